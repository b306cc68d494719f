// The top-up dialog: six amount slots or a typed amount, then the bank's checkout page. The
// "/Recharge" route has no caller; it shows the same dialog for the first card.
import { useEffect } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { TOP_UP_AMOUNT_MAX_DIGITS } from '../controllers/top_up_controller';
import { useS } from '../generated/strings_context';
import { slotLabel } from '../models/topup';
import type { RechargeProps } from '../screen_props';
import { TopUpController } from '../controllers/top_up_controller';
import { useScreenController } from './use_screen_controller';
import './cards.css';

/**
 * Keeps all its state in one TopUpController: slot taps and typed text go to the controller, and
 * the pressed slot and the field's text are read back from it on each render. The continue button
 * hands the card position to the controller and stays disabled while its checkout turn is busy.
 * The page component at the end wraps the dialog in its own scroll content for use as a route.
 */
export function TopUpDialog({
  cardPosition,
  covered = false,
}: {
  /**
   * Counted from zero and passed on unchanged to continueTopUp.
   */
  readonly cardPosition: number;
  /** True while another page (the checkout) covers the dialog's page. */
  readonly covered?: boolean;
}) {
  const s = useS();
  const controller = useScreenController((services) => new TopUpController(services));
  // Runs after the first render and again whenever covered flips, so the controller hears of both
  // states. The arrow returns topUpCovered's result to React, which runs a returned function as
  // the cleanup before the next change and on unmount.
  useEffect(() => controller.topUpCovered(covered), [controller, covered]);
  return (
    <div className="sheet-content">
      <h2 className="top-up-title">{s.top_up}</h2>
      <p className="top-up-subtitle">{s.choose_your_recharge_amount}</p>
      <div className="top-up-slots" role="group" aria-label={s.choose_your_recharge_amount}>
        {controller.slots.map((amount, i) => (
          <button
            type="button"
            key={amount}
            className="top-up-slot"
            aria-pressed={controller.selectedSlot === i}
            onClick={() => controller.tapSlot(i)}
          >
            {slotLabel(amount)}
          </button>
        ))}
      </div>
      <p className="top-up-or">OR</p>
      <IonInput
        className="top-up-amount"
        fill="outline"
        label={s.thb}
        labelPlacement="stacked"
        placeholder="0"
        inputmode="text"
        maxlength={TOP_UP_AMOUNT_MAX_DIGITS}
        value={controller.amountFieldText}
        onIonInput={(e) => {
          // A missing value is passed on as an empty string. If "12" becomes "12a" and the
          // controller keeps "12", the value property has not changed and React would not rewrite
          // the element, so the next step writes the kept text straight into it.
          const kept = controller.changeAmount(e.detail.value ?? '');
          // Letters never stay in the field.
          if (e.target.value !== kept) e.target.value = kept;
        }}
      >
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </IonInput>
      <IonButton
        className="sheet-button top-up-continue"
        expand="block"
        disabled={controller.checkoutTurn.busy}
        onClick={() => controller.continueTopUp(cardPosition)}
      >
        {s.next_continue}
      </IonButton>
    </div>
  );
}

/**
 * Leaves covered at its default, so on this route the controller is only ever told false.
 */
export default function RechargeWidget(_props: RechargeProps) {
  return (
    <IonContent>
      <TopUpDialog cardPosition={0} />
    </IonContent>
  );
}
