/*
 * Tests release dates in each form the server offers them: a month grid of counts, a day list,
 * iCalendar files, a private favourites feed and the public game page. Expected values are mostly
 * worked out from the server's own JSON answers, so the different views must agree with each
 * other. Calendar text is read back through an iCalendar parser instead of being compared as a
 * string. One server is shared, and its log is collected from the start so that a later test can
 * search it for the feed's secret.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import ICAL from 'ical.js';
import { Writable } from 'node:stream';
import { LOG_OPTIONS } from '../src/app.js';
import { formatDateTime } from '../src/dates.js';
import { get, makeServer, signIn, signUpAs } from './helpers.js';

/**
 * The date is text of the form 2026-03-14 18:00:00. Its fixed width is what lets the tests take a
 * day by prefix and compare moments as plain strings.
 */
type Release = { id: number; name: string; date_platform_release: string };
type Game = {
  id: number;
  title: string;
  gameGenres: { id: number; name: string }[];
  gamePlatformReleases: Release[];
  only_year: boolean;
};
type Page = { data: Game[]; _meta: { totalCount: number; pageCount: number; perPage: number } };
type Month = { days: { date: string; count: number }[] };

// A title that needs every escape iCalendar has, long enough to be folded, in two-byte letters.
const TRICKY_TITLE =
  'Север; Юг, Запад \\ Восток — очень длинное название игры для проверки переноса';

let app: FastifyInstance;
const logLines: string[] = [];
beforeAll(async () => {
  // The app's own log options are spread in and only the stream is replaced, so what lands in
  // logLines is written under the app's own rules.
  app = await makeServer({
    authRateLimit: 1000,
    logger: {
      ...LOG_OPTIONS,
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          logLines.push(chunk.toString());
          // A Writable passes on no further chunk until this is called; without it logLines would
          // stop at the first one.
          done();
        },
      }),
    },
  });
  // Before the first request, so no cached record holds the old title.
  await app.sql.run('UPDATE games SET title = ? WHERE id = 2', [TRICKY_TITLE]);
});
afterAll(() => app.close());

/**
 * getMonth counts from 0, so January needs the +1 and the padding to become 01.
 */
const monthOf = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/**
 * Collects each page in turn. The query is appended after page=, so it has to be empty or start
 * with an ampersand. An empty result ends after one request even with a page count of 0, since 1
 * >= 0.
 */
async function allGames(query: string): Promise<Game[]> {
  const out: Game[] = [];
  for (let page = 1; ; page++) {
    const { body } = await get<Page>(app, `/v3/games?page=${page}${query}`);
    out.push(...body.data);
    if (page >= body._meta.pageCount) return out;
  }
}

/** Day counts worked out from the games list itself, by the calendar's rules. */
function expectedDays(
  games: Game[],
  month: string,
  rule: { mode?: string; platforms?: string[] },
): Record<string, number> {
  const now = formatDateTime(new Date());
  const days: Record<string, number> = {};
  for (const game of games) {
    // Such a game does carry a release date, but only its year is meant, so it must not count on
    // that day.
    if (game.only_year) continue;
    for (const release of game.gamePlatformReleases) {
      const at = release.date_platform_release;
      if (!at.startsWith(month)) continue;
      // Filters apply to each release, not to the game: one out on PC and PlayStation 5 the same
      // day adds 2, but only 1 when the filter is PC.
      if (rule.platforms && !rule.platforms.includes(release.name)) continue;
      // A release dated exactly now counts as published and not as coming, so the two modes never
      // share a release.
      if (rule.mode === 'publish' && at > now) continue;
      if (rule.mode === 'future' && at <= now) continue;
      const day = at.slice(0, 10);
      days[day] = (days[day] ?? 0) + 1;
    }
  }
  return days;
}

