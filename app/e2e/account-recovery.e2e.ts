// Getting back into an account by e-mail, and leaving one: the "Забыли пароль?" page, the
// mail in the server's development mailbox, the link's page, and account deletion from the
// profile, against a freshly seeded companion server.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectCalendar,
  expectTheme,
  fetchGamesPage,
  openApp,
  openDrawer,
  presetTheme,
} from './support/calendar';
import {
  apiSignIn,
  apiSignUp,
  apiUser,
  fillSignIn,
  freshEmail,
  heading,
  openProfile,
  openSignedIn,
  openSignIn,
  presetSession,
  routeStack,
  shot,
  topRoute,
} from './support/auth';
import { expectAccessible } from './support/a11y';
import { e2e, restartServer, usePhone, type ThemeName } from './support/stack';

/**
 * The wording is conditional, and the tests expect it both for an address that was never signed up
 * and for a registered one.
 */
const SENT =
  'Если этот адрес зарегистрирован, на него отправлено письмо со ссылкой для смены пароля';

/**
 * Filled in beforeAll, so it can be read inside tests but not while the describe blocks are being
 * collected.
 */
let firstTitle: string;

beforeAll(async () => {
  // The restart comes first so that the title is read from the data the tests will see. It happens
  // once for the whole file; the tests share the server and take their addresses from freshEmail.
  await restartServer();
  firstTitle = (await fetchGamesPage(1)).data[0].title;
});

/**
 * Waits for the fonts and then for short transitions. The promise is mapped to undefined because
 * evaluate sends its result back from the browser, and the font set itself is of no use here.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

/**
 * Looks only in the top route, so a button of the same name on a covered screen cannot match;
 * `exact` rules out longer names that contain this one.
 */
function button(page: Page, name: string) {
  return topRoute(page).getByRole('button', { name, exact: true });
}

/**
 * Goes by way of the calendar and the sign-in page instead of opening the page directly, so there
 * is a sign-in page to return to, which the password journey uses.
 */
async function openForgotPassword(page: Page): Promise<void> {
  await openApp(page);
  await expectCalendar(page, firstTitle);
  await openSignIn(page);
  await button(page, 'Забыли пароль?').click();
  await heading(page, 'Восстановление пароля').waitFor();
}

describe.each<ThemeName>(['dark', 'light'])(
  'recovery and deletion screens in the %s theme',
  (theme) => {
    const phone = usePhone((context) => presetTheme(context, theme));

    // Settles first, so the picture and the accessibility check see the same finished screen. The
    // theme is part of the name: "forgot-password-dark" and "forgot-password-light" do not
    // overwrite each other.
    async function check(page: Page, what: string): Promise<void> {
      await settle(page);
      await shot(page, `${what}-${theme}`);
      await expectAccessible(page, `${what} (${theme})`);
    }

    it('the forgot-password page, empty, refused and sent', async () => {
      const { page } = phone;
      await openForgotPassword(page);
      await expectTheme(page, theme);
      await check(page, 'forgot-password');
      // Pressed while the field is still empty, to bring up the refusal.
      await button(page, 'Отправить ссылку').click();
      await topRoute(page).getByText('Email не может быть пустым').waitFor();
      await check(page, 'forgot-password-error');
      await topRoute(page).getByLabel('Email').fill(freshEmail());
      await button(page, 'Отправить ссылку').click();
      await topRoute(page).getByRole('status').filter({ hasText: SENT }).waitFor();
      await check(page, 'forgot-password-sent');
    });

    it("the profile's delete button and its question", async () => {
      const { page, context } = phone;
      const token = await apiSignUp(freshEmail());
      // The session has to be in the context before openSignedIn loads the app, or the app would
      // start signed out.
      await presetSession(context, token);
      await openSignedIn(page);
      // The test chose only the e-mail, so the user name is read back from the API.
      await openProfile(page, String((await apiUser(token)).username));
      await button(page, 'Удалить аккаунт').waitFor();
      await check(page, 'profile-delete');
      await button(page, 'Удалить аккаунт').click();
      await page.getByRole('dialog', { name: 'Удалить аккаунт?' }).waitFor();
      // The question is left unanswered, so this test deletes nothing.
      await check(page, 'profile-delete-dialog');
    });
  },
);

