// Mounts the overlay's drawing (Ionic's loading and toast elements) on first use, so that the
// first screen does not wait for it. Its chunk is also fetched at idle after the first screen.
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { withIonic } from '../ionic_ready';
import type { OverlayState, OverlayStore } from './overlay_store';

const loadHost = withIonic(() => import('./overlay_host'));
const OverlayHost = lazy(loadHost);

/** Fetches the overlay's chunk ahead of its first use. */
export function preloadOverlay(): Promise<unknown> {
  return loadHost();
}

const idle = (state: OverlayState) =>
  state.loading === null && state.toast === null && state.snack === null;

export function OverlayMount({ store }: { readonly store: OverlayStore }) {
  const state = useSyncExternalStore(store.state.subscribe, store.state.getSnapshot);
  // Once drawn it stays, so that closing animations run and later uses start at once.
  const [used, setUsed] = useState(false);
  const active = used || !idle(state);
  if (active && !used) setUsed(true);
  if (!active) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost store={store} />
    </Suspense>
  );
}
