/*
 * Empties the database and fills it with a sample catalogue of games, series, users, comments,
 * news, offers and ads. The steps share one Seeding object, whose generator starts from a fixed
 * seed: the order and number of draws decide the content, so a draw added in one step changes what
 * later steps produce. planGames fixes titles and dates first, and the later steps find a game by
 * its place in that list, its id being the index plus one. Ids are handed out here rather than by
 * the database, which lets the steps refer to each other's rows.
 */
import type { Db } from '../db.js';
import { Prng } from '../prng.js';
import { addDays, formatDateTime, startOfDay } from '../dates.js';
import { foldForSearch } from '../text.js';
import { hashPasswordSync } from '../auth.js';
import { escapeXml } from '../services/designs.js';
import {
  ADS,
  COLORS,
  COMMENTERS,
  COMMENTS,
  GENRES,
  HEAD,
  HEROES,
  NEWS_BODY,
  NEWS_SOURCES,
  NEWS_TEMPLATES,
  OFFER_TYPES,
  PHRASES,
  PLATFORMS,
  SERIES_ABOUT,
  SERIES_NEWS,
  SETTINGS,
  SUBTITLES,
  TAIL,
  VIDEO_CHANNELS,
  VIDEO_TEMPLATES,
} from './content.js';

// The sample catalogue: deterministic (fixed generator seed), with release dates relative to
// the moment of seeding so that "Сегодня", "Завтра" and past dates all occur.

export interface DemoAccount {
  /**
   * Stored in lower-level form nowhere else: the address goes into the users table as given here.
   */
  email: string;
  /**
   * Plain text here; seedUsers stores its hash and salt instead.
   */
  password: string;
  username: string;
}

/**
 * Order matters: the first account gets the notice settings and the favourites, the second has
 * advertisements off.
 */
export const DEFAULT_DEMO_ACCOUNTS: DemoAccount[] = [
  { email: 'demo@tolvarin.local', password: 'tolvarin-demo', username: 'Демо Игрок' },
  { email: 'guest@tolvarin.local', password: 'tolvarin-guest', username: 'Гость' },
];

export interface SeedOptions {
  /**
   * Defaults to the current time. Release dates, comment times and news times are counted from it,
   * so a fixed value gives the same dates on each run.
   */
  now?: Date;
  /**
   * When left out, the default accounts are used. An empty list is respected: there are then no
   * demo users and no favourites, and no news is tied to them.
   */
  demoAccounts?: DemoAccount[];
  /** Size of the catalogue; large ones are for the app's benchmarks. */
  games?: number;
}

/**
 * Also the scale for the fixed positions in planGames: changing it moves the games that get the
 * special release moments.
 */
export const DEFAULT_GAMES = 300;
/**
 * Another value gives a wholly different catalogue: titles, dates, prices and links between rows.
 */
const SEED = 20261219;
const NEWS_COUNT = 200;
const OFFER_COUNT = 45;

/** What every seeding step shares: the database, the generator and the moment of seeding. */
class Seeding {
  /**
   * The one source of random choices, also handed to Titles. A second generator with the same seed
   * would repeat this one's sequence.
   */
  readonly rng = new Prng(SEED);
  /**
   * Midnight of the day of seeding; day offsets are counted from here.
   */
  readonly today: Date;
  /**
   * The moment of seeding as text. seedGames compares release dates with it as strings, which
   * needs a form whose alphabetical order is the order in time.
   */
  readonly stamp: string;

  constructor(
    readonly db: Db,
    readonly now: Date,
  ) {
    this.today = startOfDay(now);
    this.stamp = formatDateTime(now);
  }

  /** A moment some days from today, in the date-and-time form. */
  at(dayOffset: number, hour = 0, minute = 0): string {
    // setHours changes the Date in place, so this relies on addDays returning a new one and
    // leaving today alone. Hours are set on the local clock: at(1, 23, 59) is one minute before
    // midnight tomorrow, even when the clocks change in between.
    const day = addDays(this.today, dayOffset);
    day.setHours(hour, minute, 0, 0);
    return formatDateTime(day);
  }

  color(): string {
    // Takes a draw from the shared generator, unlike the colours of series, sources and offers,
    // which follow from their ids.
    return COLORS[this.rng.int(0, COLORS.length - 1)];
  }

  youtubeId(): string {
    // Eleven characters from an alphabet of 64, the shape of a YouTube video id. The ids are made
    // up, so a link built from one need not lead to a video.
    const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    let id = '';
    for (let i = 0; i < 11; i++) id += abc[this.rng.int(0, abc.length - 1)];
    return id;
  }
}

