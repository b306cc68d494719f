import { Clipboard } from '@capacitor/clipboard';
import { ClipboardUnavailableError, type ClipboardPort } from './port';

/** The phone's clipboard through its plugin; a picture on it counts as no text. */
export class NativeClipboard implements ClipboardPort {
  async readText(): Promise<string> {
    let read: { type: string; value: string };
    try {
      read = await Clipboard.read();
    } catch {
      throw new ClipboardUnavailableError('refused');
    }
    return read.type.startsWith('image') ? '' : read.value;
  }
}
