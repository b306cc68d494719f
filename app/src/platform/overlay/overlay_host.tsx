// Draws the overlay store: the modal loading overlay, its toasts and the snack bar.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonLoading, IonToast } from '@ionic/react';
import { SNACK_MS, TOAST_MS } from './port';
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
      <IonToast
        key={state.toast?.id ?? 'toast'}
        isOpen={state.toast !== null}
        message={state.toast?.text ?? ''}
        duration={TOAST_MS}
        position="middle"
        className={
          state.toast?.kind === 'success' ? 'overlay-toast-success' : 'overlay-toast-error'
        }
        data-testid="overlay-toast"
      />
      <IonToast
        key={state.snack?.id ?? 'snack'}
        isOpen={state.snack !== null}
        message={state.snack?.text ?? ''}
        duration={SNACK_MS}
        position="bottom"
        data-testid="snack-bar"
      />
    </>
  );
}
