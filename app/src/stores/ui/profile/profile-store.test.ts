import { jsonReply } from '../../../data/network/testing/http-test-server';
import { describe, expect, it } from 'vitest';
import { ThemeModel, ThemeNotifier } from '../../../utils/theme/theme-notifier';
import { EventBus } from '../../event-bus';
import { UserStore } from '../../user/user-store';
import {
  CatalogueServer,
  makeRepository,
  quiet,
  until,
  eachTestWithServer,
  type Notices,
} from '../../test-harness';
import { ProfileStore, timeWithoutSeconds } from './profile-store';

let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench));

/**
 * Server data must be set before this call, since the ProfileStore constructor already fetches the
 * user and the theme. Names passed to the navigator are collected in opened.
 */
async function makeStore({ signedIn = true, theme = undefined as string | undefined } = {}) {
  const bus = new EventBus();
  const setup = makeRepository(server, { signedIn, preferences: theme ? { theme } : {} });
  const userStore = new UserStore(setup.repository, bus);
  const opened: string[] = [];
  const notifier = new ThemeNotifier(new ThemeModel('dark'));
  const store = new ProfileStore(setup.repository, bus, userStore, {
    navigator: { pushNamedAndRemoveAll: (name) => opened.push(name) },
    theme: { notifier },
  });
  // Options are loaded in the background, and a late user record would overwrite what a test sets.
  // A signed-out store gets no user, so waiting for one there would not end.
  if (signedIn) await until(() => userStore.user !== undefined && !store.loading);
  await quiet(server);
  return { ...setup, bus, userStore, store, opened, notifier };
}

/**
 * Bodies of the update requests in order of arrival, so updates()[1] is the second save of the
 * test.
 */
function updates() {
  return server.to('/user/update').map((r) => r.json as Record<string, unknown>);
}

