/*
 * Sends requests to the HTTP API and checks envelopes, paging, filters, ordering and error answers
 * against a catalogue of known size. One server is built before the tests and shared by them,
 * except in the passing-time test, which makes its own because it moves the clock. Requests go
 * through get, which yields a status and a body; allGames follows the page count when a test needs
 * a complete list. Expected times come from the server's own formatDateTime, so they can be
 * compared as plain text with the dates in the answers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../src/dates.js';
import { get, makeServer } from './helpers.js';

/**
 * Assigned in beforeAll, so it is usable inside tests and hooks but still undefined while the
 * describe bodies are being collected.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
  // Waits until Fastify has loaded its plugins, so a startup failure shows up here and not in the
  // first request.
  await app.ready();
});
afterAll(() => app.close());

/**
 * Holds just the fields the tests read; the answers carry more keys, as the key list in the first
 * test shows. The comments field is optional because list entries come without it.
 */
type Game = {
  id: number;
  title: string;
  cover: string;
  gameGenres: { id: number; name: string }[];
  gamePlatformReleases: {
    id: number;
    name: string;
    date_platform_release: string;
    logo_path: string;
  }[];
  is_aaa: boolean;
  only_year: boolean;
  comments?: unknown[];
};
/**
 * The Record type lets any link name be read without a check, but a link may be absent at run
 * time: the last page has no next.
 */
type Page<T> = {
  data: T[];
  _links: Record<string, { href: string }>;
  _meta: { totalCount: number; pageCount: number; currentPage: number; perPage: number };
};

/**
 * Text comparison matches time order here because dates run from year to second; a format with
 * another field order would break the comparisons below.
 */
const nowText = (): string => formatDateTime(new Date());
/**
 * A game can have one release per platform, each with its own date, and the earliest decides
 * whether it is out. Sorting works on the new array from map, so the game itself keeps its order.
 * With no releases the result is undefined, and both date comparisons below would then be false.
 */
const firstRelease = (g: Game): string =>
  g.gamePlatformReleases.map((p) => p.date_platform_release).sort()[0];

/**
 * The extra text is appended as it stands, so it must start with an ampersand and have its values
 * encoded already.
 */
async function allGames(mode: string, extra = ''): Promise<Game[]> {
  const out: Game[] = [];
  for (let page = 1; ; page++) {
    const { body } = await get<Page<Game>>(app, `/v3/games?page=${page}&mode=${mode}${extra}`);
    out.push(...body.data);
    // The page count is read afresh from each answer. With 230 matches at the default 100 a page,
    // pages 1 and 2 go on and page 3 returns; with no matches the count is below 1 or equal to it,
    // so one request is enough.
    if (page >= body._meta.pageCount) return out;
  }
}

