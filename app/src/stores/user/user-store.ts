import { actionBound, flow, makeObservable, observable, observableRef } from 'mobx';
import type { Repository } from '../../data/repository/repository';
import { LoginEvent } from '../../models/events/events';
import type { User } from '../../models';
import { debugLog } from '../../utils/logger';
import type { EventBus } from '../event-bus';
import { fireAndForget, neverRejects } from '../store-errors';

/** The session and the signed-in user. */
export class UserStore {
  /** Absent until the first session check has answered. */
  isLoggedIn: boolean | undefined = undefined;
  /** The profile as last fetched; kept after sign-out. */
  user: User | undefined = undefined;
  loading: boolean | undefined = undefined;

  constructor(
    private readonly _repository: Repository,
    eventBus: EventBus,
  ) {
    makeObservable(
      this,
      {
        isLoggedIn: observable,
        user: observableRef,
        loading: observable,
        sendPushToken: actionBound,
        _onLogin: actionBound,
      },
      { name: 'UserStore' },
    );
    eventBus.on(LoginEvent, () => this._onLogin());
    void this.checkIsLoggedIn();
  }

  /** Whether advertisements may be shown; read anew each time. */
  get isAdsPossible(): boolean {
    if (this.isLoggedIn !== true) return true;
    if (this.user === undefined) return false;
    return this.user.adsDisabled !== true;
  }

  /** Reads whether a session is saved; fetches the user when one is. */
  readonly checkIsLoggedIn = neverRejects(
    'UserStore.checkIsLoggedIn',
    flow(function* checkIsLoggedIn(this: UserStore) {
      this.loading = true;
      let isLoggedIn: boolean;
      try {
        isLoggedIn = yield this._repository.isLoggedIn();
      } catch (error) {
        debugLog('[UserStore] session check failed:', error);
        isLoggedIn = false;
      }
      this.isLoggedIn = isLoggedIn;
      if (isLoggedIn) void this.fetchUser();
      else this.loading = false;
    }).bind(this),
  );

  /** Completes with the user, or with nothing when the fetch failed (the last user stays). */
  readonly fetchUser = flow(function* fetchUser(this: UserStore) {
    this.loading = true;
    try {
      const user: User = yield this._repository.fetchUser();
      this.user = user;
      this.loading = false;
      return user as User | undefined;
    } catch (error) {
      debugLog('[UserStore] user fetch failed:', error, (error as Error)?.stack);
      this.loading = false;
      return undefined;
    }
  });

  _onLogin(): void {
    this.isLoggedIn = true;
    void this.fetchUser();
  }

  /** Removes the cached user and the session token, then marks the session as ended. */
  readonly logout = neverRejects(
    'UserStore.logout',
    flow(function* logout(this: UserStore) {
      try {
        yield this._repository.logout();
      } catch (error) {
        debugLog('[UserStore] logout failed:', error);
        return;
      }
      this.isLoggedIn = false;
    }).bind(this),
  );

  sendPushToken(token: string): void {
    fireAndForget('UserStore.sendPushToken', this._repository.sendPushToken(token));
  }
}
