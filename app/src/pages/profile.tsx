// The member's name, e-mail and phone, and the purchase and redemption history as a timeline.
// Only the rows on screen are drawn, so thousands of entries scroll as smoothly as ten.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { removeCircleOutline, star } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { SettingsController, profileName } from '../controllers/settings_controller';
import { useS } from '../generated/strings_context';
import { h, w } from '../helpers/responsive';
import { transactionRow, type Transactions } from '../models/transactions';
import type { ScreenProps } from '../route_generator';
import { useServices } from '../services';
import { useMember } from './use_member';
import { useScreenController } from './use_screen_controller';
import { AccountHeader } from './account_header';
import './account.css';

/** Every row has the same height, so nothing needs measuring while scrolling. */
export const TRANSACTION_ROW_HEIGHT = 64;

function TransactionRowView({ entry }: { readonly entry: Transactions }) {
  const row = transactionRow(entry);
  return (
    <>
      <div className="transaction-start">
        <span className="transaction-type">{row.typeText}</span>
        <span className="transaction-date">{row.date}</span>
      </div>
      <div className="transaction-axis">
        <span className="transaction-marker" aria-hidden="true">
          <IonIcon icon={row.redeem ? removeCircleOutline : star} />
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
}

export default function ProfileWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController(() => new SettingsController(services));
  const member = useMember();
  const { transactionList } = services.userRepository;
  const transactions = useSyncExternalStore(transactionList.subscribe, transactionList.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const aboveRef = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);

  useEffect(() => {
    void controller.loadTransactions();
  }, [controller]);

  // The rows start below the member block, whose height follows its texts; the virtualiser
  // counts from there.
  useLayoutEffect(() => {
    const list = listRef.current;
    const above = aboveRef.current;
    if (!list || !above) return;
    const measure = () => setListTop(list.offsetTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: transactions.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TRANSACTION_ROW_HEIGHT,
    overscan: 8,
    scrollMargin: listTop,
  });

  return (
    <IonContent className="account-content" scrollY={false}>
      <div ref={scrollRef} className="account-scroll">
        <div style={{ padding: `${h(3)}px ${w(6)}px ${h(4)}px` }}>
          <div ref={aboveRef}>
            <AccountHeader
              title={<h1 className="account-title">{s.profile}</h1>}
              subtitle={<p className="account-subtitle">{s.profile_tag}</p>}
              onClose={() => services.navigator.push('/Pages', 1)}
            />
            <div style={{ height: h(2) }} />
            <section style={{ paddingLeft: w(2) }} aria-label={s.profile}>
              <p className="profile-name">{profileName(member)}</p>
              <p className="profile-line">{controller.user.email ?? ''}</p>
              <div style={{ height: h(1) }} />
              <p className="profile-line">{controller.user.RefPhoneNo ?? ''}</p>
              <div style={{ height: h(2) }} />
            </section>
            <div style={{ height: h(3.5) }} />
            <h2 className="transactions-title" id="transactions-title">
              {s.transactions}
            </h2>
            <div style={{ height: h(2) }} />
          </div>
          <ul
            ref={listRef}
            className="transaction-list"
            aria-labelledby="transactions-title"
            style={{ height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((item) => (
              <li
                key={item.key}
                className="transaction-row"
                aria-setsize={transactions.length}
                aria-posinset={item.index + 1}
                style={{
                  height: TRANSACTION_ROW_HEIGHT,
                  transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
                }}
              >
                <TransactionRowView entry={transactions[item.index]!} />
              </li>
            ))}
          </ul>
        </div>
      </div>
    </IonContent>
  );
}
