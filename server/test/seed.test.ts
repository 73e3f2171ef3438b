/*
 * Checks the seeded sample data through HTTP requests, so the seed and the list routes are tested
 * together. One server with the default catalogue is shared by the first group and closed at the
 * end; the large catalogue gets a server of its own. Several tests rest on exact counts and on the
 * order of the lists, so a change to the seed data, the page size or the sorting can fail them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../src/dates.js';
import { GUEST, get, makeServer, signIn } from './helpers.js';

type Game = {
  id: number;
  title: string;
  series: Array<{ id: number }>;
  gamePlatformReleases: Array<{ date_platform_release: string }>;
};
type Page<T> = { data: T[]; _meta: { totalCount: number; pageCount: number } };
type News = { id: number; description: string; image: string | null };

/**
 * Reads both modes page by page into one list. A game listed under both would appear twice and
 * break the length and unique-title checks of the callers.
 */
async function everyGame(app: FastifyInstance): Promise<Game[]> {
  const games: Game[] = [];
  for (const mode of ['publish', 'future']) {
    for (let page = 1; ; page++) {
      const { body } = await get<Page<Game>>(
        app,
        `/v3/games?page=${page}&mode=${mode}&per-page=100`,
      );
      games.push(...body.data);
      // With pageCount 0 the loop still ends, after one request with an empty page.
      if (page >= body._meta.pageCount) break;
    }
  }
  return games;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer({ authRateLimit: 1000 });
  await app.ready();
});
afterAll(() => app.close());

describe('the sample catalogue', () => {
  it('gives no two games the same title', async () => {
    const titles = (await everyGame(app)).map((g) => g.title);
    expect(titles).toHaveLength(300);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('has one game in two series and one series without games', async () => {
    const games = await everyGame(app);
    const crossover = games.filter((g) => g.series.length === 2);
    expect(crossover).toHaveLength(1);
    // Follows the link back: each series the game names must list that game too.
    for (const { id } of crossover[0].series) {
      const series = (await get<{ games: Game[] }>(app, `/v3/series/${id}`)).body;
      expect(series.games.map((g) => g.id)).toContain(crossover[0].id);
    }
    const { body } = await get<Page<{ games: Game[] }>>(app, '/v3/series?page=1&per-page=100');
    expect(body.data.filter((s) => s.games.length === 0)).toHaveLength(1);
  });

  it('has an article without a picture, on the second page of articles', async () => {
    const first = (await get<Page<News>>(app, '/v3/news?page=1&type=news')).body.data;
    const second = (await get<Page<News>>(app, '/v3/news?page=2&type=news')).body.data;
    expect(first.every((n) => n.image !== null)).toBe(true);
    // The article must come first on page two, so a new article or another page size moves it.
    expect(second[0].image).toBeNull();
    expect((await get<News>(app, `/v3/news/${second[0].id}`)).body.image).toBeNull();
  });

  it('gives the newest articles real-world HTML, pictures addressed on this server', async () => {
    const articles = (await get<Page<News>>(app, '/v3/news?page=1&type=news')).body.data;
    const html = articles.map((n) => n.description).filter((d) => d.startsWith('<'));
    expect(html.length).toBeGreaterThanOrEqual(4);
    expect(html.some((d) => /<p>.*<a href="https:\/\/[^"]+">/.test(d))).toBe(true);
    expect(html.some((d) => d.includes('<img src="http://localhost:8080/pictures/news/'))).toBe(
      true,
    );
    const hostile = html.filter((d) => d.includes('<script>'));
    expect(hostile).toHaveLength(1);
    expect(hostile[0]).toMatch(/<img [^>]*onerror="/);
  });

  it('has the second demo account with advertisements switched off', async () => {
    const user = (await get<{ is_advertising: boolean }>(app, '/v3/user', await signIn(app, GUEST)))
      .body;
    expect(user.is_advertising).toBe(false);
    // Without an account signIn uses its default one; the true here shows that the false above is
    // not shared by all accounts.
    const demo = (await get<{ is_advertising: boolean }>(app, '/v3/user', await signIn(app))).body;
    expect(demo.is_advertising).toBe(true);
  });
});

describe('a large catalogue', () => {
  it('seeds 3,000 games with unique titles, the same release moments and full pages', async () => {
    const large = await makeServer({ games: 3000 });
    try {
      const games = await everyGame(large);
      expect(games).toHaveLength(3000);
      expect(new Set(games.map((g) => g.title)).size).toBe(3000);
      // Keeps the date part of each release, ten characters, so the time of day plays no role.
      const days = new Set(
        games.flatMap((g) =>
          g.gamePlatformReleases.map((p) => p.date_platform_release.slice(0, 10)),
        ),
      );
      // Yesterday, today and tomorrow must each have a release. setDate rolls over months: on 1
      // March, offset -1 gives setDate(0), the last day of February.
      for (const offset of [-1, 0, 1]) {
        const day = new Date();
        day.setDate(day.getDate() + offset);
        expect(days).toContain(formatDateTime(day).slice(0, 10));
      }
      const series = (await get<Page<unknown>>(large, '/v3/series?page=1')).body._meta.totalCount;
      expect(series).toBe(301);
    } finally {
      await large.close();
    }
  });
});
