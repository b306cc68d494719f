// What the cards screen, the add-card form and the top-up dialog are built from; each of them
// makes its own controller over the same services.
import type { NavigatorPort } from '../platform/navigator/port';
import type { OverlayPort } from '../platform/overlay/port';
import type { TonesPort } from '../platform/tones/port';
import type { CardsRepository } from '../repository/cards_repository';
import type { UserRepository } from '../repository/user_repository';

export interface CardScreenDeps {
  readonly cardsRepository: CardsRepository;
  readonly userRepository: Pick<UserRepository, 'loadPoints'>;
  readonly navigator: NavigatorPort;
  readonly overlay: OverlayPort;
  readonly tones: TonesPort;
}