/** Titles that no two games (or series) share, however large the catalogue. */
class Titles {
  /**
   * Holds series names and game titles together, since one instance serves both; the first game of
   * a series shares the series' name on purpose.
   */
  private readonly used = new Set<string>();
  /**
   * One counter for the whole catalogue, not one per pair. It only goes up.
   */
  private numbered = 2;
  /**
   * How far next() has got: 0 for plain pairs, 1 for pairs with a subtitle, 2 for numbered titles.
   * It does not go back.
   */
  private kind = 0;

  constructor(private readonly rng: Prng) {}

  /** Takes `title` when it is free. */
  claim(title: string): boolean {
    // The comparison is exact, so titles that differ in case alone count as different.
    if (this.used.has(title)) return false;
    this.used.add(title);
    return true;
  }

  /** The title of a later part of a series. */
  part(name: string, part: number): string {
    // The subtitle is drawn before the chance is tested, so it uses up a draw even when dropped.
    // The title is claimed only after the chance succeeds; otherwise unused titles would be
    // reserved. For part 3 of "X" the order is "X: subtitle" in about 30% of cases, then "X 3",
    // then "X: Часть 3", and at last an unrelated title.
    const subtitled = `${name}: ${this.rng.pick(SUBTITLES)}`;
    if (this.rng.chance(0.3) && this.claim(subtitled)) return subtitled;
    for (const title of [`${name} ${part}`, `${name}: Часть ${part}`])
      if (this.claim(title)) return title;
    return this.next();
  }

  next(): string {
    // Random pairs while they are plentiful, then pairs with a subtitle, then numbered ones.
    // A kind that failed many times in a row is used up and not tried again.
    while (this.kind < 2) {
      // Fifty clashes in a row within one call retire the kind for good. A single success returns
      // at once, so clashes from earlier calls do not add up.
      for (let tries = 0; tries < 50; tries++) {
        const pair = `${this.rng.pick(HEAD)} ${this.rng.pick(TAIL)}`;
        const title = this.kind === 0 ? pair : `${pair}: ${this.rng.pick(SUBTITLES)}`;
        if (this.claim(title)) return title;
      }
      this.kind++;
    }
    // This ends because the number grows on each turn, while the claimed titles are finite.
    // Clashes can happen, as part() makes numbered titles too: part 3 of the series "A B" may
    // already hold "A B 3".
    for (;;) {
      const title = `${this.rng.pick(HEAD)} ${this.rng.pick(TAIL)} ${this.numbered++}`;
      if (this.claim(title)) return title;
    }
  }
}

/**
 * A game before it is inserted. Its place in the list gives its id, so the list must not be sorted
 * or filtered once planned.
 */
interface Plan {
  title: string;
  /**
   * Null for a standalone game.
   */
  seriesId: number | null;
  /**
   * Days from the day of seeding, negative for the past.
   */
  dayOffset: number;
  hour: number;
  minute: number;
  /**
   * When set, the date is 31 December of the year and stands for the year alone.
   */
  onlyYear: boolean;
}

interface SeededSeries {
  id: number;
  name: string;
}

