/*
 * Checks over HTTP what deleting an account takes away and what it leaves, and checks separately
 * that an older database file can be migrated to allow it. The first test gives a fresh account
 * something to lose in several tables, deletes it, then compares the HTTP answers and the tables
 * with what was there before. Its steps depend on their order, since the like count, the user id
 * and the photo address have to be read while the account still exists. The last test needs no
 * server and works on a database file of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteSql } from '../src/db.js';
import { migrate } from '../src/migrations/index.js';
import { DEMO, get, makeServer, signIn, signUpAs } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer({ authRateLimit: 1000 });
  await app.ready();
});
afterAll(() => app.close());

const post = (url: string, payload: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: { host: 'localhost:8080', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Comment = { message: string; user: { id: number; username: string; photo: string } };
type NewsItem = { id: number; count_likes: number; is_like: boolean };

describe('account deletion', () => {
  it('removes the account with its sessions, favourites, likes, devices and picture', async () => {
    const email = 'leaving@example.org';
    const token = await signUpAs(app, email);
    // A second session of the same account, so the test can tell ending all sessions from ending
    // just the one that sent the request.
    const second = await signIn(app, { email, password: 'secret-pass' });
    const demo = await signIn(app, DEMO);
    const photo = (
      (await post('/v3/user/update', { photo: PNG.toString('base64') }, token)).json() as {
        photo: string;
      }
    ).photo;
    const userId = (await get<{ id: number }>(app, '/v3/user', token)).body.id;
    await get(app, '/v3/favorite/add/5', token);
    // The demo user marks the same game. Its favourite must survive, which shows that the deletion
    // goes by user and not by game.
    await get(app, '/v3/favorite/add/5', demo);
    await get(app, '/v3/favorite-series/add/3', token);
    await get(app, '/v3/token-push?token=leaving-device', token);
    // Read before the like, because the expected numbers are relative: one more after liking, and
    // exactly this value again after the deletion.
    const likesBefore = (await get<NewsItem>(app, '/v3/news/12')).body.count_likes;
    await get(app, '/v3/news/like/12', token);
    expect((await get<NewsItem>(app, '/v3/news/12')).body.count_likes).toBe(likesBefore + 1);
    await post('/v3/comments/create', { game_id: 5, message: 'Прощальный комментарий' }, token);
    // Asked for while the account exists, as password_resets is among the tables counted after the
    // deletion.
    await post('/v3/password-reset', { email });

    const res = await post('/v3/user/delete', {}, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });

    // Every session of the account ends, the other device's too.
    for (const session of [token, second])
      expect((await get(app, '/v3/user', session)).status).toBe(401);
    const signInAgain = await post('/v3/sign-in', { email, password: 'secret-pass' });
    expect(signInAgain.statusCode).toBe(422);
    for (const table of [
      'sessions',
      'push_tokens',
      'favorites',
      'favorite_series',
      'news_likes',
      'password_resets',
      'avatars',
      'comments',
    ]) {
      const left = await app.sql.value(`SELECT count(*) FROM ${table} WHERE user_id = ?`, [userId]);
      // Comparing pairs puts the table's name into the failure message; a bare count would not say
      // which table still has rows. For comments, zero means only that no row points to this user:
      // the comment itself is looked up by its text further down.
      expect([table, left]).toEqual([table, 0]);
    }
    expect(await app.sql.value('SELECT count(*) FROM users WHERE id = ?', [userId])).toBe(0);
    // The like no longer counts, in the cached lists too.
    expect((await get<NewsItem>(app, '/v3/news/12')).body.count_likes).toBe(likesBefore);
    const list = (await get<{ data: NewsItem[] }>(app, '/v3/news?per-page=100')).body.data;
    // The item may lie outside the first hundred, so its count is compared only when it is on this
    // page.
    const listed = list.find((n) => n.id === 12);
    if (listed) expect(listed.count_likes).toBe(likesBefore);
    // The comment stays under its game, without its author.
    const comments = (await get<{ comments: Comment[] }>(app, '/v3/games/5', demo)).body.comments;
    const kept = comments.find((c) => c.message === 'Прощальный комментарий');
    expect(kept?.user).toEqual({
      id: 0,
      username: 'Удалённый аккаунт',
      photo: '/pictures/avatars/0.webp',
    });
    // No user row is needed for this picture: Pictures.design draws the avatar of
    // DELETED_AUTHOR_ID from constants before it would query the users table.
    expect((await app.inject({ url: '/pictures/avatars/0.webp' })).statusCode).toBe(200);
    // The uploaded file has to go as well, not just the row that named it.
    expect((await app.inject({ url: photo })).statusCode).toBe(404);
    // Other accounts keep theirs.
    const demoFavorites = (
      await get<{ favorite: Array<{ id: number }> }>(app, '/v3/favorite', demo)
    ).body.favorite;
    expect(demoFavorites.map((g) => g.id)).toContain(5);
    // The address is free again.
    expect(await signUpAs(app, email)).toBeTruthy();
  });

  it('refuses a request without a session', async () => {
    expect((await post('/v3/user/delete', {})).statusCode).toBe(401);
    expect((await post('/v3/user/delete', {}, 'not-a-session')).statusCode).toBe(401);
  });
});

describe('database files from before account deletion', () => {
  it('keep their comments, whose author may then be removed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvarin-old-'));
    const path = join(dir, 'old.db');
    try {
      const old = new Database(path);
      // The table refers to games and users, which this file does not have. With foreign keys
      // enforced, as better-sqlite3 does by default, the insert below would fail.
      old.pragma('foreign_keys = OFF');
      old.exec(`CREATE TABLE comments (
        id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id),
        user_id INTEGER NOT NULL REFERENCES users(id), message TEXT NOT NULL, created_at TEXT NOT NULL
      );
      INSERT INTO comments VALUES (1, 4, 2, 'Старый комментарий', '2026-01-01 10:00:00');`);
      old.close();
      const db = new SqliteSql(path);
      await migrate(db);
      const columns = await db.all<{ name: string; notnull: number }>(
        "SELECT * FROM pragma_table_info('comments')",
      );
      // SQLite reports notnull as 0 for a column that accepts NULL. The old table declared user_id
      // NOT NULL, so the migration has to relax it, and the row compared next must come through
      // with its text and author unchanged.
      expect(columns.find((c) => c.name === 'user_id')?.notnull).toBe(0);
      expect(await db.all('SELECT message, user_id FROM comments')).toEqual([
        { message: 'Старый комментарий', user_id: 2 },
      ]);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
