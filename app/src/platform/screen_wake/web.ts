import { ScreenWakeError, type ScreenWakePort } from './port';

type WakeLockLike = {
  request(type: 'screen'): Promise<{ release(): Promise<void>; readonly released: boolean }>;
};

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again when the page comes back while it is still wanted.
 */
export class WebScreenWake implements ScreenWakePort {
  private sentinel: Awaited<ReturnType<WakeLockLike['request']>> | undefined;
  private wanted = false;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as { wakeLock?: WakeLockLike }).wakeLock,
    private readonly doc: Document | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {}

  private readonly onVisibility = () => {
    if (this.wanted && this.doc?.visibilityState === 'visible') void this.take().catch(() => {});
  };

  private async take(): Promise<void> {
    if (!this.wakeLock) throw new ScreenWakeError('unsupported');
    if (this.sentinel && !this.sentinel.released) return;
    try {
      this.sentinel = await this.wakeLock.request('screen');
    } catch {
      throw new ScreenWakeError('refused');
    }
    // Released while the request was on its way.
    if (!this.wanted) await this.release();
  }

  async keepAwake(): Promise<void> {
    if (!this.wakeLock) throw new ScreenWakeError('unsupported');
    if (!this.wanted) this.doc?.addEventListener('visibilitychange', this.onVisibility);
    this.wanted = true;
    await this.take();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    await this.release();
  }

  private async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }
}
