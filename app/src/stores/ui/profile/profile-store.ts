import { actionBound, flow, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { LoginEvent } from '../../../models/events/events';
import type { User } from '../../../models';
import {
  DARK_THEME,
  LIGHT_THEME,
  ThemeModel,
  ThemeNotifier,
  type ThemeMode,
} from '../../../utils/theme/theme-notifier';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { MAIN_ROUTE, noNavigation, type RouteReplacer } from '../../navigation';
import type { UserStore } from '../../user/user-store';
import { errorText, fireAndForget, reportError, neverRejects } from '../../store-errors';
import { USERNAME_MAX_LENGTH } from '../../../constants/limits';
import { Messages } from '../../../utils/messages-helper';
import { blobToBase64 } from './base64';
import { ProfileErrorStore } from './profile-error-store';

export const ProfileMessages = {
  nameEmpty: 'Имя не может быть пустым',
  nameLong: `Имя не может быть длиннее ${USERNAME_MAX_LENGTH} символов`,
  optionsNotLoaded: 'Не удалось загрузить профиль',
  userNotLoaded: 'Профиль ещё не загружен',
  saved: 'Сохранено',
  deleted: 'Аккаунт удалён',
} as const;

/** The theme of the app: the notifier the app root listens to and the mode it applied last. */
export interface ThemeSwitch {
  notifier: ThemeNotifier;
  /** The mode the app root applied last; the notifier's own mode when not given. */
  appliedMode?: () => ThemeMode;
}

export interface ProfileShell {
  navigator?: RouteReplacer;
  theme?: ThemeSwitch;
}

/** Keeps only hours and minutes: "09:30:00" is sent as "09:30". */
export function timeWithoutSeconds(time: string | undefined): string | undefined {
  if (time === undefined) return undefined;
  const parts = time.split(':');
  return parts.length < 2 ? time : `${parts[0]}:${parts[1]}`;
}

/** The profile being edited, the notification options, the ads switch and the theme. */
export class ProfileStore {
  name: string | undefined = undefined;
  /** A newly chosen avatar picture, not yet uploaded. */
  image: Blob | undefined = undefined;
  isDaylyNotifications = false;
  /** Weekdays of the daily reminder: "пн" … "вс". */
  readonly notificationDays = observable.set<string>(undefined, {
    name: 'ProfileStore.notificationDays',
  });
  /** "HH:mm"; any further ":" part is ignored when shown or sent. */
  notificationsTime: string | undefined = undefined;
  isAaaNotifications = false;
  isPromoNotifications = false;
  isAdsDisabled = false;
  isFavoriteGamesNotifications = false;
  isFavoriteSeriesNotifications = false;
  isDarkMode = true;
  loading = false;
  /** The account is being removed. */
  deleting = false;
  keyboardVisible = false;

  readonly profileErrorStore = new ProfileErrorStore();
  readonly errorStore = new ErrorStore();

  private readonly _navigator: RouteReplacer;
  /** Option saves started so far; a failed one puts back the server's options only if it was the last. */
  private _optionSaves = 0;
  private readonly _theme: Required<ThemeSwitch>;

  constructor(
    private readonly _repository: Repository,
    eventBus: EventBus,
    private readonly _userStore: UserStore,
    shell: ProfileShell = {},
  ) {
    this._navigator = shell.navigator ?? noNavigation;
    const notifier = shell.theme?.notifier ?? new ThemeNotifier(new ThemeModel('dark'));
    this._theme = {
      notifier,
      appliedMode: shell.theme?.appliedMode ?? (() => notifier.value.themeMode),
    };
    makeObservable(
      this,
      {
        name: observable,
        image: observableRef,
        isDaylyNotifications: observable,
        notificationsTime: observable,
        isAaaNotifications: observable,
        isPromoNotifications: observable,
        isAdsDisabled: observable,
        isFavoriteGamesNotifications: observable,
        isFavoriteSeriesNotifications: observable,
        isDarkMode: observable,
        loading: observable,
        deleting: observable,
        keyboardVisible: observable,
        setName: actionBound,
        setAvatarFile: actionBound,
        setKeyboardVisible: actionBound,
        validateName: actionBound,
        refusePicture: actionBound,
        validateAll: actionBound,
        setDaylyNotifications: actionBound,
        setNotificationDays: actionBound,
        setNotificationTime: actionBound,
        setAaaNotifications: actionBound,
        setPromoNotifications: actionBound,
        setAdsDisabled: actionBound,
        setFavoriteGamesNotifications: actionBound,
        setFavoriteSeriesNotifications: actionBound,
        changeTheme: actionBound,
        _onOptionsUser: actionBound,
        _applyOptions: actionBound,
      },
      { name: 'ProfileStore' },
    );
    reaction(() => this.name, this.validateName, { name: 'ProfileStore.name validation' });
    eventBus.on(LoginEvent, () => this._fetchOptions());
    this._fetchOptions();
  }

  setName(value: string | undefined): void {
    this.name = value;
  }

  setAvatarFile(file: Blob | undefined): void {
    this.image = file;
  }

  setKeyboardVisible(value: boolean): void {
    this.keyboardVisible = value;
  }

  /** An empty name is refused, and one longer than the server takes; no name may be saved. */
  validateName(value: string | undefined): void {
    this.profileErrorStore.name =
      value === ''
        ? ProfileMessages.nameEmpty
        : value !== undefined && value.length > USERNAME_MAX_LENGTH
          ? ProfileMessages.nameLong
          : undefined;
  }

  /** A chosen file that cannot be an avatar: the user is told why, and the old picture stays. */
  refusePicture(reason: string): void {
    reportError(this.errorStore, reason);
  }

  validateAll(): void {
    this.validateName(this.name);
  }

  /** Turning the reminder on saves nothing until days and a time are chosen. */
  setDaylyNotifications(value: boolean): void {
    this.isDaylyNotifications = value;
    if (value) return;
    this.notificationDays.clear();
    this.notificationsTime = undefined;
    void this.saveOptions();
  }

  /**
   * The chosen days. The options screen may pass the store's own set after changing it or a
   * new collection of the chosen days; either way the set then holds exactly those days.
   */
  setNotificationDays(days: Iterable<string>): void {
    const chosen = [...days];
    this.notificationDays.replace(chosen);
    if (chosen.length === 0) {
      this.isDaylyNotifications = false;
      this.notificationsTime = undefined;
    }
    void this.saveOptions();
  }

  setNotificationTime(time: string | undefined): void {
    this.notificationsTime = time;
    void this.saveOptions();
  }

  setAaaNotifications(value: boolean): void {
    this.isAaaNotifications = value;
    void this.saveOptions();
  }

  setPromoNotifications(value: boolean): void {
    this.isPromoNotifications = value;
    void this.saveOptions();
  }

  setAdsDisabled(value: boolean): void {
    this.isAdsDisabled = value;
    void this.saveOptions();
  }

  setFavoriteGamesNotifications(value: boolean): void {
    this.isFavoriteGamesNotifications = value;
    void this.saveOptions();
  }

  setFavoriteSeriesNotifications(value: boolean): void {
    this.isFavoriteSeriesNotifications = value;
    void this.saveOptions();
  }

  /** Sends every option as it stands now; when that fails the options go back to the server's. */
  readonly saveOptions = neverRejects(
    'ProfileStore.saveOptions',
    flow(function* saveOptions(this: ProfileStore) {
      const user = this._userStore.user;
      if (user === undefined) {
        this._refuseWithoutUser();
        return;
      }
      const time = this.notificationsTime;
      const save = ++this._optionSaves;
      try {
        yield this._repository.updateUser({
          username: user.username,
          email: user.email,
          dailyNotifications:
            this.isDaylyNotifications &&
            this.notificationDays.size > 0 &&
            time !== undefined &&
            time !== '',
          days: [...this.notificationDays],
          notificationsTime: timeWithoutSeconds(time),
          aaaNotifications: this.isAaaNotifications,
          promoNotifications: this.isPromoNotifications,
          adsDisabled: this.isAdsDisabled,
          favoriteGamesNotifications: this.isFavoriteGamesNotifications,
          favoriteSeriesNotifications: this.isFavoriteSeriesNotifications,
        });
      } catch (error) {
        this.loading = false;
        reportError(this.errorStore, errorText(error));
        void this._putBackServerOptions(save);
        return;
      }
      // The user record then carries the new options.
      void this._userStore.fetchUser();
      this.errorStore.setErrorMessage(undefined);
    }).bind(this),
  );

  /** Uploads a changed name or a new picture; on success a new main screen replaces all. */
  readonly saveProfile = neverRejects(
    'ProfileStore.saveProfile',
    flow(function* saveProfile(this: ProfileStore) {
      this.validateAll();
      if (this.profileErrorStore.hasErrorsInProfile) return;
      const user = this._userStore.user;
      if (user === undefined) {
        this._refuseWithoutUser();
        return;
      }
      this.loading = true;
      const image = this.image;
      if (image === undefined && this.name === user.username) {
        this.loading = false;
        return;
      }
      try {
        const photo: string | undefined =
          image === undefined ? undefined : yield blobToBase64(image);
        yield this._repository.updateUser({ email: user.email, username: this.name, photo });
      } catch (error) {
        this.loading = false;
        reportError(this.errorStore, errorText(error));
        return;
      }
      void this._userStore.fetchUser();
      this.loading = false;
      this._navigator.pushNamedAndRemoveAll(MAIN_ROUTE);
      this.errorStore.setErrorMessage(undefined);
      Messages.showInfoMessage(ProfileMessages.saved);
    }).bind(this),
  );

  /**
   * Removes the account on the server, then signs out and opens a new main screen. On failure
   * the user stays signed in on the profile, told why.
   */
  readonly deleteAccount = neverRejects(
    'ProfileStore.deleteAccount',
    flow(function* deleteAccount(this: ProfileStore) {
      if (this.deleting) return;
      this.deleting = true;
      try {
        yield this._repository.deleteAccount();
      } catch (error) {
        this.deleting = false;
        reportError(this.errorStore, errorText(error));
        return;
      }
      yield this._userStore.logout();
      this.deleting = false;
      this.image = undefined;
      this.name = undefined;
      this._navigator.pushNamedAndRemoveAll(MAIN_ROUTE);
      this.errorStore.setErrorMessage(undefined);
      Messages.showInfoMessage(ProfileMessages.deleted);
    }).bind(this),
  );

  /** Dark when the app shows light, light otherwise; the choice is kept on the phone. */
  changeTheme(): void {
    const next: ThemeMode = this._theme.appliedMode() === 'light' ? 'dark' : 'light';
    this._theme.notifier.set(new ThemeModel(next));
    const now = this._theme.notifier.value.themeMode;
    fireAndForget(
      'ProfileStore.changeTheme',
      this._repository.saveTheme(now === 'light' ? LIGHT_THEME : DARK_THEME),
    );
    this.isDarkMode = now === 'dark';
  }

  /** Loads the options from the user record (when signed in) and the theme preference. */
  _fetchOptions(): void {
    void this._loadOptions();
    void this._loadTheme();
  }

  private readonly _loadOptions = neverRejects(
    'ProfileStore._fetchOptions',
    flow(function* _fetchOptions(this: ProfileStore) {
      const isLoggedIn: boolean = yield this._repository.isLoggedIn();
      if (!isLoggedIn) return;
      this.loading = true;
      const user: User | undefined = yield this._userStore.fetchUser();
      this._onOptionsUser(user);
    }).bind(this),
  );

  private readonly _loadTheme = neverRejects(
    'ProfileStore.getTheme',
    flow(function* getTheme(this: ProfileStore) {
      const theme: string | undefined = yield this._repository.getTheme();
      this.isDarkMode = theme === undefined ? true : theme === DARK_THEME;
    }).bind(this),
  );

  _onOptionsUser(user: User | undefined): void {
    this.loading = false;
    if (user === undefined) {
      // The user store reports a failed fetch only by giving no user.
      reportError(this.errorStore, ProfileMessages.optionsNotLoaded);
      return;
    }
    this._applyOptions(user);
  }

  /** The options as the user record has them; an absent day list or time keeps the old one. */
  _applyOptions(user: User): void {
    this.isDaylyNotifications = user.isTimeAlert;
    if (user.daysOfWeek !== undefined) this.notificationDays.replace(user.daysOfWeek);
    if (user.timeAlert !== undefined) this.notificationsTime = user.timeAlert;
    this.isAaaNotifications = user.aaaNotifications;
    this.isPromoNotifications = user.isShares;
    this.isAdsDisabled = user.adsDisabled;
    this.isFavoriteGamesNotifications = user.isFavoriteList;
    this.isFavoriteSeriesNotifications = user.isFavoriteSeries;
  }

  /**
   * After a failed save the controls would show options the server does not hold: they take
   * the server's options again (the cached user record when the server cannot be reached),
   * unless a newer save has started meanwhile.
   */
  private readonly _putBackServerOptions = neverRejects(
    'ProfileStore.saveOptions',
    flow(function* putBackServerOptions(this: ProfileStore, save: number) {
      const fetched: User | undefined = yield this._userStore.fetchUser();
      const user = fetched ?? this._userStore.user;
      if (user !== undefined && save === this._optionSaves) this._applyOptions(user);
    }).bind(this),
  );

  // Both screens are reached only when signed in, so this is a safety net: nothing is sent.
  private _refuseWithoutUser(): void {
    this.loading = false;
    reportError(this.errorStore, ProfileMessages.userNotLoaded);
  }
}
