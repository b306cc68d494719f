// The kept card behind the PIN when the back-end gives no answer: the PIN typed is checked
// against the device's verifier (or a biometric check that passed stands in for it), and only
// then is the card shown. Nothing here calls the back-end.
import { fillAppText } from '../generated/app_texts';
import type { Texts } from '../generated/texts';
import type { NavigatorPort } from '../platform/navigator/port';
import type { LastCardsStore } from '../repository/last_cards_store';
import type { PinVerifier } from '../repository/pin_verifier';
import { OFFLINE_CARD_ROUTE } from './offline_offer';

export interface OfflineUnlockDeps {
  readonly pinVerifier: Pick<PinVerifier, 'check' | 'holds'>;
  readonly lastCards: Pick<LastCardsStore, 'read'>;
  readonly navigator: NavigatorPort;
  readonly texts: Texts;
}

/** The member's proof: the PIN typed, or a biometric check that has passed. */
export type OfflineProof = { readonly pin: number } | 'biometric';

/**
 * Shows the kept card once the proof holds. Yields what the PIN screen says instead: nothing
 * when the card is shown, or when the device keeps no card for this member behind a verifier
 * (the caller's own no-connection message then stands).
 */
export async function unlockKeptCard(
  deps: OfflineUnlockDeps,
  memberShipId: string | undefined,
  proof: OfflineProof,
): Promise<{ readonly shown: boolean; readonly message?: string }> {
  const kept = await deps.lastCards.read(memberShipId);
  if (!kept || kept.cards.length === 0) return { shown: false };
  if (proof === 'biometric') {
    if (!(await deps.pinVerifier.holds(memberShipId))) return { shown: false };
  } else {
    const checked = await deps.pinVerifier.check(memberShipId, proof.pin);
    switch (checked.kind) {
      case 'none':
        return { shown: false };
      case 'wrong':
        return {
          shown: false,
          message: fillAppText(deps.texts.app.offline_pin_wrong, { n: checked.triesLeft }),
        };
      case 'wiped':
        return { shown: false, message: deps.texts.app.offline_card_removed };
      case 'right':
        break;
    }
  }
  deps.navigator.push(OFFLINE_CARD_ROUTE, kept);
  return { shown: true };
}