describe('games list', () => {
  it('answers the envelope with paging blocks and game keys in writer order', async () => {
    const { status, body } = await get<Page<Game>>(
      app,
      '/v3/games?per-page=20&page=1&mode=publish',
    );
    expect(status).toBe(200);
    // Comparing key arrays checks order as well as presence, so a key added, dropped or moved in
    // the envelope fails here.
    expect(Object.keys(body)).toEqual(['data', '_links', '_meta']);
    expect(body.data).toHaveLength(20);
    expect(body._meta.currentPage).toBe(1);
    expect(body._meta.perPage).toBe(20);
    // Rounding up gives a partly filled page its own number: 41 games at 20 a page make 3 pages,
    // not 2.
    expect(body._meta.pageCount).toBe(Math.ceil(body._meta.totalCount / 20));
    expect(body._links.self.href).toContain('page=1');
    expect(body._links.next.href).toContain('page=2');
    expect(body._links.last.href).toContain(`page=${body._meta.pageCount}`);
    // The same strict order check for a game. An added field must be entered here at the place
    // where the server writes it.
    expect(Object.keys(body.data[0])).toEqual([
      'id',
      'title',
      'description',
      'release_date',
      'publish_at',
      'published',
      'cover',
      'website',
      'youtube',
      'youtube_btnlink',
      'twitch',
      'created_at',
      'updated_at',
      'gameGenres',
      'gamePlatformReleases',
      'series',
      'is_favorite',
      'is_aaa',
      'only_year',
    ]);
    // Covers come as absolute URLs with a host, while platform logos are paths from the root;
    // clients have to treat the two differently.
    expect(body.data[0].cover).toMatch(/^http:\/\/localhost:8080\/pictures\/covers\/\d+\.webp$/);
    expect(body.data[0].gamePlatformReleases[0].logo_path).toMatch(
      /^\/pictures\/platforms\/\d+\.webp$/,
    );
  });

  it('defaults to 100 games a page and caps the page size at 100', async () => {
    expect((await get<Page<Game>>(app, '/v3/games?page=1&mode=publish')).body._meta.perPage).toBe(
      100,
    );
    // A page size that is too large is lowered to the limit and still answered, unlike a negative
    // one, which gets a 400 in the bad requests below.
    const capped = await get<Page<Game>>(app, '/v3/games?page=1&mode=publish&per-page=5000');
    expect(capped.body._meta.perPage).toBe(100);
    expect(capped.body.data.length).toBeLessThanOrEqual(100);
  });

  it('splits the catalogue into released and coming games that together cover about 300 games', async () => {
    const published = await allGames('publish');
    const future = await allGames('future');
    // Read after both lists have arrived, so a game that counted as released when the server
    // answered is still at or before this moment.
    const now = nowText();
    expect(published.every((g) => firstRelease(g) <= now)).toBe(true);
    expect(future.every((g) => firstRelease(g) > now)).toBe(true);
    // The sum alone would miss a game listed twice in place of another one. With 300 entries and
    // 300 distinct ids, no game is repeated across pages or present in both modes.
    expect(published.length + future.length).toBe(300);
    expect(new Set([...published, ...future].map((g) => g.id)).size).toBe(300);
    // Coming games: soonest first.
    const firsts = future.map(firstRelease);
    // Sorting a copy matters, since sort works in place and would otherwise compare the array with
    // itself.
    expect(firsts).toEqual([...firsts].sort());
  });

  it('has only-year games, AAA games and releases yesterday, today, tomorrow, next month and last year', async () => {
    const games = [...(await allGames('publish')), ...(await allGames('future'))];
    // Every release counts here, not just a game's first. The first ten characters are the date,
    // so '2031-05-04 10:00:00' becomes '2031-05-04' and the time of day plays no part.
    const days = new Set(
      games.flatMap((g) => g.gamePlatformReleases.map((p) => p.date_platform_release.slice(0, 10))),
    );
    // setDate carries over month and year ends: on 1 March an offset of -1 gives the last day of
    // February.
    const day = (offset: number): string => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      return formatDateTime(d).slice(0, 10);
    };
    // The second argument of expect is the failure message, so a missing day is reported with its
    // offset.
    for (const offset of [-365, -1, 0, 1, 2, 30])
      expect(days, `offset ${offset}`).toContain(day(offset));
    expect(games.some((g) => g.only_year)).toBe(true);
    expect(games.filter((g) => g.is_aaa).length).toBeGreaterThan(10);
  });

  it('reaches an empty page after the last one with the same totals', async () => {
    const first = await get<Page<Game>>(app, '/v3/games?page=1&mode=publish&per-page=50');
    const last = first.body._meta.pageCount;
    const lastPage = await get<Page<Game>>(app, `/v3/games?page=${last}&mode=publish&per-page=50`);
    // What is left after the full pages: 230 games at 50 give 5 pages, and 230 - 4 * 50 leaves 30.
    // When the total divides evenly, this gives 50, not 0.
    expect(lastPage.body.data.length).toBe(first.body._meta.totalCount - (last - 1) * 50);
    expect(lastPage.body._links.next).toBeUndefined();
    // A page past the end is a valid request with an empty list, not an error, and the total still
    // describes the whole selection.
    const beyond = await get<Page<Game>>(
      app,
      `/v3/games?page=${last + 1}&mode=publish&per-page=50`,
    );
    expect(beyond.body.data).toEqual([]);
    expect(beyond.body._meta.totalCount).toBe(first.body._meta.totalCount);
  });

  it('filters by any of the given platforms and genres', async () => {
    // Several names travel as one comma-separated value, encoded as a whole.
    const games = await allGames(
      'publish',
      '&platforms=' + encodeURIComponent('Nintendo Switch,iOS'),
    );
    // The every check below is true for an empty array, so the list must first be shown to hold
    // something.
    expect(games.length).toBeGreaterThan(0);
    expect(
      games.every((g) =>
        g.gamePlatformReleases.some((p) => ['Nintendo Switch', 'iOS'].includes(p.name)),
      ),
    ).toBe(true);
    const switchOnly = await allGames(
      'publish',
      '&platforms=' + encodeURIComponent('Nintendo Switch'),
    );
    // Strictly more games than for one platform shows that the second name widens the selection; a
    // filter that read just the first name would give equal lengths.
    expect(games.length).toBeGreaterThan(switchOnly.length);

    const rpg = await allGames('future', '&genres=' + encodeURIComponent('Ролевая игра,Хоррор'));
    expect(rpg.length).toBeGreaterThan(0);
    expect(
      rpg.every((g) => g.gameGenres.some((x) => ['Ролевая игра', 'Хоррор'].includes(x.name))),
    ).toBe(true);

    // An unknown platform matches nothing; it is neither ignored, which would return the whole
    // list, nor refused as a bad request.
    const none = await get<Page<Game>>(app, '/v3/games?page=1&mode=publish&platforms=Dreamcast');
    expect(none.body.data).toEqual([]);
    expect(none.body._meta.totalCount).toBe(0);
  });

  it('searches titles case-insensitively, Cyrillic included', async () => {
    const { body } = await get<Page<Game>>(app, '/v3/games/1');
    // The single-game route answers with the bare game and no envelope, hence the cast.
    const word = (body as unknown as Game).title.split(' ')[0];
    // Game 1 is in one of the two modes depending on its release date, so both are searched and
    // the results joined before its id is looked for.
    const upper = await allGames('publish', '&title=' + encodeURIComponent(word.toUpperCase()));
    const future = await allGames('future', '&title=' + encodeURIComponent(word.toLowerCase()));
    const found = [...upper, ...future];
    expect(found.map((g) => g.id)).toContain(1);
    expect(found.every((g) => g.title.toLowerCase().includes(word.toLowerCase()))).toBe(true);
  });

  it("answers one game with its comments, oldest first, without authors' e-mails", async () => {
    let withComments: Game | undefined;
    // Takes the first game with at least two comments, because a single one would pass the order
    // check below whatever the sorting.
    for (let id = 1; id <= 40 && !withComments; id++) {
      const g = (await get<Game>(app, `/v3/games/${id}`)).body;
      if (g.comments && g.comments.length > 1) withComments = g;
    }
    expect(withComments).toBeDefined();
    const comments = withComments!.comments as Array<{
      created_at: string;
      user: Record<string, unknown>;
    }>;
    const times = comments.map((c) => c.created_at);
    expect(times).toEqual([...times].sort());
    expect(comments[0].user).toHaveProperty('username');
    expect(comments[0].user).not.toHaveProperty('email');
  });

  it('lists AAA games of the last 30 and the next 90 days as the spotlight', async () => {
    const { body } = await get<{ games: Game[] }>(app, '/v3/game/spot-aaa-game');
    expect(body.games.length).toBeGreaterThan(0);
    // Both bounds are moved by whole days, with setDate carrying over month ends. One release
    // inside the window is enough; a game's other platforms may lie outside it.
    const from = new Date();
    from.setDate(from.getDate() - 30);
    const to = new Date();
    to.setDate(to.getDate() + 90);
    for (const g of body.games) {
      expect(g.is_aaa).toBe(true);
      expect(
        g.gamePlatformReleases.some(
          (p) =>
            p.date_platform_release >= formatDateTime(from) &&
            p.date_platform_release <= formatDateTime(to),
        ),
      ).toBe(true);
    }
  });
});

