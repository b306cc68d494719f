// The current member and its stored copy. Sign-in, refresh and account operations join this
// class; they reach the back-end only through the call table.
import type { AppSettings } from '../config/config';
import type { ConfigStore } from '../config/app_config';
import { Observable } from '../helpers/observable';
import { User } from '../models/user';
import type { CallTable } from './call_table';
import type { DeviceStore } from './device_store';

export interface UserRepositoryDeps {
  readonly calls: CallTable;
  readonly store: DeviceStore;
  readonly config: Pick<ConfigStore, 'get'>;
  readonly settings: Pick<AppSettings, 'callTimeoutMs'>;
}

export class UserRepository {
  /** The process-wide current member; empty until a sign-in or a restore fills it. */
  readonly currentUser = new Observable<User>(User.empty());

  constructor(protected readonly deps: UserRepositoryDeps) {}

  /**
   * Restores the stored member (`current_user`) as the current member and yields it. With nothing
   * stored, or a stored text that is no readable member record, the current member stays as it was.
   */
  async getCurrentUser(): Promise<User> {
    const stored = await this.deps.store.get('current_user');
    if (stored === null) return this.currentUser.value;
    let restored: User | undefined;
    try {
      restored = User.fromJson(JSON.parse(stored));
    } catch {
      restored = undefined;
    }
    if (!restored) {
      console.warn('the stored member record could not be read; keeping the current member');
      return this.currentUser.value;
    }
    this.currentUser.set(restored);
    return restored;
  }

  /**
   * Stores a member reply as received, re-encoded compactly, under `current_user`. The text "null"
   * and text that is not JSON store nothing; the current member in memory is not touched.
   */
  async setCurrentUser(text: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (parsed === null) return;
    await this.deps.store.set('current_user', JSON.stringify(parsed));
  }
}
