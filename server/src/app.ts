import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { readFile, rm } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isPostgresUrl, metaValue, openSql } from './db.js';
import { migrate } from './migrations/index.js';
import { seedIfNeeded } from './seed/load.js';
import type { DemoAccount } from './seed/index.js';
import { registerJsonBodies } from './json-body.js';
import { Pictures, PRERENDER_LIMIT } from './services/pictures.js';
import { SYSTEM_CLOCK, type Clock } from './repositories/shared.js';
import { MovableClock } from './clock.js';
import { FcmSender } from './notify/fcm-sender.js';
import { DevChannelSender, type PushSender } from './notify/sender.js';
import { notificationsPlugin } from './plugins/notifications.js';
import { adminRoutes } from './routes/admin.js';
import { devClockRoutes } from './routes/dev-clock.js';
import { ListAnswers } from './routes/answers.js';
import { gameRoutes } from './routes/games.js';
import { seriesRoutes } from './routes/series.js';
import { newsRoutes } from './routes/news.js';
import { offerRoutes } from './routes/offers.js';
import { metaRoutes } from './routes/meta.js';
import { favoriteRoutes } from './routes/favorites.js';
import { commentRoutes } from './routes/comments.js';
import { accountRoutes } from './routes/accounts.js';
import { profileRoutes } from './routes/profile.js';
import { UPLOAD_NAME, UPLOAD_PREFIX, type AccountsRepository } from './repositories/accounts.js';
import { AVATAR_EXTENSION, AVATAR_TYPE, reencodeAvatar } from './services/avatars.js';
import { appLinkRoutes, DEFAULT_APP_ID, type AppLinkSettings } from './routes/app-links.js';
import { passwordResetPages, passwordResetRoutes } from './routes/password-reset.js';
import { devMailboxRoutes } from './routes/mailbox.js';
import {
  DEFAULT_MAIL_FROM,
  DevMailbox,
  NoMailer,
  SmtpMailer,
  type Mailer,
  type MailSettings,
} from './services/mail.js';
import { calendarRoutes } from './routes/calendar.js';
import { gamePageRoutes } from './routes/game-page.js';
import { ReleaseCalendar } from './services/release-calendar.js';
import { ReleaseEvents } from './services/release-events.js';
import { CalendarFeeds } from './services/calendar-feeds.js';
import { feedKeyOf } from './services/feed-key.js';
import { pictureRoutes } from './routes/pictures.js';
import { siteRoutes } from './routes/site.js';
import { devPushRoutes, PushHub } from './routes/push.js';
import { repositoriesPlugin } from './plugins/repositories.js';
import { corsPlugin } from './plugins/cors.js';
import { rateLimitPlugin } from './plugins/rate-limits.js';
import { compressionPlugin } from './plugins/compression.js';
import { errorsPlugin } from './plugins/errors.js';

export interface AccountRateLimits {
  /** Comments a minute per account. */
  comments: number;
  /** Push-token saves a minute per account. */
  pushTokens: number;
  /** Profile and option saves a minute per account. */
  profile: number;
  /** Likes and favourite toggles a minute per account: far above what fast tapping reaches. */
  toggles: number;
}

export interface Timeouts {
  /** Whole request, headers and body, from its first byte. */
  requestMs: number;
  /** Headers alone; Node checks the request limit only once these are in, so both are set. */
  headersMs: number;
  /** A connection with no traffic at all. */
  idleMs: number;
  /** How often Node looks for requests past their limits. */
  checkEveryMs: number;
}

