// The page's own splash markup, shown until the app has drawn its splash screen.
const STATIC_SPLASH_ID = 'static-splash';

/** Removes the page's splash; does nothing once it is gone. */
export function dismissStaticSplash(doc: Document = document): void {
  doc.getElementById(STATIC_SPLASH_ID)?.remove();
}
