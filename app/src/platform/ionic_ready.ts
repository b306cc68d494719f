// Ionic is set up once, before the first screen that draws an Ionic component (every one but the
// splash, and the overlay's loading and toasts): each of their loads waits for it.
import { onFirstUse } from './on_first_use';

export const ionicReady: () => Promise<void> = onFirstUse(() =>
  import('./ionic_start').then((module) => module.startIonic()),
);

/** A chunk that draws Ionic components, usable once Ionic is set up. */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([ionicReady(), load()]).then(([, module]) => module);
}