describe('passing time', () => {
  it('moves a game from coming to released once its release moment has passed', async () => {
    const timed = await makeServer();
    try {
      // Reads page 1 only. That is enough for the checks below, because the game in question would
      // stand at the head of either list.
      const ids = async (mode: string) =>
        (await get<Page<Game>>(timed, `/v3/games?page=1&mode=${mode}&per-page=100`)).body.data.map(
          (g) => g.id,
        );
      // Coming games are sorted soonest first, so a page of one holds the next game to be
      // released.
      const soonest = (await get<Page<Game>>(timed, '/v3/games?page=1&mode=future&per-page=1')).body
        .data[0];
      expect(await ids('publish')).not.toContain(soonest.id);
      // Splitting on dash, space and colon turns '2031-05-04 10:20:59' into 2031, 5, 4, 10, 20,
      // 59.
      const [y, mo, d, h, mi, sec] = firstRelease(soonest).split(/[- :]/).map(Number);
      // Only Date is faked. Real timers keep running, so a request that waits on one can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0 in Date, so 5 becomes 4. One second is added to land just past the
      // release; 59 + 1 rolls over into the next minute.
      vi.setSystemTime(new Date(y, mo - 1, d, h, mi, sec + 1));
      // First place also shows that released games are listed latest first.
      expect((await ids('publish'))[0]).toBe(soonest.id);
      expect(await ids('future')).not.toContain(soonest.id);
    } finally {
      // Restores the clock even when a check above throws; otherwise the tests after this one
      // would run with the faked date.
      vi.useRealTimers();
      await timed.close();
    }
  });
});