/** Drops every row (but the record of migrations) so the seed can start again. */
function clearDatabase(db: Db): void {
  // The names come from the schema itself, so a newly added table is emptied without a change
  // here. The migrations table is spared: without its rows the schema would look as if no
  // migration had run.
  const tables = db
    .prepare<[], string>(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`,
    )
    .pluck()
    .all();
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}

/** Fills an empty database with the sample catalogue; dates are relative to `now`. */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const seeding = new Seeding(db, options.now ?? new Date());
  // Sets the number of series as well. 300 games give 30 series, 1000 give 100, and 60 give 10
  // because of the cap at a sixth. A series has at most five parts, so that cap leaves room for
  // standalone games.
  const gameCount = options.games ?? DEFAULT_GAMES;
  // Commits on its own before the filling starts. If a later step throws, the transaction below is
  // undone and the tables stay empty; the old rows do not come back.
  clearDatabase(db);
  db.transaction(() => {
    seedPlatforms(seeding);
    seedGenres(seeding);
    const titles = new Titles(seeding.rng);
    // 30 series for the usual catalogue, one for every ten games in larger ones.
    const series = seedSeries(
      seeding,
      titles,
      Math.min(Math.max(30, Math.round(gameCount / 10)), Math.floor(gameCount / 6)),
    );
    // Titles are claimed by the series first, since the parts of a series build on its name.
    const plans = planGames(seeding, titles, series, gameCount);
    const { released, spotlight } = seedGames(seeding, plans);
    // Needs the games inserted already, as it links one of them by id.
    linkCrossover(seeding, plans, series);
    // The series before it have the ids 1 to series.length, so this is the next free one.
    seedSeriesWithoutGames(seeding, titles, series.length + 1);
    const users = seedUsers(seeding, options.demoAccounts ?? DEFAULT_DEMO_ACCOUNTS);
    seedComments(seeding, released, plans.length, users.commenters);
    // Favourites belong to the first demo account. With no account the list is empty and seedNews
    // leaves its articles as drawn.
    const demoFavorites = users.demo.length ? seedFavorites(seeding, users.demo[0], spotlight) : [];
    const sources = seedNewsSources(seeding);
    seedNews(seeding, sources, plans, series, demoFavorites);
    seedOffers(seeding, plans);
    seedAds(seeding);
    // Written last and in the same transaction, so this row is there only after a complete seed.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(seeding.stamp);
  })();
}

/**
 * Ids follow the order of PLATFORMS, starting at 1. seedGames works out the same ids from the list
 * without asking the database, so the two must keep the same numbering.
 */
function seedPlatforms({ db }: Seeding): void {
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO platforms (id, name, short, color) VALUES (?, ?, ?, ?)',
  );
  PLATFORMS.forEach(([name, short, color], i) => insert.run(i + 1, name, short, color));
}

/**
 * Numbered from 1 in list order; seedGames turns an id back into its name with GENRES[id - 1].
 */
function seedGenres({ db }: Seeding): void {
  const insert = db.prepare<[number, string]>('INSERT INTO genres (id, name) VALUES (?, ?)');
  GENRES.forEach((name, i) => insert.run(i + 1, name));
}

/**
 * Six columns but five bound values: enabled is fixed at 1.
 */
const insertSeriesSql =
  'INSERT INTO series (id, series_name, description, enabled, color, name_search) VALUES (?, ?, ?, 1, ?, ?)';

/**
 * Returns the ids and names for the steps that plan games and write news. With fewer than six
 * games the count is 0 and the list comes back empty.
 */
function seedSeries(seeding: Seeding, titles: Titles, count: number): SeededSeries[] {
  const { db, rng } = seeding;
  const insert = db.prepare<[number, string, string, string, string]>(insertSeriesSql);
  const series: SeededSeries[] = [];
  for (let id = 1; id <= count; id++) {
    const name = titles.next();
    const about = `${rng.pick(SERIES_ABOUT)} Действие разворачивается в ${rng.pick(SETTINGS)}.`;
    insert.run(id, name, about, COLORS[id % COLORS.length], foldForSearch(name));
    series.push({ id, name });
  }
  return series;
}

/** A series announced before any of its games: the series page has no games to show. */
function seedSeriesWithoutGames(seeding: Seeding, titles: Titles, id: number): void {
  const name = titles.next();
  seeding.db
    .prepare<[number, string, string, string, string]>(insertSeriesSql)
    .run(
      id,
      name,
      'Новая серия: первая игра ещё не анонсирована.',
      COLORS[id % COLORS.length],
      foldForSearch(name),
    );
}

/** When each game comes out: series parts spread over years, standalone games around today. */
function planGames(
  seeding: Seeding,
  titles: Titles,
  series: SeededSeries[],
  count: number,
): Plan[] {
  const { rng, now, today } = seeding;
  const plans: Plan[] = [];
  for (const { id, name } of series) {
    const parts = rng.int(3, 5);
    // The first part came out 1500 to 3000 days ago, and later ones follow 300 to 700 days apart.
    let offset = -rng.int(1500, 3000);
    for (let part = 1; part <= parts && plans.length < count; part++) {
      // The first game bears the name of the series, which seedSeries has claimed already;
      // claiming it again would fail.
      const title = part === 1 ? name : titles.part(name, part);
      const last = part === parts;
      // The newest part is sometimes still to come.
      const dayOffset = last && rng.chance(0.5) ? rng.int(-20, 300) : offset;
      plans.push({
        title,
        seriesId: id,
        dayOffset,
        hour: rng.pick([0, 10, 12, 18]),
        minute: 0,
        onlyYear: false,
      });
      offset += rng.int(300, 700);
      // Keeps parts other than the newest well in the past. From -400 a step of 500 would give
      // 100, so the offset is drawn anew between -200 and -30.
      if (offset > -30) offset = -rng.int(30, 200);
    }
  }
  while (plans.length < count) {
    // One draw picks the span: 55% came out in the last 720 days, 25% come within 120 days, 13% in
    // 121 to 400, and 7% are older. A roll of 0.6 means 1 to 120 days ahead. None of the spans
    // contains today, which is left to the newest parts of series and the fixed moments.
    const roll = rng.next();
    const dayOffset =
      roll < 0.55
        ? -rng.int(1, 720)
        : roll < 0.8
          ? rng.int(1, 120)
          : roll < 0.93
            ? rng.int(121, 400)
            : -rng.int(721, 1500);
    plans.push({
      title: titles.next(),
      seriesId: null,
      dayOffset,
      hour: rng.pick([0, 0, 10, 12, 18, 20]),
      minute: 0,
      onlyYear: false,
    });
  }
  // Where the usual catalogue has its fixed moments; larger ones have them at the same share.
  const spot = (index: number): Plan => plans[Math.floor((index * count) / DEFAULT_GAMES)];
  // Fixed moments so that every release caption occurs.
  const laterToday = new Date(
    Math.min(now.getTime() + 2 * 3600_000, addDays(today, 1).getTime() - 60_000),
  );
  // The entry with laterToday is a game due today but still to come. It lies two hours ahead,
  // capped at 23:59 so that it does not slip into tomorrow: seeding at 15:10 gives 17:10, seeding
  // at 23:10 gives 23:59.
  const fixed: Array<Pick<Plan, 'dayOffset' | 'hour'> & { minute?: number }> = [
    { dayOffset: -2, hour: 12 },
    { dayOffset: -1, hour: 0 },
    { dayOffset: -1, hour: 10 },
    { dayOffset: 0, hour: 0 },
    { dayOffset: 0, hour: laterToday.getHours(), minute: laterToday.getMinutes() },
    { dayOffset: 1, hour: 0 },
    { dayOffset: 1, hour: 12 },
    { dayOffset: 2, hour: 0 },
    { dayOffset: 30, hour: 0 },
    { dayOffset: 33, hour: 12 },
    { dayOffset: -365, hour: 0 },
    { dayOffset: -370, hour: 12 },
  ];
  // Overwrites the date of planned games and keeps their title and series. The zero minute comes
  // first so that a moment with its own minute wins. With 300 games the places are 40, 47 and so
  // on to 117; with 600 they are doubled.
  fixed.forEach((moment, i) => Object.assign(spot(40 + i * 7), { minute: 0, ...moment }));
  // Only the year is known for some far-off and some old games.
  for (let i = 0; i < 14; i++) {
    // In the usual catalogue these places run 100, 111 and so on to 243 and miss the ones used
    // above, so no fixed moment is overwritten.
    const plan = spot(100 + i * 11);
    const future = i % 2 === 0;
    // Even turns lie one to three years ahead, odd ones two or four years back: i = 2 gives +3, i
    // = 3 gives -4.
    const year = now.getFullYear() + (future ? 1 + (i % 3) : -1 - (i % 4));
    // Counts the days to 31 December of that year. The rounding is needed because a clock change
    // between the two midnights makes the difference an hour more or less than whole days.
    Object.assign(plan, {
      dayOffset: Math.round((new Date(year, 11, 31).getTime() - today.getTime()) / 86400_000),
      hour: 0,
      minute: 0,
      onlyYear: true,
    });
  }
  return plans;
}

interface GameParams {
  id: number;
  title: string;
  title_search: string;
  description: string;
  release_date: string;
  publish_at: string;
  website: string;
  youtube: string;
  youtube_btnlink: string;
  twitch: string;
  created_at: string;
  updated_at: string;
  is_aaa: number;
  only_year: number;
  color: string;
  color2: string;
  first_release: string;
  last_release: string;
}

// Acronyms such as MMO keep their capitals inside a sentence.
const inSentence = (name: string): string =>
  name === name.toUpperCase() ? name : name.toLocaleLowerCase('ru-RU');

/** Inserts the games with their platforms, genres and series; ids follow the plans. */
function seedGames(
  seeding: Seeding,
  plans: Plan[],
): { released: Set<number>; spotlight: number[] } {
  const { db, rng, stamp } = seeding;
  const insertGame = db.prepare<
    [GameParams]
  >(`INSERT INTO games (id, title, title_search, description,
    release_date, publish_at, published, website, youtube, youtube_btnlink, twitch, created_at, updated_at, is_aaa,
    only_year, color, color2, first_release, last_release) VALUES (@id, @title, @title_search, @description,
    @release_date, @publish_at, 1, @website, @youtube, @youtube_btnlink, @twitch, @created_at, @updated_at, @is_aaa,
    @only_year, @color, @color2, @first_release, @last_release)`);
  const insertRelease = db.prepare<[number, number, string]>(
    'INSERT INTO game_platforms (game_id, platform_id, release_at) VALUES (?, ?, ?)',
  );
  const insertGenre = db.prepare<[number, number, number]>(
    'INSERT INTO game_genres (game_id, genre_id, position) VALUES (?, ?, ?)',
  );
  const insertSeries = db.prepare<[number, number]>(
    'INSERT INTO game_series (game_id, series_id) VALUES (?, ?)',
  );
  const genreIds = GENRES.map((_, i) => i + 1);
  const platformIds = PLATFORMS.map((_, i) => i + 1);

  // Ids of games whose first release is not after the moment of seeding; seedComments treats them
  // differently from coming ones.
  const released = new Set<number>();
  const spotlight: number[] = [];
  plans.forEach((plan, i) => {
    const id = i + 1;
    const genres = rng.sample(genreIds, rng.int(1, 3));
    // The first platform drawn has no lag, so the earliest date is the planned one. Year-only
    // games have no lag at all: 20 days added to 31 December would land in the next year.
    const releases = rng.sample(platformIds, rng.int(1, 4)).map((platformId, k) => {
      // Some ports come out later than the first release.
      const lag = k > 0 && !plan.onlyYear && rng.chance(0.2) ? rng.int(20, 200) : 0;
      return { platformId, when: seeding.at(plan.dayOffset + lag, plan.hour, plan.minute) };
    });
    // Sorts the dates as text; the first and last entries become the game's first and last
    // release.
    const dates = releases.map((release) => release.when).sort();
    const nearToday = plan.dayOffset >= -30 && plan.dayOffset <= 90;
    // The odds are 45% for a game in a series, 20% for a standalone one near today and 8% for the
    // rest.
    const isAaa = plan.seriesId !== null ? rng.chance(0.45) : rng.chance(nearToday ? 0.2 : 0.08);
    if (isAaa && nearToday) spotlight.push(id);
    const genreNames = genres.map((genre) => inSentence(GENRES[genre - 1])).join(', ');
    const description =
      `«${plan.title}» — ${genreNames} о том, как ${rng.pick(HEROES)} оказывается в ${rng.pick(SETTINGS)}. ` +
      `${rng.pick(PHRASES)} ${rng.pick(PHRASES)}`;
    const video = seeding.youtubeId();
    // The creation date lies before both the release and today. A game due in 100 days was created
    // 60 to 400 days ago, and one released 500 days ago was created 560 to 900 days ago.
    insertGame.run({
      id,
      title: plan.title,
      title_search: foldForSearch(plan.title),
      description,
      release_date: dates[0],
      publish_at: dates[0],
      website: rng.chance(0.8) ? `https://games.tolvarin.example/game-${id}` : '',
      youtube: `https://www.youtube.com/watch?v=${video}`,
      youtube_btnlink: `https://www.youtube.com/results?search_query=${encodeURIComponent(plan.title)}`,
      twitch: `https://www.twitch.tv/search?term=${encodeURIComponent(plan.title)}`,
      created_at: seeding.at(Math.min(plan.dayOffset, 0) - rng.int(60, 400), 9),
      updated_at: stamp,
      is_aaa: isAaa ? 1 : 0,
      only_year: plan.onlyYear ? 1 : 0,
      color: seeding.color(),
      color2: seeding.color(),
      first_release: dates[0],
      last_release: dates[dates.length - 1],
    });
    for (const release of releases) insertRelease.run(id, release.platformId, release.when);
    // The position keeps the order in which the genres were drawn, the same order as in the
    // description.
    genres.forEach((genre, position) => insertGenre.run(id, genre, position));
    if (plan.seriesId !== null) insertSeries.run(id, plan.seriesId);
    if (dates[0] <= stamp) released.add(id);
  });
  // The spotlight strip should never be empty.
  const markAaa = db.prepare<[number]>('UPDATE games SET is_aaa = 1 WHERE id = ?');
  // Tops the spotlight up to eight with the earliest plans near today, and sets the flag in rows
  // already inserted. There may be fewer when too few games are near, or more when the draws above
  // gave more.
  for (const [i, plan] of plans.entries()) {
    if (spotlight.length >= 8) break;
    if (plan.dayOffset >= -30 && plan.dayOffset <= 90 && !spotlight.includes(i + 1)) {
      markAaa.run(i + 1);
      spotlight.push(i + 1);
    }
  }
  return { released, spotlight };
}

