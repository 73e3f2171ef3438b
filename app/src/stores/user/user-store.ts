import { actionBound, flow, makeObservable, observable, observableRef } from 'mobx';
import type { Repository } from '../../data/repository/repository';
import { LoginEvent } from '../../models/events/events';
import type { User } from '../../models';
import { debugLog } from '../../utils/logger';
import type { EventBus } from '../event-bus';
import { fireAndForget, settle } from '../store-errors';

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
        checkIsLoggedIn: actionBound,
        logout: actionBound,
        sendPushToken: actionBound,
        _onSessionChecked: actionBound,
        _onLogin: actionBound,
        _onLoggedOut: actionBound,
      },
      { name: 'UserStore' },
    );
    eventBus.on(LoginEvent, () => this._onLogin());
    this.checkIsLoggedIn();
  }

  /** Whether advertisements may be shown; read anew each time. */
  get isAdsPossible(): boolean {
    if (this.isLoggedIn !== true) return true;
    if (this.user === undefined) return false;
    return this.user.adsDisabled !== true;
  }

  checkIsLoggedIn(): void {
    this.loading = true;
    settle(
      'UserStore.checkIsLoggedIn',
      this._repository.isLoggedIn(),
      this._onSessionChecked,
      (error) => {
        debugLog('[UserStore] session check failed:', error);
        this._onSessionChecked(false);
      },
    );
  }

  _onSessionChecked(isLoggedIn: boolean): void {
    this.isLoggedIn = isLoggedIn;
    if (isLoggedIn) void this.fetchUser();
    else this.loading = false;
  }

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
  logout(): Promise<void> {
    return this._repository.logout().then(this._onLoggedOut, (error: unknown) => {
      debugLog('[UserStore] logout failed:', error);
    });
  }

  _onLoggedOut(): void {
    this.isLoggedIn = false;
  }

  sendPushToken(token: string): void {
    fireAndForget('UserStore.sendPushToken', this._repository.sendPushToken(token));
  }
}