describe('ProfileStore options', () => {
  it('starts dark with every option off when signed out', async () => {
    const { store } = await makeStore({ signedIn: false });
    expect(store.isDarkMode).toBe(true);
    expect([
      store.isDaylyNotifications,
      store.isAaaNotifications,
      store.isPromoNotifications,
      store.isAdsDisabled,
      store.isFavoriteGamesNotifications,
      store.isFavoriteSeriesNotifications,
    ]).toEqual([false, false, false, false, false, false]);
    // Signed out, _loadOptions returns before it asks for a user, so these are the field defaults.
    expect(store.notificationDays.size).toBe(0);
    expect(store.notificationsTime).toBeUndefined();
  });

  it('loads the options from the user record', async () => {
    server.user.isTimeAlert = true;
    server.user.daysOfWeek = ['пн', 'пт'];
    server.user.timeAlert = '08:15';
    server.user.isShares = true;
    const { store } = await makeStore();

    expect(store.isDaylyNotifications).toBe(true);
    expect([...store.notificationDays]).toEqual(['пн', 'пт']);
    expect(store.notificationsTime).toBe('08:15');
    expect(store.isPromoNotifications).toBe(true);
  });

  it('saves the daily reminder only once a day and a time are chosen', async () => {
    server.user.isTimeAlert = false;
    server.user.daysOfWeek = [];
    server.user.timeAlert = undefined;
    const { store } = await makeStore();

    // Switching on changes only the local flag; the setter returns before saveOptions.
    store.setDaylyNotifications(true);
    await quiet(server);
    expect(updates()).toHaveLength(0);

    // This passes the store's own set back to it. The setter copies the days into an array before
    // replacing the set's contents, so they are not lost on the way.
    store.notificationDays.add('ср');
    store.setNotificationDays(store.notificationDays);
    await quiet(server);
    // The switch is on and one day is chosen, but the time is still undefined, so the combined
    // flag is sent as false.
    expect(updates()[0]).toMatchObject({
      is_time_alert: false,
      days_of_week: ['ср'],
      time_alert: null,
    });

    // A successful save does not copy the user record back into the options, so the switch is
    // still on here and the time was the last condition missing.
    store.setNotificationTime('19:45');
    await quiet(server);
    expect(updates()[1]).toMatchObject({
      is_time_alert: true,
      days_of_week: ['ср'],
      time_alert: '19:45',
    });

    // An empty choice turns the reminder off and forgets the time before the save starts, so one
    // request carries all three changes.
    store.setNotificationDays([]);
    await quiet(server);
    expect(store.isDaylyNotifications).toBe(false);
    expect(store.notificationsTime).toBeUndefined();
    expect(updates()[2]).toMatchObject({
      is_time_alert: false,
      days_of_week: [],
      time_alert: null,
    });
    // Option saves also carry the loaded user's name and email; they pass no photo, which arrives
    // as null.
    expect(updates()[2]).toMatchObject({
      username: server.user.username,
      email: server.user.email,
      photo: null,
    });
  });

  it('clears days and time when the reminder is switched off', async () => {
    server.user.isTimeAlert = true;
    server.user.daysOfWeek = ['вт'];
    server.user.timeAlert = '07:00';
    const { store } = await makeStore();

    store.setDaylyNotifications(false);
    await quiet(server);

    expect(updates()).toEqual([
      expect.objectContaining({ is_time_alert: false, days_of_week: [], time_alert: null }),
    ]);
  });

  // Only the first two parts around ":" are kept: "09:30:00" splits into 09, 30 and 00 and gives
  // "09:30".
  it.each([
    ['09:30:00', '09:30'],
    ['09:30', '09:30'],
    [undefined, undefined],
  ])('sends the time %s as %s', (time, sent) => {
    expect(timeWithoutSeconds(time)).toBe(sent);
  });

  it('sends a stored time with seconds as hours and minutes', async () => {
    server.user.isTimeAlert = true;
    server.user.daysOfWeek = ['сб'];
    server.user.timeAlert = '21:05:59';
    const { store } = await makeStore();

    // Any option setter sends the full set of options, so an unrelated switch also sends the
    // stored time, cut to "21:05".
    store.setAaaNotifications(true);
    await quiet(server);

    expect(updates()[0]).toMatchObject({
      time_alert: '21:05',
      aaa_notifications: true,
      is_time_alert: true,
    });
  });

  it('shows its own text when the user record cannot be loaded', async () => {
    server.route('/user', () => jsonReply({}, 500));
    // makeStore would wait for a user that never arrives here, so the store is built by hand.
    const { repository } = makeRepository(server, { signedIn: true });
    const again = new ProfileStore(
      repository,
      new EventBus(),
      new UserStore(repository, new EventBus()),
    );
    await until(() => notices.errors().length > 0);

    expect(again.loading).toBe(false);
    expect(again.errorStore.errorMessage).toBe('Не удалось загрузить профиль');
  });

  // With 422 the user can still be fetched and its options are applied. With 503 that fetch fails
  // too, and the store falls back to the user that UserStore still holds.
  it.each([
    ['the server refuses', 422],
    ['the server fails and the cached user is used', 503],
  ])('puts back the options the server holds when a save fails (%s)', async (_case, status) => {
    server.user.isTimeAlert = true;
    server.user.daysOfWeek = ['пн', 'ср'];
    server.user.timeAlert = '07:30';
    server.user.aaaNotifications = false;
    const { store } = await makeStore();
    // The failing routes are set after makeStore, so the user and its options are loaded first.
    server.route('/user/update', () => jsonReply({ message: 'Нельзя' }, status));
    if (status === 503) server.route('/user', () => jsonReply({}, status));

    // The two saves overlap as numbers 1 and 2. When the first fails, its number no longer matches
    // the counter and it leaves the options alone; only the second puts them back.
    store.setAaaNotifications(true);
    store.setNotificationDays(['пн']);
    await until(() => notices.errors().length === 2);
    await quiet(server);

    expect(updates()).toHaveLength(2);
    expect(store.isAaaNotifications).toBe(false);
    expect([...store.notificationDays]).toEqual(['пн', 'ср']);
    expect(store.isDaylyNotifications).toBe(true);
    expect(store.notificationsTime).toBe('07:30');
  });

  it('sends nothing without a loaded user', async () => {
    const { store } = await makeStore({ signedIn: false });
    // Both calls stop at the same check for a loaded user. The name is still undefined, which
    // passes validation, so saveProfile gets as far as that check.
    store.setPromoNotifications(true);
    await store.saveProfile();
    await quiet(server);

    expect(updates()).toHaveLength(0);
    expect(notices.errors()).toContain('Профиль ещё не загружен');
    expect(store.loading).toBe(false);
  });
});

