// The code screen's long-press offer to paste the copied code. It is made only where the
// clipboard can be read without the platform asking first: elsewhere the member would answer
// the browser's Paste, then the app's, and the field's own paste does the same in one step.
import { ScreenController } from './screen_controller';
import type { DevicePick } from './screen_services';

/** What the paste offer shows: the clipboard text trimmed and cut to the boxes. */
export function pasteOffer(clipboardText: string, boxes: number): string {
  return [...clipboardText.trim()].slice(0, boxes).join('');
}

export class PasteOffer extends ScreenController {
  /** Whether a long press offers the copied code; until the platform has said, it does not. */
  available = false;
  /** The code offered in the dialog, while it is open. */
  offer: string | null = null;
  private availability: Promise<boolean> | undefined;

  constructor(
    private readonly deps: DevicePick<'clipboard'>,
    private readonly boxes: number,
  ) {
    super();
  }

  /** Asks the platform once whether the clipboard can be read without a prompt. */
  start(): Promise<boolean> {
    this.availability ??= this.deps.device.clipboard.canReadWithoutPrompt().then(
      (free) => this.answered(free),
      () => this.answered(false),
    );
    return this.availability;
  }

  private answered(free: boolean): boolean {
    this.available = free;
    if (!this.isDisposed) this.redraw();
    return free;
  }

  /** The field was held down long enough: offers the clipboard's text, if it has any. */
  async longPressed(): Promise<void> {
    if (!(await this.start())) return;
    let text: string;
    try {
      text = await this.deps.device.clipboard.readText();
    } catch {
      // A clipboard that cannot be read offers nothing.
      return;
    }
    const offered = pasteOffer(text, this.boxes);
    if (offered === '' || this.isDisposed) return;
    this.offer = offered;
    this.redraw();
  }

  close(): void {
    this.offer = null;
    this.redraw();
  }
}
