// The card shown with no connection: the member's last loaded cards from the device, nothing
// fetched. When the network returns, or the member asks, the app starts again from the splash.
import type { LastCard, LastCards } from '../models/last_cards';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export type OfflineCardDeps = ServicesPick<
  'userRepository' | 'lastCards' | 'navigator',
  'connectivity'
>;

/** How a load time is written, by the app's table. */
export function loadTimeText(loadedAt: number, tableCode: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(tableCode === 'th' ? 'th-TH' : 'en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
    ...(timeZone ? { timeZone } : {}),
  }).format(new Date(loadedAt));
}

export class OfflineCardController extends ScreenController {
  /** Undefined until read, and when the device holds nothing for this member. */
  record: LastCards | undefined;
  loaded = false;
  selected = 0;
  private restarted = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly deps: OfflineCardDeps,
    /** The cards the PIN screen's offer read, when it handed them over. */
    handed?: LastCards,
  ) {
    super();
    const memberShipId = deps.userRepository.currentUser.value.memberShipId;
    if (handed && handed.memberShipId === memberShipId) {
      this.record = handed;
      this.loaded = true;
    }
  }

  override activate(): void {
    super.activate();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.device.connectivity.onOnline(() => this.startAgain());
    if (!this.loaded) void this.load();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  async load(): Promise<void> {
    const record = await this.deps.lastCards.read(
      this.deps.userRepository.currentUser.value.memberShipId,
    );
    if (this.isDisposed) return;
    this.record = record;
    this.loaded = true;
    this.redraw();
  }

  get cards(): readonly LastCard[] {
    return this.record?.cards ?? [];
  }

  /** The card on show; the first when the position is out of range. */
  get card(): LastCard | undefined {
    return this.cards[this.selected] ?? this.cards[0];
  }

  select(position: number): void {
    if (position < 0 || position >= this.cards.length || position === this.selected) return;
    this.selected = position;
    this.redraw();
  }

  /** The normal start, from the splash, once; later signals change nothing. */
  startAgain(): void {
    if (this.restarted || this.isDisposed) return;
    this.restarted = true;
    this.deps.navigator.resetTo('/Splash');
  }
}