/** One game belongs to two series: the first standalone game joins the first two. */
function linkCrossover({ db }: Seeding, plans: Plan[], series: SeededSeries[]): void {
  // Series parts come first in the plans, so this is the game right after them.
  const index = plans.findIndex((plan) => plan.seriesId === null);
  if (index < 0 || series.length < 2) return;
  const insert = db.prepare<[number, number]>(
    'INSERT INTO game_series (game_id, series_id) VALUES (?, ?)',
  );
  insert.run(index + 1, series[0].id);
  insert.run(index + 1, series[1].id);
}

interface UserParams {
  id: number;
  email: string;
  username: string;
  hash: string;
  salt: string;
  stamp: string;
  time_alert_on: number;
  time_alert: string | null;
  days: string | null;
  aaa: number;
  advertising: number;
  shares: number;
  favorite_list: number;
}

/** The demo accounts, which can sign in, and sample commenters, who cannot. */
function seedUsers(
  { db, stamp }: Seeding,
  demoAccounts: DemoAccount[],
): { demo: number[]; commenters: number[] } {
  const insert = db.prepare<
    [UserParams]
  >(`INSERT INTO users (id, email, username, password_hash, password_salt,
    photo, created_at, updated_at, is_time_alert, time_alert, days_of_week, aaa_notifications, is_advertising,
    is_shares, is_favorite_list, is_favorite_series) VALUES (@id, @email, @username, @hash, @salt, NULL, @stamp,
    @stamp, @time_alert_on, @time_alert, @days, @aaa, @advertising, @shares, @favorite_list, 0)`);
  // Notice settings all switched off. Advertising is missing here because both inserts set it
  // themselves.
  const quiet = {
    time_alert_on: 0,
    time_alert: null,
    days: null,
    aaa: 0,
    shares: 0,
    favorite_list: 0,
  };
  // Runs on through both lists: with two demo accounts the commenters start at id 3.
  let id = 0;
  const demo = demoAccounts.map((account, i) => {
    const { hash, salt } = hashPasswordSync(account.password);
    id++;
    // The first account has its notices set up; the second has switched advertisements off.
    const options =
      i === 0
        ? {
            time_alert_on: 1,
            time_alert: '19:30',
            days: JSON.stringify(['пн', 'ср', 'пт']),
            aaa: 1,
            shares: 1,
            favorite_list: 1,
          }
        : quiet;
    insert.run({
      id,
      email: account.email,
      username: account.username,
      hash,
      salt,
      stamp,
      ...options,
      advertising: i === 1 ? 0 : 1,
    });
    return id;
  });
  // The address is numbered by place in the list, not by id, so the first commenter is player1
  // whatever the number of demo accounts.
  const commenters = COMMENTERS.map((name, i) => {
    id++;
    insert.run({
      id,
      email: `player${i + 1}@tolvarin.local`,
      username: name,
      hash: '!',
      salt: '!',
      stamp,
      ...quiet,
      advertising: 1,
    });
    return id;
  });
  return { demo, commenters };
}

