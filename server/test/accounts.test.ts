/*
 * Runs the account side of the API through in-process requests: signing up and in, the refusal of
 * requests without a user, favourites, likes, comments, and profile options with photos. One
 * server and two sessions, demo and guest, are opened once and shared, so what a test changes
 * stays visible to the later ones. Tests that change profile options therefore sign up accounts of
 * their own, while those on favourites and likes count from the state they find. A few checks read
 * the database directly, where the HTTP answers cannot show how something is stored.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, GUEST, get, makeServer, signIn } from './helpers.js';

let app: FastifyInstance;
let demo: string;
let guest: string;
beforeAll(async () => {
  // Many tests here sign up or in from the same client address, so the limit is set far above
  // their number. The limiter itself is tested on a separate server with a limit of 2.
  app = await makeServer({ authRateLimit: 1000 });
  await app.ready();
  demo = await signIn(app, DEMO);
  guest = await signIn(app, GUEST);
});
afterAll(() => app.close());

/**
 * The payload is unknown so that tests can also send bodies of the wrong shape, such as a list;
 * the cast only satisfies the type of inject. Without a token no authorization header is sent at
 * all, which is how an anonymous request is made.
 */
const post = (url: string, payload: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: { host: 'localhost:8080', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

/**
 * Success and failure share this shape. On failure token is null and field names the input to
 * blame, or is null when the body as a whole cannot be used.
 */
type AuthResult = {
  success: boolean;
  token: string | null;
  field: string | null;
  message: string;
  errors: string[];
};

describe('sign-up and sign-in', () => {
  it('signs up a new account, signs in with it and reads the user', async () => {
    const up = await post('/v3/sign-up', {
      email: 'New.Player@Example.org',
      password: 'secret-pass',
    });
    expect(up.statusCode).toBe(200);
    const result = up.json() as AuthResult;
    // Comparing the key list as an array fixes the order of the fields in the JSON too, so adding
    // or moving one breaks this test.
    expect(Object.keys(result)).toEqual(['success', 'token', 'field', 'message', 'errors']);
    expect(result.success).toBe(true);
    // The token is 32 bytes written in base64url, which makes 43 characters.
    expect(Buffer.from(result.token!, 'base64url')).toHaveLength(32);
    const user = await get<{ email: string; photo: string; username: string }>(
      app,
      '/v3/user',
      result.token!,
    );
    // The address was sent with capitals and comes back in lower case. The sign-in below uses the
    // lower-case form and must reach the same account.
    expect(user.body.email).toBe('new.player@example.org');
    expect(user.body.username).toMatch(/^Игрок \d+$/);
    expect(user.body.photo).toMatch(/^\/pictures\/avatars\/\d+\.webp$/);
    const again = await post('/v3/sign-in', {
      email: 'new.player@example.org',
      password: 'secret-pass',
    });
    expect(again.statusCode).toBe(200);
    // Signing in opens a new session with its own token instead of handing out the earlier one.
    expect((again.json() as AuthResult).token).not.toBe(result.token);
  });

  it('stores neither passwords nor session tokens in clear', async () => {
    const rows = await app.sql.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(rows.some((r) => r.token_hash === demo)).toBe(false);
    // A raw token could not pass this pattern: it has 43 base64url characters, not 64 hex digits.
    // Checking all rows covers the sessions left by other tests as well.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
    const user = (await app.sql.get<{ password_hash: string; password_salt: string }>(
      'SELECT password_hash, password_salt FROM users WHERE email = ?',
      [DEMO.email],
    ))!;
    expect(user.password_hash).not.toContain(DEMO.password);
    // The stored hash starts with the algorithm's name and three numbers, followed by 128 hex
    // digits, that is 64 bytes. Changing any of these in the server means changing this pattern.
    expect(user.password_hash).toMatch(/^scrypt\$32768\$8\$3\$[0-9a-f]{128}$/);
    const other = (await app.sql.get<{ password_salt: string }>(
      'SELECT password_salt FROM users WHERE email = ?',
      [GUEST.email],
    ))!;
    // Two accounts must not share a salt, or equal passwords would give equal hashes.
    expect(other.password_salt).not.toBe(user.password_salt);
  });

  // Each row holds the route, the body, the field to be named and the message. The lengths sit
  // just past a limit, such as 129 characters against 128. An address that is already taken is
  // refused even when typed in other letter case. A wrong password and an unknown address get the
  // same answer, so the reply does not tell whether an account exists.
  it.each([
    ['sign-up', { password: 'secret1' }, 'email', 'Email не может быть пустым'],
    ['sign-up', { email: '   ', password: 'secret1' }, 'email', 'Email не может быть пустым'],
    [
      'sign-up',
      { email: 'not-an-address', password: 'secret1' },
      'email',
      'Пожалуйста, введите корректный email адрес',
    ],
    [
      'sign-up',
      { email: 42, password: 'secret1' },
      'email',
      'Пожалуйста, введите корректный email адрес',
    ],
    ['sign-up', { email: 'a@b.example' }, 'password', 'Пароль не может быть пустым'],
    [
      'sign-up',
      { email: 'a@b.example', password: '123' },
      'password',
      'Пароль должен содержать не менее 6 символов',
    ],
    [
      'sign-up',
      { email: 'a@b.example', password: 'x'.repeat(129) },
      'password',
      'Пароль должен содержать не более 128 символов',
    ],
    [
      'sign-up',
      { email: 'DEMO@tolvarin.local', password: 'another1' },
      'email',
      'Пользователь с таким email уже существует',
    ],
    ['sign-up', [1, 2], null, 'Некорректный запрос: ожидаются поля email и password'],
    [
      'sign-in',
      { email: DEMO.email, password: 'wrong-password' },
      'password',
      'Неверный email или пароль',
    ],
    [
      'sign-in',
      { email: 'nobody@tolvarin.local', password: 'whatever' },
      'password',
      'Неверный email или пароль',
    ],
    [
      'sign-in',
      { email: 'player1@tolvarin.local', password: '!' },
      'password',
      'Неверный email или пароль',
    ],
    ['sign-in', { email: '', password: 'x' }, 'email', 'Email не может быть пустым'],
    ['sign-in', { email: DEMO.email, password: null }, 'password', 'Пароль не может быть пустым'],
  ])('%s with %j answers 422 naming %s', async (route, payload, field, message) => {
    const res = await post(`/v3/${route}`, payload);
    expect(res.statusCode).toBe(422);
    // The whole answer is compared: the message appears both on its own and as the single entry of
    // errors.
    expect(res.json()).toEqual({ success: false, token: null, field, message, errors: [message] });
  });

  // These bodies fail before there are any fields to check, yet the client must still get the
  // AuthResult shape with 422 and not a general error. They go through inject directly because the
  // post helper cannot set the content type.
  it.each([
    ['not JSON', 'application/json', '{"email": '],
    ['an empty JSON body', 'application/json', ''],
    ['plain text', 'text/plain', 'email=a@b.c'],
  ])('answers %s with a 422 AuthResult', async (_what, type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/v3/sign-in',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      success: false,
      token: null,
      errors: ['Некорректный запрос: ожидаются поля email и password'],
    });
  });

  it('limits sign-in attempts per address', async () => {
    // A server of its own, so that using up the limit does not block sign-ins on the shared one.
    const limited = await makeServer({ authRateLimit: 2 });
    try {
      const attempt = () =>
        limited.inject({
          method: 'POST',
          url: '/v3/sign-in',
          payload: { email: 'x@y.example', password: 'nope' },
        });
      expect((await attempt()).statusCode).toBe(422);
      expect((await attempt()).statusCode).toBe(422);
      // With a limit of 2, the first two attempts are judged on their credentials and get 422; the
      // third is stopped with 429 although its body is the same.
      const blocked = await attempt();
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toMatchObject({
        success: false,
        errors: ['Слишком много попыток. Попробуйте позже'],
      });
      // The same e-mail from another client address is judged normally again: attempts are counted
      // by where they come from, not by the account they name.
      const other = await limited.inject({
        method: 'POST',
        url: '/v3/sign-in',
        payload: { email: 'x@y.example', password: 'nope' },
        remoteAddress: '127.0.0.9',
      });
      expect(other.statusCode).toBe(422);
    } finally {
      await limited.close();
    }
  });
});

