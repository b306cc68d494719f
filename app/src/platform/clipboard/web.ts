import { ClipboardUnavailableError, type ClipboardPort } from './port';

/**
 * The browser's asynchronous clipboard. Reading asks the member unless the page holds the
 * `clipboard-read` permission: Chromium grants it once asked; Firefox and Safari know no such
 * permission and show their own Paste button at every read.
 */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly clipboard: Pick<Clipboard, 'readText'> | undefined = globalThis.navigator
      ?.clipboard,
    private readonly permissions: Pick<Permissions, 'query'> | undefined = globalThis.navigator
      ?.permissions,
  ) {}

  async canReadWithoutPrompt(): Promise<boolean> {
    if (!this.readable() || !this.permissions) return false;
    try {
      const status = await this.permissions.query({ name: 'clipboard-read' as PermissionName });
      return status.state === 'granted';
    } catch {
      // An engine that does not know the permission's name.
      return false;
    }
  }

  async readText(): Promise<string> {
    if (!this.clipboard || !this.readable()) {
      throw new ClipboardUnavailableError('not-supported');
    }
    try {
      return await this.clipboard.readText();
    } catch {
      throw new ClipboardUnavailableError('refused');
    }
  }

  private readable(): boolean {
    return typeof this.clipboard?.readText === 'function';
  }
}