describe('month grid', () => {
  const thisMonth = monthOf(new Date());
  // Naming day 1 avoids a jump: a month after 31 January would otherwise land in March. Month 12
  // rolls over to January of the next year, and -1 below to December of the year before.
  const nextMonth = monthOf(new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1));
  const lastMonth = monthOf(new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1));

  it.each([
    ['no filter', thisMonth, {}],
    ['released only', thisMonth, { mode: 'publish' }],
    ['coming only', thisMonth, { mode: 'future' }],
    ['coming, next month', nextMonth, { mode: 'future' }],
    ['released, last month', lastMonth, { mode: 'publish' }],
    ['two platforms', thisMonth, { platforms: ['PlayStation 5', 'PC'] }],
    ['a genre', nextMonth, { genres: ['Гонки'] }],
    ['a title search, any case', thisMonth, { title: 'СТРАЖ' }],
  ] as const)('counts what the games list holds: %s', async (_name, month, rule) => {
    const r = rule as { mode?: string; platforms?: string[]; genres?: string[]; title?: string };
    const params = new URLSearchParams();
    if (r.platforms) params.set('platforms', r.platforms.join(','));
    if (r.genres) params.set('genres', r.genres.join(','));
    if (r.title) params.set('title', r.title);
    // The games list without a mode holds every game the filters pass.
    const games = await allGames(params.size ? `&${params}` : '');
    // Added only after the games were fetched, because params is shared by both requests and the
    // games list has to stay free of the mode.
    if (r.mode) params.set('mode', r.mode);
    const { status, body } = await get<Month>(app, `/v3/games/calendar?month=${month}&${params}`);
    expect(status).toBe(200);
    // Genre and title select whole games, which the games list has already done. Platform and mode
    // are decided per release and are applied again here.
    const expected = expectedDays(games, month, r);
    expect(Object.fromEntries(body.days.map((d) => [d.date, d.count]))).toEqual(expected);
    // The object comparison above ignores order and would merge a repeated date; this one demands
    // ascending dates, each listed once. Days without releases are left out rather than sent as 0.
    expect(body.days.map((d) => d.date)).toEqual(Object.keys(expected).sort());
  });

  it('puts a game known only by its year on no day', async () => {
    const onlyYear = (await allGames('')).find((g) => g.only_year)!;
    // Asks for the very day stored with the game, the one place it could wrongly turn up.
    const at = onlyYear.gamePlatformReleases[0].date_platform_release;
    const { body } = await get<Page>(app, `/v3/games/day?date=${at.slice(0, 10)}`);
    expect(body.data.map((g) => g.id)).not.toContain(onlyYear.id);
  });

  // The first two have the right shape but a month outside 01 to 12; 2026-1 names a real month but
  // lacks the leading zero.
  it.each(['2026-13', '2026-00', '26-01', '2026-1', 'январь', ''])(
    'refuses the month %j',
    async (month) => {
      expect((await get(app, `/v3/games/calendar?month=${month}`)).status).toBe(400);
    },
  );
});