describe('requests that need a user', () => {
  // Adding, removing and liking are GET requests here, so they need the same guard as the two POST
  // routes. The POST bodies are well formed, which leaves the missing user as the reason for the
  // refusal.
  const routes: Array<[string, string, unknown?]> = [
    ['GET', '/v3/favorite'],
    ['GET', '/v3/favorite-series'],
    ['GET', '/v3/favorite/add/1'],
    ['GET', '/v3/favorite/remove/1'],
    ['GET', '/v3/favorite-series/add/1'],
    ['GET', '/v3/favorite-series/remove/1'],
    ['GET', '/v3/news/like/1'],
    ['GET', '/v3/news/personal-news-list'],
    ['GET', '/v3/user'],
    ['GET', '/v3/token-push?token=abc'],
    ['POST', '/v3/user/update', { username: 'Вася' }],
    ['POST', '/v3/comments/create', { game_id: 1, message: 'Привет' }],
  ];
  it.each(routes)(
    '%s %s answers 401 without a token and with a wrong one',
    async (method, url, payload) => {
      // Three ways of having no user: no header, a bearer token that matches no session, and a
      // scheme other than Bearer. With 12 routes this makes 36 requests.
      for (const headers of [
        {},
        { authorization: 'Bearer not-a-real-token' },
        { authorization: 'Basic abc' },
      ]) {
        const res = await app.inject({
          method: method as 'GET' | 'POST',
          url,
          payload: payload as object,
          headers,
        });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toMatchObject({ statusCode: 401, message: 'Требуется авторизация' });
      }
    },
  );
});

