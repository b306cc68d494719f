// Phones: the app's web view raises the same `online` event when the device regains a network,
// so no plugin is needed.
import { WebConnectivity } from './web';

export class NativeConnectivity extends WebConnectivity {}