describe('journeys', () => {
  const phone = usePhone();

  it('resets a forgotten password from the mailed link and signs in with the new one', async () => {
    const { page, context } = phone;
    const email = freshEmail();
    // This session is kept only to show, after the reset, that it has ended.
    const oldSession = await apiSignUp(email, 'old-secret');

    await openForgotPassword(page);
    // The address typed on the sign-in page comes along.
    await button(page, 'Вернуться к авторизации').click();
    await heading(page, 'Авторизация').waitFor();
    // The password stays empty because the form is not submitted; only the address has to reach
    // the next page.
    await fillSignIn(page, email, '');
    await button(page, 'Забыли пароль?').click();
    await heading(page, 'Восстановление пароля').waitFor();
    await expect(topRoute(page).getByLabel('Email').inputValue()).resolves.toBe(email);
    // Listening starts before the click and is awaited after it; a quick reply could otherwise be
    // missed.
    const asked = page.waitForResponse((r) => r.url().endsWith('/v3/password-reset'));
    await button(page, 'Отправить ссылку').click();
    expect((await asked).status()).toBe(200);
    await topRoute(page).getByRole('status').filter({ hasText: SENT }).waitFor();

    // The mail, in the development mailbox of the server.
    const mailbox = await context.newPage();
    await mailbox.goto(`${e2e.apiOrigin}/dev/mailbox`);
    // Picked by its recipient line, so mail to other addresses does not matter.
    const mail = mailbox.locator('article').filter({ hasText: `Кому: ${email}` });
    await mail.getByRole('heading', { name: 'Смена пароля в Толварин' }).waitFor();
    await shot(mailbox, 'mailbox');
    await expectAccessible(mailbox, 'the development mailbox');
    const link = mail.getByRole('link', { name: /reset-password/ });
    // Read before the click, which leads away from the mailbox; the address is needed again for
    // the second visit.
    const address = await link.getAttribute('href');
    await link.click();
    await mailbox.getByRole('heading', { name: 'Новый пароль' }).waitFor();
    await expectAccessible(mailbox, 'the new password page');
    await mailbox.getByLabel('Новый пароль').fill('new-secret');
    // Differs on purpose. The refusal must not use up the link, as the second attempt on the same
    // page has to succeed.
    await mailbox.getByLabel('Повторите пароль').fill('other-secret');
    await mailbox.getByRole('button', { name: 'Сохранить пароль' }).click();
    await mailbox.getByText('Введенные пароли не совпадают').waitFor();
    await shot(mailbox, 'new-password-refused');
    // Both fields are filled again, so the test does not depend on what the page keeps after a
    // refusal.
    await mailbox.getByLabel('Новый пароль').fill('new-secret');
    await mailbox.getByLabel('Повторите пароль').fill('new-secret');
    await mailbox.getByRole('button', { name: 'Сохранить пароль' }).click();
    await mailbox.getByRole('heading', { name: 'Пароль изменён' }).waitFor();
    await shot(mailbox, 'new-password-saved');
    // The link works once, and the sessions of the account have ended.
    await mailbox.goto(address!);
    await mailbox.getByRole('heading', { name: 'Ссылка недействительна' }).waitFor();
    await expect(apiUser(oldSession)).rejects.toThrow('401');
    await mailbox.close();

    // The app's page has stayed on the sent message while the mailbox page did the reset.
    await button(page, 'Вернуться к авторизации').click();
    await heading(page, 'Авторизация').waitFor();
    await fillSignIn(page, email, 'new-secret');
    await button(page, 'Авторизоваться').click();
    await heading(page, 'В центре внимания').waitFor();
  });

  it('deletes the account after asking, signs out and leaves a main screen', async () => {
    const { page, context } = phone;
    const email = freshEmail();
    const token = await apiSignUp(email);
    await presetSession(context, token);
    await openSignedIn(page);
    // Read while the account exists; the drawer is searched for this name after the deletion.
    const name = String((await apiUser(token)).username);
    await openProfile(page, name);

    // Asked first; "Отмена" and the back action both keep the account.
    await button(page, 'Удалить аккаунт').click();
    // A locator is resolved anew at each use, so this one serves all three openings of the dialog.
    const dialog = page.getByRole('dialog', { name: 'Удалить аккаунт?' });
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await button(page, 'Удалить аккаунт').click();
    await dialog.waitFor();
    // With the dialog open, going back may close only the dialog: the profile must still be on
    // screen afterwards.
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await heading(page, 'Профиль').waitFor();
    // Asks the server itself, since the screen alone would not show that the account survived both
    // refusals.
    expect((await apiUser(token)).email).toBe(email);

    await button(page, 'Удалить аккаунт').click();
    const deleted = page.waitForResponse((r) => r.url().endsWith('/v3/user/delete'));
    // Searched inside the dialog, because without `exact` the name would also match the profile's
    // own "Удалить аккаунт" button.
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    expect((await deleted).status()).toBe(200);
    await page.getByRole('status').filter({ hasText: 'Аккаунт удалён' }).waitFor();
    await expectCalendar(page, firstTitle);
    // A single entry means the profile of the deleted account is no longer underneath to go back
    // to.
    expect(await routeStack(page)).toEqual(['/main']);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Авторизоваться' }).waitFor();
    // count() does not wait, so it comes after the wait for the sign-in button; before that, a
    // zero could just mean that the drawer was not filled yet.
    await expect(drawer.getByText(name, { exact: true }).count()).resolves.toBe(0);
    await expect(apiUser(token)).rejects.toThrow('401');
    // The account was made without naming a password, so this one has to equal the default of
    // apiSignUp for the 422 to tell of the deletion and not of a wrong password.
    await expect(apiSignIn(email, 'secret-pass')).rejects.toThrow('422');
  });
});
