// Phones: the app's web view reports the device's network in `navigator.onLine` and raises the
// same `online` event when it comes back, so no plugin is needed.
import { WebConnectivity } from './web';

export class NativeConnectivity extends WebConnectivity {}