export interface ServerOptions {
  /**
   * SQLite file, ':memory:' (the default) for a throw-away database, or a postgres:// address
   * of a PostgreSQL database that several instances may share.
   */
  db?: string;
  /** Where the time comes from; the system clock unless a test sets another. */
  clock?: Clock;
  /** Wipe and seed again even when the file already holds a catalogue. */
  reset?: boolean;
  /** The moment the seeded release dates are relative to. */
  seedNow?: Date;
  /** How many games a new catalogue gets (300 by default). */
  games?: number;
  /** Extra browser origins allowed besides the app's own. */
  corsOrigins?: string[];
  /** Turns on the development push channel and the movable clock (POST /dev/clock). */
  dev?: boolean;
  /** Bearer token of the admin API; without it every /admin path answers 404. */
  adminToken?: string;
  /** Firebase Cloud Messaging: the service account's key file, and the API's base address. */
  fcm?: { serviceAccountFile: string; baseUrl?: string };
  /** Takes the place of the sender the settings would make (tests, benchmarks). */
  pushSender?: PushSender;
  /** How often the notifier looks for due work (1 s by default). */
  notifierIntervalMs?: number;
  logger?: FastifyServerOptions['logger'];
  /**
   * Folder for uploads and drawn pictures. By default one named after the database file
   * ("tolvarin.db-files" beside "tolvarin.db"), or a temporary one for ':memory:'.
   */
  filesDir?: string;
  /**
   * Root address used in picture and page links. Without it, the Host the client used when it
   * names this machine or one of `allowedHosts`, else the address the request came in on.
   */
  publicUrl?: string;
  /** Host names (no port) a client's Host header may put into links, besides this machine's. */
  allowedHosts?: string[];
  demoAccounts?: DemoAccount[];
  /** Sign-in and sign-up attempts per address per minute. */
  authRateLimit?: number;
  /** Password-reset requests per address per minute (the link's page allows four times as many). */
  resetRateLimit?: number;
  /**
   * Outgoing mail. Without SMTP settings, mail goes to the development mailbox when `dev` is
   * on and cannot be sent otherwise.
   */
  mail?: Partial<MailSettings>;
  /** Takes the place of the mailer the settings would make (tests). */
  mailer?: Mailer;
  accountRateLimits?: Partial<AccountRateLimits>;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For is believed. Off by
   * default: then the socket's address is the client's, whatever the headers say.
   */
  trustProxy?: string[];
  timeouts?: Partial<Timeouts>;
  /** Bytes of large bodies (avatar uploads) one address may send per window. */
  uploadBudget?: Partial<UploadBudget>;
  /** Draw every picture in the background once listening (the command line does). */
  prerenderPictures?: boolean;
  /** Web address of the app, which the shared game pages' button opens. */
  appUrl?: string;
  /** Which phone apps the site's game and series links may open (app-link files). */
  appLinks?: Partial<AppLinkSettings>;
  /**
   * Key of the favourites feeds' secret addresses (at least 32 bytes, hex or base64). By
   * default one is made on first use and kept in the files folder (SQLite) or in the database
   * (PostgreSQL, so every instance on it has the same one).
   */
  feedKey?: string;
}

export interface UploadBudget {
  bytes: number;
  windowMs: number;
}

export interface Settings {
  publicUrl: string | undefined;
  uploadsDir: string;
  authRateLimit: number;
  resetRateLimit: number;
  accountRateLimits: AccountRateLimits;
  uploadBudget: UploadBudget;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const DEFAULT_APP_URL = 'http://127.0.0.1:5173';

const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 20_000,
  idleMs: 60_000,
  checkEveryMs: 5_000,
};
const DEFAULT_ACCOUNT_LIMITS: AccountRateLimits = {
  comments: 10,
  pushTokens: 10,
  profile: 60,
  toggles: 300,
};
// Four full-size avatars a minute per address: more than a household changes pictures.
const DEFAULT_UPLOAD_BUDGET: UploadBudget = { bytes: 32 * 1024 * 1024, windowMs: 60_000 };
// The app's bodies are small; only the profile update, which carries the avatar, takes more.
const BODY_LIMIT = 16 * 1024;
const HOUSEKEEPING_MS = 3600_000;
// How often each instance asks whether housekeeping is due; one of them gets it.
const HOUSEKEEPING_CHECK_MS = 60_000;

const SECRET_KEYS = new Set(['token', 'password']);

/** The address with the values of secret query keys masked, however the keys are spelled. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals === -1 ? pair : pair.slice(0, equals);
      let key = rawKey.replace(/\+/g, ' ');
      try {
        key = decodeURIComponent(key);
      } catch (_e) {
        // a broken escape: matched as written
      }
      return SECRET_KEYS.has(key.trim().toLowerCase()) ? `${rawKey}=***` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}
// The favourites feed's address is its own credential.
const FEED_PATH = /(\/calendar\/)[^/?#]*/gi;

