// The card at the till with no connection: the member's last loaded card with its QR code, the
// balance as it was then, and a way back to the normal start. Nothing here calls the back-end.
import { useEffect, useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { loadTimeText, OfflineCardController } from '../controllers/offline_card_controller';
import { fillAppText } from '../generated/app_texts';
import { useAppTexts, useS } from '../generated/strings_context';
import { runWhenIdle } from '../helpers/idle';
import { bundledCardPicture } from '../models/card_picture';
import type { LastCard } from '../models/last_cards';
import type { OfflineCardProps } from '../screen_props';
import { CardQrSheet } from './card_qr';
import { useScreenController } from './use_screen_controller';
import '../elements/button_ripple';
import './cards.css';
import './offline_card.css';

export default function OfflineCardWidget({ handed }: OfflineCardProps) {
  const s = useS();
  const t = useAppTexts();
  const controller = useScreenController((services) => new OfflineCardController(services, handed));
  const { card, cards, record } = controller;

  return (
    <IonContent className="offline-card-content">
      <p className="offline-banner" role="status">
        {t.offline_banner}
      </p>
      <div className="offline-card-list">
        <h1 className="cards-title">{s.carrowby_card}</h1>
        {card && record ? (
          <>
            {cards.length > 1 && (
              <div className="offline-card-choice" role="group" aria-label={s.carrowby_card}>
                {cards.map((one, i) => (
                  <button
                    type="button"
                    key={`${one.CardNumber}-${i}`}
                    aria-pressed={one === card}
                    onClick={() => controller.select(i)}
                  >
                    {fillAppText(t.card_n, { n: i + 1 })}
                  </button>
                ))}
              </div>
            )}
            <OfflineCardPicture key={card.CardNumber} card={card} />
            <p className="offline-balance">
              <BalanceAsOf loadedAt={record.loadedAt} tableCode={s.tableCode} />
              <span className="balance-value">
                {card.Balance === undefined ? '–' : Math.trunc(card.Balance)}
                {'   '}
                {s.thb}
              </span>
            </p>
            <CardQrSheet cardNumber={card.CardNumber} />
          </>
        ) : (
          controller.loaded && <p className="offline-nothing">{t.no_connection}</p>
        )}
        <IonButton className="offline-retry" fill="outline" onClick={() => controller.startAgain()}>
          {t.try_again}
        </IonButton>
      </div>
    </IonContent>
  );
}

/** The picture the card was shown with; the app's own one when that cannot be loaded offline. */
function OfflineCardPicture({ card }: { readonly card: LastCard }) {
  const bundled = bundledCardPicture(card);
  const [src, setSrc] = useState(card.picture);
  return (
    <img
      className="offline-card-picture"
      src={src}
      alt={`Card ${card.CardNumber}`}
      onError={() => setSrc((now) => (now === bundled ? now : bundled))}
    />
  );
}

/**
 * "Balance as of <time>". The first date formatter a start makes costs a tenth of a second on a
 * slow phone, so the line is written once the QR code is up: the till needs the code first.
 */
function BalanceAsOf({
  loadedAt,
  tableCode,
}: {
  readonly loadedAt: number;
  readonly tableCode: string;
}) {
  const t = useAppTexts();
  const [time, setTime] = useState<string>();
  useEffect(
    () => runWhenIdle([async () => setTime(loadTimeText(loadedAt, tableCode))], 1),
    [loadedAt, tableCode],
  );
  return (
    <span
      className="balance-label"
      style={time === undefined ? { visibility: 'hidden' } : undefined}
    >
      {fillAppText(t.balance_as_of, { time: time ?? '' })}
    </span>
  );
}
