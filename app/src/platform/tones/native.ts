import { Haptics, NotificationType } from '@capacitor/haptics';
import { type ToneNumber, SUCCESS_TONE, type TonesPort } from './port';
import { WebTones } from './web';

/** On phones the same beeps through the web view's audio, plus the matching haptic. */
export class NativeTones implements TonesPort {
  private readonly beeps = new WebTones();

  play(tone: ToneNumber): void {
    this.beeps.play(tone);
    const type = tone === SUCCESS_TONE ? NotificationType.Success : NotificationType.Error;
    Haptics.notification({ type }).catch(() => undefined);
  }
}