describe('series, news, offers and small catalogues', () => {
  it('pages 31 series by 20 and searches them by name', async () => {
    const p1 = await get<Page<{ id: number; series_name: string; image: string; games: Game[] }>>(
      app,
      '/v3/series?page=1',
    );
    // Without per-page a series page holds 20 entries, where games default to 100, so 31 series
    // fill one page and leave 11 for the second.
    expect(p1.body._meta).toEqual({ totalCount: 31, pageCount: 2, currentPage: 1, perPage: 20 });
    expect(p1.body.data[0].image).toBe(`/pictures/series/${p1.body.data[0].id}.webp`);
    expect(p1.body.data[0].games.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(p1.body.data[0])).toEqual([
      'id',
      'series_name',
      'description',
      'image',
      'enabled',
      'games',
      'is_favorite',
    ]);
    const name = p1.body.data[3].series_name;
    // The name is sent in upper case and must still find the series as it is stored.
    const found = await get<Page<{ series_name: string }>>(
      app,
      `/v3/series?page=1&series_name=${encodeURIComponent(name.toUpperCase())}`,
    );
    expect(found.body.data.map((s) => s.series_name)).toContain(name);
    const one = await get<{ id: number }>(app, `/v3/series/${p1.body.data[3].id}`);
    expect(one.body.id).toBe(p1.body.data[3].id);
  });

  it('lists 8 news sources and 4 video channels, and filters news by type and source', async () => {
    const sources = (
      await get<Array<{ id: number; name: string; url: string }>>(app, '/v3/meta/rss')
    ).body;
    const channels = (await get<Array<{ id: number }>>(app, '/v3/meta/rss-youtube')).body;
    expect(sources).toHaveLength(8);
    expect(channels).toHaveLength(4);
    type N = {
      rss: string;
      is_youtube_news: boolean;
      image: string;
      pub_date: string;
      count_likes: number;
    };
    const all = await get<Page<N>>(app, '/v3/news?page=1');
    expect(all.body._meta.totalCount).toBe(200);
    const video = await get<Page<N>>(app, '/v3/news?page=1&type=youtube');
    expect(video.body.data.every((n) => n.is_youtube_news)).toBe(true);
    const text = await get<Page<N>>(app, '/v3/news?page=1&type=news');
    // The two types must split the news without overlap or gap, so their totals add up to the full
    // 200.
    expect(text.body._meta.totalCount + video.body._meta.totalCount).toBe(200);
    const picked = [sources[0], sources[2]];
    // The ids are joined with a comma that is already encoded, as the address is sent without
    // further encoding.
    const bySource = await get<Page<N>>(
      app,
      `/v3/news?page=1&type=news&rss_ids=${picked.map((s) => s.id).join('%2C')}`,
    );
    expect(bySource.body.data.length).toBeGreaterThan(0);
    // A news item carries the name of its source, not the id used in the filter, so the match goes
    // through the names.
    expect(bySource.body.data.every((n) => picked.some((s) => s.name === n.rss))).toBe(true);
    const dates = all.body.data.map((n) => n.pub_date);
    // Newest first. Items with equal dates are equal texts, so their relative order cannot fail
    // this check.
    expect(dates).toEqual([...dates].sort().reverse());
    const liked = await get<Page<N>>(app, '/v3/news?page=1&order_by=likes');
    const likes = liked.body.data.map((n) => n.count_likes);
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    expect(all.body.data[0].image).toMatch(/^http:\/\/localhost:8080\/pictures\/news\/\d+\.webp$/);
  });

  it('pages 45 offers into three pages of 20', async () => {
    const p3 = await get<Page<{ cover: string }>>(app, '/v3/share?page=3');
    // 45 offers fill two pages of 20 and leave 5 for the third.
    expect(p3.body._meta).toEqual({ totalCount: 45, pageCount: 3, currentPage: 3, perPage: 20 });
    expect(p3.body.data).toHaveLength(5);
    expect(p3.body.data[0].cover).toMatch(/^\/pictures\/offers\/\d+\.webp$/);
  });

  it('answers three ads, one with a video, and the platform and genre catalogues', async () => {
    const ads = (await get<Array<{ youtube: string; preview: string }>>(app, '/v3/advertising'))
      .body;
    expect(ads).toHaveLength(3);
    expect(ads.filter((a) => a.youtube !== '')).toHaveLength(1);
    expect(ads[0].preview).toMatch(/^http:\/\/localhost:8080\/pictures\/ads\/1\.webp$/);
    expect((await get<unknown[]>(app, '/v3/meta/platforms')).body).toHaveLength(12);
    expect((await get<unknown[]>(app, '/v3/meta/genres')).body).toHaveLength(20);
  });
});

