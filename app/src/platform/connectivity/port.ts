// Tells when the network comes back, so a screen shown without connection can start again.
export interface ConnectivityPort {
  /** Calls the listener each time the device regains a network; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