/** The build of the app that sent a request ("1.0.0 android"); phones send it, browsers don't. */
export const APP_VERSION_HEADER = 'x-app-version';

/** The header as logged: short and printable, whatever a client put there. */
function appVersionOf(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  return text.replace(/[^\x20-\x7e]/g, '?').slice(0, 40);
}

/** Request log lines without session tokens, push tokens or passwords. */
export const LOG_OPTIONS = {
  level: 'info',
  redact: {
    paths: ['req.headers.authorization', 'req.body.password', 'res.body.token'],
    censor: '***',
  },
  serializers: {
    req(req: {
      method: string;
      url: string;
      ip?: string;
      socket?: { remoteAddress?: string };
      headers?: Record<string, string | string[] | undefined>;
    }) {
      return {
        method: req.method,
        url: maskedUrl(req.url.replace(FEED_PATH, '$1***')),
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
        appVersion: appVersionOf(req.headers?.[APP_VERSION_HEADER]),
      };
    },
  },
};

declare module 'fastify' {
  interface FastifyInstance {
    pictures: Pictures;
    answers: ListAnswers;
    pushHub: PushHub;
    settings: Settings;
    mailer: Mailer;
    releaseCalendar: ReleaseCalendar;
    releaseEvents: ReleaseEvents;
    calendarFeeds: CalendarFeeds;
  }
}

/** The per-database folder, and whether it is a temporary one of our own making. */
function filesFolder(
  where: string,
  given: string | undefined,
): { dir: string; temporary: boolean } {
  if (given) return { dir: given, temporary: false };
  // A shared database has no folder beside it: each instance draws pictures in its own.
  if (where === ':memory:' || isPostgresUrl(where))
    return { dir: mkdtempSync(join(tmpdir(), 'tolvarin-files-')), temporary: true };
  return { dir: `${where}-files`, temporary: false };
}

function normalisedPublicUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Not an http(s) address: ${text}`);
  return url.href.replace(/\/+$/, '');
}

/**
 * Avatars were once kept as files: in an "uploads" folder beside the database, later in the
 * database's own folder. Each one an account still shows is read, re-encoded like a new upload
 * and moved into the database; one that is gone or does not decode gives way to the drawn
 * avatar. Then the own folder is removed with whatever was left in it (files a kill stranded
 * between the disk and the database). The folder beside the database may be someone else's,
 * so it is only read.
 */
async function adoptAvatarFiles(
  accounts: AccountsRepository,
  folders: string[],
  ownFolder: string,
  log: FastifyBaseLogger,
): Promise<void> {
  for (const { id, photo } of await accounts.photosWithoutAvatar()) {
    const name = photo.slice(UPLOAD_PREFIX.length);
    let bytes: Buffer | undefined;
    for (const folder of UPLOAD_NAME.test(name) ? folders : []) {
      bytes = await readFile(join(folder, name)).catch(() => undefined);
      if (bytes) break;
    }
    try {
      if (!bytes) throw new Error('file missing');
      const kept = await reencodeAvatar(bytes);
      await accounts.update(
        id,
        {},
        { name: `${randomUUID()}.${AVATAR_EXTENSION}`, type: AVATAR_TYPE, bytes: kept },
      );
    } catch (err) {
      log.warn({ err, userId: id }, 'an earlier avatar could not be kept');
      await accounts.clearPhoto(id);
    }
  }
  await rm(ownFolder, { recursive: true, force: true });
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const where = options.db ?? ':memory:';
  const sql = openSql(where);
  // In development the clock can be moved; it starts at the system's time every start.
  const clock = options.clock ?? (options.dev ? new MovableClock() : SYSTEM_CLOCK);
  const files = filesFolder(where, options.filesDir);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const settings: Settings = {
    publicUrl: normalisedPublicUrl(options.publicUrl),
    uploadsDir: join(files.dir, 'uploads'),
    authRateLimit: options.authRateLimit ?? 30,
    resetRateLimit: options.resetRateLimit ?? 5,
    accountRateLimits: { ...DEFAULT_ACCOUNT_LIMITS, ...options.accountRateLimits },
    uploadBudget: { ...DEFAULT_UPLOAD_BUDGET, ...options.uploadBudget },
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Bodies must have the declared types; query values stay text and are checked by pattern.
    // Unknown keys are refused: Fastify's default strips them, which hides a client's mistake
    // and still costs the parse of whatever they held.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false } },
    bodyLimit: BODY_LIMIT,
    // Migrating and seeding run as the first plugin; a large catalogue takes longer than the
    // default ten seconds to seed.
    pluginTimeout: 0,
    routerOptions: { maxParamLength: 200 },
    trustProxy: options.trustProxy && options.trustProxy.length ? options.trustProxy : false,
    // A client that trickles its request is cut off: Node looks every `checkEveryMs` for
    // requests past their limits.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const pictures = new Pictures(sql, files.dir);
  const hub = new PushHub();
  const sender: PushSender | undefined =
    options.pushSender ??
    (options.fcm
      ? new FcmSender({
          ...options.fcm,
          onError: (err) => app.log.warn({ err: err.message }, 'push message not sent'),
        })
      : options.dev
        ? new DevChannelSender(hub)
        : undefined);
  if (!sender) {
    app.log.warn(
      'No push service is set (TOLVARIN_FCM_SERVICE_ACCOUNT): notifications are not sent.',
    );
  }
  let seeded = false;
  let housekeeping: NodeJS.Timeout | undefined;
  const from = options.mail?.from ?? DEFAULT_MAIL_FROM;
  const smtp = options.mail?.smtp;
  const mailbox = !options.mailer && !smtp && options.dev ? new DevMailbox(from) : null;
  const mailer: Mailer =
    options.mailer ?? (smtp ? new SmtpMailer(smtp, from) : (mailbox ?? new NoMailer()));
  app.decorate('mailer', mailer);
  if (mailer instanceof NoMailer)
    app.log.warn('No SMTP server is set (SMTP_HOST): password-reset mail cannot be sent.');
  let prerendering: Promise<unknown> = Promise.resolve();
  let picturesState: 'drawing' | 'ready' = 'ready';

  // Schema and catalogue first: everything registered after waits for this.
  app.register(async () => {
    await migrate(sql);
    const force = Boolean(options.reset) || where === ':memory:';
    seeded = await seedIfNeeded(
      sql,
      { now: options.seedNow, demoAccounts: options.demoAccounts, games: options.games },
      force,
    );
    // Uploads and pictures belonged to the catalogue and accounts just replaced. Only the
    // folder named after this database is cleared, never one the caller named.
    if (seeded && options.filesDir === undefined && !files.temporary)
      rmSync(files.dir, { recursive: true, force: true });
    if (!seeded && options.games !== undefined) {
      app.log.warn(
        'The catalogue was seeded before; --games applies with --reset or a new database.',
      );
    }
  });
  app.register(repositoriesPlugin, { sql, clock });
  app.register(
    fp(async (root) => {
      root.decorate('pictures', pictures);
      const allowedHosts = new Set((options.allowedHosts ?? []).map((h) => h.trim().toLowerCase()));
      root.decorate(
        'answers',
        new ListAnswers(root.favoritesRepository, settings.publicUrl, allowedHosts),
      );
      root.decorate('pushHub', hub);
      root.decorate('settings', settings);
      root.decorate('releaseCalendar', new ReleaseCalendar(sql));
      root.decorate('releaseEvents', new ReleaseEvents(sql));
      root.decorate(
        'calendarFeeds',
        new CalendarFeeds(sql, clock, () => feedKeyOf(options.feedKey, sql, files.dir)),
      );
    }),
  );
  app.register(notificationsPlugin, {
    sender,
    intervalMs: options.notifierIntervalMs,
    caches: {
      gamesChanged: () => {
        app.gamesRepository.forgetCatalogue();
        app.seriesRepository.forgetCatalogue();
        app.favoritesRepository.forgetLists();
        app.releaseCalendar.forget();
      },
      offersChanged: () => app.offersRepository.forgetOffers(),
    },
  });
  app.decorateRequest('userId', null);
  app.decorateRequest('flagsVersion', 0);

  // Expired sessions and ended limit windows are removed once an hour, by one instance.
  const houseKeep = async (): Promise<void> => {
    if (!(await app.scheduleRepository.claim('housekeeping', HOUSEKEEPING_MS))) return;
    const sessions = await app.accountsRepository.pruneSessions();
    const limits = await app.limitsRepository.prune();
    app.log.info({ sessions, limits }, 'housekeeping done');
  };
  app.addHook('onReady', async () => {
    // Listening before the first request, so nothing is kept that a change could miss.
    await app.changeFeed.start();
    const folders = [settings.uploadsDir];
    if (options.filesDir === undefined && !files.temporary)
      folders.push(join(dirname(where), 'uploads'));
    await adoptAvatarFiles(app.accountsRepository, folders, settings.uploadsDir, app.log);
    await houseKeep();
    housekeeping = setInterval(() => {
      houseKeep().catch((err: unknown) => app.log.warn({ err }, 'housekeeping failed'));
    }, HOUSEKEEPING_CHECK_MS);
    housekeeping.unref();
    if (options.prerenderPictures && (await pictures.countPrerenderable()) <= PRERENDER_LIMIT) {
      picturesState = 'drawing';
      prerendering = pictures
        .prerender()
        .catch((err: unknown) => app.log.warn({ err }, 'drawing pictures failed'))
        .finally(() => (picturesState = 'ready'));
    }
  });
  app.addHook('onClose', async () => {
    clearInterval(housekeeping);
    await app.changeFeed.stop();
    await pictures.stop();
    await prerendering;
    await sql.close();
    if (files.temporary) rmSync(files.dir, { recursive: true, force: true });
  });

  registerJsonBodies(app);
  const origins = [...DEFAULT_CORS_ORIGINS, ...(options.corsOrigins ?? [])];
  app.register(corsPlugin, { origins });
  app.register(rateLimitPlugin);
  app.register(compressionPlugin);
  app.register(errorsPlugin);

  // "pictures" says whether pictures are still being drawn ahead, which load tests wait out.
  app.get('/health', async () => ({
    status: 'ok',
    seeded_at: await metaValue(sql, 'seeded_at'),
    pictures: picturesState,
  }));

  app.register(
    async (v3) => {
      // Who is asking is known before any body is read, so the routes for signed-in users
      // refuse a stranger's request unread.
      v3.addHook('onRequest', async (request) => {
        const header = request.headers.authorization;
        const match = header ? /^Bearer\s+(\S{1,512})$/i.exec(header) : null;
        const user = match ? await app.accountsRepository.userForToken(match[1]) : null;
        request.userId = user?.userId ?? null;
        request.flagsVersion = user?.flagsVersion ?? 0;
      });
      for (const routes of [
        gameRoutes,
        seriesRoutes,
        newsRoutes,
        offerRoutes,
        metaRoutes,
        favoriteRoutes,
        commentRoutes,
        accountRoutes,
        passwordResetRoutes,
        profileRoutes,
        calendarRoutes,
      ]) {
        v3.register(routes);
      }
    },
    { prefix: '/v3' },
  );
  app.register(pictureRoutes);
  app.register(siteRoutes, { appOrigins: origins });
  app.register(passwordResetPages);
  app.register(appLinkRoutes, {
    settings: {
      androidPackage: DEFAULT_APP_ID,
      androidCertFingerprints: [],
      appleAppIds: [],
      ...options.appLinks,
    },
  });
  app.register(gamePageRoutes, { appUrl: options.appUrl ?? DEFAULT_APP_URL });
  if (options.dev) app.register(devPushRoutes);
  if (options.dev && clock instanceof MovableClock) app.register(devClockRoutes, { clock });
  if (options.adminToken) {
    app.register(adminRoutes, { prefix: '/admin', token: options.adminToken });
  }
  if (mailbox) app.register(devMailboxRoutes, { mailbox });
  return app;
}
