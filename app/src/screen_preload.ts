// Lets a screen load the code of the screens it leads to before the member taps. The
// composition root provides the loader, so no screen imports the screens it warms up.
import { createContext, useContext } from 'react';
import type { RouteName } from './platform/navigator/port';

export interface ScreenPreload {
  /** Loads the chunk of the screen the route shows; a failure is left to its navigation. */
  preloadScreen(name: RouteName): Promise<unknown>;
}

/** Outside the app's root (a screen drawn alone in a test) nothing is loaded ahead. */
const NOTHING_AHEAD: ScreenPreload = {
  preloadScreen: () => Promise.resolve(),
};

export const ScreenPreloadContext = createContext<ScreenPreload>(NOTHING_AHEAD);

export function useScreenPreload(): ScreenPreload {
  return useContext(ScreenPreloadContext);
}
