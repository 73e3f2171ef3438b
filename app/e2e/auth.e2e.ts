// Journeys of accounts: sign-up, sign-in, sign-out, the profile with its avatar, the options
// and the theme, against a freshly seeded companion server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectCalendar,
  expectTheme,
  fetchGamesPage,
  openApp,
  openDrawer,
  preferenceKey,
  type ApiGame,
} from './support/calendar';
import {
  apiSignIn,
  apiSignUp,
  apiUser,
  DEMO,
  errorNotice,
  fillSignIn,
  freshEmail,
  heading,
  jpegFacts,
  nextUserUpdate,
  openPage,
  openProfile,
  openSignedIn,
  openSignIn,
  pixelOf,
  presetSession,
  routeStack,
  serverPicture,
  shot,
  sidewaysPhoto,
  topRoute,
} from './support/auth';
import {
  e2e,
  restartServer,
  restartServerWithAuthRateLimit,
  usePhone,
  type Phone,
} from './support/stack';

/**
 * Compared with the text of the notice, so it has to match the server's wording letter for letter.
 */
const WRONG_CREDENTIALS = 'Неверный email или пароль';

/**
 * Set once by the file-wide beforeAll and read by openCalendar. The last group restarts the server
 * without reading it again, so it relies on a fresh seed listing the same game first.
 */
let firstTitle: string;

/**
 * Start of the signed-out journeys: returns only when the first game is on screen, so what follows
 * never taps a half-loaded page. Journeys with a session use openSignedIn instead.
 */
async function openCalendar(page: Page): Promise<void> {
  await openApp(page);
  await expectCalendar(page, firstTitle);
}

/** A fresh account whose session the app finds at start. */
async function signedInAsNewPlayer(
  phone: Phone,
): Promise<{ token: string; email: string; name: string }> {
  // Sign-up comes first because it yields the token, and the token must be in the browser context
  // before the caller opens the app. A session put in later would be missed at start.
  const email = freshEmail();
  const token = await apiSignUp(email);
  await presetSession(phone.context, token);
  // Sign-up is given only an email, so the name the drawer and the profile will show is read back
  // from the server.
  return { token, email, name: String((await apiUser(token)).username) };
}

/**
 * Looks only in the top route, since pages below it stay in the stack and may hold a button of the
 * same name. The locator is resolved anew at each use, so it can be made before the button exists.
 */
function button(page: Page, name: string) {
  return topRoute(page).getByRole('button', { name, exact: true });
}

function optionSwitch(page: Page, name: string) {
  return topRoute(page).getByRole('switch', { name, exact: true });
}

// Runs once for the whole file, so changes on the server last from one journey to the next.
// Journeys that alter a profile or options therefore use a new account and leave the demo one as
// seeded. The title is read after the restart, when the server can answer.
beforeAll(async () => {
  await restartServer();
  firstTitle = (await fetchGamesPage(1)).data[0].title;
});

