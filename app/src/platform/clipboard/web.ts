/*
 * Reads the browser's clipboard and sorts failures into two reasons: 'not-supported' when there is
 * no readText to call, and 'refused' when the call itself fails.
 */
import { ClipboardUnavailableError, type ClipboardPort } from './port';

/** The browser's asynchronous clipboard; reading may ask the member for permission. */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly clipboard: Pick<Clipboard, 'readText'> | undefined = globalThis.navigator
      ?.clipboard,
  ) {}

  async readText(): Promise<string> {
    if (!this.clipboard || typeof this.clipboard.readText !== 'function') {
      throw new ClipboardUnavailableError('not-supported');
    }
    try {
      // The await matters: returning the bare promise would let its rejection slip past the catch.
      return await this.clipboard.readText();
    } catch {
      throw new ClipboardUnavailableError('refused');
    }
  }
}
