// The dashboard's and the redeem dialog's controllers over the app's services; the dashboard and
// each redeem dialog make their own.
import { DashboardController } from '../controllers/dashboard_controller';
import { RedeemController } from '../controllers/redeem_controller';
import type { AppServices } from '../services';

export function dashboardControllerOf(services: AppServices): DashboardController {
  return new DashboardController({
    dashboardRepository: services.dashboardRepository,
    userRepository: services.userRepository,
    overlay: services.overlay,
    links: services.device.links,
    cardsRepository: services.cardsRepository,
  });
}

export function redeemControllerOf(services: AppServices): RedeemController {
  return new RedeemController({
    dashboardRepository: services.dashboardRepository,
    overlay: services.overlay,
    tones: services.device.tones,
    cardsRepository: services.cardsRepository,
  });
}
