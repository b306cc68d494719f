// A component in its own chunk. Unlike React.lazy it draws at once when its chunk is already here,
// and a failed fetch is neither cached for ever nor fetched again on every draw: it stays failed
// until a retry (or a fresh page) asks for it, and then it is fetched exactly once more.
import type { ComponentType, ReactElement } from 'react';

/** A chunk that could not be fetched. `retry` lets the next draw fetch it once more. */
export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
  constructor(
    readonly retry: () => void,
    cause: unknown,
  ) {
    super('a code chunk could not be loaded', { cause });
  }
}

export interface LazyComponent<P> {
  readonly Component: (props: P) => ReactElement;
  /** Starts fetching the chunk unless it is here or on its way; a failed fetch is tried again. */
  preload(): Promise<unknown>;
  /** Forgets a failed fetch, so that the next draw fetches the chunk again. */
  forgetFailure(): void;
}

export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  // The fetch under way or the one that failed; kept so that redraws wait on the same promise.
  let attempt: Promise<unknown> | undefined;
  let failure: ChunkLoadError | undefined;

  const forgetFailure = () => {
    if (!failure) return;
    failure = undefined;
    attempt = undefined;
  };
  const start = (): Promise<unknown> => {
    const current: Promise<unknown> = load().then(
      (module) => {
        loaded = module.default;
      },
      (cause: unknown) => {
        const error = new ChunkLoadError(forgetFailure, cause);
        if (attempt === current) failure = error;
        throw error;
      },
    );
    attempt = current;
    return current;
  };
  const preload = () => {
    forgetFailure();
    return attempt ?? start();
  };

  function Component(props: P): ReactElement {
    // A failed attempt is thrown to the nearest error boundary, not fetched again. The element
    // drawn is the same before and after the chunk arrives, so a redraw never remounts the screen.
    // A fetch under way is thrown to the nearest Suspense boundary, which draws again once it
    // settles either way (the renderer has no `use`).
    if (failure) throw failure;
    if (!loaded) throw attempt ?? start();
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return { Component, preload, forgetFailure };
}
