// The window's size for the few values a component needs as numbers rather than as CSS lengths.
// Nothing here keeps React state: a resize reaches only the callbacks that asked for it.

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export function windowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Calls `apply` with the size now and after every resize or turn; returns the unsubscribe. */
export function followWindowSize(apply: (size: WindowSize) => void): () => void {
  const update = () => apply(windowSize());
  update();
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  return () => {
    window.removeEventListener('resize', update);
    window.removeEventListener('orientationchange', update);
  };
}
