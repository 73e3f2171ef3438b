// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../../constants/app-theme';
import { navigatorKey } from '../../../globals';
import { DevGallery, setGalleryPicker } from '../../../platform/gallery';
import { DevKeyboard, setKeyboardVisibility } from '../../../platform/keyboard';
import { jsonReply } from '../../../data/network/testing/http-test-server';
import { EventBus } from '../../../stores/event-bus';
import { ProfileStore } from '../../../stores/ui/profile/profile-store';
import { UserStore } from '../../../stores/user/user-store';
import {
  eachTestWithServer,
  makeRepository,
  quiet,
  until,
  type CatalogueServer,
  type Notices,
} from '../../../stores/test-harness';
import { StoreProvider } from '../../store-context';
import { CalendarFeedStore } from '../../../stores/ui/profile/calendar-feed-store';
import { DevShareSheet } from '../../../platform/share/share-sheet';
import { ProfileScreen } from './profile-screen';

let server: CatalogueServer;
let notices: Notices;
eachTestWithServer((bench) => ({ server, notices } = bench), { cors: true });

let keyboard: DevKeyboard;
let gallery: DevGallery;
/**
 * Undo functions, run last in, first out, so that a later replacement is undone before an earlier
 * one.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  keyboard = new DevKeyboard();
  gallery = new DevGallery();
  // Each setter returns the function that undoes it, which goes straight into the queue.
  restores.push(setKeyboardVisibility(keyboard), setGalleryPicker(gallery));
  // jsdom has no object URLs; the picture's address only has to be one.
  let made = 0;
  // Taken before the two assignments below; read any later, they would be the replacements
  // themselves and the restore would change nothing.
  const { createObjectURL, revokeObjectURL } = URL;
  // The counter restarts with each test, so the first picture shown in a test gets 'blob:picked-1'
  // and a second address would end in 2.
  URL.createObjectURL = () => `blob:picked-${++made}`;
  URL.revokeObjectURL = () => {};
  restores.push(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));
  // The screen is rendered directly, not by the navigator; this entry is there so that signing out
  // has a route to pop.
  void navigatorKey.pushNamed('/profile');
});

afterEach(() => {
  // Unmounting comes first: it runs the effect cleanup that calls URL.revokeObjectURL, which must
  // still be the replacement at that moment.
  cleanup();
  while (restores.length > 0) restores.pop()!();
  while (navigatorKey.pop()) {
    // back to home for the next test
  }
});

/**
 * Starts a signed-in session and renders the screen once its data is there. The returned opened
 * array fills up as the profile store asks for new screens.
 */
async function renderProfile() {
  const opened: string[] = [];
  const bus = new EventBus();
  const { repository, preferences } = makeRepository(server, { signedIn: true });
  const userStore = new UserStore(repository, bus);
  // This navigator only records names, so opening '/main' shows up in opened and leaves
  // navigatorKey as it was.
  const profileStore = new ProfileStore(repository, bus, userStore, {
    navigator: { pushNamedAndRemoveAll: (name) => void opened.push(name) },
  });
  // Rendering waits for the user record, so the fields are filled right after the first render and
  // a test can edit them at once.
  await until(() => userStore.user !== undefined && !profileStore.loading);
  await quiet(server);
  render(
    <StoreProvider
      stores={[
        userStore,
        profileStore,
        new CalendarFeedStore(repository, async () => new DevShareSheet()),
      ]}
    >
      <ThemeProvider theme={lightTheme}>
        <ProfileScreen />
      </ThemeProvider>
    </StoreProvider>,
  );
  return { opened, userStore, profileStore, preferences, user: userEvent.setup() };
}

/**
 * The selector keeps the match to input elements, leaving out anything else that carries the same
 * label.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true, selector: 'input' });
/**
 * A function rather than a value, so each call counts the requests received up to then.
 */
const updates = () => server.to('/user/update');