describe('day list', () => {
  it('lists each game released that day once, paged like the games list', async () => {
    const month = monthOf(new Date());
    const { body: grid } = await get<Month>(app, `/v3/games/calendar?month=${month}`);
    // The day with the most releases, sorted on a copy. The current month needs at least one
    // release, or the next line has no date to ask for.
    const busiest = [...grid.days].sort((a, b) => b.count - a.count)[0];
    const first = await get<Page>(app, `/v3/games/day?date=${busiest.date}&per-page=1`);
    expect(first.status).toBe(200);
    const all = await get<Page>(app, `/v3/games/day?date=${busiest.date}`);
    // The total describes the whole day, not the page of one game. This holds as long as the day
    // fits on one page of the default size.
    expect(first.body._meta.totalCount).toBe(all.body.data.length);
    expect(first.body.data[0].id).toBe(all.body.data[0].id);
    const ids = all.body.data.map((g) => g.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Releases of these games that day add up to the day's count.
    const releases = all.body.data.flatMap((g) =>
      g.gamePlatformReleases.filter((p) => p.date_platform_release.startsWith(busiest.date)),
    );
    // A game on two platforms is listed once above but adds 2 here, which is how the grid counts
    // it.
    expect(releases).toHaveLength(busiest.count);
  });

  it('applies the filters to the day as to the grid', async () => {
    const month = monthOf(new Date());
    const query = 'mode=future&platforms=PC';
    const { body: grid } = await get<Month>(app, `/v3/games/calendar?month=${month}&${query}`);
    for (const day of grid.days) {
      const { body } = await get<Page>(app, `/v3/games/day?date=${day.date}&${query}`);
      // A listed game can also carry releases on other platforms or dates, so the filters are
      // repeated on each release before counting.
      const counted = body.data.flatMap((g) =>
        g.gamePlatformReleases.filter(
          (p) =>
            p.name === 'PC' &&
            p.date_platform_release.startsWith(day.date) &&
            p.date_platform_release > formatDateTime(new Date()),
        ),
      );
      expect(counted).toHaveLength(day.count);
    }
  });

  // The first two are well formed but name days that do not exist, 2025 not being a leap year. A
  // JavaScript Date would quietly roll 30 February 2026 over to 2 March instead of refusing it.
  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-2-1', '2026-02-01T00:00'])(
    'refuses the date %j',
    async (date) => {
      expect((await get(app, `/v3/games/day?date=${date}`)).status).toBe(400);
    },
  );
});

/**
 * Returns one plain record per event. Parsing throws on text it cannot read, so each use is a
 * syntax check too. The start stays an ICAL.Time, because the tests need to tell a whole-day date
 * from a moment.
 */
function parseCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate,
      url: vevent.getFirstPropertyValue('url'),
      stamp: vevent.getFirstPropertyValue('dtstamp'),
    };
  });
}

/**
 * Turns an event start back into the text form of the JSON answers. A whole-day date is built from
 * its fields, so no time zone can shift it. Other times go through a Date into local time. Months
 * count from 1 here, so nothing is added.
 */
const localText = (time: ICAL.Time): string =>
  time.isDate
    ? `${time.year}-${String(time.month).padStart(2, '0')}-${String(time.day).padStart(2, '0')} 00:00:00`
    : formatDateTime(time.toJSDate());

