// The member's wish for less motion, for movements made in script (scrolls, flights, carousels);
// the style sheets ask the same through `@media (prefers-reduced-motion: reduce)`.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A scripted movement's duration: none at all, an instant change, when less motion is asked. */
export function motionMs(ms: number, reduced: boolean = prefersReducedMotion()): number {
  return reduced ? 0 : ms;
}
