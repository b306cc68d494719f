import { ClipboardUnavailableError, type ClipboardPort } from './port';

/**
 * A clipboard a test fills; `refuse` makes reads fail as a denied permission does, and
 * `promptFree` says whether a read would be asked of the member first.
 */
export class FakeClipboard implements ClipboardPort {
  text = '';
  refuse = false;
  promptFree = true;
  reads = 0;

  canReadWithoutPrompt(): Promise<boolean> {
    return Promise.resolve(this.promptFree);
  }

  readText(): Promise<string> {
    this.reads += 1;
    if (this.refuse) return Promise.reject(new ClipboardUnavailableError('refused'));
    return Promise.resolve(this.text);
  }
}
