// The sign-in, sign-up, profile and options screens in both themes: no serious or critical
// accessibility violation, and a screenshot of each to look at.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectCalendar,
  expectTheme,
  fetchGamesPage,
  openApp,
  presetTheme,
} from './support/calendar';
import {
  apiSignUp,
  apiUpdateUser,
  apiUser,
  freshEmail,
  heading,
  openPage,
  openProfile,
  openSignedIn,
  openSignIn,
  presetSession,
  shot,
  topRoute,
} from './support/auth';
import { expectAccessible } from './support/a11y';
import { restartServer, usePhone, type ThemeName } from './support/stack';

/**
 * Title of the first game on page one; seeing it tells the signed-out tests that the calendar has
 * loaded.
 */
let firstTitle: string;

// The restart comes first, so the title is read from the same server run the tests then use.
beforeAll(async () => {
  await restartServer();
  firstTitle = (await fetchGamesPage(1)).data[0].title;
});

/** Fonts and pictures in place before the picture is taken. */
async function settle(page: Page): Promise<void> {
  // The result is mapped to undefined because evaluate has to serialise what it returns, and a
  // FontFaceSet is not plain data.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Font readiness says nothing about pictures or running transitions, so a short fixed pause
  // covers those.
  await page.waitForTimeout(400);
}

// The whole block runs once per theme, each run with its own account and its own set of
// screenshots.
describe.each<ThemeName>(['dark', 'light'])('account screens in the %s theme', (theme) => {
  const phone = usePhone((context) => presetTheme(context, theme));
  let token: string;
  let name: string;

  // One account per theme is enough: the signed-in tests below only look at it and save nothing.
  beforeAll(async () => {
    token = await apiSignUp(freshEmail());
    // Set through the API so the options page opens with the reminder already filled in; the 07:05
    // here is the time the options test looks for in the button's name.
    await apiUpdateUser(token, {
      is_time_alert: true,
      days_of_week: ['пн', 'ср', 'пт'],
      time_alert: '07:05',
      aaa_notifications: true,
    });
    name = String((await apiUser(token)).username);
  });

  // The theme suffix keeps the two runs apart, as in sign-in-dark and sign-in-light. The picture
  // is taken before the accessibility check, so it exists even when that check fails.
  async function check(page: Page, what: string): Promise<void> {
    await settle(page);
    await shot(page, `${what}-${theme}`);
    await expectAccessible(page, `${what} (${theme})`);
  }

  it('sign-in page, also with its error line', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    await expectTheme(page, theme);
    await openSignIn(page);
    await check(page, 'sign-in');

    // Submitting the untouched form is what brings up the error line.
    await topRoute(page).getByRole('button', { name: 'Авторизоваться' }).click();
    await topRoute(page).getByText('Email не может быть пустым').waitFor();
    await expect(topRoute(page).getByLabel('Email').getAttribute('aria-invalid')).resolves.toBe(
      'true',
    );
    await check(page, 'sign-in-error');
  });

  it('sign-up page', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    await openSignIn(page);
    await topRoute(page).getByRole('button', { name: 'Перейти к регистрации' }).click();
    await heading(page, 'Регистрация').waitFor();
    await topRoute(page).getByLabel('Email').fill('new@example.org');
    await topRoute(page).getByLabel('Пароль', { exact: true }).fill('secret-pass');
    // "other" differs from "secret-pass", and the mismatch message is expected without pressing
    // the submit button.
    await topRoute(page).getByLabel('Подтвердите пароль').fill('other');
    await topRoute(page).getByText('Введенные пароли не совпадают').waitFor();
    await check(page, 'sign-up');
  });

  it('profile page', async () => {
    const { page, context } = phone;
    // The session has to be in the context before the page opens, since the app looks for it at
    // start.
    await presetSession(context, token);
    await openSignedIn(page);
    await openProfile(page, name);
    // The avatar comes from the server.
    await topRoute(page).locator('[data-image-state="loaded"]').first().waitFor();
    await check(page, 'profile');
  });

  it('options page signed in, with the reminder, and its time picker', async () => {
    const { page, context } = phone;
    await presetSession(context, token);
    await openSignedIn(page);
    await openPage(page, 'Настройки');
    await topRoute(page).getByRole('button', { name: 'Время уведомления 07:05' }).waitFor();
    await check(page, 'options');

    await topRoute(page).getByRole('button', { name: 'Время уведомления 07:05' }).click();
    // Looked up on the page rather than in the top route, so it is found wherever the dialog is
    // mounted.
    await page.getByRole('dialog').waitFor();
    await check(page, 'options-time-picker');
  });

  it('options page signed out', async () => {
    const { page } = phone;
    await openApp(page);
    await expectCalendar(page, firstTitle);
    await openPage(page, 'Настройки');
    await topRoute(page).getByRole('switch', { name: 'Тёмная тема' }).waitFor();
    await check(page, 'options-signed-out');
  });
});
