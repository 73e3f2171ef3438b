/*
 * Keeps four string settings under fixed keys in a key-value store. The getters share one private
 * read, while each save or removal awaits the same promise and then calls the store directly.
 * Nothing is cached here, so each getter access asks the store again.
 */
import type { PreferenceStore } from '../../platform/preferences/preference-store';

/**
 * Values already saved sit under these strings, so changing one leaves the earlier value unread.
 */
export const PreferenceKeys = {
  authToken: 'auth_token',
  pushToken: 'push_token',
  theme: 'theme',
  calendarView: 'calendar_view',
} as const;

export const ThemeValues = {
  light: 'light_theme',
  dark: 'dark_theme',
} as const;

/**
 * The only code that touches the preference store. It is handed the store while it is
 * still loading and waits for it on every use.
 */
export class SharedPreferenceHelper {
  /**
   * One promise serves every call: if it rejects, all reads and writes reject, with no second
   * attempt to open the store.
   */
  constructor(private readonly _sharedPreference: Promise<PreferenceStore>) {}

  /** True while a non-empty session token is saved. */
  get isLoggedIn(): Promise<boolean> {
    return this.authToken.then((token) => token !== undefined && token !== '');
  }

  get authToken(): Promise<string | undefined> {
    return this._read(PreferenceKeys.authToken);
  }

  get pushToken(): Promise<string | undefined> {
    return this._read(PreferenceKeys.pushToken);
  }

  get theme(): Promise<string | undefined> {
    return this._read(PreferenceKeys.theme);
  }

  get calendarView(): Promise<string | undefined> {
    return this._read(PreferenceKeys.calendarView);
  }

  async saveCalendarView(view: string): Promise<boolean> {
    const store = await this._sharedPreference;
    return store.set(PreferenceKeys.calendarView, view);
  }

  /**
   * Drops the boolean that the other saves return, so only a rejection tells the caller of a
   * failure.
   */
  async saveAuthToken(token: string): Promise<void> {
    const store = await this._sharedPreference;
    await store.set(PreferenceKeys.authToken, token);
  }

  /**
   * Deletes this key alone; the push token, theme and calendar view stay saved.
   */
  async removeAuthToken(): Promise<void> {
    const store = await this._sharedPreference;
    await store.remove(PreferenceKeys.authToken);
  }

  async savePushToken(token: string): Promise<boolean> {
    const store = await this._sharedPreference;
    return store.set(PreferenceKeys.pushToken, token);
  }

  async saveTheme(theme: string): Promise<boolean> {
    const store = await this._sharedPreference;
    return store.set(PreferenceKeys.theme, theme);
  }

  private async _read(key: string): Promise<string | undefined> {
    const store = await this._sharedPreference;
    return store.get(key);
  }
}
