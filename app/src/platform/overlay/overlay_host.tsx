// Draws the overlay store: the modal loading overlay, its toasts and the snack bar.
import { useRef, useSyncExternalStore } from 'react';
import { IonLoading, IonToast } from '@ionic/react';
import { SNACK_MS, TOAST_MS } from './port';
import './overlay_host.css';
import type { OverlayStore } from './overlay_store';

export default function OverlayHost({ store }: { readonly store: OverlayStore }) {
  const state = useSyncExternalStore(store.state.subscribe, store.state.getSnapshot);
  // The text stays while the overlay fades out, so the dialog keeps its name until it is gone.
  const lastLoading = useRef('');
  if (state.loading !== null) lastLoading.current = state.loading;
  return (
    <>
      <IonLoading
        isOpen={state.loading !== null}
        message={lastLoading.current}
        aria-label={lastLoading.current || undefined}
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
