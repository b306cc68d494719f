/*
 * Puts the keep-awake plugin behind the port: a device without support fails as `unsupported`, and
 * a rejected keep-awake call as `refused`.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenWakeError, type ScreenWakePort } from './port';

/** The phone's own keep-awake flag (Android FLAG_KEEP_SCREEN_ON, iOS idle timer). */
export class NativeScreenWake implements ScreenWakePort {
  async keepAwake(): Promise<void> {
    const { isSupported } = await KeepAwake.isSupported();
    if (!isSupported) throw new ScreenWakeError('unsupported');
    try {
      await KeepAwake.keepAwake();
    } catch {
      throw new ScreenWakeError('refused');
    }
  }

  async allowSleep(): Promise<void> {
    // The port promises that this never fails, so a rejection is swallowed.
    await KeepAwake.allowSleep().catch(() => undefined);
  }
}