describe('favourites, likes and comments', () => {
  it('toggles favourite games per user without touching other users', async () => {
    const before = (await get<{ favorite: Array<{ id: number }> }>(app, '/v3/favorite', guest)).body
      .favorite;
    // The guest must start with no favourites. A test placed before this one that leaves a
    // favourite game behind for the guest would break it.
    expect(before).toEqual([]);
    expect((await get(app, '/v3/favorite/add/7', guest)).body).toEqual({
      success: true,
      is_favorite: true,
    });
    // Adding again must change nothing: the list below holds game 7 once. Unlike the like route,
    // this one does not toggle.
    await get(app, '/v3/favorite/add/7', guest);
    const after = (
      await get<{ favorite: Array<{ id: number; is_favorite: boolean }> }>(
        app,
        '/v3/favorite',
        guest,
      )
    ).body.favorite;
    expect(after.map((g) => g.id)).toEqual([7]);
    expect(after[0].is_favorite).toBe(true);
    expect((await get<{ is_favorite: boolean }>(app, '/v3/games/7', guest)).body.is_favorite).toBe(
      true,
    );
    // The same game read by another user and then by nobody: the flag belongs to whoever asks, so
    // an answer made for the guest must not be reused for them.
    expect((await get<{ is_favorite: boolean }>(app, '/v3/games/7', demo)).body.is_favorite).toBe(
      false,
    );
    expect((await get<{ is_favorite: boolean }>(app, '/v3/games/7')).body.is_favorite).toBe(false);
    await get(app, '/v3/favorite/remove/7', guest);
    expect((await get<{ favorite: unknown[] }>(app, '/v3/favorite', guest)).body.favorite).toEqual(
      [],
    );
    expect((await get(app, '/v3/favorite/add/99999', guest)).status).toBe(404);
  });

  it('toggles favourite series, shown in the series list only for that user', async () => {
    await get(app, '/v3/favorite-series/add/9', guest);
    const mine = (
      await get<{ favorite: Array<{ id: number; is_favorite: boolean; games: unknown[] }> }>(
        app,
        '/v3/favorite-series',
        guest,
      )
    ).body;
    expect(mine.favorite.map((s) => s.id)).toEqual([9]);
    // Each favourite series carries its games, and an empty list here would mean they were not
    // filled in.
    expect(mine.favorite[0].games.length).toBeGreaterThan(0);
    expect((await get<{ is_favorite: boolean }>(app, '/v3/series/9', guest)).body.is_favorite).toBe(
      true,
    );
    expect((await get<{ is_favorite: boolean }>(app, '/v3/series/9', demo)).body.is_favorite).toBe(
      false,
    );
    await get(app, '/v3/favorite-series/remove/9', guest);
    expect((await get<{ is_favorite: boolean }>(app, '/v3/series/9', guest)).body.is_favorite).toBe(
      false,
    );
  });

  // One route both sets and removes the like. From a base count n, the guest's call gives n + 1,
  // demo's gives n + 2, and the guest's second call brings it back to n + 1. The count is the same
  // for all readers, while is_like follows the reader and is false without a token. Neither user
  // may have liked item 10 beforehand.
  it('toggles a like and counts it once per user', async () => {
    type N = { is_like: boolean; count_likes: number };
    const base = (await get<N>(app, '/v3/news/10')).body.count_likes;
    expect((await get(app, '/v3/news/like/10', guest)).body).toEqual({
      success: true,
      is_like: true,
      count_likes: base + 1,
    });
    await get(app, '/v3/news/like/10', demo);
    expect((await get<N>(app, '/v3/news/10', guest)).body).toMatchObject({
      is_like: true,
      count_likes: base + 2,
    });
    expect((await get<N>(app, '/v3/news/10')).body).toMatchObject({
      is_like: false,
      count_likes: base + 2,
    });
    await get(app, '/v3/news/like/10', guest);
    expect((await get<N>(app, '/v3/news/10', guest)).body).toMatchObject({
      is_like: false,
      count_likes: base + 1,
    });
    expect((await get<N>(app, '/v3/news/10', demo)).body.is_like).toBe(true);
  });

  it('gives personal news about the favourite games and series', async () => {
    const personal = (
      await get<{ news: Array<{ id: number }> }>(app, '/v3/news/personal-news-list', demo)
    ).body.news;
    // No test in this file adds a favourite for demo, so this rests on the data the server starts
    // with. The fresh account below has no favourites and must get an empty list, not general
    // news.
    expect(personal.length).toBeGreaterThan(0);
    const fresh = (
      await post('/v3/sign-up', { email: 'lonely@example.org', password: 'secret-pass' })
    ).json() as AuthResult;
    expect(
      (await get<{ news: unknown[] }>(app, '/v3/news/personal-news-list', fresh.token!)).body.news,
    ).toEqual([]);
  });

  it('adds a comment that then appears last on the game with its author', async () => {
    const res = await post(
      '/v3/comments/create',
      { game_id: 3, message: '  Отличная игра!  ' },
      guest,
    );
    expect(res.statusCode).toBe(200);
    const game = (
      await get<{ comments: Array<{ message: string; user: { username: string } }> }>(
        app,
        '/v3/games/3',
      )
    ).body;
    const last = game.comments[game.comments.length - 1];
    // The spaces around the text are cut off before it is stored.
    expect(last.message).toBe('Отличная игра!');
    expect(last.user.username).toBe('Гость');
  });

  // The statuses separate three stages. A wrong type, a missing or empty message or one of 256
  // characters is 400; three spaces pass as a non-empty string but nothing is left after trimming,
  // so 422; a well-formed comment on an unknown game is 404.
  it.each([
    [{ game_id: 3, message: 'x'.repeat(256) }, 400],
    [{ game_id: '3', message: 'строка вместо числа' }, 400],
    [{ game_id: 3, message: 5 }, 400],
    [{ game_id: 3 }, 400],
    [{ game_id: 3, message: '' }, 400],
    [{ game_id: 3, message: '   ' }, 422],
    [{ game_id: 99999, message: 'нет такой игры' }, 404],
  ])('rejects comment %j with %i', async (payload, status) => {
    const res = await post('/v3/comments/create', payload, guest);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
  });

  it('accepts a 255-character comment', async () => {
    // The longest message allowed, one character short of the rejected one above. The letter takes
    // two bytes in UTF-8, so this also shows that the limit counts characters: 510 bytes are
    // accepted.
    expect(
      (await post('/v3/comments/create', { game_id: 4, message: 'я'.repeat(255) }, guest))
        .statusCode,
    ).toBe(200);
  });

  it('refuses a body over the size limit with 413, not 500', async () => {
    // This text also breaks the 255-character rule, but the size of the body is checked first,
    // hence 413 and not 400.
    const res = await post(
      '/v3/comments/create',
      { game_id: 3, message: 'x'.repeat(200_000) },
      guest,
    );
    expect(res.statusCode).toBe(413);
  });
});

