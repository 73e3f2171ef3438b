/*
 * Registers the JSON routes for games, series, news, favourites, comments, sign-in and the user's
 * own profile. A request is first held against its route's schema, then the handler converts the
 * query text, reads through `catalog` or writes through `accounts`, and returns a plain object;
 * paged lists are wrapped in an envelope with links and counts. Personal routes obtain the user id
 * from requireUser before touching data. Two things outlive a request here: an in-memory cache of
 * encoded guest answers for the games list, and uploaded photos on disk, which are replaced in a
 * fixed order.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Catalog } from '../catalog.js';
import { userJson } from '../catalog.js';
import type { Accounts, UserChanges } from '../accounts.js';
import { hashPassword, verifyPassword } from '../auth.js';
import { addDays, formatDateTime } from '../dates.js';
import { foldForSearch } from '../text.js';
import { detectImage } from '../pictures.js';
import { HttpError, NOT_FOUND, originOf, requireUser } from '../http.js';

export interface ApiOptions {
  catalog: Catalog;
  accounts: Accounts;
  uploadsDir: string;
  publicUrl?: string;
  /**
   * Sign-up or sign-in attempts allowed per one-minute window.
   */
  authRateLimit: number;
  /**
   * Told of a push token after it has been saved; may be left out.
   */
  onPushToken?: (userId: number, token: string) => void;
}

const MAX_PER_PAGE = 100;
/**
 * Number of cached guest answers at which the whole cache is emptied.
 */
const GUEST_CACHE_SIZE = 500;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * An exclusive limit: decodePhoto refuses a photo of exactly 5242880 bytes.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * Query values arrive as text, so the range is set by a pattern: no zero, no sign, nine digits at
 * most. That keeps `page - 1` from going negative and the computed offset within exact integers.
 */
const positive = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
/**
 * Twelve digits stay far below the largest exact integer, so idOf converts the text without
 * rounding.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;
const pagingProps = { 'per-page': positive, page: positive } as const;

type Query = Record<string, string | undefined>;

/**
 * Relies on the `positive` pattern having been checked, since Number would otherwise give NaN.
 * Page 3 with per-page 20 gives offset 40; per-page 500 is cut to 100, and the offset is computed
 * from the cut value.
 */
