import { ClipboardUnavailableError, type ClipboardPort } from './port';

/** A clipboard a test fills; `refuse` makes reads fail as a denied permission does. */
export class FakeClipboard implements ClipboardPort {
  text = '';
  refuse = false;
  reads = 0;

  readText(): Promise<string> {
    this.reads += 1;
    if (this.refuse) return Promise.reject(new ClipboardUnavailableError('refused'));
    return Promise.resolve(this.text);
  }
}
