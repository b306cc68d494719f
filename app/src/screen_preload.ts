// Lets a screen load the code of the screens it leads to before the member taps. The
// composition root provides the loader, so no screen imports the screens it warms up.
import { createContext, useContext } from 'react';
import type { RouteName } from './platform/navigator/port';

export interface ScreenPreload {
  /** Loads the chunk of the screen the route shows; a failure is left to its navigation. */
  preloadScreen(name: RouteName): Promise<unknown>;
  /**
   * Loads the screens the start leads to (and the pictures they open with) ahead of the rest:
   * the background loading of the other screens waits until these have come or failed.
   */
  loadFirst(names: readonly RouteName[]): void;
}

/**
 * The start's order of loading: the screens the splash chose first, then, once they are here,
 * everything else. The first call of `loadFirst` decides; later calls only load.
 */
export class StartPreload implements ScreenPreload {
  /** Settles once the screens of the first `loadFirst` call have loaded or failed. */
  readonly firstLoaded: Promise<void>;
  private release: () => void = () => undefined;
  private chosen = false;

  constructor(
    private readonly load: (name: RouteName) => Promise<unknown>,
    private readonly loadPictures: (name: RouteName) => void = () => undefined,
  ) {
    this.firstLoaded = new Promise((resolve) => (this.release = resolve));
  }

  preloadScreen = (name: RouteName): Promise<unknown> => this.load(name);

  loadFirst = (names: readonly RouteName[]): void => {
    const loads = names.map((name) => {
      this.loadPictures(name);
      return this.load(name).catch(() => undefined);
    });
    if (this.chosen) return;
    this.chosen = true;
    void Promise.all(loads).then(this.release);
  };
}

/** Outside the app's root (a screen drawn alone in a test) nothing is loaded ahead. */
const NOTHING_AHEAD: ScreenPreload = {
  preloadScreen: () => Promise.resolve(),
  loadFirst: () => undefined,
};

export const ScreenPreloadContext = createContext<ScreenPreload>(NOTHING_AHEAD);

export function useScreenPreload(): ScreenPreload {
  return useContext(ScreenPreloadContext);
}
