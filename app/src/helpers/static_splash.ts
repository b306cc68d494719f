// The page's own splash markup, shown until the app has drawn its splash screen, and what the
// page asks for only once that markup has been drawn.
const STATIC_SPLASH_ID = 'static-splash';
/** index.html's requests that would compete with the splash's pictures (filled by the build). */
const AFTER_FIRST_FRAME_ID = 'after-first-frame';
/** The splash's first frame is due within a second; past that the app starts regardless. */
export const FIRST_FRAME_LATEST_MS = 1000;

let drawnAt: number | undefined;

/** Notes when the static splash's first frame was drawn (the page's entry does, at that frame). */
export function markStaticSplashDrawn(at: number): void {
  drawnAt = at;
}

/**
 * When the static splash's first frame was drawn, while it is still on screen: the app's splash
 * that takes over from it continues its pause. Undefined once it is gone (a later splash).
 */
export function staticSplashDrawnAt(doc: Document = document): number | undefined {
  return doc.getElementById(STATIC_SPLASH_ID) ? drawnAt : undefined;
}

/** Removes the page's splash; does nothing once it is gone. */
export function dismissStaticSplash(doc: Document = document): void {
  doc.getElementById(STATIC_SPLASH_ID)?.remove();
}

export interface FrameClock {
  readonly requestAnimationFrame: (run: () => void) => unknown;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

/**
 * Resolves right after the first frame drawn with the static splash's pictures (once they have
 * loaded, or failed to), at once without a static splash, and at the latest after `latestMs`,
 * so that a picture that never comes cannot hold the app back. A page in the background draws
 * no frames: a short timer stands in for the frame there.
 */
export function staticSplashDrawn(
  doc: Document = document,
  clock: FrameClock = window,
  latestMs = FIRST_FRAME_LATEST_MS,
): Promise<void> {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) return Promise.resolve();
  return new Promise((resolve) => {
    clock.setTimeout(resolve, latestMs);
    const pictures = [...splash.querySelectorAll('img')].map(
      (img) =>
        new Promise<void>((loaded) => {
          if (img.complete) return loaded();
          img.addEventListener('load', () => loaded(), { once: true });
          img.addEventListener('error', () => loaded(), { once: true });
        }),
    );
    void Promise.all(pictures).then(() => {
      // The frame callback runs just before the frame that draws them; the timer after it.
      clock.requestAnimationFrame(() => clock.setTimeout(resolve, 0));
      clock.setTimeout(resolve, 100);
    });
  });
}

/** Puts what index.html holds back for after the splash's first frame into the page's head. */
export function releaseAfterFirstFrame(doc: Document = document): void {
  const held = doc.getElementById(AFTER_FIRST_FRAME_ID);
  if (held?.localName !== 'template') return;
  doc.head.append((held as HTMLTemplateElement).content.cloneNode(true));
  held.remove();
}
