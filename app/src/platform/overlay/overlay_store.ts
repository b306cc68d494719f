// The overlay's state, drawn by OverlayHost at the root above every route.
import { Observable } from '../../helpers/observable';
import { SNACK_MS, TOAST_MS, type OverlayPort } from './port';

export interface OverlayMessage {
  readonly id: number;
  readonly text: string;
}
export interface ToastMessage extends OverlayMessage {
  readonly kind: 'error' | 'success';
}
export interface OverlayState {
  readonly loading: string | null;
  readonly toast: ToastMessage | null;
  readonly snack: OverlayMessage | null;
}

type Timer = (fn: () => void, ms: number) => unknown;

/**
 * Toasts and snacks take ids from one counter, and an expiry clears a message only if its id is
 * still the current one. Snack 1 shown at 0 ms and snack 2 at 3000: the timer at 4000 finds id 2
 * and leaves it, and the one at 7000 clears it.
 */
export class OverlayStore implements OverlayPort {
  readonly state = new Observable<OverlayState>({ loading: null, toast: null, snack: null });
  private nextId = 1;

  constructor(private readonly timer: Timer = (fn, ms) => setTimeout(fn, ms)) {}

  showLoading(status: string): void {
    this.update({ loading: status });
  }

  /**
   * Touches the loading text only; a toast on display stays until its own timer.
   */
  dismiss(): void {
    if (this.state.value.loading !== null) this.update({ loading: null });
  }

  showError(text: string): void {
    this.toast('error', text);
  }

  showSuccess(text: string): void {
    this.toast('success', text);
  }

  showSnack(text: string): void {
    const snack = { id: this.nextId++, text };
    this.update({ snack });
    this.timer(() => {
      if (this.state.value.snack?.id === snack.id) this.update({ snack: null });
    }, SNACK_MS);
  }

  clearSnack(): void {
    if (this.state.value.snack !== null) this.update({ snack: null });
  }

  private toast(kind: ToastMessage['kind'], text: string): void {
    const toast = { id: this.nextId++, kind, text };
    // One patch swaps loading for the toast, so subscribers never see a state with neither.
    this.update({ loading: null, toast });
    this.timer(() => {
      if (this.state.value.toast?.id === toast.id) this.update({ toast: null });
    }, TOAST_MS);
  }

  /**
   * Sets a new object and keeps the fields the patch leaves out, so a snack survives a toast.
   */
  private update(patch: Partial<OverlayState>): void {
    this.state.set({ ...this.state.value, ...patch });
  }
}
