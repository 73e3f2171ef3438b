/*
 * Runs the whole server inside the test process, with a clock that moves only on request and a
 * sender that records messages instead of delivering them. A typical test signs up a member with a
 * device, has it follow a game or series, moves the clock past the moment that matters, and reads
 * what the sender got for that device. Expected texts are built from the catalogue the API
 * returns, so no seeded title or date is written down here. Later groups open one database from
 * several servers, check reminders in several time zones, and exercise the development clock and
 * the admin API.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MovableClock } from '../src/clock.js';
import { RecordingSender, type Delivery } from '../src/notify/sender.js';
import { DateTime } from 'luxon';
import type { ServerOptions } from '../src/app.js';
import { makeServer, newPostgresDatabase, POSTGRES, signUpAs } from './helpers.js';

// The notifier through the HTTP API and the development clock: each kind of message goes once,
// to the right device, with the right text and keys, and only while its switch is on. The
// catalogue's naive times are in the server's zone, whatever it is.

const ADMIN = 'admin-secret-for-tests';
// A Monday.
const START = '2027-01-11T09:00:00+03:00';

interface Setup {
  app: FastifyInstance;
  sender: RecordingSender;
}

/**
 * The clock is set before the server is made, since seedNow is read from it and the catalogue must
 * be seeded for the same moment. The options are spread last, so a caller can replace any default,
 * as the tests that pass a shared db do.
 */
async function setUp(options: ServerOptions = {}, start = START): Promise<Setup> {
  const clock = new MovableClock();
  clock.set(new Date(start));
  const sender = new RecordingSender();
  const app = await makeServer({
    dev: true,
    clock,
    pushSender: sender,
    adminToken: ADMIN,
    seedNow: clock.now(),
    // The tests move the clock themselves; nothing runs in the background.
    notifierIntervalMs: 3600_000,
    ...options,
  });
  return { app, sender };
}

async function moveClock(app: FastifyInstance, now: string): Promise<void> {
  // Tests read the sender as soon as this returns, so they depend on the route answering only
  // after the messages due at the new time have gone out. The time needs an offset; the route
  // refuses one without.
  const res = await app.inject({ method: 'POST', url: '/dev/clock', payload: { now } });
  expect(res.statusCode, res.body).toBe(200);
}

async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token?: string,
  payload?: unknown,
) {
  // Nothing is checked here, so refusals can be tested too; callers look at status themselves. An
  // empty answer, such as the 204 of a deletion, gives an undefined body.
  const res = await app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const body = res.body ? (JSON.parse(res.body) as any) : undefined;
  return { status: res.statusCode, body };
}

