// Reads the text on the system clipboard, for pasting a one-time code.
export class ClipboardUnavailableError extends Error {
  override readonly name = 'ClipboardUnavailableError';
  constructor(readonly why: 'not-supported' | 'refused') {
    super(`clipboard ${why}`);
  }
}

export interface ClipboardPort {
  /**
   * The clipboard's text; empty when it holds none. Rejects with ClipboardUnavailableError when
   * the platform cannot read it or the member refused.
   */
  readText(): Promise<string>;
}
