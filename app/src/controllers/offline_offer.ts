// The PIN screen's offer to show the card when the start or a sign-in got no answer at all: only
// for the member the device's last cards belong to, and never after a refusal.
import type { Observable } from '../helpers/observable';
import type { User } from '../models/user';
import type { NavigatorPort } from '../platform/navigator/port';
import type { LastCardsStore } from '../repository/last_cards_store';
import { ScreenController } from './screen_controller';

export const OFFLINE_CARD_ROUTE = '/OfflineCard';

export interface OfflineOfferDeps {
  readonly userRepository: {
    readonly noAnswer: Observable<boolean>;
    readonly currentUser: { readonly value: User };
  };
  readonly lastCards: Pick<LastCardsStore, 'holdsCardsOf'>;
  readonly navigator: NavigatorPort;
}

export class OfflineOffer extends ScreenController {
  /** Whether the screen shows the offer. */
  offered = false;
  private unsubscribe: (() => void) | undefined;
  private check = 0;

  constructor(private readonly deps: OfflineOfferDeps) {
    super();
  }

  override activate(): void {
    super.activate();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.userRepository.noAnswer.subscribe(() => void this.refresh());
    void this.refresh();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  /** Works the offer out again; an older check that ends late changes nothing. */
  async refresh(): Promise<void> {
    const check = ++this.check;
    const { noAnswer, currentUser } = this.deps.userRepository;
    const offered =
      noAnswer.value && (await this.deps.lastCards.holdsCardsOf(currentUser.value.memberShipId));
    if (check !== this.check || this.isDisposed) return;
    // An answer may have come while the store was read.
    const next = offered && noAnswer.value;
    if (next !== this.offered) {
      this.offered = next;
      this.redraw();
    }
  }

  showCard(): void {
    if (this.offered) this.deps.navigator.push(OFFLINE_CARD_ROUTE);
  }
}
