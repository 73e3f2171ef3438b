// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { darkTheme, lightTheme } from '../../../../constants/app-theme';
import { jsonReply } from '../../../../data/network/testing/http-test-server';
import { EventBus } from '../../../../stores/event-bus';
import { BaseStore } from '../../../../stores/ui/base-store';
import { ProfileStore } from '../../../../stores/ui/profile/profile-store';
import { UserStore } from '../../../../stores/user/user-store';
import {
  eachTestWithServer,
  makeRepository,
  quiet,
  until,
  type CatalogueServer,
  type Notices,
} from '../../../../stores/test-harness';
import { ThemeModel, ThemeNotifier } from '../../../../utils/theme/theme-notifier';
import { StoreProvider } from '../../../store-context';
import { initialPickerTime, shownTime, timeText } from './time-box';
import { OptionsScreen } from './options-screen';

let server: CatalogueServer;
let notices: Notices;
// The callback assigns the outer variables from the bench of each test. The parentheses make the
// braces an object expression and not a function body.
eachTestWithServer((bench) => ({ server, notices } = bench), { cors: true });

afterEach(() => cleanup());

/**
 * Builds the page on real stores that talk to the test server. `server.user` has to be changed
 * before this call for the page to start with those values. The notifier starts with the dark
 * theme.
 */
async function renderOptions({ signedIn = true } = {}) {
  const bus = new EventBus();
  const { repository } = makeRepository(server, { signedIn });
  const userStore = new UserStore(repository, bus);
  const notifier = new ThemeNotifier(new ThemeModel('dark'));
  const profileStore = new ProfileStore(repository, bus, userStore, { theme: { notifier } });
  // Waits for both the sign-in state and the profile, then for the server to go quiet, so that no
  // request from loading is still running when a test begins to count.
  await until(() => userStore.isLoggedIn !== undefined && !profileStore.loading);
  await quiet(server);
  // Themed as the app root does: by the notifier, so a flip redraws the page.
  const Themed = observer(function Themed() {
    return (
      <ThemeProvider theme={notifier.value.themeMode === 'dark' ? darkTheme : lightTheme}>
        <OptionsScreen />
      </ThemeProvider>
    );
  });
  render(
    <StoreProvider stores={[new BaseStore(bus), userStore, profileStore]}>
      <Themed />
    </StoreProvider>,
  );
  return { profileStore, notifier, user: userEvent.setup() };
}

/**
 * These helpers look the element up on each call, since switches and boxes come and go as the
 * options change. `queryByRole` gives null for an absent one, while `getByRole` throws.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
const days = () => screen.queryByRole('group', { name: 'Дни недели' });
const timeBox = () => screen.queryByRole('button', { name: /^Время уведомления/ });
/**
 * The bodies of all saves so far, in order: `updates()[1]` is the second save of a test.
 */
const updates = () => server.to('/user/update').map((r) => r.json as Record<string, unknown>);

/**
 * Sets the server's user to a reminder without days or time. It must run before `renderOptions`,
 * which loads the user.
 */
function reminderOff() {
  server.user.isTimeAlert = false;
  server.user.daysOfWeek = [];
  server.user.timeAlert = undefined;
}