function seedComments(
  seeding: Seeding,
  released: Set<number>,
  gameCount: number,
  commenters: number[],
): void {
  const { db, rng, now } = seeding;
  const insert = db.prepare<[number, number, string, string]>(
    'INSERT INTO comments (game_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
  );
  // A Set is walked in the order of insertion, here by rising id, so the draws fall on the same
  // games in each run.
  for (const gameId of released) {
    if (!rng.chance(0.45)) continue;
    // One to five moments within the last 20 days, sorted so that rows go in from oldest to
    // newest.
    const times = Array.from({ length: rng.int(1, 5) }, () =>
      formatDateTime(new Date(now.getTime() - rng.int(1, 60 * 24 * 20) * 60_000)),
    ).sort();
    for (const time of times) insert.run(gameId, rng.pick(commenters), rng.pick(COMMENTS), time);
  }
  // Coming games get a few comments too.
  for (let gameId = 1; gameId <= gameCount; gameId += 9) {
    // The loop visits ids 1, 10, 19 and so on; released ones are passed over, as they had their
    // chance above.
    if (!released.has(gameId)) {
      insert.run(
        gameId,
        rng.pick(commenters),
        rng.pick(COMMENTS),
        formatDateTime(addDays(now, -rng.int(1, 10))),
      );
    }
  }
}

