// The redeem dialog of one line: its points, validity and terms, then the coupon's barcode or the
// "Redeem" button.
import { useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { alertCircleOutline, close } from 'ionicons/icons';
import { Code39Barcode } from '../elements/code39_barcode';
import { useBrightScreen } from './use_bright_screen';
import { SimpleImagePlaceholder } from '../elements/loading_effect';
import { useAppTexts, useS } from '../generated/strings_context';
import { windowSize } from '../helpers/viewport';
import { dealTitle, type Deals } from '../models/deals';
import { RedeemController } from '../controllers/redeem_controller';
import { useScreenController } from './use_screen_controller';

/** One dash per 17 px of width. */
export function dashCount(width: number): number {
  // Only whole dashes count: at the dialog's largest width, 460 / 17 = 27.06 gives 27. A window
  // narrower than 32 px gives a negative width, which ends as 0.
  return Math.max(0, Math.floor(width / 17));
}

/**
 * Closing takes two steps. The close button, or the RedeemController through its callback, sets
 * isOpen to false; Ionic then dismisses the modal, and onDidDismiss calls onClose, on which the
 * parent unmounts the dialog. Calling onClose directly would remove the component before Ionic had
 * finished dismissing the modal.
 */
export function RewardsDialog({
  line,
  address,
  onClose,
}: {
  readonly line: Deals;
  readonly address: string | undefined;
  /**
   * Called after the modal has been dismissed, not at the tap on the close button.
   */
  readonly onClose: () => void;
}) {
  const s = useS();
  const texts = useAppTexts();
  // Starts open, because the parent mounts this component only when there is a line to show.
  const [isOpen, setOpen] = useState(true);
  const controller = useScreenController(
    (services) => new RedeemController(services, () => setOpen(false)),
  );
  // The coupon's barcode is scanned at the till: full brightness while it is on screen.
  useBrightScreen(isOpen && line.CouponNo !== undefined);
  // Counted once as the dialog opens: the dashes only need to roughly fill its width.
  const [dialogWidth] = useState(() => Math.min(windowSize().width - 32, 460));

  // A defined CouponNo selects the barcode and also the bright screen above, so the two conditions
  // have to change together. Points are compared with undefined rather than tested for truth: 0 is
  // shown as 0, and 150.9 is cut to 150. The redeem button is disabled while the controller
  // reports a running redemption.
  return (
    <IonModal
      className="rewards-dialog"
      isOpen={isOpen}
      onDidDismiss={onClose}
      aria-label={dealTitle(line) || texts.reward}
    >
      <div className="rewards-dialog-body">
        <div className="rewards-dialog-picture">
          <LinePicture address={address} placeholderHeight={'calc(40 * var(--vw))'} />
          <button
            type="button"
            className="rewards-dialog-close"
            aria-label={texts.close}
            onClick={() => setOpen(false)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <div className="rewards-dialog-row">
          <div>
            <p className="rewards-dialog-label">{s.points}</p>
            <p className="rewards-dialog-value" data-testid="line-points">
              {line.LineValue === undefined ? 'NA' : Math.trunc(line.LineValue)}
            </p>
          </div>
          <div>
            <p className="rewards-dialog-label">{s.validity}</p>
            <p className="rewards-dialog-value">{line.ActiveDate ?? ''}</p>
          </div>
        </div>
        <div className="rewards-dialog-until">
          <p className="rewards-dialog-label">{s.until}</p>
          <p className="rewards-dialog-value">{line.ExpiryDate ?? ''}</p>
        </div>
        <div className="rewards-dialog-terms">
          <p className="rewards-dialog-label">{s.terms}</p>
          <p>{line.Termsandconditions ?? ''}</p>
        </div>
        <div className="rewards-dashes" aria-hidden="true">
          {Array.from({ length: dashCount(dialogWidth) }, (_, i) => (
            <span key={i} />
          ))}
        </div>
        <div className="rewards-dialog-action">
          {line.CouponNo !== undefined ? (
            <Code39Barcode value={line.CouponNo} width={'calc(34 * var(--vw))'} />
          ) : (
            <button
              type="button"
              className="rewards-redeem"
              disabled={controller.redeeming}
              onClick={() => void controller.redeemLine(line)}
            >
              Redeem
            </button>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** A line's picture with its loading placeholder and, when it cannot load, an error icon. */
export function LinePicture({
  address,
  placeholderHeight,
}: {
  /**
   * Undefined or empty counts as a picture that cannot load.
   */
  readonly address: string | undefined;
  /** A CSS length. */
  readonly placeholderHeight: string;
}) {
  // The address sets the starting state on mount only. From "loading" the image's own events lead
  // to "shown" or "failed".
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    address ? 'loading' : 'failed',
  );
  // Returns without an image element, so nothing is left that could fire a load event: a failed
  // picture stays failed until the component is mounted again.
  if (state === 'failed') {
    return (
      <div className="rewards-broken-picture">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </div>
    );
  }
  // The image has to be in the document while it loads, since its load event ends the placeholder.
  // Until then it is transparent, 1 px wide and out of the flow, so the placeholder alone sets the
  // height; once shown, the inline style goes and the picture takes its normal size.
  return (
    <>
      {state === 'loading' && <SimpleImagePlaceholder width="100%" height={placeholderHeight} />}
      <img
        src={address}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={state === 'loading' ? { position: 'absolute', opacity: 0, width: 1 } : undefined}
      />
    </>
  );
}