describe('profile and options', () => {
  // An update with nothing to change, since null means "leave as it is". Tests spread it first and
  // their own fields after it; the other way round the nulls would overwrite them. It has no
  // is_advertising key.
  const nulls = {
    username: null,
    email: null,
    photo: null,
    platforms: null,
    is_time_alert: null,
    time_alert: null,
    days_of_week: null,
    aaa_notifications: null,
    is_shares: null,
    is_favorite_list: null,
    is_favorite_series: null,
  };
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  // For time_alert null has two meanings, told apart by the other options in the same request.
  // With all of them null, as in a profile save, the time stays at 8:05. With is_time_alert and
  // days_of_week given, null clears it.
  it('clears the reminder time an options save sends as null, and only there', async () => {
    const token = (
      (
        await post('/v3/sign-up', { email: 'clear-time@example.org', password: 'secret-pass' })
      ).json() as AuthResult
    ).token!;
    const reminder = { is_time_alert: true, days_of_week: ['пн'] };
    await post('/v3/user/update', { ...nulls, ...reminder, time_alert: '8:05' }, token);
    // A profile save sends no options at all: the time stays.
    await post('/v3/user/update', { ...nulls, username: 'Имя' }, token);
    expect((await get<{ time_alert: unknown }>(app, '/v3/user', token)).body.time_alert).toBe(
      '8:05',
    );
    // The options screen took the time away (no days left): it stays away.
    const off = { ...nulls, is_time_alert: false, days_of_week: [], time_alert: null };
    expect((await post('/v3/user/update', off, token)).statusCode).toBe(200);
    const user = (
      await get<{ time_alert: unknown; is_time_alert: unknown }>(app, '/v3/user', token)
    ).body;
    expect([user.time_alert, user.is_time_alert]).toEqual([null, false]);
  });

  it('saves the options and leaves fields sent as null unchanged', async () => {
    const token = (
      (
        await post('/v3/sign-up', { email: 'options@example.org', password: 'secret-pass' })
      ).json() as AuthResult
    ).token!;
    const res = await post(
      '/v3/user/update',
      {
        ...nulls,
        is_time_alert: true,
        time_alert: '8:05',
        days_of_week: ['пн', 'сб'],
        aaa_notifications: true,
        is_shares: false,
        is_favorite_list: true,
        is_favorite_series: true,
      },
      token,
    );
    expect(res.statusCode).toBe(200);
    // Only the name is set this time. The options saved just before must all survive, which the
    // comparison below checks together with is_advertising, true although no request here sent it.
    await post('/v3/user/update', { ...nulls, username: 'Новое имя' }, token);
    const user = (await get<Record<string, unknown>>(app, '/v3/user', token)).body;
    expect(user).toMatchObject({
      username: 'Новое имя',
      email: 'options@example.org',
      is_time_alert: true,
      time_alert: '8:05',
      days_of_week: ['пн', 'сб'],
      aaa_notifications: true,
      is_advertising: true,
      is_shares: false,
      is_favorite_list: true,
      is_favorite_series: true,
    });
    // As with AuthResult, both the set of fields and their order are fixed.
    expect(Object.keys(user)).toEqual([
      'id',
      'username',
      'email',
      'photo',
      'created_at',
      'updated_at',
      'is_time_alert',
      'time_alert',
      'days_of_week',
      'aaa_notifications',
      'is_advertising',
      'is_shares',
      'is_favorite_list',
      'is_favorite_series',
    ]);
  });

  it('switches advertisements off and on; null leaves the choice', async () => {
    const token = (
      (
        await post('/v3/sign-up', { email: 'ads@example.org', password: 'secret-pass' })
      ).json() as AuthResult
    ).token!;
    const advertising = async () =>
      (await get<Record<string, unknown>>(app, '/v3/user', token)).body.is_advertising;
    expect(await advertising()).toBe(true);
    expect(
      (await post('/v3/user/update', { ...nulls, is_advertising: false }, token)).statusCode,
    ).toBe(200);
    expect(await advertising()).toBe(false);
    // This save leaves is_advertising out altogether while changing another option, and the choice
    // made before must hold.
    await post('/v3/user/update', { ...nulls, is_shares: true }, token);
    expect(await advertising()).toBe(false);
    await post('/v3/user/update', { ...nulls, is_advertising: true }, token);
    expect(await advertising()).toBe(true);
  });

  it('keeps a PNG photo re-encoded under a generated name and serves it', async () => {
    const token = (
      (
        await post('/v3/sign-up', { email: 'photo@example.org', password: 'secret-pass' })
      ).json() as AuthResult
    ).token!;
    const res = await post('/v3/user/update', { ...nulls, photo: PNG.toString('base64') }, token);
    expect(res.statusCode).toBe(200);
    const photo = (res.json() as { photo: string }).photo;
    // The name is 36 characters of hex digits and hyphens made by the server, and the extension is
    // that of the new format, not of the PNG sent.
    expect(photo).toMatch(/^\/uploads\/avatars\/[0-9a-f-]{36}\.webp$/);
    const served = await app.inject({ url: photo });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    // Reads the bytes themselves, as the header alone would not prove that the picture was
    // converted and brought to 400 by 400.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: 'webp',
      width: 400,
      height: 400,
    });
  });

  // The code tells what went wrong: 415 for bytes that are not an accepted picture, SVG included,
  // 413 for too many bytes, 422 for a value that is understood but refused, 400 for one of the
  // wrong form. The 5 MB case starts with a real PNG, so its type is not the reason for the
  // refusal. Even a free e-mail is refused: this route does not change the address.
  it.each([
    ['a text file', { photo: Buffer.from('hello, not a picture').toString('base64') }, 415],
    [
      'an SVG',
      { photo: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64') },
      415,
    ],
    ['broken Base64', { photo: '@@@not base64@@@' }, 422],
    [
      'a picture of 5 MB',
      { photo: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') },
      413,
    ],
    ['a taken e-mail', { email: DEMO.email }, 422],
    ['another free e-mail', { email: 'free-address@example.org' }, 422],
    ['a bad e-mail', { email: 'nope' }, 422],
    ['an empty name', { username: '  ' }, 422],
    ['a long name', { username: 'я'.repeat(65) }, 400],
    ['a bad time', { time_alert: '25:00' }, 400],
    ['an unknown weekday', { days_of_week: ['пн', 'xx'] }, 400],
    ['a text flag', { aaa_notifications: 'yes' }, 400],
    ['a body that is a list', [1, 2, 3], 400],
  ])('rejects %s', async (_what, patch, status) => {
    // A list is sent as it is, because spreading it into nulls would turn it into an object with
    // the keys 0, 1 and 2 and the case would no longer test a list.
    const body = Array.isArray(patch) ? patch : { ...nulls, ...patch };
    const res = await post('/v3/user/update', body, guest);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
  });

  it('accepts a push token for the user', async () => {
    expect((await get(app, '/v3/token-push?token=device-123', guest)).body).toEqual({
      success: true,
    });
    const row = (await app.sql.get<{ user_id: number }>(
      'SELECT user_id FROM push_tokens WHERE token = ?',
      ['device-123'],
    ))!;
    // The guest is user 2 in the data the server starts with.
    expect(row.user_id).toBe(2);
    // A request without the token parameter is answered with 200 too, not treated as an error.
    expect((await get(app, '/v3/token-push', guest)).status).toBe(200);
  });
});