describe('a game as an iCalendar file', () => {
  it.each([2, 3, 40])('has one event per platform release of game %i', async (id) => {
    const { body: game } = await get<Game>(app, `/v3/games/${id}`);
    const { res } = await get(app, `/v3/games/${id}/calendar.ics`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const events = parseCalendar(res.body);
    // Checked first, because the loop below looks events up by release and would not notice a
    // surplus one.
    expect(events).toHaveLength(game.gamePlatformReleases.length);
    for (const release of game.gamePlatformReleases) {
      // The platform name in the summary is the only link back to the release, so it has to be
      // unique within a game.
      const event = events.find((e) => e.summary === `${game.title} (${release.name})`)!;
      expect(event).toBeDefined();
      // Midnight is an all-day event on that date; any other time is that moment.
      expect(event.start.isDate).toBe(release.date_platform_release.endsWith(' 00:00:00'));
      expect(localText(event.start)).toBe(release.date_platform_release);
      expect(event.url).toBe(`http://localhost:8080/games/${id}`);
      expect(event.stamp).toBeTruthy();
    }
  });

  it('escapes text, folds lines at 75 octets and keeps its UIDs across downloads', async () => {
    const first = (await get(app, '/v3/games/2/calendar.ics')).res.body;
    const second = (await get(app, '/v3/games/2/calendar.ics')).res.body;
    expect(parseCalendar(first)[0].summary.startsWith(TRICKY_TITLE)).toBe(true);
    const lines = first.split('\r\n');
    // An empty last piece shows that the file ends with a line break.
    expect(lines.at(-1)).toBe('');
    // The limit is in bytes, not characters. Cyrillic letters take two bytes each in UTF-8, so a
    // line of 40 of them is already 80 octets.
    for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // Folding inserts a line break and one space; both are removed first, as a fold could fall
    // inside the searched text. The semicolon and comma gain a backslash and the title's single
    // backslash is doubled.
    expect(first.replace(/\r\n /g, '')).toContain('Север\\; Юг\\, Запад \\\\ Восток');
    const uids = (text: string) => parseCalendar(text).map((e) => e.uid);
    // Calendar programs recognise an event by its UID. One that changed between downloads would
    // show up as a duplicate, and two equal ones would replace each other.
    expect(uids(second)).toEqual(uids(first));
    expect(new Set(uids(first)).size).toBe(uids(first).length);
  });

  it('has no events for a game known only by its year', async () => {
    const game = (await allGames('')).find((g) => g.only_year)!;
    const { res } = await get(app, `/v3/games/${game.id}/calendar.ics`);
    expect(res.statusCode).toBe(200);
    // The answer is still a valid calendar, just without events, which sets it apart from the 404
    // for an unknown game.
    expect(parseCalendar(res.body)).toEqual([]);
  });

  it('answers 404 for an unknown game', async () => {
    expect((await get(app, '/v3/games/999999/calendar.ics')).status).toBe(404);
  });
});

type Feed = { url: string; webcal: string };

describe('favourites feed', () => {
  it('is for signed-in users only', async () => {
    expect((await get(app, '/v3/calendar-feed')).status).toBe(401);
    const reset = await app.inject({ method: 'POST', url: '/v3/calendar-feed/reset' });
    expect(reset.statusCode).toBe(401);
  });

  it('has a secret address that stays, answers 304 while nothing changes, and resets', async () => {
    // A newly registered user has no favourites, which the empty feed below depends on.
    const token = await signUpAs(app, 'feed-owner@example.com');
    const { body: feed } = await get<Feed>(app, '/v3/calendar-feed', token);
    expect(feed.webcal).toBe(feed.url.replace(/^http:/, 'webcal:'));
    const secret = /\/v3\/calendar\/([^/]+)\.ics$/.exec(feed.url)![1];
    // At least 128 bits, and nothing to do with the session.
    expect(Buffer.from(secret, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(feed.url).not.toContain(token);
    expect((await get<Feed>(app, '/v3/calendar-feed', token)).body).toEqual(feed);

    const path = new URL(feed.url).pathname;
    // Fetched without a token, as a calendar program would do it: the path alone gives access.
    const empty = (await get(app, path)).res;
    expect(empty.statusCode).toBe(200);
    expect(empty.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(parseCalendar(empty.body)).toEqual([]);
    const etag = empty.headers.etag as string;
    expect((await get(app, path, undefined, { headers: { 'if-none-match': etag } })).status).toBe(
      304,
    );

    // A new favourite is a new feed, with a new tag.
    await get(app, '/v3/favorite/add/3', token);
    const { body: game } = await get<Game>(app, '/v3/games/3');
    // Sends the old tag again. Since the content has changed, the full feed must come back instead
    // of 304.
    const changed = (await get(app, path, undefined, { headers: { 'if-none-match': etag } })).res;
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // Both sides are sorted because the order of events is not part of what is checked.
    expect(
      parseCalendar(changed.body)
        .map((e) => e.summary)
        .sort(),
    ).toEqual(game.gamePlatformReleases.map((p) => `${game.title} (${p.name})`).sort());

    const reset = await app.inject({
      method: 'POST',
      url: '/v3/calendar-feed/reset',
      headers: { authorization: `Bearer ${token}`, host: 'localhost:8080' },
    });
    const renewed = reset.json<Feed>();
    expect(renewed.url).not.toBe(feed.url);
    // After a reset the old path must stop working and the new one work at once; asking for the
    // address again returns the new one and does not create a third.
    expect((await get(app, path)).status).toBe(404);
    expect((await get(app, new URL(renewed.url).pathname)).status).toBe(200);
    expect((await get<Feed>(app, '/v3/calendar-feed', token)).body).toEqual(renewed);
    // The address is its own credential: the request log never shows it.
    expect(logLines.join('')).not.toContain(secret);
    // Shows that feed requests did reach the log; with an empty log the check above would pass for
    // nothing.
    expect(logLines.join('')).toContain('/v3/calendar/***');
  });

  it('keeps each user to their own feed', async () => {
    const demo = await signIn(app);
    const other = await signUpAs(app, 'feed-other@example.com');
    const mine = (await get<Feed>(app, '/v3/calendar-feed', demo)).body;
    const theirs = (await get<Feed>(app, '/v3/calendar-feed', other)).body;
    expect(mine.url).not.toBe(theirs.url);
    const { body: favourites } = await get<{ favorite: Game[] }>(app, '/v3/favorite', demo);
    const events = parseCalendar((await get(app, new URL(mine.url).pathname)).res.body);
    // Cuts the platform off the end, so a summary of Title (PC) becomes Title. The set then merges
    // the events of a game released on several platforms.
    const titles = new Set(events.map((e) => e.summary.replace(/ \([^)]*\)$/, '')));
    expect(titles).toEqual(
      new Set(favourites.favorite.filter((g) => !g.only_year).map((g) => g.title)),
    );
    // The second user has added nothing, so an event here would have come from someone else's
    // favourites.
    expect(parseCalendar((await get(app, new URL(theirs.url).pathname)).res.body)).toEqual([]);
  });

  // The second value has 43 characters but ends in one that base64url does not use. The third is
  // well formed and simply belongs to no user.
  it.each(['short', 'a'.repeat(43).replace(/a$/, '!'), 'A'.repeat(43)])(
    'answers 404 or 400 for the made-up secret %j',
    async (secret) => {
      expect([400, 404]).toContain((await get(app, `/v3/calendar/${secret}.ics`)).status);
    },
  );
});

/**
 * Reads one meta tag and undoes its HTML escaping, or returns undefined when the tag is missing.
 * The ampersand has to come last: decoded first, &amp;lt; would turn into &lt; and then wrongly
 * into a bracket.
 */
function metaContent(html: string, property: string): string | undefined {
  const match = new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html);
  return match?.[1]
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

describe('public game page', () => {
  it.each([2, 3])('carries the preview tags of game %i', async (id) => {
    const { body: game } = await get<Game>(app, `/v3/games/${id}`);
    const { res } = await get(app, `/games/${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(metaContent(res.body, 'og:title')).toBe(game.title);
    const image = metaContent(res.body, 'og:image')!;
    expect(image).toMatch(/^http:\/\/localhost:8080\/pictures\/covers\/\d+\.jpg$/);
    // Follows the address from the tag, so a preview image that is named but not served fails
    // here.
    const picture = await get(app, new URL(image).pathname);
    expect(picture.status).toBe(200);
    expect(picture.res.headers['content-type']).toBe('image/jpeg');
    expect(metaContent(res.body, 'og:url')).toBe(`http://localhost:8080/games/${id}`);
    for (const release of game.gamePlatformReleases) expect(res.body).toContain(release.name);
    expect(res.body).toContain(`?game=${id}"`);
  });

  it('answers 404 for an unknown game', async () => {
    expect((await get(app, '/games/999999')).status).toBe(404);
  });
});

describe('feed addresses over restarts', () => {
  it('stay the same when the server starts again on the same database', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'tolvarin-feed-'));
    const db = join(dir, 'feeds.db');
    // One full run of a server on the given file: start, sign in, read the address, close. Closing
    // before returning means the next run can only get the address from what the file holds.
    const urlOnce = async (): Promise<string> => {
      const server = await makeServer({ db });
      await server.ready();
      const { body } = await get<Feed>(server, '/v3/calendar-feed', await signIn(server));
      await server.close();
      return body.url;
    };
    try {
      // The operands are evaluated one after the other, so the second server starts only when the
      // first has closed. The first run creates the database and the second finds it.
      expect(await urlOnce()).toBe(await urlOnce());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
