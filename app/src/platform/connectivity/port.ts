// Tells whether the device has a network, and when it comes back, so a start without one need
// not wait for answers that cannot come, and a screen shown without one can start again.
export interface ConnectivityPort {
  /** False when the device reports no network at all; true says only that it may have one. */
  isOnline(): boolean;
  /** Calls the listener each time the device regains a network; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
