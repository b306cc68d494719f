// The cards screen, the add-card form and the top-up dialog each make their own controller over
// the same services.
import { AddCardController } from '../controllers/add_card_controller';
import type { CardScreenDeps } from '../controllers/card_screens';
import { CardsController } from '../controllers/cards_controller';
import type { ScreenController } from '../controllers/screen_controller';
import { TopUpController } from '../controllers/top_up_controller';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';

/**
 * Builds the shared dependencies from the services and lets the caller choose the controller. make
 * runs once per mounted component, so two components using the same hook hold separate
 * controllers, each disposed of with its own screen.
 */
function useCardScreenController<C extends ScreenController>(make: (deps: CardScreenDeps) => C): C {
  const services = useServices();
  return useScreenController(() =>
    make({
      cardsRepository: services.cardsRepository,
      userRepository: services.userRepository,
      navigator: services.navigator,
      overlay: services.overlay,
      tones: services.device.tones,
    }),
  );
}

/**
 * The three hooks differ only in the class they construct; a dependency one of them newly needs
 * has to be added to the object built above.
 */
export const useCardsController = (): CardsController =>
  useCardScreenController((deps) => new CardsController(deps));

export const useAddCardController = (): AddCardController =>
  useCardScreenController((deps) => new AddCardController(deps));

export const useTopUpController = (): TopUpController =>
  useCardScreenController((deps) => new TopUpController(deps));
