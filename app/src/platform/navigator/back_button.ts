// One Back press does one thing. The browser's Back and the phone's button both arrive as the
// document's "backbutton" event, which Ionic turns into "ionBackButton" and hands to the
// highest-priority handler registered on it: an open sheet, alert or dialog (Ionic's overlays)
// first, then a page's own Back, then the page pop, which on the last page leaves the app.
import { createContext, useEffect, useLayoutEffect, useRef } from 'react';

/** Ionic's overlays register at this priority. */
export const OVERLAY_BACK_PRIORITY = 100;
/** A page that ends itself on Back (the checkout releases its web view first). */
export const PAGE_BACK_PRIORITY = 1;
/** The page pop, below everything else (Ionic's own router uses the same level). */
export const PAGE_POP_PRIORITY = 0;

export type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

export interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

export const ION_BACK_BUTTON = 'ionBackButton';

/** The page stack as the page pop sees it. */
export interface PoppableStack {
  canPop(): boolean;
  pop(): void;
}

/** Leaves the app: the phone quits, the browser goes back past the app's own entries. */
export interface AppExit {
  exit(): void;
}

/** Registers `handler` at `priority` on every back-button event until the returned call. */
export function onBackButton(
  target: EventTarget,
  priority: number,
  handler: BackHandler,
): () => void {
  const listener = (event: Event) => {
    const { detail } = event as CustomEvent<BackButtonDetail | undefined>;
    detail?.register(priority, handler);
  };
  target.addEventListener(ION_BACK_BUTTON, listener);
  return () => target.removeEventListener(ION_BACK_BUTTON, listener);
}

/** The page pop: the top page goes; on the last page the app is left. */
export function bindPagePop(target: EventTarget, stack: PoppableStack, app: AppExit): () => void {
  return onBackButton(target, PAGE_POP_PRIORITY, () => {
    if (stack.canPop()) stack.pop();
    else app.exit();
  });
}

/**
 * Whether a page is the one on top, as the page host knows it: each page layer provides its own.
 * Outside a page layer (a screen drawn alone in a test) the page counts as on top.
 */
export const PageActiveContext = createContext(true);

/** A page's own Back, taken only while `active` (its page on top). */
export function usePageBack(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return onBackButton(document, PAGE_BACK_PRIORITY, () => latest.current());
  }, [active]);
}

const OVERLAY_TAGS =
  'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker,ion-toast';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** The overlay Back should close when a toast is on top of it, if any. */
function overlayUnderToast(doc: Document): OverlayElement | undefined {
  // Presented overlays in the order Ionic reads them: the last one is on top.
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)].filter(
    (e) => (e.overlayIndex ?? 0) > 0 && !e.classList.contains('overlay-hidden'),
  );
  if (shown.at(-1)?.tagName !== 'ION-TOAST') return undefined;
  const under = shown.filter((e) => e.tagName !== 'ION-TOAST').at(-1);
  return under?.backdropDismiss && under.dismiss ? under : undefined;
}

/**
 * Ionic gives Back and Escape to the top overlay only. A toast, which goes by itself, would
 * then swallow them while a sheet or dialog lies under it; that sheet or dialog takes them.
 */
export function bindOverlayUnderToast(doc: Document): () => void {
  const onBack = (event: Event) => {
    const under = overlayUnderToast(doc);
    if (!under) return;
    const { detail } = event as CustomEvent<BackButtonDetail | undefined>;
    detail?.register(OVERLAY_BACK_PRIORITY, () => under.dismiss?.(undefined, 'backdrop'));
  };
  doc.addEventListener(ION_BACK_BUTTON, onBack);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') void overlayUnderToast(doc)?.dismiss?.(undefined, 'backdrop');
  };
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener(ION_BACK_BUTTON, onBack);
    doc.removeEventListener('keydown', onKey);
  };
}

/**
 * Whether the member is in the middle of something on the page: a sheet, dialog or loading
 * overlay is open (a toast alone is not), or a text field has the focus.
 */
export function isMemberBusy(doc: Document): boolean {
  const open = [...doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)].some(
    (e) =>
      e.tagName !== 'ION-TOAST' &&
      (e.overlayIndex ?? 0) > 0 &&
      !e.classList.contains('overlay-hidden'),
  );
  if (open) return true;
  const active = doc.activeElement;
  if (!active) return false;
  return (
    active.tagName === 'INPUT' ||
    active.tagName === 'TEXTAREA' ||
    active.tagName === 'SELECT' ||
    (active as HTMLElement).isContentEditable === true
  );
}
