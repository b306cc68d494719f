// The member's name, e-mail and phone, and the purchase and redemption history as a timeline.
// Only the rows on screen are drawn, so thousands of entries scroll as smoothly as ten.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { IonContent } from '@ionic/react';
import { SettingsController, profileName } from '../controllers/settings_controller';
import { useRowWindow } from '../elements/row_window';
import { useS } from '../generated/strings_context';
import { transactionRow, type Transactions } from '../models/transactions';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import { useMember } from './use_member';
import { useScreenController } from './use_screen_controller';
import { AccountHeader } from './account_header';
import './account.css';

/** Every row has the same height, so nothing needs measuring while scrolling. */
export const TRANSACTION_ROW_HEIGHT = 64;

// The two marker icons as plain SVG: rows come and go on every scrolled frame, and a plain
// drawing costs far less to mount than an icon element.
const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';
const MINUS_IN_CIRCLE =
  'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 1.8a7.2 7.2 0 1 1 0 14.4 7.2 7.2 0 0 1 0-14.4zM7.5 11h9v2h-9z';

const TransactionRowView = memo(function TransactionRowView({
  entry,
}: {
  readonly entry: Transactions;
}) {
  const row = transactionRow(entry);
  return (
    <>
      <div className="transaction-start">
        <span className="transaction-type">{row.typeText}</span>
        <span className="transaction-date">{row.date}</span>
      </div>
      <div className="transaction-axis">
        <span className="transaction-marker" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor">
            <path d={row.redeem ? MINUS_IN_CIRCLE : STAR} />
          </svg>
        </span>
      </div>
      <div className="transaction-end">
        <span className="transaction-amount">
          <span className={`transaction-sign ${row.redeem ? 'redeem' : 'credit'}`}>{row.sign}</span>
          {row.amount}
        </span>
        <span className="transaction-points">{row.points}</span>
      </div>
    </>
  );
});

/**
 * The rows of the history inside the screen's scroll area. Scrolling redraws only this part:
 * the rows that come into view (plus a few either side) and the positions of the others.
 */
function TransactionTimeline({
  transactions,
  scrollRef,
  labelledBy,
}: {
  readonly transactions: readonly Transactions[];
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly labelledBy: string;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const [listTop, setListTop] = useState(0);

  // The rows start below the member block, whose height follows its texts; the window counts
  // from there.
  useLayoutEffect(() => {
    const list = listRef.current;
    const above = list?.previousElementSibling;
    if (!list || !above) return;
    const measure = () => setListTop(list.offsetTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    return () => observer.disconnect();
  }, []);

  const rows = useRowWindow(scrollRef, {
    listTop,
    rowHeight: TRANSACTION_ROW_HEIGHT,
    count: transactions.length,
    overscan: 8,
  });
  const shown: number[] = [];
  for (let index = rows.first; index < rows.end; index++) shown.push(index);

  return (
    <ul
      ref={listRef}
      className="transaction-list"
      aria-labelledby={labelledBy}
      style={{ height: transactions.length * TRANSACTION_ROW_HEIGHT }}
    >
      {shown.map((index) => (
        <li
          key={index}
          className="transaction-row"
          aria-setsize={transactions.length}
          aria-posinset={index + 1}
          style={{
            height: TRANSACTION_ROW_HEIGHT,
            transform: `translateY(${index * TRANSACTION_ROW_HEIGHT}px)`,
          }}
        >
          <TransactionRowView entry={transactions[index]!} />
        </li>
      ))}
    </ul>
  );
}

export default function ProfileWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new SettingsController(services));
  const member = useMember();
  const { transactionList } = services.userRepository;
  const transactions = useSyncExternalStore(transactionList.subscribe, transactionList.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void controller.loadTransactions();
  }, [controller]);

  return (
    <IonContent className="account-content" scrollY={false}>
      <div ref={scrollRef} className="account-scroll">
        <div className="account-frame">
          <div>
            <AccountHeader
              title={<h1 className="account-title">{s.profile}</h1>}
              subtitle={<p className="account-subtitle">{s.profile_tag}</p>}
              onClose={() => services.navigator.popTo('/Pages', 1)}
            />
            <div className="gap-h2" />
            <section className="profile-details" aria-label={s.profile}>
              <p className="profile-name">{profileName(member)}</p>
              <p className="profile-line">{controller.user.email ?? ''}</p>
              <div className="gap-h1" />
              <p className="profile-line">{controller.user.RefPhoneNo ?? ''}</p>
              <div className="gap-h2" />
            </section>
            <div className="gap-h3-5" />
            <h2 className="transactions-title" id="transactions-title">
              {s.transactions}
            </h2>
            <div className="gap-h2" />
          </div>
          <TransactionTimeline
            transactions={transactions}
            scrollRef={scrollRef}
            labelledBy="transactions-title"
          />
        </div>
      </div>
    </IonContent>
  );
}
