// The dashboard's controller over the app's services; the dashboard and each redeem dialog make
// their own.
import { DashboardController } from '../controllers/dashboard_controller';
import type { AppServices } from '../services';

export function dashboardControllerOf(services: AppServices): DashboardController {
  return new DashboardController({
    dashboardRepository: services.dashboardRepository,
    userRepository: services.userRepository,
    overlay: services.overlay,
    tones: services.device.tones,
    links: services.device.links,
    cardsRepository: services.cardsRepository,
  });
}
