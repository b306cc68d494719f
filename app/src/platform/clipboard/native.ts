import { Clipboard } from '@capacitor/clipboard';
import { platformName } from '../capacitor';
import { ClipboardUnavailableError, type ClipboardPort } from './port';

/** The phone's clipboard through its plugin; a picture on it counts as no text. */
export class NativeClipboard implements ClipboardPort {
  constructor(private readonly platform: string = platformName()) {}

  /**
   * Android reads the clipboard without asking (it shows a notice afterwards). iOS asks "Allow
   * Paste" at every read the member has not allowed for good in the phone's settings, which the
   * app cannot see.
   */
  canReadWithoutPrompt(): Promise<boolean> {
    return Promise.resolve(this.platform === 'android');
  }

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