describe('signing up and in', () => {
  const phone = usePhone();

  it('signs up a new account and lands on the hub with no way back to the sign-up page', async () => {
    const { page } = phone;
    await openCalendar(page);
    await openSignIn(page);

    // Back and forth between the two forms keeps one of them above the main screen.
    await button(page, 'Перейти к регистрации').click();
    await heading(page, 'Регистрация').waitFor();
    // Each form replaces the other. Had the switch pushed a page, the stack would be '/',
    // '/login', '/registration', and "back" would lead through old forms.
    expect(await routeStack(page)).toEqual(['/', '/registration']);
    await button(page, 'Вернуться к авторизации').click();
    await heading(page, 'Авторизация').waitFor();
    expect(await routeStack(page)).toEqual(['/', '/login']);
    await button(page, 'Перейти к регистрации').click();
    await heading(page, 'Регистрация').waitFor();

    const form = topRoute(page);
    await form.getByLabel('Email').fill(freshEmail());
    // Playwright matches labels by substring and ignores case, so without exact this would also
    // find "Подтвердите пароль", and filling two fields at once is an error.
    await form.getByLabel('Пароль', { exact: true }).fill('secret-pass');
    await form.getByLabel('Подтвердите пароль').fill('secret-pass');
    await button(page, 'Зарегистрироваться').click();

    await heading(page, 'В центре внимания').waitFor();
    await page
      .getByRole('status')
      .filter({ hasText: 'Добро пожаловать! Аккаунт создан' })
      .waitFor();
    // The main screen is the only entry: both the calendar the journey began on and the form are
    // gone from the stack.
    expect(await routeStack(page)).toEqual(['/main']);
    const drawer = await openDrawer(page);
    await drawer.getByText('Выйти', { exact: true }).waitFor();
    // count() does not wait, so it is read after "Выйти" has shown that the drawer is drawn. Read
    // earlier, zero could just mean an empty drawer.
    await expect(drawer.getByRole('button', { name: 'Авторизоваться' }).count()).resolves.toBe(0);
    await page.goBack(); // closes the drawer
    await drawer.waitFor({ state: 'hidden' });
    await page.goBack(); // nothing left to go back to inside the app
    // A stack that stays as it is gives no event to wait for. The pause leaves a wrong step back
    // time to show.
    await page.waitForTimeout(300);
    expect(await routeStack(page)).toEqual(['/main']);
    await expect(heading(page, 'Регистрация').count()).resolves.toBe(0);
  });

  it('signs in with the demo account typed with a trailing blank, and gets pushes for it', async () => {
    const { page } = phone;
    // Listening starts before the app opens, because the stream is requested during start and
    // would otherwise be missed. The promise settles when the response begins, so a stream that
    // stays open does not block it.
    const stream = page.waitForResponse((r) => r.url().includes('/dev/push/stream'));
    await openCalendar(page);
    const deviceToken = new URL((await stream).url()).searchParams.get('token');
    expect(deviceToken, 'the development push channel is connected').toBeTruthy();

    await openSignIn(page);
    const form = topRoute(page);
    // Typed key by key, so the field handles each character and the trailing blank as it would
    // from a keyboard. Signing in must still succeed with that blank.
    await form.getByLabel('Email').pressSequentially(`${DEMO.email} `);
    await form.getByLabel('Пароль', { exact: true }).fill(DEMO.password);
    await form.getByRole('button', { name: 'Показать пароль' }).click();
    await expect(form.getByLabel('Пароль', { exact: true }).getAttribute('type')).resolves.toBe(
      'text',
    );
    // Armed before the tap, since the request may leave as soon as sign-in succeeds, before the
    // next line of the test runs.
    const tokenSent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/token-push'));
    await button(page, 'Авторизоваться').click();

    await heading(page, 'В центре внимания').waitFor();
    expect(await routeStack(page)).toEqual(['/main']);
    const sent = new URL((await tokenSent).url()).searchParams.get('token');
    expect(sent, 'the token the server got is the one this device listens on').toBe(deviceToken);

    // The fourth game of the first page, not the one openCalendar waits for.
    const game: ApiGame = (await fetchGamesPage(1)).data[3];
    // Nothing is tapped after the push is posted, so this request can only come from the app
    // reacting to it. The wait is set up first because the reaction may be quicker than the reply
    // to the POST.
    const opened = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith(`/v3/games/${game.id}`),
    );
    const response = await fetch(`${e2e.apiOrigin}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: sent, data: { game_id: String(game.id) } }),
    });
    // Exactly one listener must have taken the push: 0 would mean the token reached nobody, 2 that
    // it was listened on twice.
    expect(((await response.json()) as { delivered: number }).delivered).toBe(1);
    await opened;
  });

  it('shows the server message for a wrong password and keeps the form', async () => {
    const { page } = phone;
    await openCalendar(page);
    await openSignIn(page);
    await fillSignIn(page, DEMO.email, 'not-the-password');
    await button(page, 'Авторизоваться').click();

    // The notice shows that the refusal has arrived, so the checks below see the form as it is
    // after the failure and not while the request is under way.
    await errorNotice(page, WRONG_CREDENTIALS).waitFor();
    await heading(page, 'Авторизация').waitFor();
    await expect(topRoute(page).getByLabel('Email').inputValue()).resolves.toBe(DEMO.email);
    expect(await routeStack(page)).toEqual(['/', '/login']);
  });

  it('checks the fields before sending anything', async () => {
    const { page } = phone;
    await openCalendar(page);
    await openSignIn(page);
    let sent = 0;
    // Counts from before the first tap, so a request sent along with the validation messages would
    // be caught as well.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/sign-in')) sent++;
    });
    await button(page, 'Авторизоваться').click();
    await topRoute(page).getByText('Email не может быть пустым').waitFor();
    await topRoute(page).getByLabel('Email').fill(DEMO.email);
    // The button is not tapped a second time: with the email filled in, the message about the
    // password has to be there from the first attempt.
    await topRoute(page).getByText('Пароль не может быть пустым').waitFor();
    expect(sent).toBe(0);
    // "Отмена" goes back to where the form was opened from.
    await button(page, 'Отмена').click();
    await expectCalendar(page, firstTitle);
    expect(await routeStack(page)).toEqual(['/']);
  });
});

describe('the profile', () => {
  const phone = usePhone();

  it('signs out without asking and closes the profile', async () => {
    const { page, context } = phone;
    // The session is put in place before openSignedIn, so this journey does not depend on the
    // sign-in form.
    await presetSession(context, await apiSignIn(DEMO.email, DEMO.password));
    await openSignedIn(page);
    await openProfile(page, DEMO.name);
    await expect(topRoute(page).getByLabel('Email').inputValue()).resolves.toBe(DEMO.email);
    await expect(topRoute(page).getByLabel('Имя').inputValue()).resolves.toBe(DEMO.name);

    await button(page, 'Выйти из профиля').click();
    await heading(page, 'Профиль').waitFor({ state: 'detached' });
    // Signing out returns to the screen below the profile, unlike saving, which replaces the stack
    // with '/main'.
    expect(await routeStack(page)).toEqual(['/']);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Авторизоваться' }).waitFor();
    await expect(drawer.getByText(DEMO.name, { exact: true }).count()).resolves.toBe(0);
    // The function runs in the browser and cannot see preferenceKey, so the finished key is passed
    // in as an argument.
    const token = await page.evaluate(
      ([key]) => localStorage.getItem(key),
      [preferenceKey('auth_token')],
    );
    // getItem gives null only for a missing key, so a token overwritten with an empty string would
    // fail here.
    expect(token).toBeNull();
  });

  it('saves a new name, says so, opens a new main screen and shows the name in the drawer', async () => {
    const { page } = phone;
    // The name is about to change, and other journeys look for DEMO.name, so this needs an account
    // of its own.
    const { name } = await signedInAsNewPlayer(phone);
    await openSignedIn(page);
    await openProfile(page, name);

    await topRoute(page).getByLabel('Имя').fill('Новый Игрок');
    const saved = nextUserUpdate(page);
    await button(page, 'Сохранить').click();
    expect((await saved).ok()).toBe(true);
    await heading(page, 'В центре внимания').waitFor();
    await page.getByRole('status').filter({ hasText: 'Сохранено' }).waitFor();
    expect(await routeStack(page)).toEqual(['/main']);
    const drawer = await openDrawer(page);
    await drawer.getByText('Новый Игрок', { exact: true }).waitFor();
  });

  it('refuses an emptied name without sending it', async () => {
    const { page } = phone;
    // The demo account will do here, because the journey passes only if nothing is saved.
    await presetSession(phone.context, await apiSignIn(DEMO.email, DEMO.password));
    await openSignedIn(page);
    await openProfile(page, DEMO.name);
    let sent = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/user/update')) sent++;
    });
    await topRoute(page).getByLabel('Имя').fill('');
    await button(page, 'Сохранить').click();
    await topRoute(page).getByText('Имя не может быть пустым').waitFor();
    // The message may appear before a stray request goes out, so the count is read only after a
    // short pause.
    await page.waitForTimeout(300);
    expect(sent).toBe(0);
    await heading(page, 'Профиль').waitFor();
  });

  it('turns a photo taken sideways upright, shows it at once and uploads it scaled down', async () => {
    const { page } = phone;
    const { token, name } = await signedInAsNewPlayer(phone);
    await openSignedIn(page);
    await openProfile(page, name);
    const photo = await sidewaysPhoto(page);
    // Orientation 6 means the stored pixels need a quarter turn clockwise. The 2400 by 1200
    // picture is thus 1200 by 2400 when upright, which the sizes below depend on.
    expect(jpegFacts(photo)).toEqual({ width: 2400, height: 1200, orientation: 6 });

    // The chooser is caught only if something is already listening when the button opens it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Выбрать аватар').click();
    await (await chooser).setFiles({ name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: photo });

    const shown = topRoute(page).getByTestId('avatar-picture');
    await shown.waitFor();
    const top = await pixelOf(shown, 0.5, 0.1);
    const bottom = await pixelOf(shown, 0.5, 0.9);
    // The upright 1200 by 2400 picture with its long side brought to 1024 has a width of 1200 ×
    // 1024 / 2400 = 512. A picture scaled but not turned would be wider than high.
    expect([top.width, top.height]).toEqual([512, 1024]);
    // JPEG does not keep colours exactly, so the channels are held to ranges. The two samples lie
    // near opposite ends, well away from where red meets blue.
    expect(top.rgb[0], 'red on top').toBeGreaterThan(200);
    expect(top.rgb[2]).toBeLessThan(60);
    expect(bottom.rgb[2], 'blue at the bottom').toBeGreaterThan(200);
    expect(bottom.rgb[0]).toBeLessThan(60);
    await shot(page, 'profile-avatar-picked');

    const saved = nextUserUpdate(page);
    await button(page, 'Сохранить').click();
    const answer = await saved;
    expect(answer.ok()).toBe(true);
    await heading(page, 'В центре внимания').waitFor();

    // What the app sent: the picture upright and scaled down.
    const sent = Buffer.from(String(answer.request().postDataJSON().photo), 'base64');
    // Orientation 1 asks for no further turn. Had the old 6 been kept on pixels already turned,
    // viewers would turn the picture a second time.
    expect(jpegFacts(sent)).toEqual({ width: 512, height: 1024, orientation: 1 });
    // What everyone sees: the server's own square re-encoding of it, still upright.
    expect(String((await apiUser(token)).photo)).toMatch(/\.webp$/);
    const drawer = await openDrawer(page);
    const avatar = drawer.locator('img').first();
    // naturalHeight is 0 until the image has loaded, hence the poll. The expected 400 also tells
    // the server's picture from the 1024-high one that was sent.
    await expect
      .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalHeight))
      .toBe(400);
    const kept = await serverPicture(String((await apiUser(token)).photo));
    // The browser decodes the WebP, as Node has no decoder of its own. The bytes go in as base64
    // text and are drawn on a canvas to read single pixels: in a 400-pixel square, at x 200 and y
    // 40 and 360.
    const [keptTop, keptBottom] = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/webp' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const at = (y: number) => [...context.getImageData(bitmap.width / 2, y, 1, 1).data];
      return [at(bitmap.height * 0.1), at(bitmap.height * 0.9)];
    }, kept.toString('base64'));
    expect(keptTop[0], 'red on top').toBeGreaterThan(200);
    expect(keptBottom[2], 'blue at the bottom').toBeGreaterThan(200);
  });
});

describe('the options', () => {
  const phone = usePhone();

  // Waits for the theme switch because it is there signed in or not, so both kinds of journey can
  // use this.
  async function openOptions(page: Page): Promise<void> {
    await openPage(page, 'Настройки');
    await optionSwitch(page, 'Тёмная тема').waitFor();
  }

  it('keeps every option set on the server across a reload', async () => {
    const { page } = phone;
    const { token } = await signedInAsNewPlayer(phone);
    await openSignedIn(page);
    await openOptions(page);
    const days = topRoute(page).getByRole('group', { name: 'Дни недели' });
    // The chosen time is part of the button's name, so this locator stops matching once a time is
    // set. That is why the later checks look for "07:05" instead.
    const timeBox = button(page, 'Время уведомления Не выбрано');

    await optionSwitch(page, 'Напомнить о нас').check();
    await days.waitFor();
    // The time can be chosen only after a day is: the button is absent here and is tapped right
    // after the first day is saved.
    await expect(timeBox.count()).resolves.toBe(0);
    // One promise stands for one update, so it is armed anew before each change and awaited before
    // the next. Otherwise a late answer to one change could pass for the answer to another.
    let saved = nextUserUpdate(page);
    await days.getByRole('button', { name: 'Пн' }).click();
    await saved;
    await timeBox.click();

    // The 24-hour picker opens at 12:00; hours and minutes are two columns to tap.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expect(dialog.getByRole('option', { selected: true }).allTextContents()).resolves.toEqual(
      ['12', '00'],
    );
    // Without exact, "7 часов" would also match "17 часов", and "5 минут" would match "15 минут".
    // The two taps give 07:05.
    await dialog.getByRole('option', { name: '7 часов', exact: true }).click();
    await dialog.getByRole('option', { name: '5 минут', exact: true }).click();
    saved = nextUserUpdate(page);
    await dialog.getByRole('button', { name: 'Ок' }).click();
    await saved;
    await button(page, 'Время уведомления 07:05').waitFor();

    for (const name of ['Оповещение о ААА играх', 'Отключить рекламу', 'Оповещение о сериях']) {
      saved = nextUserUpdate(page);
      await optionSwitch(page, name).click();
      expect((await saved).ok(), name).toBe(true);
    }

    await page.reload();
    await heading(page, 'В центре внимания').waitFor({ timeout: 20000 });
    await openOptions(page);
    // openOptions waits for the theme switch alone, so the account's own switches need a wait of
    // their own after the reload.
    await optionSwitch(page, 'Напомнить о нас').waitFor();
    const state = async (name: string) => optionSwitch(page, name).isChecked();
    // The promo and games switches were never touched. Their being off shows that saving the
    // others did not change them.
    expect({
      reminder: await state('Напомнить о нас'),
      aaa: await state('Оповещение о ААА играх'),
      promo: await state('Оповещение о новых раздачах'),
      games: await state('Оповещение о выходе игр'),
      series: await state('Оповещение о сериях'),
      ads: await state('Отключить рекламу'),
    }).toEqual({
      reminder: true,
      aaa: true,
      promo: false,
      games: false,
      series: true,
      ads: true,
    });
    await expect(
      days.getByRole('button', { name: 'Пн' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await button(page, 'Время уведомления 07:05').waitFor();
    // Asks the server itself, so values kept only on the phone would not pass. The advertising
    // switch is the reverse of its field: "Отключить рекламу" on is stored as is_advertising
    // false.
    expect(await apiUser(token)).toMatchObject({
      is_time_alert: true,
      time_alert: '07:05',
      days_of_week: ['пн'],
      aaa_notifications: true,
      is_advertising: false,
      is_favorite_series: true,
    });
  });

  it('removing the last day turns the reminder off and saves that', async () => {
    const { page } = phone;
    const { token } = await signedInAsNewPlayer(phone);
    await openSignedIn(page);
    await openOptions(page);
    await optionSwitch(page, 'Напомнить о нас').check();
    const days = topRoute(page).getByRole('group', { name: 'Дни недели' });
    let saved = nextUserUpdate(page);
    await days.getByRole('button', { name: 'Ср' }).click();
    await saved;
    saved = nextUserUpdate(page);
    // The second tap on the same day takes it away again, leaving the reminder with no day to fire
    // on.
    await days.getByRole('button', { name: 'Ср' }).click();
    await saved;

    await days.waitFor({ state: 'detached' });
    await expect(optionSwitch(page, 'Напомнить о нас').isChecked()).resolves.toBe(false);
    expect(await apiUser(token)).toMatchObject({ is_time_alert: false, days_of_week: [] });
  });

  it('shows only the theme switch when signed out', async () => {
    const { page } = phone;
    await openCalendar(page);
    await openOptions(page);
    // openOptions has already waited for the theme switch, so a count of 1 means that no other
    // switch is offered.
    await expect(topRoute(page).getByRole('switch').count()).resolves.toBe(1);
  });

  it('switches the theme of every screen at once, and the choice survives a reload', async () => {
    const { page } = phone;
    const { name } = await signedInAsNewPlayer(phone);
    await openSignedIn(page);
    await expectTheme(page, 'dark');
    await openOptions(page);

    await optionSwitch(page, 'Тёмная тема').click();
    await expectTheme(page, 'light');
    await expect(optionSwitch(page, 'Тёмная тема').isChecked()).resolves.toBe(false);
    // The page under the drawer and a pushed page follow at once.
    const drawer = await openDrawer(page);
    // The computed colour is that of the moment it is read, so it is polled until the drawer has
    // taken on the light theme.
    await expect
      .poll(() => drawer.evaluate((d) => getComputedStyle(d).backgroundColor))
      .toBe('rgb(237, 237, 239)');
    await drawer.getByText(name, { exact: true }).click();
    await heading(page, 'Профиль').waitFor();
    await expect
      .poll(() =>
        topRoute(page).evaluate((r) => getComputedStyle(r.firstElementChild!).backgroundColor),
      )
      .toBe('rgb(255, 255, 255)');

    await page.reload();
    await heading(page, 'В центре внимания').waitFor({ timeout: 20000 });
    await expectTheme(page, 'light');
    await openOptions(page);
    await expect(optionSwitch(page, 'Тёмная тема').isChecked()).resolves.toBe(false);
    // Checks the stored value as well as the look, since the app has to find this exact text at
    // its next start.
    expect(
      await page.evaluate(([key]) => localStorage.getItem(key), [preferenceKey('theme')]),
    ).toBe('light_theme');

    await optionSwitch(page, 'Тёмная тема').click();
    await expectTheme(page, 'dark');
  });
});

describe('too many sign-in attempts', () => {
  const phone = usePhone();

  beforeEach(async () => {
    // The limit of 2 matches the two refused attempts below. The restart before the test lets it
    // begin with no attempts counted.
    await restartServerWithAuthRateLimit(2);
  });

  afterAll(async () => {
    // Puts the ordinary server back, so the low limit does not reach whatever runs next.
    await restartServer();
  });

  it("shows the server's own message once the limit is reached", async () => {
    const { page } = phone;
    await openCalendar(page);
    await openSignIn(page);
    // Filled in once for all three attempts, so the form has to keep both fields after a refusal.
    // An emptied one would stop the next tap before anything is sent.
    await fillSignIn(page, DEMO.email, 'not-the-password');
    for (let attempt = 0; attempt < 2; attempt++) {
      // Each answer is awaited so that both attempts have been counted before the third. 422 shows
      // they were refused for the password and not yet for the limit.
      const answered = page.waitForResponse((r) => r.url().endsWith('/v3/sign-in'));
      await button(page, 'Авторизоваться').click();
      expect((await answered).status()).toBe(422);
    }
    await button(page, 'Авторизоваться').click();
    await errorNotice(page, 'Слишком много попыток. Попробуйте позже').waitFor();
    await heading(page, 'Авторизация').waitFor();
  });
});
