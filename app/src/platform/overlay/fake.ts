import type { OverlayPort } from './port';

export type OverlayEvent =
  | { readonly op: 'loading'; readonly text: string }
  | { readonly op: 'dismiss' | 'clearSnack' }
  | { readonly op: 'error' | 'success' | 'snack'; readonly text: string };

/** Records what a controller showed, and whether the overlay is still up. */
export class FakeOverlay implements OverlayPort {
  readonly events: OverlayEvent[] = [];
  loadingShown = false;

  showLoading(text: string): void {
    this.loadingShown = true;
    this.events.push({ op: 'loading', text });
  }
  dismiss(): void {
    this.loadingShown = false;
    this.events.push({ op: 'dismiss' });
  }
  showError(text: string): void {
    this.loadingShown = false;
    this.events.push({ op: 'error', text });
  }
  showSuccess(text: string): void {
    this.loadingShown = false;
    this.events.push({ op: 'success', text });
  }
  showSnack(text: string): void {
    this.events.push({ op: 'snack', text });
  }
  clearSnack(): void {
    this.events.push({ op: 'clearSnack' });
  }

  /** Every text shown as a toast or snack, in order. */
  messages(): string[] {
    return this.events.flatMap((e) => ('text' in e && e.op !== 'loading' ? [e.text] : []));
  }
}