describe('ProfileStore profile', () => {
  // An unchanged profile returns before the upload and also before the navigation.
  it('sends nothing when neither the name nor the picture changed', async () => {
    const { store, userStore, opened } = await makeStore();
    store.setName(userStore.user!.username);
    await store.saveProfile();
    await quiet(server);

    expect(updates()).toHaveLength(0);
    expect(store.loading).toBe(false);
    expect(opened).toEqual([]);
  });

  it('refuses an emptied name', async () => {
    const { store } = await makeStore();
    store.setName('Боб');
    store.setName('');
    // The reaction on name validates as soon as setName ends, so the message is there before any
    // save.
    expect(store.profileErrorStore.mainError).toBe('Имя не может быть пустым');
    await store.saveProfile();
    await quiet(server);

    expect(updates()).toHaveLength(0);
  });

  it('uploads a new name and picture and opens a new main screen', async () => {
    const { store, userStore, opened } = await makeStore();
    store.setName('Боб');
    store.setAvatarFile(new Blob([new Uint8Array([1, 2, 3, 250])]));
    await store.saveProfile();
    await quiet(server);

    expect(updates()).toEqual([
      expect.objectContaining({
        username: 'Боб',
        email: userStore.user!.email,
        photo: 'AQID+g==',
        is_time_alert: null,
        days_of_week: null,
      }),
    ]);
    expect(opened).toEqual(['/main']);
    expect(store.loading).toBe(false);
    expect(notices.notices).toContainEqual({ kind: 'info', message: 'Сохранено' });
  });
});

describe('ProfileStore theme', () => {
  it('switches the theme twice and back, storing each choice', async () => {
    const { store, notifier, preferences } = await makeStore({
      signedIn: false,
      theme: 'dark_theme',
    });
    expect(store.isDarkMode).toBe(true);

    // The next theme is the opposite of the notifier's current mode, not of the stored preference;
    // here both start dark.
    store.changeTheme();
    expect(notifier.value.themeMode).toBe('light');
    expect(store.isDarkMode).toBe(false);
    // changeTheme updates the notifier and the flag at once but does not wait for the preference
    // to be written, hence the short pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await preferences.get('theme')).toBe('light_theme');

    store.changeTheme();
    expect(notifier.value.themeMode).toBe('dark');
    expect(store.isDarkMode).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await preferences.get('theme')).toBe('dark_theme');
  });

  it('reads a stored light theme as not dark', async () => {
    const { store } = await makeStore({ signedIn: false, theme: 'light_theme' });
    // isDarkMode starts as true and turns false only when the stored theme has been read, which
    // happens without a sign-in too.
    await until(() => store.isDarkMode === false);
  });
});

describe('ProfileStore account deletion', () => {
  it('removes the account, signs out and opens a new main screen', async () => {
    const { store, userStore, repository, preferences, opened } = await makeStore();
    await store.deleteAccount();
    expect(server.to('/user/delete')).toHaveLength(1);
    expect(userStore.isLoggedIn).toBe(false);
    expect(await preferences.get('auth_token')).toBeUndefined();
    server.route('/user', () => jsonReply({}, 502));
    await expect(repository.fetchUser()).rejects.toThrow();
    expect(opened).toEqual(['/main']);
    expect(notices.notices.at(-1)).toEqual({ kind: 'info', message: 'Аккаунт удалён' });
    expect(store.deleting).toBe(false);
  });

  it.each([
    [
      'the server refuses',
      jsonReply({ message: 'Слишком много запросов' }, 429),
      'Слишком много запросов',
    ],
    ['the server fails', jsonReply({}, 500), 'Ошибка на сервере. Попробуйте позже'],
  ])('stays signed in when %s', async (_case, reply, text) => {
    server.fail('/user/delete', reply);
    const { store, userStore, preferences, opened } = await makeStore();
    await store.deleteAccount();
    expect(userStore.isLoggedIn).toBe(true);
    expect(await preferences.get('auth_token')).toBe('session-token');
    expect(opened).toEqual([]);
    expect(notices.errors()).toEqual([text]);
    expect(store.deleting).toBe(false);
  });
});