/** The first demo account starts with favourites so that its pages are not empty. */
function seedFavorites({ db, stamp }: Seeding, userId: number, spotlight: number[]): number[] {
  // The Set removes repeats, since the spotlight may hold one of the fixed ids: 5, 9, 14 at its
  // head gives 5, 9, 14, 1, 12. A repeat would insert the same favourite twice.
  const games = [...new Set([...spotlight.slice(0, 3), 1, 5, 12])];
  const insertGame = db.prepare<[number, number, string]>(
    'INSERT INTO favorites (user_id, game_id, created_at) VALUES (?, ?, ?)',
  );
  for (const gameId of games) insertGame.run(userId, gameId, stamp);
  const insertSeries = db.prepare<[number, number, string]>(
    'INSERT INTO favorite_series (user_id, series_id, created_at) VALUES (?, ?, ?)',
  );
  for (const seriesId of [1, 2, 3]) insertSeries.run(userId, seriesId, stamp);
  return games;
}

/**
 * One run of ids covers both kinds, but they are returned apart so that seedNews can give articles
 * a text source and videos a channel.
 */
function seedNewsSources({ db }: Seeding): { text: number[]; video: number[] } {
  const insert = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO news_sources (id, name, url, kind, color) VALUES (?, ?, ?, ?, ?)',
  );
  let id = 0;
  const text = NEWS_SOURCES.map(([name, url]) => {
    id++;
    insert.run(id, name, url, 'news', COLORS[id % COLORS.length]);
    return id;
  });
  const video = VIDEO_CHANNELS.map(([name, url]) => {
    id++;
    insert.run(id, name, url, 'youtube', COLORS[(id * 3) % COLORS.length]);
    return id;
  });
  return { text, video };
}

