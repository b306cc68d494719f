// The start-up logic of the splash and welcome screens: restore the stored member and fetch the
// app settings, each on its own, and let the screen redraw when either arrives.
import type { Listener } from '../helpers/observable';
import type { Setting } from '../models/setting';
import type { User } from '../models/user';
import type { SettingsRepository } from '../repository/settings_repository';
import type { UserRepository } from '../repository/user_repository';

export interface ControllerDeps {
  readonly userRepository: UserRepository;
  readonly settingsRepository: SettingsRepository;
}

export class Controller {
  private revision = 0;
  private readonly listeners = new Set<Listener>();
  /** The settings record the screen was last redrawn with. */
  settings: Setting | undefined;
  /** The member the screen was last redrawn with. */
  currentUser: User | undefined;

  constructor(protected readonly deps: ControllerDeps) {}

  /**
   * Starts both operations at once; neither waits for the other and a failure of one does not
   * touch the other. The returned promise settles when both are done (screens need not wait).
   */
  initState(): Promise<void> {
    const settings = this.deps.settingsRepository.initSettings().then((setting) => {
      if (!setting) return;
      this.settings = setting;
      this.redraw();
    });
    const member = this.deps.userRepository.getCurrentUser().then((user) => {
      this.currentUser = user;
      this.redraw();
    });
    return Promise.allSettled([
      settings.catch((error: unknown) => logFailure('settings', error)),
      member.catch((error: unknown) => logFailure('stored member', error)),
    ]).then(() => undefined);
  }

  /** For useSyncExternalStore: the screen re-renders whenever the revision changes. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.revision;

  protected redraw(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

// The error's name only: messages of lower layers could quote member data.
function logFailure(what: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`start-up: ${what} failed (${kind})`);
}
