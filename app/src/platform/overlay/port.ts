// The modal loading overlay with its error and success toasts, and the snack bar.
export interface OverlayPort {
  /** Shows the modal overlay with a status text; it blocks taps until dismissed. */
  showLoading(status: string): void;
  dismiss(): void;
  /** The overlay's error display: replaces the loading state, shown for 2 seconds. */
  showError(text: string): void;
  /** The overlay's success display: replaces the loading state, shown for 2 seconds. */
  showSuccess(text: string): void;
  /** A short message at the bottom of the current screen. */
  showSnack(text: string): void;
  /** Takes the snack bar down at once, e.g. when a later step succeeded. */
  clearSnack(): void;
}

export const TOAST_MS = 2000;
export const SNACK_MS = 4000;