describe('bad requests', () => {
  // Each address breaks one rule. A repeated page parameter is refused rather than reduced to one
  // value, and 1e3 is refused as an id although Number would read it as 1000. Page sizes must be
  // whole and positive.
  it.each([
    '/v3/games?page=abc&mode=publish',
    '/v3/games?page=0&mode=publish',
    '/v3/games?page=1&mode=someday',
    '/v3/games?page=1&mode=publish&per-page=-3',
    `/v3/games?page=1&mode=publish&title=${'x'.repeat(500)}`,
    '/v3/games?page=1&page=2&mode=publish',
    '/v3/news?page=1&type=podcast',
    '/v3/news?page=1&rss_ids=1;DROP TABLE news',
    '/v3/news?page=1&order_by=title',
    '/v3/share?per-page=1.5',
    '/v3/games/abc',
    '/v3/series/1e3',
  ])('%s answers 400 with a JSON error', async (url) => {
    const { status, body } = await get<{ statusCode: number; message: string }>(app, url);
    expect(status).toBe(400);
    expect(body.statusCode).toBe(400);
    expect(typeof body.message).toBe('string');
  });

  // The first three are well-formed ids with no record behind them, which separates them from the
  // malformed ids above; the last is a route that does not exist. Both cases answer with the same
  // JSON field.
  it.each(['/v3/games/99999', '/v3/series/999', '/v3/news/12345', '/v3/nothing-here'])(
    '%s answers 404',
    async (url) => {
      const { status, body } = await get<{ statusCode: number }>(app, url);
      expect(status).toBe(404);
      expect(body.statusCode).toBe(404);
    },
  );

  it('still serves after a burst of bad input', async () => {
    // Relies on running after the two groups of requests above on the same server; run alone, it
    // shows just that the server answers.
    expect((await get(app, '/health')).status).toBe(200);
  });
});