/**
 * Descriptions of the newest articles as feeds really carry them: paragraphs, a link, a
 * picture, and one with a script and an onerror handler that the app must not run.
 */
function articleHtml(id: number, plainTitle: string, lines: string[]): string | null {
  // The title goes into markup and into an alt attribute, so it is escaped first. The lines are
  // inserted as they stand, which means they must be fit for HTML already.
  const title = escapeXml(plainTitle);
  const link = `https://news.tolvarin.example/articles/${id}`;
  switch (id) {
    case 1:
      return `<p>${lines[0]}</p><p>${lines[1]} <a href="${link}">Читать полностью</a></p>`;
    case 2:
      return (
        `<p><strong>${title}.</strong> ${lines[0]}</p>` +
        `<img src="/pictures/news/${id}.webp" alt="${title}" width="780" height="390">` +
        `<p>${lines[1]}</p>`
      );
    case 3:
      return `<p>${lines[0]}</p><ul><li>${lines[1]}</li><li><a href="${link}" target="_blank">Источник</a></li></ul>`;
    case 5:
      return (
        `<p>${lines[0]}</p><script>alert('script')</script>` +
        `<img src="/pictures/news/0.webp" onerror="alert('onerror')" alt=""><p>${lines[1]}</p>`
      );
    default:
      // Null tells the caller to fall back to a plain text description. Id 4 needs no case,
      // because every fourth item is a video.
      return null;
  }
}

interface NewsParams {
  id: number;
  title: string;
  title_search: string;
  description: string;
  pub_date: string;
  link: string;
  source_id: number;
  /**
   * On insertion exactly one of game_id and series_id is set.
   */
  game_id: number | null;
  series_id: number | null;
  likes: number;
  color: string;
}