describe('OptionsScreen', () => {
  // The other switches belong to the profile: signed in there are 7, signed out just this one.
  it('shows only the dark-theme switch when signed out', async () => {
    await renderOptions({ signedIn: false });
    expect(screen.getByRole('heading', { name: 'Настройки' })).toBeTruthy();
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(toggle('Тёмная тема')).toBeChecked();
  });

  it('shows every option with its text, the AAA title in Cyrillic and the text in Latin', async () => {
    await renderOptions();
    expect(screen.getAllByRole('switch')).toHaveLength(7);
    const aaa = toggle('Оповещение о ААА играх');
    expect(aaa.getAttribute('aria-labelledby')).toBeTruthy();
    expect(document.getElementById(aaa.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Оповещение о \u0410\u0410\u0410 играх',
    );
    expect(aaa).toHaveAccessibleDescription(
      'Вы будете получать уведомление о каждой новой вышедшей \u0041\u0041\u0041 игре',
    );
    expect(toggle('Отключить рекламу')).toHaveAccessibleDescription(
      'Мы не выкладываем сюда абы что, и могут быть очень интересные предложения.',
    );
  });

  it('runs the daily reminder: weekdays, then the time box, then off with the last day', async () => {
    reminderOff();
    const { user } = await renderOptions();
    expect(days()).toBeNull();

    // Turning the reminder on only opens the weekdays. There is no time box until a day is chosen,
    // and nothing is saved yet.
    await user.click(toggle('Напомнить о нас'));
    expect(days()).not.toBeNull();
    expect(timeBox()).toBeNull();
    await quiet(server);
    expect(updates()).toHaveLength(0);

    await user.click(within(days()!).getByRole('button', { name: 'Пн' }));
    expect(within(days()!).getByRole('button', { name: 'Пн' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(timeBox()).toHaveAccessibleName('Время уведомления Не выбрано');
    await until(() => updates().length === 1);
    // A day without a time is saved, but the alert itself stays false.
    expect(updates()[0]).toMatchObject({ is_time_alert: false, days_of_week: ['пн'] });

    // A second tap on the only chosen day leaves none, which turns the whole reminder off: the
    // switch, the weekdays and the time box go together, and the save carries an empty list and a
    // null time.
    await user.click(within(days()!).getByRole('button', { name: 'Пн' }));
    await until(() => updates().length === 2);
    expect(toggle('Напомнить о нас')).not.toBeChecked();
    expect(days()).toBeNull();
    expect(timeBox()).toBeNull();
    expect(updates()[1]).toMatchObject({
      is_time_alert: false,
      days_of_week: [],
      time_alert: null,
    });
  });

  // Starts from a complete reminder, two days at 08:00, and takes the other way out: the switch
  // clears both days and the time in a single save.
  it('turning the reminder off clears the days, so the time box goes too', async () => {
    server.user.isTimeAlert = true;
    server.user.daysOfWeek = ['вт', 'чт'];
    server.user.timeAlert = '08:00';
    const { user } = await renderOptions();
    expect(timeBox()).toHaveAccessibleName('Время уведомления 08:00');

    await user.click(toggle('Напомнить о нас'));
    expect(days()).toBeNull();
    expect(timeBox()).toBeNull();
    await until(() => updates().length === 1);
    expect(updates()[0]).toMatchObject({
      is_time_alert: false,
      days_of_week: [],
      time_alert: null,
    });
  });

  it('opens the 24-hour picker at 12:00 and saves the picked time with two digits each', async () => {
    reminderOff();
    const { user } = await renderOptions();
    await user.click(toggle('Напомнить о нас'));
    // The time box appears only with a day chosen, so a day is picked first. That makes the first
    // save, and waiting for it here lets the picked time be counted as the second.
    await user.click(within(days()!).getByRole('button', { name: 'Ср' }));
    await until(() => updates().length === 1);

    await user.click(timeBox()!);
    const dialog = await screen.findByRole('dialog');
    const hours = within(dialog).getByRole('listbox', { name: 'Выбрать часы' });
    expect(within(hours).getAllByRole('option')).toHaveLength(24);
    // One option is selected in the hours and one in the minutes. With no saved time they are 12
    // and 00.
    expect(
      within(dialog)
        .getAllByRole('option', { selected: true })
        .map((o) => o.textContent),
    ).toEqual(['12', '00']);
    await user.click(within(dialog).getByRole('option', { name: '7 часов' }));
    await user.click(within(dialog).getByRole('option', { name: '5 минут' }));
    await user.click(within(dialog).getByRole('button', { name: 'Ок' }));

    await waitFor(() => expect(timeBox()).toHaveAccessibleName('Время уведомления 07:05'));
    await until(() => updates().length === 2);
    // With both a day and a time set, the alert becomes true. The picked 7 and 5 are sent as
    // `07:05`, the same text the box shows.
    expect(updates()[1]).toMatchObject({
      is_time_alert: true,
      days_of_week: ['ср'],
      time_alert: '07:05',
    });
  });

  it('a save that fails shows its notice and the switch goes back to the server value', async () => {
    server.user.aaaNotifications = false;
    const { user } = await renderOptions();
    // Set after the page has loaded, so only the save gets the 503.
    server.route('/user/update', () => jsonReply({}, 503));

    await user.click(toggle('Оповещение о ААА играх'));
    await until(() => notices.errors().length === 1);
    expect(notices.errors()[0]).toBe('Сервер временно недоступен. Попробуйте позже');
    // The tap turned the switch on. After the failed save it must return to false, the value the
    // server gave at the start.
    await waitFor(() => expect(toggle('Оповещение о ААА играх')).not.toBeChecked());
  });

  // Signed out on purpose: the theme can be changed without an account. The switch and the
  // notifier are checked together in both directions.
  it('flips the theme on the dark-theme switch, and back', async () => {
    const { user, notifier } = await renderOptions({ signedIn: false });
    await user.click(toggle('Тёмная тема'));
    expect(notifier.value.themeMode).toBe('light');
    expect(toggle('Тёмная тема')).not.toBeChecked();
    await user.click(toggle('Тёмная тема'));
    expect(notifier.value.themeMode).toBe('dark');
    expect(toggle('Тёмная тема')).toBeChecked();
  });
});

// A saved time is shown without its seconds, so `21:30:59` becomes `21:30`, but its hour is not
// padded: `7:05` stays as it is. With no time nothing is shown, and the picker starts at 12:00.
describe('time box texts', () => {
  it.each([
    [undefined, undefined, { hours: 12, minutes: 0 }],
    ['', undefined, { hours: 12, minutes: 0 }],
    ['7:05', '7:05', { hours: 7, minutes: 5 }],
    ['21:30:59', '21:30', { hours: 21, minutes: 30 }],
  ])('%j is shown as %j and opens the picker at %j', (time, shown, start) => {
    expect(shownTime(time)).toBe(shown);
    expect(initialPickerTime(time)).toEqual(start);
  });

  // Unlike the shown text, the written one is padded: 7 and 5 give `07:05`, while 23 and 59
  // already have two digits.
  it('writes hours and minutes with two digits', () => {
    expect(timeText(7, 5)).toBe('07:05');
    expect(timeText(23, 59)).toBe('23:59');
  });
});
