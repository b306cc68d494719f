// The cards screen, its sheets and the top-up dialog each make their own cards controller.
import { CardsController } from '../controllers/cards_controller';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';

export function useCardsController(): CardsController {
  const services = useServices();
  return useScreenController(
    () =>
      new CardsController({
        cardsRepository: services.cardsRepository,
        userRepository: services.userRepository,
        navigator: services.navigator,
        overlay: services.overlay,
        tones: services.device.tones,
      }),
  );
}