function seedNews(
  seeding: Seeding,
  sources: { text: number[]; video: number[] },
  plans: Plan[],
  series: SeededSeries[],
  demoFavorites: number[],
): void {
  const { db, rng, now } = seeding;
  const insert = db.prepare<
    [NewsParams]
  >(`INSERT INTO news (id, title, title_search, description, pub_date, link,
    source_id, game_id, series_id, seed_likes, color) VALUES (@id, @title, @title_search, @description, @pub_date,
    @link, @source_id, @game_id, @series_id, @likes, @color)`);
  // Like the limit of 300 on games below, this keeps the news about the start of the catalogue,
  // however large it is.
  const seriesOfFirst30 = series.slice(0, 30);
  for (let id = 1; id <= NEWS_COUNT; id++) {
    // Of 200 items, 50 are videos. Multiples of 7 that are not videos concern a series, which
    // makes 21.
    const video = id % 4 === 0;
    const aboutSeries = !video && id % 7 === 0;
    const gameIndex = rng.int(0, Math.min(plans.length, 300) - 1);
    const aboutWhich = aboutSeries ? rng.pick(seriesOfFirst30) : null;
    const subject = aboutWhich ? aboutWhich.name : plans[gameIndex].title;
    const template = aboutSeries
      ? rng.pick(SERIES_NEWS)
      : rng.pick(video ? VIDEO_TEMPLATES : NEWS_TEMPLATES);
    const title = template.replace('%', subject);
    const lines = [rng.pick(NEWS_BODY), rng.pick(NEWS_BODY)];
    // The first six are 5 to 300 minutes old and the others between an hour and 60 days. This
    // keeps the articles with HTML descriptions near the top of the list.
    const minutesAgo = id <= 6 ? rng.int(5, 300) : rng.int(60, 60 * 24 * 60);
    insert.run({
      id,
      title,
      title_search: foldForSearch(title),
      description: (!video && articleHtml(id, title, lines)) || `${title}. ${lines[0]} ${lines[1]}`,
      pub_date: formatDateTime(new Date(now.getTime() - minutesAgo * 60_000)),
      link: video
        ? `https://www.youtube.com/watch?v=${seeding.youtubeId()}`
        : `https://news.tolvarin.example/articles/${id}`,
      source_id: video ? rng.pick(sources.video) : rng.pick(sources.text),
      game_id: aboutWhich ? null : gameIndex + 1,
      series_id: aboutWhich ? aboutWhich.id : null,
      likes: rng.int(0, 250),
      color: seeding.color(),
    });
  }
  // The demo account's favourites are in the news.
  const mention = db.prepare<[number, number]>(
    'UPDATE news SET game_id = ?, series_id = NULL WHERE id = ?',
  );
  // Favourites take over articles 3, 13, 23 and so on. Clearing series_id keeps an article from
  // pointing at a game and a series at once; its title stays as drawn.
  demoFavorites.forEach((gameId, i) => mention.run(gameId, 3 + i * 10));
  // One article has no picture: the first of the second page of articles.
  db.prepare(
    `UPDATE news SET has_image = 0 WHERE id = (SELECT n.id FROM news n JOIN news_sources s ON s.id = n.source_id
     WHERE s.kind = 'news' ORDER BY n.pub_date DESC, n.id DESC LIMIT 1 OFFSET 20)`,
  ).run();
}

function seedOffers(seeding: Seeding, plans: Plan[]): void {
  const { db, rng } = seeding;
  const insert = db.prepare<
    [number, string, number, string, string, string, string, string, string]
  >(
    `INSERT INTO discounts (id, title, type_id, type, description, link, date_start, date_end, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let id = 1; id <= OFFER_COUNT; id++) {
    // The remainder goes through three types in turn, 15 offers each; id 3 takes the first entry.
    const [typeId, type] = OFFER_TYPES[id % 3];
    const game = plans[rng.int(0, plans.length - 1)].title;
    // Drawn for each offer, though only type 1 shows it, so the number of draws does not depend on
    // the type.
    const percent = rng.pick([20, 30, 40, 50, 60, 75, 90]);
    const [title, body] =
      typeId === 1
        ? [
            `«${game}» со скидкой ${percent}%`,
            `Только до конца акции «${game}» можно купить со скидкой ${percent}%.`,
          ]
        : typeId === 2
          ? [`Акция: «${game}» и дополнения`, `При покупке «${game}» все дополнения — в подарок.`]
          : [
              `Бесплатно: «${game}»`,
              `Заберите «${game}» бесплатно и оставьте в библиотеке навсегда.`,
            ];
    // Offers began up to 10 days ago at 10:00 and end 1 to 21 days ahead at 23:59, so none has run
    // out on the day of seeding. One drawn to start today is still to come when seeding happens
    // before 10:00.
    insert.run(
      id,
      title,
      typeId,
      type,
      `${title}. ${body}`,
      `https://store.tolvarin.example/offers/${id}`,
      seeding.at(-rng.int(0, 10), 10),
      seeding.at(rng.int(1, 21), 23, 59),
      COLORS[id % COLORS.length],
    );
  }
}

function seedAds(seeding: Seeding): void {
  const insert = seeding.db.prepare<[number, string, string, string, string, string, string]>(
    'INSERT INTO ads (id, title, description, youtube, link, btn_title, color) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  ADS.forEach((ad, i) => {
    // An ad without a video stores an empty text and draws nothing from the generator.
    const video = ad.withVideo ? `https://www.youtube.com/watch?v=${seeding.youtubeId()}` : '';
    insert.run(i + 1, ad.title, ad.description, video, ad.link, ad.button, ad.color);
  });
}
