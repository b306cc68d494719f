// Moves an element into place from where an element with the same tag sits on the page being
// left, so that e.g. the greeting appears to travel from one screen into the next.
import { prefersReducedMotion } from './motion';

export function flyFromSharedElement(target: HTMLElement, durationMs = 300): void {
  const tag = target.dataset['sharedElement'];
  if (!tag || prefersReducedMotion() || typeof target.animate !== 'function') return;
  const source = [...document.querySelectorAll<HTMLElement>('[data-shared-element]')]
    .filter((element) => element !== target && element.dataset['sharedElement'] === tag)
    .at(-1);
  if (!source) return;
  const from = source.getBoundingClientRect();
  const to = target.getBoundingClientRect();
  if (from.height === 0 || to.height === 0) return;
  const scale = from.height / to.height;
  target.animate(
    [
      {
        transformOrigin: 'top left',
        transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${scale})`,
      },
      { transformOrigin: 'top left', transform: 'none' },
    ],
    { duration: durationMs, easing: 'ease-in-out' },
  );
}