const admin = (app: FastifyInstance, method: 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  call(app, method, url, ADMIN, payload);

/**
 * The full set of option keys, each null. Updates spread their own values over it, so each request
 * carries all the keys. A null email does not clear the address: the sign-out test still signs in
 * with it after such an update.
 */
const NO_OPTIONS = {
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
/**
 * The keys come from NO_OPTIONS, so a misspelt option does not compile; the values are left open.
 */
type Options = Partial<Record<keyof typeof NO_OPTIONS, unknown>>;

/** A database that several servers open: a SQLite file, or on PostgreSQL a new database. */
async function sharedDatabase(): Promise<{ db: string; drop: () => Promise<void> }> {
  // Both branches answer the same pair, so callers need not know which database they got. They
  // close their servers first and call drop in a finally block.
  if (POSTGRES) {
    const { url, drop } = await newPostgresDatabase();
    return { db: url, drop };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tolvarin-shared-'));
  return {
    db: join(dir, 'shared.db'),
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Counts across the whole module, not per server, so two servers on one database never get the
 * same address or device name. The first member gets device-member-1.
 */
let members = 0;

/** A new account with one push device, its options set as given. */
async function member(app: FastifyInstance, options: Options, zone = 'Europe/Moscow') {
  const name = `member-${++members}`;
  const session = await signUpAs(app, `${name}@example.org`);
  const saved = await call(app, 'POST', '/v3/user/update', session, { ...NO_OPTIONS, ...options });
  expect(saved.status, JSON.stringify(saved.body)).toBe(200);
  const device = `device-${name}`;
  const query = `token=${device}&time_zone=${encodeURIComponent(zone)}`;
  // Ties the device to this session and tells the server its time zone, which decides when daily
  // reminders are due. The zone is encoded because its name holds a slash: Europe/Moscow travels
  // as Europe%2FMoscow.
  expect((await call(app, 'GET', `/v3/token-push?${query}`, session)).status).toBe(200);
  return { session, device };
}

/**
 * Just the fields the tests read. The admin tests spread the whole answer back into a PUT, so
 * fields not listed here travel along unchanged.
 */
interface ApiGame {
  id: number;
  title: string;
  is_aaa: boolean;
  only_year: boolean;
  gamePlatformReleases: { id: number; name: string; date_platform_release: string }[];
  gameGenres: { id: number }[];
  series: { id: number; series_name: string }[];
}

async function comingGames(app: FastifyInstance): Promise<ApiGame[]> {
  return (await call(app, 'GET', '/v3/games?mode=future&per-page=100')).body.data;
}

/**
 * Catalogue times are written from year down to second, so sorting them as text also sorts them by
 * time.
 */
const firstRelease = (g: ApiGame) =>
  g.gamePlatformReleases.map((p) => p.date_platform_release).sort()[0];
/**
 * Compares the exact text, so platforms that get the game at another moment are left out of the
 * expected message.
 */
const platformsAt = (g: ApiGame, at: string) =>
  g.gamePlatformReleases.filter((p) => p.date_platform_release === at).map((p) => p.name);
/**
 * Builds a list as the messages word it: A, B and C become «A, B и C», and a single name stands
 * alone. It needs at least one name.
 */
const joined = (names: string[]) =>
  names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} и ${names[names.length - 1]}`;

/**
 * The server runs in this same process, so its zone is the one found here. The expected times
 * therefore hold on a machine in any zone.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The two helpers below convert in opposite directions. In Moscow's zone, at('2027-01-11
 * 10:00:00') gives 2027-01-11T07:01:00.000Z: three hours back to UTC, then the default minute
 * forward, which puts the clock just past the moment.
 */
const NAIVE = 'yyyy-MM-dd HH:mm:ss';
/** A naive catalogue time moved by `minutes`, as an instant. */
const at = (text: string, minutes = 1) =>
  DateTime.fromFormat(text, NAIVE, { zone: ZONE }).plus({ minutes }).toUTC().toISO()!;
/** The naive catalogue time of an instant moved by `minutes`. */
const naive = (iso: string, minutes = 0) =>
  DateTime.fromISO(iso).setZone(ZONE).plus({ minutes }).toFormat(NAIVE);
/**
 * Drops the time and turns the day around for the message text: '2027-01-25 10:00:00' becomes
 * '25.01.2027'.
 */
const ddmmyyyy = (text: string) => {
  const [y, m, d] = text.slice(0, 10).split('-');
  return `${d}.${m}.${y}`;
};

/**
 * Flattens a delivery so that a test can compare token, data and both texts in one toEqual; an
 * extra key in data then fails as well.
 */
const shown = (d: Delivery) => ({
  token: d.token,
  data: d.message.data,
  title: d.message.notification?.title,
  body: d.message.notification?.body,
});

/** The messages so far to these devices. */
const to = (sender: RecordingSender, ...devices: string[]) =>
  sender
    .take()
    .filter((d) => devices.includes(d.token))
    .map(shown);

/**
 * One row of the table that drives the two tests of each kind. The order is fixed: the member gets
 * the option, arrange follows the subject and works out the expected text, and only then does
 * trigger make the message due.
 */
interface KindCase {
  name: string;
  /** The option that asks for this kind. */
  option: Options;
  /** Makes the account a follower of the subject; answers what should arrive. */
  arrange(
    app: FastifyInstance,
    session: string,
  ): Promise<{ trigger: () => Promise<void>; expected: Omit<ReturnType<typeof shown>, 'token'> }>;
}

/**
 * Both it.each blocks run over this table. A trigger must bear being run twice, because the first
 * test repeats it to see that nothing is sent again.
 */
const KINDS: KindCase[] = [
  {
    name: 'favourite game released',
    option: { is_favorite_list: true },
    async arrange(app, session) {
      // Neither an AAA game nor part of a series, so the favourite added below is the one tie
      // between this member and the game.
      const game = (await comingGames(app)).find((g) => !g.is_aaa && g.series.length === 0)!;
      await call(app, 'GET', `/v3/favorite/add/${game.id}`, session);
      const moment = firstRelease(game);
      return {
        trigger: () => moveClock(app, at(moment)),
        expected: {
          data: { game_id: String(game.id) },
          title: 'Игра из избранного вышла',
          body: `«${game.title}» вышла на ${joined(platformsAt(game, moment))}`,
        },
      };
    },
  },
  {
    name: 'AAA game released',
    option: { aaa_notifications: true },
    async arrange(app) {
      // Nothing is followed here, as the option covers AAA games in general. The test expects
      // exactly one message, so it relies on no other AAA game bringing one on the way to this
      // release.
      const game = (await comingGames(app)).find((g) => g.is_aaa)!;
      const moment = firstRelease(game);
      return {
        trigger: () => moveClock(app, at(moment)),
        expected: {
          data: { game_id: String(game.id) },
          title: 'Вышла AAA-игра',
          body: `«${game.title}» уже вышла на ${joined(platformsAt(game, moment))}`,
        },
      };
    },
  },
  {
    name: 'new give-away',
    option: { is_shares: true },
    async arrange(app) {
      // A discount appearing at the same time must send nothing.
      const offer = (type: number) => ({
        type_id: type,
        description: type === 3 ? 'Бесплатно: «Тихий лес»' : 'Скидка 50% на «Тихий лес»',
        link: 'https://store.example.org/offers/tihiy-les',
        date_start: naive(START, 60),
        date_end: naive(START, 60 * 24 * 7),
      });
      // Both offers start 60 minutes after START and the trigger stops at 61, one minute past the
      // start of each. The status 201 shows that the offers are new.
      expect((await admin(app, 'PUT', '/admin/offers/9001', offer(3))).status).toBe(201);
      expect((await admin(app, 'PUT', '/admin/offers/9002', offer(1))).status).toBe(201);
      return {
        trigger: () => moveClock(app, at(naive(START, 61), 0)),
        expected: {
          data: { share_id: '9001' },
          title: 'Новая раздача',
          body: 'Бесплатно: «Тихий лес»',
        },
      };
    },
  },
  {
    name: 'favourite game’s release date moved',
    option: { is_favorite_list: true },
    async arrange(app, session) {
      const game = (await comingGames(app)).find((g) => !g.only_year && g.series.length === 0)!;
      await call(app, 'GET', `/v3/favorite/add/${game.id}`, session);
      const before = firstRelease(game);
      // Every platform moves by the same 14 days (20,160 minutes), so the earliest release stays
      // the earliest and its new date is the one the message must name.
      const moved = {
        ...game,
        gamePlatformReleases: game.gamePlatformReleases.map((p) => ({
          ...p,
          date_platform_release: naive(at(p.date_platform_release, 0), 14 * 24 * 60),
        })),
      };
      // Worked out exactly as the platform dates above are, by elapsed minutes in the same zone,
      // so the two agree even if the clocks change in between.
      const later = naive(at(before, 0), 14 * 24 * 60);
      return {
        // The edit alone is not enough: the background timer is an hour away, so moving the clock
        // by a minute makes the notifier look. On the repeat the same dates are sent again, so
        // nothing has moved.
        trigger: async () => {
          expect((await admin(app, 'PUT', `/admin/games/${game.id}`, moved)).status).toBe(200);
          await moveClock(app, at(naive(START, 1), 0));
        },
        expected: {
          data: { game_id: String(game.id) },
          title: 'Дата выхода изменилась',
          body: `«${game.title}»: дата выхода перенесена с ${ddmmyyyy(before)} на ${ddmmyyyy(later)}`,
        },
      };
    },
  },
  {
    name: 'game joins a favourite series',
    option: { is_favorite_series: true },
    async arrange(app, session) {
      const series = (await call(app, 'GET', '/v3/series?per-page=50')).body.data.find(
        (s: { games: unknown[] }) => s.games.length > 0,
      ) as { id: number; series_name: string; games: { id: number }[] };
      await call(app, 'GET', `/v3/favorite-series/add/${series.id}`, session);
      const inSeries = new Set(series.games.map((g) => g.id));
      // Must not be in the series yet, or adding it would change nothing and no message would be
      // due.
      const newcomer = (await comingGames(app)).find((g) => !inSeries.has(g.id))!;
      return {
        trigger: async () => {
          // The PUT replaces the whole list, so the games already there are sent along with the
          // newcomer. Leaving them out would remove them from the series.
          const games = [...series.games.map((g) => g.id), newcomer.id];
          const put = await admin(app, 'PUT', `/admin/series/${series.id}/games`, { games });
          expect(put.status).toBe(200);
          await moveClock(app, at(naive(START, 1), 0));
        },
        expected: {
          data: { series_id: String(series.id) },
          title: `Пополнение в серии «${series.series_name}»`,
          body: `В серию «${series.series_name}» добавлена игра «${newcomer.title}»`,
        },
      };
    },
  },
  {
    name: 'favourite series’ game released',
    option: { is_favorite_series: true },
    async arrange(app, session) {
      // Exactly one series, so there is no doubt which one the message names in its title and its
      // series_id.
      const game = (await comingGames(app)).find((g) => g.series.length === 1)!;
      const [series] = game.series;
      await call(app, 'GET', `/v3/favorite-series/add/${series.id}`, session);
      const moment = firstRelease(game);
      return {
        trigger: () => moveClock(app, at(moment)),
        expected: {
          data: { series_id: String(series.id) },
          title: `Новая игра серии «${series.series_name}»`,
          body: `«${game.title}» вышла на ${joined(platformsAt(game, moment))}`,
        },
      };
    },
  },
  {
    name: 'daily reminder',
    option: { is_time_alert: true, time_alert: '10:30', days_of_week: ['пн', 'ср'] },
    async arrange(app) {
      return {
        // START is a Monday, «пн» in the option, and Moscow is the default zone of member. The
        // clock stops 20 seconds after the chosen 10:30.
        trigger: () => moveClock(app, '2027-01-11T10:30:20+03:00'),
        expected: {
          data: {},
          title: 'Новые игры уже вышли',
          body: 'Загляните в Tolvarin и посмотрите, какие игры вышли',
        },
      };
    },
  },
];

describe('each kind of notification', () => {
  let s: Setup;
  // A new server for each case, because several triggers edit the catalogue and would disturb the
  // next one.
  beforeEach(async () => {
    s = await setUp();
  });
  afterEach(() => s.app.close());

  it.each(KINDS)('$name: one message to the follower’s device, none twice', async (kind) => {
    const { app, sender } = s;
    const follower = await member(app, kind.option);
    const { trigger, expected } = await kind.arrange(app, follower.session);
    await trigger();
    expect(to(sender, follower.device)).toEqual([{ token: follower.device, ...expected }]);
    // The clock put back and forward again over the same moment finds it recorded.
    await moveClock(app, START);
    // The sender hands over only what came since it was last read, so an empty result below means
    // that this second run sent nothing to the device.
    await trigger();
    expect(to(sender, follower.device)).toEqual([]);
  });

  it.each(KINDS)('$name: nothing with the switch off', async (kind) => {
    const { app, sender } = s;
    // Keeps only the on/off switches of the option and turns them to false. For the daily reminder
    // that leaves is_time_alert; the time and the days are no switches and are filtered out.
    const off = Object.fromEntries(
      Object.keys(kind.option)
        .filter((k) => k.startsWith('is_') || k === 'aaa_notifications')
        .map((k) => [k, false]),
    );
    const follower = await member(app, kind.option);
    const { trigger } = await kind.arrange(app, follower.session);
    // Turned off after following: the next message stops at once.
    const saved = await call(app, 'POST', '/v3/user/update', follower.session, {
      ...NO_OPTIONS,
      ...off,
    });
    expect(saved.status).toBe(200);
    await trigger();
    expect(to(sender, follower.device)).toEqual([]);
  });
});

describe('signed out means no personal messages', () => {
  it('ends that one session and unbinds its devices', async () => {
    const { app, sender } = await setUp();
    const game = (await comingGames(app)).find((g) => !g.is_aaa)!;
    const phone = await member(app, { is_favorite_list: true });
    await call(app, 'GET', `/v3/favorite/add/${game.id}`, phone.session);
    // The same account signed in elsewhere keeps its session.
    const email = (await call(app, 'GET', '/v3/user', phone.session)).body.email as string;
    // A second session of the same account, with no device of its own. It shows that the sign-out
    // below ends one session and not the whole account.
    const tablet = await call(app, 'POST', '/v3/sign-in', undefined, {
      email,
      password: 'secret-pass',
    });
    expect(tablet.status).toBe(200);

    expect((await call(app, 'POST', '/v3/sign-out', phone.session)).status).toBe(200);
    expect((await call(app, 'GET', '/v3/user', phone.session)).status).toBe(401);
    expect((await call(app, 'GET', '/v3/user', tablet.body.token)).status).toBe(200);
    // Signing out twice (or with no session) is refused, and changes nothing.
    expect((await call(app, 'POST', '/v3/sign-out', phone.session)).status).toBe(401);

    await moveClock(app, at(firstRelease(game)));
    // The account still exists and still has the game as a favourite, so the silence comes from
    // the device being unbound along with its session.
    expect(to(sender, phone.device)).toEqual([]);
    await app.close();
  });
});

describe('once, and durable', () => {
  it('a restart on the same database sends nothing again', async () => {
    const { db, drop } = await sharedDatabase();
    try {
      const first = await setUp({ db });
      const game = (await comingGames(first.app)).find((g) => !g.is_aaa)!;
      const fan = await member(first.app, { is_favorite_list: true });
      await call(first.app, 'GET', `/v3/favorite/add/${game.id}`, fan.session);
      const moment = firstRelease(game);
      await moveClock(first.app, at(moment));
      expect(to(first.sender, fan.device)).toHaveLength(1);
      // Closed before the second server opens the same database, so whatever keeps it from sending
      // again must have been stored there and not in memory.
      await first.app.close();

      // Started again, its clock at the system's time: moving it over the release once more.
      const second = await setUp({ db }, at(moment, -30));
      // The second clock starts 30 minutes before the release and goes to 2 minutes after it, so
      // it crosses the same moment again. This server has a sender of its own, which starts empty.
      await moveClock(second.app, at(moment, 2));
      expect(to(second.sender, fan.device)).toEqual([]);
      await second.app.close();
    } finally {
      await drop();
    }
  });

  it('two instances on one database send each message once between them', async () => {
    const { db, drop } = await sharedDatabase();
    try {
      const one = await setUp({ db });
      const two = await setUp({ db });
      const game = (await comingGames(one.app)).find((g) => !g.is_aaa)!;
      const fans = [];
      for (let i = 0; i < 5; i++) fans.push(await member(one.app, { is_favorite_list: true }));
      // The reminder's member signs up through the other server, so the accounts concerned come
      // from both.
      const daily = await member(two.app, {
        is_time_alert: true,
        time_alert: '10:30',
        days_of_week: ['пн'],
      });
      for (const fan of fans)
        await call(one.app, 'GET', `/v3/favorite/add/${game.id}`, fan.session);
      // Both look at the same moments at once.
      const moment = firstRelease(game);
      // Run in parallel on purpose: both servers find the same messages due and compete for them.
      // One after the other, the second would merely find the work done.
      await Promise.all([moveClock(one.app, at(moment)), moveClock(two.app, at(moment))]);
      const reminderAt = '2027-01-11T10:30:20+03:00';
      await Promise.all([moveClock(one.app, reminderAt), moveClock(two.app, reminderAt)]);
      const devices = [...fans.map((f) => f.device), daily.device];
      const sent = [...to(one.sender, ...devices), ...to(two.sender, ...devices)];
      // Joins what both senders got and compares sorted lists, since it does not matter which
      // server sent what. Six devices must appear once each: a duplicate lengthens the list, a
      // lost message shortens it.
      expect(sent.map((m) => m.token).sort()).toEqual([...devices].sort());
      await one.app.close();
      await two.app.close();
    } finally {
      await drop();
    }
  });

  it('another instance on the database shows an admin edit within seconds', async () => {
    const { db, drop } = await sharedDatabase();
    try {
      const one = await setUp({ db });
      const two = await setUp({ db });
      // Read through the second server before the edit, so it has already served the old title
      // when the change is made by the first.
      const game = (await call(two.app, 'GET', '/v3/games/1')).body as ApiGame;
      const put = await admin(one.app, 'PUT', '/admin/games/1', { ...game, title: 'Новое имя' });
      expect(put.status).toBe(200);
      let seen = game.title;
      // Waits in real time, not on the movable clock: up to 60 tries with 100 ms between them,
      // about six seconds, ending as soon as the new title is seen.
      for (let i = 0; i < 60 && seen !== 'Новое имя'; i++) {
        await new Promise((r) => setTimeout(r, 100));
        seen = (await call(two.app, 'GET', '/v3/games/1')).body.title;
      }
      expect(seen).toBe('Новое имя');
      await one.app.close();
      await two.app.close();
    } finally {
      await drop();
    }
  });

  it('drops a device the push service no longer knows', async () => {
    const { app, sender } = await setUp();
    const game = (await comingGames(app)).find((g) => !g.is_aaa)!;
    const gone = await member(app, { is_favorite_list: true });
    const kept = await member(app, { is_favorite_list: true });
    for (const m of [gone, kept]) await call(app, 'GET', `/v3/favorite/add/${game.id}`, m.session);
    // From here on the sender treats this device as unknown to the push service. The other member
    // follows the same game and shows that the release was announced at all.
    sender.unregistered.add(gone.device);
    // The distinct release moments in order; platforms that share a moment count once. The first
    // is used now, the last to find a date after all of them.
    const moments = [
      ...new Set(game.gamePlatformReleases.map((p) => p.date_platform_release)),
    ].sort();
    await moveClock(app, at(moments[0]));
    expect(to(sender, gone.device, kept.device).map((m) => m.token)).toEqual([kept.device]);
    // The device is forgotten: the next message is not even tried.
    sender.unregistered.clear();
    const edited = await call(app, 'GET', `/v3/games/${game.id}`);
    // One day (1,440 minutes) after the last known release, so the edit gives the game a release
    // that has not been announced yet.
    const later = naive(at(moments[moments.length - 1], 0), 60 * 24);
    const put = await admin(app, 'PUT', `/admin/games/${game.id}`, {
      ...edited.body,
      gamePlatformReleases: [{ id: game.gamePlatformReleases[0].id, date_platform_release: later }],
    });
    expect(put.status).toBe(200);
    await moveClock(app, at(naive(START, 0), 60 * 24 * 365));
    // The device is no longer marked as unknown, so a message to it would now be recorded. An
    // empty list means that the server itself has stopped using it.
    expect(to(sender, gone.device)).toEqual([]);
    await app.close();
  });
});

describe('daily reminders', () => {
  // Each day is the day a zone changes its clocks; the reminder keeps its local hour.
  it.each([
    {
      zone: 'Europe/Berlin',
      day: '2027-03-28',
      time: '09:00',
      due: '07:00Z',
      next: '2027-04-04T07:00:00Z',
    },
    // 02:30 does not exist that night: the reminder comes at 03:30, the first moment after.
    {
      zone: 'Europe/Berlin',
      day: '2027-03-28',
      time: '02:30',
      due: '01:30Z',
      next: '2027-04-04T00:30:00Z',
    },
    {
      zone: 'Europe/Berlin',
      day: '2027-10-31',
      time: '09:00',
      due: '08:00Z',
      next: '2027-11-07T08:00:00Z',
    },
    {
      zone: 'America/New_York',
      day: '2027-03-14',
      time: '09:00',
      due: '13:00Z',
      next: '2027-03-21T13:00:00Z',
    },
    {
      zone: 'Europe/Moscow',
      day: '2027-03-28',
      time: '09:00',
      due: '06:00Z',
      next: '2027-04-04T06:00:00Z',
    },
  ])('$zone on $day at $time comes at $due, and a week later at $next', async (c) => {
    // From the Saturday before, well ahead of the reminder.
    const saturday = new Date(new Date(`${c.day}T12:00:00Z`).getTime() - 24 * 3600_000);
    // Noon UTC on the day before, so the local clock has not yet changed when the member signs up.
    const { app, sender } = await setUp({}, saturday.toISOString());
    const m = await member(
      app,
      { is_time_alert: true, time_alert: c.time, days_of_week: ['вс'] },
      c.zone,
    );
    // Two Sundays in turn, the day of the change and a week later. The first value is put together
    // from day and due: '07:00Z' gets its seconds and becomes 2027-03-28T07:00:00Z, which is 09:00
    // in Berlin on summer time.
    for (const due of [
      new Date(`${c.day}T${c.due.replace('Z', ':00Z')}`).getTime(),
      new Date(c.next).getTime(),
    ]) {
      // A minute early nothing may have come, five seconds late exactly one message. Together they
      // pin the reminder to its minute, and an hour's error in either direction fails.
      await moveClock(app, new Date(due - 60_000).toISOString());
      expect(to(sender, m.device), `before ${new Date(due).toISOString()}`).toEqual([]);
      await moveClock(app, new Date(due + 5_000).toISOString());
      expect(to(sender, m.device), `at ${new Date(due).toISOString()}`).toHaveLength(1);
    }
    await app.close();
  });

  it('catches up after downtime, but drops a reminder more than an hour late', async () => {
    const { app, sender } = await setUp();
    const late = await member(app, {
      is_time_alert: true,
      time_alert: '09:40',
      days_of_week: ['пн'],
    });
    const stale = await member(app, {
      is_time_alert: true,
      time_alert: '09:10',
      days_of_week: ['пн'],
    });
    // Down from 09:00 to 10:30: 09:40 is 50 minutes late, 09:10 is 80.
    await moveClock(app, '2027-01-11T10:30:00+03:00');
    expect(to(sender, late.device, stale.device).map((m) => m.token)).toEqual([late.device]);
    // The dropped one comes again on its next day.
    await moveClock(app, '2027-01-18T09:10:30+03:00');
    // The following Monday, 30 seconds after 09:10, well inside the hour. A dropped reminder is
    // lost for that day only and does not switch off the ones after it.
    expect(to(sender, stale.device)).toHaveLength(1);
    await app.close();
  });

  it('follows the zone the phone sends again', async () => {
    const { app, sender } = await setUp();
    const m = await member(app, { is_time_alert: true, time_alert: '12:00', days_of_week: ['пн'] });
    // Moscow's noon is 09:00 UTC; the phone goes to London, whose noon is three hours later.
    await call(app, 'GET', `/v3/token-push?token=${m.device}&time_zone=Europe%2FLondon`, m.session);
    // Noon in Moscow is only 09:00 in London, so a message now would mean that the old zone still
    // counts.
    await moveClock(app, '2027-01-11T12:00:30+03:00');
    expect(to(sender, m.device)).toEqual([]);
    await moveClock(app, '2027-01-11T12:00:30+00:00');
    expect(to(sender, m.device)).toHaveLength(1);
    // A zone name that does not exist is refused, not quietly replaced by a default.
    const bad = await call(
      app,
      'GET',
      `/v3/token-push?token=${m.device}&time_zone=Mars%2FOlympus`,
      m.session,
    );
    expect(bad.status).toBe(400);
    await app.close();
  });
});

describe('the development clock', () => {
  it('answers its time, refuses a time without an offset, and is off outside development', async () => {
    const { app } = await setUp();
    const now = await call(app, 'GET', '/dev/clock');
    // A difference of less than a minute is accepted, so the answer need not match START to the
    // millisecond.
    expect(Math.abs(new Date(now.body.now).getTime() - new Date(START).getTime())).toBeLessThan(
      60_000,
    );
    // A time without an offset, a word, and 30 February, a day that does not exist; each is
    // refused with 400.
    for (const text of ['2027-01-11T10:00:00', 'завтра', '2027-02-30T10:00:00Z']) {
      const res = await call(app, 'POST', '/dev/clock', undefined, { now: text });
      expect(res.status, text).toBe(400);
    }
    await app.close();
    const plain = await makeServer({});
    expect((await call(plain, 'GET', '/dev/clock')).status).toBe(404);
    await plain.close();
  });
});

describe('the admin API', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setUp();
  });
  afterEach(() => s.app.close());

  it('is not there without the setting', async () => {
    const app = await makeServer({});
    for (const [method, url] of [
      ['PUT', '/admin/games/1'],
      ['DELETE', '/admin/offers/1'],
      ['PUT', '/admin/series/1/games'],
      ['GET', '/admin/anything'],
    ] as const) {
      // The requests carry the admin token, so a 404 means that the paths do not exist on this
      // server, not that the caller was turned away.
      const res = await call(app, method, url, ADMIN, method === 'PUT' ? {} : undefined);
      expect(res.status, `${method} ${url}`).toBe(404);
    }
    await app.close();
  });

  // The wrong token is the real one without its last letter, the longer one has a letter added, so
  // matching just the beginning would let one of them through.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'admin-secret-for-test'],
    ['a longer token', `${ADMIN}x`],
  ])('refuses %s with 401', async (_what, token) => {
    const game = (await call(s.app, 'GET', '/v3/games/1')).body;
    // Sent with call and not with admin, so that each row can choose its own token. The body is
    // otherwise a valid edit, and the title is read again to see that it was not applied.
    const res = await call(s.app, 'PUT', '/admin/games/1', token, { ...game, title: 'Чужая' });
    expect(res.status).toBe(401);
    expect((await call(s.app, 'GET', '/v3/games/1')).body.title).toBe(game.title);
  });

  // Each function takes the game as the API returned it and spoils one thing, so the refusal has
  // one cause. An undefined title vanishes when the body is made into JSON. The expected status is
  // 400 for a missing field, an unknown or mismatched id or a wrong shape, and 422 for a date that
  // cannot be read.
  it.each([
    ['no title', (g: ApiGame) => ({ ...g, title: undefined }), 400],
    [
      'an unknown platform',
      (g: ApiGame) => ({
        ...g,
        gamePlatformReleases: [{ id: 9999, date_platform_release: '2027-05-01 10:00:00' }],
      }),
      400,
    ],
    ['an unknown genre', (g: ApiGame) => ({ ...g, gameGenres: [{ id: 9999 }] }), 400],
    ['another id in the body', (g: ApiGame) => ({ ...g, id: g.id + 1 }), 400],
    ['platforms that are not a list', (g: ApiGame) => ({ ...g, gamePlatformReleases: 'PC' }), 400],
    [
      'a date that does not exist',
      (g: ApiGame) => ({
        ...g,
        gamePlatformReleases: [
          { id: g.gamePlatformReleases[0].id, date_platform_release: '2027-02-30 10:00:00' },
        ],
      }),
      422,
    ],
    ['a date in words', (g: ApiGame) => ({ ...g, release_date: 'следующей весной' }), 422],
  ])('refuses a game with %s and changes nothing', async (_what, edit, status) => {
    const before = (await call(s.app, 'GET', '/v3/games/1')).body as ApiGame;
    const res = await admin(s.app, 'PUT', '/admin/games/1', edit(before));
    expect(res.status).toBe(status);
    // Compares the whole game and not just the spoilt field, so an edit stored in part before the
    // refusal would be found.
    expect((await call(s.app, 'GET', '/v3/games/1')).body).toEqual(before);
  });

  it.each([
    ['a kind the catalogue does not have', { type_id: 77 }, 400],
    ['a link that is no address', { link: 'javascript:alert(1)' }, 400],
    ['an end before the start', { date_end: '2027-01-01 00:00:00' }, 400],
    ['a start that does not parse', { date_start: '11.01.2027' }, 422],
  ])('refuses an offer with %s', async (_what, edit, status) => {
    // A valid offer with the row's one field laid over it. In the third row the end, 1 January,
    // falls before the start on 12 January.
    const offer = {
      type_id: 3,
      description: 'Бесплатно: «Тихий лес»',
      link: 'https://store.example.org/offers/1',
      date_start: '2027-01-12 10:00:00',
      date_end: '2027-01-20 10:00:00',
      ...edit,
    };
    expect((await admin(s.app, 'PUT', '/admin/offers/9100', offer)).status).toBe(status);
    // The number was not used before, so a 404 shows that the refused offer was not stored.
    expect((await call(s.app, 'GET', '/v3/share/9100')).status).toBe(404);
  });

  it('creates, replaces and deletes games and offers, and orders a series', async () => {
    const { app } = s;
    const model = (await call(app, 'GET', '/v3/games/1')).body as ApiGame;
    // The id is changed along with the path, since a body with another id is refused. The series
    // list is emptied, so the copy joins none of the model's series.
    const game = { ...model, id: 90001, title: 'Новая игра из импорта', series: [] };
    const created = await admin(app, 'PUT', '/admin/games/90001', game);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: 90001, title: 'Новая игра из импорта' });
    expect((await call(app, 'GET', '/v3/games/90001')).body.title).toBe('Новая игра из импорта');
    // The same path as before now answers 200 instead of 201: PUT creates a game the first time
    // and replaces it after that.
    const renamed = await admin(app, 'PUT', '/admin/games/90001', {
      ...game,
      title: 'Переименована',
    });
    expect(renamed.status).toBe(200);
    expect(
      (await call(app, 'GET', '/v3/games?title=Переименована')).body.data.map((g: ApiGame) => g.id),
    ).toEqual([90001]);
    expect((await admin(app, 'DELETE', '/admin/games/90001')).status).toBe(204);
    expect((await call(app, 'GET', '/v3/games/90001')).status).toBe(404);
    // Deleting is not silently repeatable: a second DELETE of the same game answers 404.
    expect((await admin(app, 'DELETE', '/admin/games/90001')).status).toBe(404);

    const offer = {
      type_id: 1,
      description: 'Скидка 40% на «Тихий лес»',
      link: 'https://store.example.org/offers/9200',
      date_start: '2027-01-10 10:00:00',
      date_end: '2027-01-20 10:00:00',
    };
    const put = await admin(app, 'PUT', '/admin/offers/9200', offer);
    expect(put.status).toBe(201);
    // The request gives only type_id; the name of the type is filled in by the server.
    expect(put.body).toMatchObject({
      id: 9200,
      type_id: 1,
      type: 'Скидка',
      description: offer.description,
    });
    expect((await call(app, 'GET', '/v3/share/9200')).body).toEqual(put.body);
    expect((await admin(app, 'DELETE', '/admin/offers/9200')).status).toBe(204);
    expect((await call(app, 'GET', '/v3/share/9200')).status).toBe(404);

    // At least two games are needed, or the reversed list would equal the old one and prove
    // nothing about order.
    const series = (await call(app, 'GET', '/v3/series?per-page=50')).body.data.find(
      (x: { games: unknown[] }) => x.games.length >= 2,
    ) as { id: number; games: { id: number }[] };
    const reversed = series.games.map((g) => g.id).reverse();
    expect(
      (await admin(app, 'PUT', `/admin/series/${series.id}/games`, { games: reversed })).status,
    ).toBe(200);
    const after = (await call(app, 'GET', `/v3/series/${series.id}`)).body;
    expect(after.games.map((g: { id: number }) => g.id)).toEqual(reversed);
    // An unknown series in the path gives 404, while an unknown game in the list for a real series
    // gives 400.
    expect((await admin(app, 'PUT', '/admin/series/999999/games', { games: [] })).status).toBe(404);
    expect(
      (await admin(app, 'PUT', `/admin/series/${series.id}/games`, { games: [999999] })).status,
    ).toBe(400);
  });
});