function paging(q: Query, defaultPerPage: number): { page: number; perPage: number; offset: number } {
  const page = q.page ? Number(q.page) : 1;
  const perPage = Math.min(q['per-page'] ? Number(q['per-page']) : defaultPerPage, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * Wraps one page of records with links and counts. For 45 records at 20 per page there are 3
 * pages, so page 2 links to page 3 as both next and last, and page 3 has no next. An empty result
 * reports 0 pages, yet its last link points to page 1.
 */
function envelope(
  request: FastifyRequest,
  origin: string,
  data: unknown[],
  total: number,
  page: number,
  perPage: number,
): Record<string, unknown> {
  const pageCount = Math.ceil(total / perPage);
  const url = new URL(request.url, origin);
  // Rewrites `page` on one shared URL and returns the text at once, so earlier links are
  // unaffected and the other query parameters are carried over.
  const href = (n: number): { href: string } => {
    url.searchParams.set('page', String(n));
    return { href: url.toString() };
  };
  const links: Record<string, { href: string }> = { self: href(page) };
  if (page < pageCount) links.next = href(page + 1);
  links.last = href(Math.max(pageCount, 1));
  return {
    data,
    _links: links,
    _meta: { totalCount: total, pageCount, currentPage: page, perPage },
  };
}

/**
 * For routes that validate with idParams; without that schema the result could be NaN.
 */
const idOf = (request: FastifyRequest): number => Number((request.params as { id: string }).id);

/**
 * Gives null or a list with at least one item, never an empty one: "a, b" becomes two items, while
 * " , " becomes null.
 */
const list = (text: string | undefined): string[] | null => {
  if (!text) return null;
  const items = text.split(',').map((s) => s.trim()).filter(Boolean);
  return items.length ? items : null;
};

/**
 * Blank text counts as no search at all and gives null.
 */
const search = (text: string | undefined): string | null => {
  const t = text?.trim();
  return t ? foldForSearch(t) : null;
};

// ---- accounts

const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
/**
 * Texts for the sign-in answers; /user/update reuses the two about a bad and a taken email.
 */
const MSG = {
  emailEmpty: 'Email не может быть пустым',
  emailBad: 'Пожалуйста, введите корректный email адрес',
  passwordEmpty: 'Пароль не может быть пустым',
  passwordShort: 'Пароль должен содержать не менее 6 символов',
  passwordLong: 'Пароль должен содержать не более 128 символов',
  emailTaken: 'Пользователь с таким email уже существует',
  wrongCredentials: 'Неверный email или пароль',
  badRequest: 'Некорректный запрос: ожидаются поля email и password',
  tooMany: 'Слишком много попыток. Попробуйте позже',
  signedUp: 'Регистрация прошла успешно',
  signedIn: 'Вход выполнен',
};

interface AuthFailure {
  field: string | null;
  message: string;
}

/**
 * `success` is passed in separately from the token, so callers must keep the two consistent. A
 * failure's message takes precedence over the `message` argument.
 */
function authResult(success: boolean, token: string | null, failure: AuthFailure | null, message?: string) {
  return {
    success,
    token,
    field: failure?.field ?? null,
    message: failure?.message ?? message ?? null,
    errors: failure ? [failure.message] : [],
  };
}

/**
 * Stops at the first problem, email before password, so one field is reported at a time. The
 * handlers recognise a failure by its `message` key, which the success object must therefore not
 * have.
 */
function checkCredentials(body: unknown, signUp: boolean): { email: string; password: string } | AuthFailure {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { field: null, message: MSG.badRequest };
  const { email, password } = body as Record<string, unknown>;
  // undefined and null are let through and become empty strings below, so a missing email is
  // reported as empty and a number as malformed.
  if (email !== undefined && email !== null && typeof email !== 'string') return { field: 'email', message: MSG.emailBad };
  if (password !== undefined && password !== null && typeof password !== 'string') {
    return { field: 'password', message: MSG.passwordEmpty };
  }
  const e = (email ?? '').trim().toLowerCase();
  const p = password ?? '';
  if (!e) return { field: 'email', message: MSG.emailEmpty };
  if (e.length > 254 || !EMAIL_RE.test(e)) return { field: 'email', message: MSG.emailBad };
  if (!p) return { field: 'password', message: MSG.passwordEmpty };
  if (p.length > 128) return { field: 'password', message: MSG.passwordLong };
  // Checked at sign-up only, so a short password at sign-in proceeds to the comparison.
  if (signUp && p.length < 6) return { field: 'password', message: MSG.passwordShort };
  return { email: e, password: p };
}

/**
 * Nothing is required and null is allowed, because checkCredentials reports absent fields with its
 * own messages.
 */
const credentialsSchema = {
  type: 'object',
  properties: { email: { type: ['string', 'null'] }, password: { type: ['string', 'null'] } },
} as const;

// ---- user update

const DAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];
/**
 * Adds null to the accepted types. Keywords such as maxLength and pattern apply to strings alone,
 * so they do not reject the null.
 */
const nullable = (t: string, extra: Record<string, unknown> = {}) => ({ type: [t, 'null'], ...extra });
/**
 * Null is accepted for the listed fields and the handler treats it like an absent one, as "leave
 * unchanged". Day names may come in lower case or capitalised; the handler lowers them before
 * saving.
 */
const updateSchema = {
  type: 'object',
  properties: {
    username: nullable('string', { maxLength: 64 }),
    email: nullable('string', { maxLength: 254 }),
    // Base64 of at most 5 MB, plus room for a data: prefix.
    photo: nullable('string', { maxLength: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 100 }),
    platforms: { type: ['array', 'null'], maxItems: 50 },
    is_time_alert: nullable('boolean'),
    time_alert: nullable('string', { pattern: '^([01]?[0-9]|2[0-3]):[0-5][0-9]$' }),
    days_of_week: {
      type: ['array', 'null'],
      maxItems: 7,
      uniqueItems: true,
      items: { type: 'string', enum: [...DAYS, ...DAYS.map((d) => d[0].toUpperCase() + d[1])] },
    },
    aaa_notifications: nullable('boolean'),
    is_advertising: nullable('boolean'),
    is_shares: nullable('boolean'),
    is_favorite_list: nullable('boolean'),
    is_favorite_series: nullable('boolean'),
  },
} as const;

/**
 * Mirrors UserChanges with null permitted, matching what updateSchema lets through.
 */
type UpdateBody = { [K in keyof UserChanges]?: UserChanges[K] | null } & { platforms?: unknown };

/**
 * Turns the text of a photo into bytes and a file extension, or throws an HttpError with the
 * status for the reason: 422 for bad or empty Base64, 413 for size, 415 for an unknown format.
 */
function decodePhoto(text: string): { bytes: Buffer; ext: string } {
  const stripped = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  // Buffer.from skips characters it does not know instead of failing, so the alphabet is checked
  // first. A remainder of 1 is impossible in Base64: one character carries 6 bits, less than a
  // byte.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(stripped) || stripped.length % 4 === 1) {
    throw new HttpError(422, 'Фотография должна быть передана в кодировке Base64');
  }
  const bytes = Buffer.from(stripped, 'base64');
  if (bytes.length === 0) throw new HttpError(422, 'Фотография пуста');
  if (bytes.length >= MAX_PHOTO_BYTES) throw new HttpError(413, 'Фотография должна быть меньше 5 МБ');
  // The extension comes from the bytes, not from the data: prefix, so JPEG bytes announced as PNG
  // are saved as .jpg.
  const ext = detectImage(bytes);
  if (!ext) throw new HttpError(415, 'Фотография должна быть в формате PNG, JPEG или WebP');
  return { bytes, ext };
}

