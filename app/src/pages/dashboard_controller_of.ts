// The dashboard's controller over the app's services; the dashboard and each redeem dialog make
// their own.
import { DashboardController, type CardsSource } from '../controllers/dashboard_controller';
import { dashboardRepositoryOf } from '../repository/dashboard_repository';
import type { AppServices } from '../services';

const NO_CARDS: CardsSource = { getCardsData: () => Promise.resolve([]) };

export function dashboardControllerOf(services: AppServices): DashboardController {
  return new DashboardController({
    dashboardRepository: dashboardRepositoryOf(services),
    userRepository: services.userRepository,
    overlay: services.overlay,
    tones: services.device.tones,
    links: services.device.links,
    cardsSource: NO_CARDS,
  });
}
