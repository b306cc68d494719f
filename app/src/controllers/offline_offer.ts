// The PIN screen's note that the PIN shows the card when the start or a sign-in got no answer
// at all: only for the member the device's last cards belong to, only while a verifier of the
// member's PIN is kept beside them, and never after a refusal. The card itself shows only once
// the PIN (or a biometric check) has passed, see offline_unlock.
import type { Observable } from '../helpers/observable';
import type { User } from '../models/user';
import type { DeviceStore } from '../repository/device_store';
import type { LastCardsStore } from '../repository/last_cards_store';
import type { PinVerifier } from '../repository/pin_verifier';
import { ScreenController } from './screen_controller';

export const OFFLINE_CARD_ROUTE = '/OfflineCard';

export interface OfflineOfferDeps {
  readonly userRepository: {
    readonly noAnswer: Observable<boolean>;
    readonly currentUser: { readonly value: User };
  };
  readonly lastCards: Pick<LastCardsStore, 'read' | 'peek'>;
  readonly pinVerifier: Pick<PinVerifier, 'holds'>;
  /** Tells when what is kept for the member goes (five wrong PINs, sign-out). */
  readonly store: Pick<DeviceStore, 'onCleared'>;
}

export class OfflineOffer extends ScreenController {
  /** Whether the screen shows the note. */
  offered = false;
  private unsubscribe: (() => void) | undefined;
  private unsubscribeCleared: (() => void) | undefined;
  private check = 0;

  constructor(private readonly deps: OfflineOfferDeps) {
    super();
    // Cards already read ahead are offered from the first frame; `refresh` confirms them.
    const { noAnswer, currentUser } = deps.userRepository;
    const kept = noAnswer.value ? deps.lastCards.peek(currentUser.value.memberShipId) : undefined;
    this.offered = (kept?.cards.length ?? 0) > 0;
  }

  override activate(): void {
    super.activate();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.userRepository.noAnswer.subscribe(() => void this.refresh());
    this.unsubscribeCleared?.();
    this.unsubscribeCleared = this.deps.store.onCleared(() => void this.refresh());
    void this.refresh();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.unsubscribeCleared?.();
    this.unsubscribeCleared = undefined;
    super.dispose();
  }

  /** Works the offer out again; an older check that ends late changes nothing. */
  async refresh(): Promise<void> {
    const check = ++this.check;
    const { noAnswer, currentUser } = this.deps.userRepository;
    const { memberShipId } = currentUser.value;
    const [kept, verifier] = noAnswer.value
      ? await Promise.all([
          this.deps.lastCards.read(memberShipId),
          this.deps.pinVerifier.holds(memberShipId),
        ])
      : [undefined, false];
    if (check !== this.check || this.isDisposed) return;
    // An answer may have come while the store was read.
    const next = (kept?.cards.length ?? 0) > 0 && verifier && noAnswer.value;
    if (next !== this.offered) {
      this.offered = next;
      this.redraw();
    }
  }
}