/**
 * Matches the names /user/update creates, a lower-case UUID plus an extension from detectImage. It
 * admits no slash, so a matching name stays inside the uploads directory when joined to it. A new
 * picture format must be added here as well.
 */
export const UPLOAD_NAME_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;

export function registerApi(app: FastifyInstance, o: ApiOptions): void {
  const { catalog, accounts } = o;
  const origin = (r: FastifyRequest): string => originOf(r, o.publicUrl);
  const view = (r: FastifyRequest) => catalog.viewContext(origin(r), r.userId);
  // Belongs to this registration and lives in memory, so it starts empty after a restart.
  const guestGames = new Map<string, { body: Buffer; until: string }>();

  // ---- games

  app.get('/games', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProps,
          title: { type: 'string', maxLength: 200 },
          mode: { type: 'string', enum: ['publish', 'future'] },
          platforms: { type: 'string', maxLength: 2000 },
          genres: { type: 'string', maxLength: 2000 },
        },
      },
    },
  }, async (request, reply) => {
    const q = request.query as Query;
    // Taken once and used for the cache check, the query and the expiry, so all three agree on the
    // moment. Times are compared as text, which needs a format whose text order is time order.
    const now = formatDateTime(new Date());
    // A guest's answer only changes when some game comes out, so it is kept, encoded, until then.
    const key = request.userId === null ? `${origin(request)}${request.url}` : null;
    // Signed-in users have a null key and neither read nor fill the cache, as their answers depend
    // on the viewer. The key includes the origin because the stored links are absolute.
    const hit = key ? guestGames.get(key) : undefined;
    // An expired entry is not deleted here; the fresh answer replaces it under the same key.
    if (hit && now < hit.until) return reply.type(JSON_TYPE).send(hit.body);
    const { page, perPage, offset } = paging(q, 100);
    const { ids, total } = catalog.gameIds({
      mode: q.mode as 'publish' | 'future' | undefined,
      title: search(q.title),
      platforms: list(q.platforms),
      genres: list(q.genres),
      now,
      limit: perPage,
      offset,
    });
    const answer = envelope(request, origin(request), catalog.games(ids, view(request)), total, page, perPage);
    // A signed-in user's answer is returned as an object and left to Fastify to serialise.
    if (!key) return answer;
    const body = Buffer.from(JSON.stringify(answer));
    // Emptied in one go at 500 entries, which bounds memory without tracking how recently each was
    // used.
    if (guestGames.size >= GUEST_CACHE_SIZE) guestGames.clear();
    guestGames.set(key, { body, until: catalog.nextReleaseAfter(now) });
    return reply.type(JSON_TYPE).send(body);
  });

  app.get('/games/:id', { schema: { params: idParams } }, async (request) => {
    // The lookup takes a list of ids, so an unknown id leaves `game` undefined and ends as 404.
    const [game] = catalog.games([idOf(request)], view(request), true);
    if (!game) throw new HttpError(404, NOT_FOUND);
    return game;
  });

  app.get('/game/spot-aaa-game', async (request) => {
    const now = new Date();
    // Both ends of the window are counted from one instant, 30 days back and 90 ahead: on 1 June
    // it runs from 2 May to 30 August.
    const ids = catalog.spotlightAaaIds(formatDateTime(addDays(now, -30)), formatDateTime(addDays(now, 90)));
    return { games: catalog.games(ids, view(request)) };
  });

  // ---- series

  app.get('/series', {
    schema: {
      querystring: {
        type: 'object',
        properties: { ...pagingProps, series_name: { type: 'string', maxLength: 200 } },
      },
    },
  }, async (request) => {
    const q = request.query as Query;
    // Twenty per page by default here, against a hundred for games.
    const { page, perPage, offset } = paging(q, 20);
    const { ids, total } = catalog.seriesIds(search(q.series_name), perPage, offset);
    return envelope(request, origin(request), catalog.series(ids, view(request)), total, page, perPage);
  });

  app.get('/series/:id', { schema: { params: idParams } }, async (request) => {
    const [series] = catalog.series([idOf(request)], view(request));
    if (!series) throw new HttpError(404, NOT_FOUND);
    return series;
  });

  // ---- news

  app.get('/news', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProps,
          title: { type: 'string', maxLength: 200 },
          rss_ids: { type: 'string', pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,99})?$' },
          type: { type: 'string', enum: ['news', 'youtube'] },
          order_by: { type: 'string', enum: ['likes'] },
        },
      },
    },
  }, async (request) => {
    const q = request.query as Query;
    const { page, perPage, offset } = paging(q, 20);
    // The schema admits digits and single commas, so Number cannot give NaN: "3,7" becomes [3, 7].
    // An empty value is allowed too and becomes null.
    const ids = list(q.rss_ids)?.map(Number) ?? null;
    const { items, total } = catalog.newsPage(
      {
        title: search(q.title),
        sourceIds: ids,
        kind: (q.type as 'news' | 'youtube' | undefined) ?? null,
        byLikes: q.order_by === 'likes',
        userId: request.userId,
        limit: perPage,
        offset,
      },
      origin(request),
    );
    return envelope(request, origin(request), items, total, page, perPage);
  });

  // Fastify's router prefers a fixed path to a parameter, so this address is not taken by
  // /news/:id whatever the order of registration.
  app.get('/news/personal-news-list', async (request) => {
    const userId = requireUser(request);
    return { news: catalog.personalNews(userId, origin(request)) };
  });

  app.get('/news/:id', { schema: { params: idParams } }, async (request) => {
    const news = catalog.newsOne(idOf(request), request.userId, origin(request));
    if (!news) throw new HttpError(404, NOT_FOUND);
    return news;
  });

  // A GET that changes data: the like is switched, so repeating the request is not harmless and
  // must not be answered from a cache.
  app.get('/news/like/:id', { schema: { params: idParams } }, async (request) => {
    const userId = requireUser(request);
    const id = idOf(request);
    if (!catalog.newsExists(id)) throw new HttpError(404, NOT_FOUND);
    const liked = accounts.toggleLike(userId, id);
    // Read again after the switch so the count includes this user's change; 0 stands in if the
    // record cannot be read.
    const news = catalog.newsOne(id, userId, origin(request));
    return { success: true, is_like: liked, count_likes: news?.count_likes ?? 0 };
  });

  // ---- offers, ads, small catalogues

  app.get('/share', { schema: { querystring: { type: 'object', properties: pagingProps } } }, async (request) => {
    const { page, perPage, offset } = paging(request.query as Query, 20);
    const { items, total } = catalog.discounts(perPage, offset);
    return envelope(request, origin(request), items, total, page, perPage);
  });

  app.get('/advertising', async (request) => catalog.ads(origin(request)));
  app.get('/meta/platforms', async () => catalog.platforms());
  app.get('/meta/genres', async () => catalog.genres());
  app.get('/meta/rss', async () => catalog.newsSources('news'));
  app.get('/meta/rss-youtube', async () => catalog.newsSources('youtube'));

  // ---- favourites

  app.get('/favorite', async (request) => {
    const userId = requireUser(request);
    return { favorite: catalog.games(catalog.favoriteGameIds(userId), view(request)) };
  });

  app.get('/favorite-series', async (request) => {
    const userId = requireUser(request);
    return { favorite: catalog.series(catalog.favoriteSeriesIds(userId), view(request)) };
  });

  // Registers four routes, add and remove for games and for series. `on` is both the value stored
  // and the one reported back.
  for (const [action, on] of [['add', true], ['remove', false]] as const) {
    app.get(`/favorite/${action}/:id`, { schema: { params: idParams } }, async (request) => {
      const userId = requireUser(request);
      const id = idOf(request);
      // Existence is checked before writing, so an unknown id answers 404 and stores nothing.
      if (!catalog.gameExists(id)) throw new HttpError(404, NOT_FOUND);
      accounts.setFavorite(userId, id, on);
      return { success: true, is_favorite: on };
    });
    app.get(`/favorite-series/${action}/:id`, { schema: { params: idParams } }, async (request) => {
      const userId = requireUser(request);
      const id = idOf(request);
      if (!catalog.seriesExists(id)) throw new HttpError(404, NOT_FOUND);
      accounts.setFavoriteSeries(userId, id, on);
      return { success: true, is_favorite: on };
    });
  }

  // ---- comments

  app.post('/comments/create', {
    schema: {
      body: {
        type: 'object',
        required: ['game_id', 'message'],
        properties: {
          game_id: { type: 'integer', minimum: 1, maximum: 2 ** 31 },
          message: { type: 'string', minLength: 1, maxLength: 255 },
        },
      },
    },
  }, async (request) => {
    const userId = requireUser(request);
    const body = request.body as { game_id: number; message: string };
    // The schema counts spaces towards its minimum length, so "   " gets this far and is refused
    // only after trimming.
    const message = body.message.trim();
    if (!message) throw new HttpError(422, 'Комментарий не может быть пустым');
    if (!catalog.gameExists(body.game_id)) throw new HttpError(404, NOT_FOUND);
    const { id, created_at } = accounts.addComment(userId, body.game_id, message);
    // The author is looked up so the answer can show the new comment at once. Without a photo the
    // path of a drawn avatar is used, such as /pictures/avatars/12.svg for user 12.
    const user = accounts.findById(userId);
    return {
      id,
      message,
      created_at,
      user: { id: userId, username: user?.username ?? null, photo: user?.photo ?? `/pictures/avatars/${userId}.svg` },
    };
  });

  // ---- sign-up and sign-in

  const authRoute = () => ({
    schema: { body: credentialsSchema },
    attachValidation: true,
    config: { rateLimit: { max: o.authRateLimit, timeWindow: 60_000 } },
    // A body that is not JSON at all is still a rejected sign-in, answered in the form the app reads.
    errorHandler: (err: FastifyError & { authResult?: boolean }, _request: FastifyRequest, reply: FastifyReply) => {
      // Must come before the general case, which would replace both the 429 status and the
      // message.
      if (err.authResult) {
        return reply.code(429).send(authResult(false, null, { field: null, message: err.message }));
      }
      // An oversized body keeps its 413; other failures, whatever their own status, answer 422.
      const status = err.statusCode === 413 ? 413 : 422;
      return reply.code(status).send(authResult(false, null, { field: null, message: MSG.badRequest }));
    },
  });

  app.post('/sign-up', authRoute(), async (request, reply) => {
    const checked = checkCredentials(request.body, true);
    // Validation errors are only attached to the request, so this is where a bad body is turned
    // away.
    if ('message' in checked) return reply.code(422).send(authResult(false, null, checked));
    if (accounts.findByEmail(checked.email)) {
      return reply.code(422).send(authResult(false, null, { field: 'email', message: MSG.emailTaken }));
    }
    // Hashing is awaited, so another request can register the same email between the lookup above
    // and the insert below.
    const { hash, salt } = await hashPassword(checked.password);
    let userId: number;
    try {
      userId = accounts.createUser(checked.email, hash, salt);
    } catch (_e) {
      // Two sign-ups with one e-mail raced past the check above.
      return reply.code(422).send(authResult(false, null, { field: 'email', message: MSG.emailTaken }));
    }
    return authResult(true, accounts.openSession(userId), null, MSG.signedUp);
  });

  app.post('/sign-in', authRoute(), async (request, reply) => {
    const checked = checkCredentials(request.body, false);
    if ('message' in checked) return reply.code(422).send(authResult(false, null, checked));
    const user = accounts.findByEmail(checked.email);
    // Called with null for an unknown email, and both kinds of failure share one answer, so the
    // reply does not tell whether the account exists.
    const ok = await verifyPassword(checked.password, user ? { hash: user.password_hash, salt: user.password_salt } : null);
    if (!ok || !user) {
      return reply.code(422).send(authResult(false, null, { field: 'password', message: MSG.wrongCredentials }));
    }
    return authResult(true, accounts.openSession(user.id), null, MSG.signedIn);
  });

  // ---- the signed-in user

  app.get('/user', async (request) => {
    // A session may name a user whose record is not found; that is answered as not signed in.
    const user = accounts.findById(requireUser(request));
    if (!user) throw new HttpError(401, 'Требуется авторизация');
    return userJson(user);
  });

  // The body limit leaves 64 KB beyond the Base64 size of the largest photo: 6990507 + 65536 =
  // 7056043 bytes. Raising MAX_PHOTO_BYTES moves this limit and the schema's together.
  app.post('/user/update', {
    bodyLimit: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024,
    schema: { body: updateSchema },
  }, async (request) => {
    const userId = requireUser(request);
    const body = request.body as UpdateBody;
    // Collects just the fields that were sent with a value. The text and email checks come before
    // the photo is written, so a request they refuse leaves no file behind.
    const changes: UserChanges = {};
    if (body.username != null) {
      const name = body.username.trim();
      if (!name) throw new HttpError(422, 'Имя не может быть пустым');
      changes.username = name;
    }
    if (body.email != null) {
      const email = body.email.trim().toLowerCase();
      if (!EMAIL_RE.test(email)) throw new HttpError(422, MSG.emailBad);
      const other = accounts.findByEmail(email);
      // Finding the user's own record is not a conflict, so sending the current email again
      // succeeds.
      if (other && other.id !== userId) throw new HttpError(409, MSG.emailTaken);
      changes.email = email;
    }
    for (const key of ['is_time_alert', 'aaa_notifications', 'is_advertising', 'is_shares', 'is_favorite_list', 'is_favorite_series'] as const) {
      const v = body[key];
      // Compared with null rather than tested for truth, so an explicit false is saved.
      if (v != null) changes[key] = v;
    }
    if (body.time_alert != null) changes.time_alert = body.time_alert;
    if (body.days_of_week != null) changes.days_of_week = body.days_of_week.map((d) => d.toLowerCase());
    let written: string | null = null;
    if (body.photo != null) {
      // Throws on a bad photo before the directory or file is created.
      const { bytes, ext } = decodePhoto(body.photo);
      // A fresh random name for each upload, so a new photo never overwrites the old file and gets
      // a new address.
      const name = `${randomUUID()}.${ext}`;
      mkdirSync(o.uploadsDir, { recursive: true });
      writeFileSync(join(o.uploadsDir, name), bytes);
      written = name;
      changes.photo = `/uploads/avatars/${name}`;
    }
    // Read before the update, which replaces the photo path and with it the name of the file to
    // delete.
    const before = accounts.findById(userId);
    accounts.update(userId, changes);
    // The previous upload is no longer shown anywhere.
    const old = before?.photo?.startsWith('/uploads/avatars/') ? before.photo.slice('/uploads/avatars/'.length) : null;
    // The old file goes only after a new one was written and the record updated, so a failed
    // update still has its photo. A path outside /uploads/avatars/ gives null and is left alone.
    if (written && old && UPLOAD_NAME_RE.test(old)) {
      try {
        unlinkSync(join(o.uploadsDir, old));
      } catch (_e) {
        // already gone
      }
    }
    // Read again so the answer shows the stored values, not the submitted ones.
    const user = accounts.findById(userId);
    return user ? userJson(user) : {};
  });

  app.get('/token-push', {
    schema: { querystring: { type: 'object', properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } } } },
  }, async (request) => {
    const userId = requireUser(request);
    const token = (request.query as Query).token;
    // The token is optional in the schema; without one nothing is saved and the answer is still
    // success.
    if (token) {
      // Saved before the callback runs, so the callback can rely on the token being stored.
      accounts.savePushToken(userId, token);
      o.onPushToken?.(userId, token);
    }
    return { success: true };
  });
}
