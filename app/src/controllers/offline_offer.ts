// The PIN screen's offer to show the card when the start or a sign-in got no answer at all: only
// for the member the device's last cards belong to, and never after a refusal.
import type { Observable } from '../helpers/observable';
import type { LastCards } from '../models/last_cards';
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
  readonly lastCards: Pick<LastCardsStore, 'read' | 'peek'>;
  readonly navigator: NavigatorPort;
}

export class OfflineOffer extends ScreenController {
  /** Whether the screen shows the offer. */
  offered = false;
  /** The cards the offer shows, handed to the view so it need not read them again. */
  private kept: LastCards | undefined;
  private unsubscribe: (() => void) | undefined;
  private check = 0;

  constructor(private readonly deps: OfflineOfferDeps) {
    super();
    // Cards already read ahead are offered from the first frame; `refresh` confirms them.
    const { noAnswer, currentUser } = deps.userRepository;
    const kept = noAnswer.value ? deps.lastCards.peek(currentUser.value.memberShipId) : undefined;
    if (kept && kept.cards.length > 0) {
      this.offered = true;
      this.kept = kept;
    }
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
    const kept = noAnswer.value
      ? await this.deps.lastCards.read(currentUser.value.memberShipId)
      : undefined;
    if (check !== this.check || this.isDisposed) return;
    // An answer may have come while the store was read.
    const next = (kept?.cards.length ?? 0) > 0 && noAnswer.value;
    this.kept = next ? kept : undefined;
    if (next !== this.offered) {
      this.offered = next;
      this.redraw();
    }
  }

  showCard(): void {
    if (this.offered) this.deps.navigator.push(OFFLINE_CARD_ROUTE, this.kept);
  }
}
