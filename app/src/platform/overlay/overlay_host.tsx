// Draws the overlay store: the modal loading overlay, its toasts and the snack bar.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonLoading, IonToast } from '@ionic/react';
import './overlay_host.css';
import type { OverlayStore } from './overlay_store';
import { Presentation, type Presentable } from './presentation';

/** The loading element, presented and dismissed by call rather than by its open flag. */
function presentable(element: HTMLIonLoadingElement): Presentable {
  return {
    ready: () =>
      new Promise<void>((resolve) => {
        // It draws its parts on a frame after it is attached; present needs them there.
        const look = () =>
          element.childElementCount > 0 ? resolve() : requestAnimationFrame(look);
        look();
      }),
    present: () => element.present(),
    dismiss: () => element.dismiss(),
  };
}

export default function OverlayHost({ store }: { readonly store: OverlayStore }) {
  const state = useSyncExternalStore(store.state.subscribe, store.state.getSnapshot);
  // The text stays while the overlay fades out, so the dialog keeps its name until it is gone.
  const [lastLoading, setLastLoading] = useState('');
  if (state.loading !== null && state.loading !== lastLoading) setLastLoading(state.loading);
  // Likewise a message keeps its text and look while it fades out.
  const [lastToast, setLastToast] = useState(state.toast);
  if (state.toast !== null && state.toast !== lastToast) setLastToast(state.toast);
  const [lastSnack, setLastSnack] = useState(state.snack);
  if (state.snack !== null && state.snack !== lastSnack) setLastSnack(state.snack);
  const toast = state.toast ?? lastToast;
  const loading = useRef<HTMLIonLoadingElement>(null);
  const presentation = useRef<Presentation | null>(null);
  const open = state.loading !== null;
  useEffect(() => {
    const element = loading.current;
    if (!element) return;
    presentation.current ??= new Presentation(presentable(element));
    // A failed step leaves the element as it was; the next change tries again.
    presentation.current.set(open).catch(() => undefined);
  }, [open]);
  return (
    <>
      <IonLoading
        ref={loading}
        message={lastLoading}
        aria-label={lastLoading || undefined}
        spinner="circular"
      />
      {/* One element for every toast, and one for every snack bar: a new message replaces the text
          of the one shown, and the store's timer closes it. A toast drawn anew for each message
          left the element of every one before it in the page. */}
      <IonToast
        isOpen={state.toast !== null}
        message={toast?.text ?? ''}
        position="middle"
        className={toast?.kind === 'success' ? 'overlay-toast-success' : 'overlay-toast-error'}
        data-testid="overlay-toast"
      />
      <IonToast
        isOpen={state.snack !== null}
        message={(state.snack ?? lastSnack)?.text ?? ''}
        position="bottom"
        data-testid="snack-bar"
      />
    </>
  );
}