describe('ProfileScreen', () => {
  it('shows the e-mail, not to be edited, and the name; saving at once sends nothing', async () => {
    const { user, opened, profileStore } = await renderProfile();
    expect(field('Email')).toHaveValue('alice@example.com');
    expect(field('Email')).toHaveAttribute('readonly');
    expect(field('Email')).toHaveAttribute('tabindex', '-1');
    expect(field('Имя')).toHaveValue('Алиса');
    // Nothing was typed: the store has the name because the screen passes it on when it fills the
    // field.
    expect(profileStore.name).toBe('Алиса');

    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await quiet(server);
    expect(updates()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('saves a changed name once, however often pressed, and opens a new main screen', async () => {
    const { user, opened } = await renderProfile();
    // Holding the reply keeps the first save in flight, so the second press really falls within
    // it.
    const held = server.hold('/user/update');
    await user.clear(field('Имя'));
    await user.type(field('Имя'), 'Боб');
    const save = screen.getByRole('button', { name: 'Сохранить' });
    await user.click(save);
    // Without this wait the second click could come before the button shows the running save.
    await waitFor(() => expect(save).toHaveAttribute('aria-busy', 'true'));
    await user.click(save);
    held.release();

    await waitFor(() => expect(opened).toEqual(['/main']));
    // Lets any further request arrive before the count; checking at once could miss a duplicate.
    await quiet(server);
    expect(updates()).toHaveLength(1);
    expect(updates()[0].json).toMatchObject({
      username: 'Боб',
      email: 'alice@example.com',
      photo: null,
    });
  });

  // One name below the allowed length and one far above it: 300 letters against a limit of 64.
  it.each([
    ['', 'Имя не может быть пустым'],
    ['Я'.repeat(300), 'Имя не может быть длиннее 64 символов'],
  ])('refuses the name %j under the field, sending nothing', async (name, message) => {
    const { user } = await renderProfile();
    await user.clear(field('Имя'));
    // Clearing has already produced the empty name. The long one is pasted, which makes one change
    // instead of 300 keystrokes; a paste goes to the focused element, hence the click.
    if (name !== '') {
      await user.click(field('Имя'));
      await user.paste(name);
    }
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field('Имя')).toHaveAttribute('aria-invalid', 'true');
    await quiet(server);
    expect(updates()).toHaveLength(0);
  });

  // The first file fails on its type, 'text/plain'. The second has an image type but 21 * 1024 *
  // 1024 = 22020096 bytes, over the limit of 20971520.
  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'Этот файл не картинка'],
    [
      'a picture over 20 MB',
      new Blob([new Uint8Array(21 * 1024 * 1024)], { type: 'image/jpeg' }),
      'Файл больше 20 МБ',
    ],
  ])('says why %s cannot be the avatar and keeps the old one', async (_what, file, reason) => {
    const { user, profileStore } = await renderProfile();
    gallery.willPick(file);
    await user.click(screen.getByRole('button', { name: 'Выбрать аватар' }));
    await until(() => notices.errors().length > 0);
    // The table holds only the beginning of each message, so the match is anchored at the start
    // and open at the end.
    expect(notices.errors()[0]).toMatch(new RegExp(`^${reason}`));
    expect(screen.queryByRole('img', { name: 'Новый аватар' })).toBeNull();
    expect(profileStore.image).toBeUndefined();
  });

  it('shows a picked picture at once and uploads it; a cancel keeps what is shown', async () => {
    const { user, profileStore } = await renderProfile();
    expect(screen.getByRole('img', { name: 'Аватар' })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/images\/avatars\/7\.png$/),
    );

    // Nothing was queued with willPick, so this press plays the cancel; the opened count proves
    // that the gallery was really asked.
    await user.click(screen.getByRole('button', { name: 'Выбрать аватар' }));
    await quiet(server);
    expect(gallery.opened).toBe(1);
    expect(screen.queryByRole('img', { name: 'Новый аватар' })).toBeNull();

    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    gallery.willPick(picture);
    await user.click(screen.getByRole('button', { name: 'Выбрать аватар' }));
    const shown = await screen.findByRole('img', { name: 'Новый аватар' });
    expect(shown).toHaveAttribute('src', 'blob:picked-1');
    // Compares identity, not content: the store must hold the very Blob that was picked.
    expect(profileStore.image).toBe(picture);

    // A queued error makes the pick fail. The picker only logs that, so the old picture stays
    // under its old address and no notice appears.
    gallery.willPick(new Error('gallery closed'));
    await user.click(screen.getByRole('button', { name: 'Выбрать аватар' }));
    await quiet(server);
    expect(screen.getByRole('img', { name: 'Новый аватар' })).toHaveAttribute(
      'src',
      'blob:picked-1',
    );
    expect(notices.errors()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await until(() => updates().length === 1);
    // The picture travels as base64 text: the bytes ff d8 ff become '/9j/' and the remaining d9
    // becomes '2Q==' with padding.
    expect(updates()[0].json).toMatchObject({ photo: '/9j/2Q==' });
  });

  it("shows the server's message for a picture it refuses and stays", async () => {
    server.route('/user/update', () =>
      jsonReply(
        {
          statusCode: 415,
          error: 'Unsupported Media Type',
          message: 'Фотография должна быть в формате PNG, JPEG или WebP',
        },
        415,
      ),
    );
    const { user, opened } = await renderProfile();
    // No type the system could tell: left to the server, which refuses it.
    gallery.willPick(new Blob(['not a picture']));
    await user.click(screen.getByRole('button', { name: 'Выбрать аватар' }));
    // Once the picture is on screen the store has it too; saving earlier could find nothing
    // changed and send no request.
    await screen.findByRole('img', { name: 'Новый аватар' });
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));

    await until(() => notices.errors().length > 0);
    expect(notices.errors()).toEqual(['Фотография должна быть в формате PNG, JPEG или WebP']);
    expect(opened).toEqual([]);
    // The button must leave its busy state after a refusal, so that the user can save again.
    expect(screen.getByRole('button', { name: 'Сохранить' })).toHaveAttribute('aria-busy', 'false');
  });

  it('hides the avatar and "Выйти из профиля" while the keyboard is shown', async () => {
    await renderProfile();
    // The change comes from outside React's own events, so act is needed to apply the redraw
    // before the next checks.
    act(() => keyboard.show());
    expect(screen.queryByRole('button', { name: 'Выбрать аватар' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Выйти из профиля' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    act(() => keyboard.hide());
    expect(screen.getByRole('button', { name: 'Выбрать аватар' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Выйти из профиля' })).toBeTruthy();
  });

  it('signs out without asking and closes the screen', async () => {
    const { user, userStore, preferences } = await renderProfile();
    expect(navigatorKey.current.name).toBe('/profile');
    await user.click(screen.getByRole('button', { name: 'Выйти из профиля' }));
    // The screen closes in the same click, while the logout may still be running; that is why the
    // login state below is waited for.
    expect(navigatorKey.current.name).toBe('/');
    await waitFor(() => expect(userStore.isLoggedIn).toBe(false));
    await expect(preferences.get('auth_token')).resolves.toBeUndefined();
  });
});
