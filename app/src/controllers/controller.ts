// The start-up logic of the splash and welcome screens: restore the stored member and fetch the
// app settings, each on its own, and let the screen redraw when either arrives; then choose
// where a start leads.
import { warnFailure } from '../helpers/error_kind';
import type { Setting } from '../models/setting';
import type { User } from '../models/user';
import type { RouteName } from '../platform/navigator/port';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export type ControllerDeps = ServicesPick<
  'userRepository' | 'settingsRepository' | 'store' | 'navigator',
  'connectivity'
> & {
  /**
   * Loads the screens the start leads to ahead of every other screen's code, so that the next
   * screen is here when the pause ends. Absent: nothing is loaded ahead.
   */
  readonly loadAhead?: (routes: readonly RouteName[]) => void;
  /**
   * When the splash was first on screen (the page's own copy of it, drawn before any script),
   * on the clock `now` reads: the pause is counted from there. Absent: from the splash's start.
   */
  readonly splashShown?: { readonly at: number; readonly now: () => number };
};

export const SPLASH_PAUSE_MS = 1000;

/**
 * What is left of the splash's pause at `now` when the splash was first shown at `shownAt`: the
 * whole pause when it is unknown, never less than nothing, never more than the pause.
 */
export function pauseLeftMs(shownAt: number | undefined, now: number): number {
  if (shownAt === undefined) return SPLASH_PAUSE_MS;
  return Math.min(SPLASH_PAUSE_MS, Math.max(0, SPLASH_PAUSE_MS - (now - shownAt)));
}

export class Controller extends ScreenController {
  /** The settings record the screen was last redrawn with. */
  settings: Setting | undefined;
  /** The member the screen was last redrawn with. */
  currentUser: User | undefined;
  /** Settles once the stored member is restored or its restore failed. */
  private restored: Promise<void> = Promise.resolve();

  constructor(protected readonly deps: ControllerDeps) {
    super();
  }

  /**
   * Starts both operations at once; neither waits for the other and a failure of one does not
   * touch the other. The returned promise settles when both are done (screens need not wait).
   * With no network the settings request is not sent.
   */
  initState(): Promise<void> {
    // With no network the request could only fail, and the start is headed for the PIN screen.
    const request = this.deps.device.connectivity.isOnline()
      ? this.deps.settingsRepository.initSettings()
      : Promise.resolve(undefined);
    const settings = request.then((setting) => {
      if (!setting) return;
      this.settings = setting;
      this.redraw();
    });
    const member = this.deps.userRepository
      .getCurrentUser()
      .then((user) => {
        this.currentUser = user;
        this.redraw();
      })
      .catch((error: unknown) => logFailure('stored member', error));
    this.restored = member;
    return Promise.allSettled([
      settings.catch((error: unknown) => logFailure('settings', error)),
      member,
    ]).then(() => undefined);
  }

  /** True exactly when the member turned biometric sign-in on. */
  getBiometricOption(): Promise<boolean> {
    return this.deps.store.isBiometricOn();
  }

  /**
   * Checks the stored token and leads on by the outcome. With no network the check cannot be
   * answered, so it ends unanswered at once and sends nothing.
   */
  async verifyToken(): Promise<void> {
    const { userRepository, device } = this.deps;
    const accepted = device.connectivity.isOnline()
      ? await userRepository.verifyToken()
      : await userRepository.verifyTokenUnanswered();
    if (accepted === 'SESSION_ENDED') return;
    if (!accepted) this.deps.navigator.replace('/SignInPin');
    else if (this.deps.userRepository.currentUser.value.accesstoken) {
      this.deps.navigator.replace('/Splash2');
    } else this.deps.navigator.replace('/Login');
  }

  /**
   * The splash screen's start: restore and fetch in the background, pause a second from when the
   * splash was first on screen (and until the member is restored, at most a second from here),
   * wait for the next frame, then choose the next route. A device with no network skips the
   * pause, which only gives the answers time to come, and waits for the local restore alone,
   * never longer than a second.
   */
  async runSplash(nextFrame: () => Promise<void>): Promise<void> {
    void this.initState();
    const { splashShown } = this.deps;
    const pause = this.delay(pauseLeftMs(splashShown?.at, splashShown?.now() ?? 0));
    // What is left of the pause may be nothing when the start ran slowly: the restore still gets
    // the whole second from here that it always had, so that a stored member is not taken for
    // none; only a restore that takes longer counts the member as absent.
    const restored = Promise.race([this.restored, this.delay(SPLASH_PAUSE_MS)]);
    // The choice is known once the member is restored, long before the pause ends.
    void restored.then(() => this.loadNextScreens());
    await (this.deps.device.connectivity.isOnline() ? Promise.all([pause, restored]) : restored);
    await nextFrame();
    if (!this.isDisposed) await this.onDoneLoading();
  }

  /**
   * The screens this start will most likely show next, as far as the device alone can tell: the
   * welcome screen without a stored member, the PIN screen with biometric sign-in, the PIN
   * screen and its card view with no network, else either outcome of the token check.
   */
  async nextScreens(): Promise<RouteName[]> {
    if (!this.deps.userRepository.currentUser.value.memberShipId) return ['/Welcome'];
    if (await this.getBiometricOption()) return ['/SignInPin'];
    if (!this.deps.device.connectivity.isOnline()) return ['/SignInPin', '/OfflineCard'];
    return ['/Splash2', '/SignInPin'];
  }

  private async loadNextScreens(): Promise<void> {
    const { loadAhead } = this.deps;
    if (!loadAhead) return;
    // A choice that cannot be read ahead still lets the other screens load.
    const next = await this.nextScreens().catch(() => []);
    if (!this.isDisposed) loadAhead(next);
  }

  /**
   * The splash's choice once its pause is over: no stored member leads to the welcome screen,
   * biometric sign-in to the PIN screen with the prompt, anything else to the token check.
   */
  async onDoneLoading(): Promise<void> {
    const biometric = await this.getBiometricOption();
    if (this.isDisposed) return;
    if (!this.deps.userRepository.currentUser.value.memberShipId) {
      this.deps.navigator.replace('/Welcome');
    } else if (biometric) {
      this.deps.navigator.replace('/SignInPin', true);
    } else {
      await this.verifyToken();
    }
  }
}

// The error's name only: messages of lower layers could quote member data.
function logFailure(what: string, error: unknown): void {
  warnFailure(`start-up: ${what} failed`, error);
}
