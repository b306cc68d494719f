// Reads the text on the system clipboard, for pasting a one-time code.
export class ClipboardUnavailableError extends Error {
  override readonly name = 'ClipboardUnavailableError';
  constructor(readonly why: 'not-supported' | 'refused') {
    super(`clipboard ${why}`);
  }
}

export interface ClipboardPort {
  /**
   * Whether the text can be read without the platform asking the member first (a browser's
   * permission already granted, a phone that reads it without a dialog). Where it cannot, the
   * app offers no paste of its own: the member would meet the platform's prompt, then the app's.
   */
  canReadWithoutPrompt(): Promise<boolean>;
  /**
   * The clipboard's text; empty when it holds none. Rejects with ClipboardUnavailableError when
   * the platform cannot read it or the member refused.
   */
  readText(): Promise<string>;
}
