import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { hashToken } from '../auth.js';
import {
  HttpError,
  requireSignedIn,
  sessionTokenOf,
  TOO_MANY_REQUESTS,
  UNAUTHORIZED,
  userOf,
} from '../http.js';
import { isKnownZone } from '../notify/reminders.js';
import { MAX_BODY_BESIDES_PHOTO } from '../json-body.js';
import { Done, User } from '../schemas/records.js';
import { MAX_PHOTO_BYTES, PushTokenQuery, UserUpdateBody } from '../schemas/requests.js';
import { userRecord, type StoredAvatar, type UserChanges } from '../repositories/accounts.js';
import {
  AVATAR_EXTENSION,
  AVATAR_TYPE,
  PHOTO_MESSAGES,
  reencodeAvatar,
} from '../services/avatars.js';
import { ByteBudget, perAccount } from './limits.js';

/** Picture kinds recognised by their first bytes; anything else is refused undecoded. */
export function detectImage(bytes: Buffer): 'png' | 'jpg' | 'webp' | null {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(png)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  // RIFF is a container shared with other formats, so the WEBP mark at bytes 8 to 11 is needed
  // too; the four bytes between them hold a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** The sent picture's bytes; refused when it is no Base64 or, by its first bytes, no picture. */
function decodePhoto(text: string): Buffer {
  const stripped = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(stripped) || stripped.length % 4 === 1) {
    throw new HttpError(422, 'Фотография должна быть передана в кодировке Base64');
  }
  const bytes = Buffer.from(stripped, 'base64');
  if (bytes.length === 0) throw new HttpError(422, 'Фотография пуста');
  if (bytes.length >= MAX_PHOTO_BYTES)
    throw new HttpError(413, 'Фотография должна быть меньше 5 МБ');
  if (!detectImage(bytes)) throw new HttpError(415, PHOTO_MESSAGES.notPicture);
  return bytes;
}

const UPDATE_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

export const EMAIL_FIXED = 'Email нельзя изменить без пароля';

/**
 * Each name must be a key of both the request body and UserChanges, because the update copies the
 * value under the same key.
 */
const OPTION_FLAGS = [
  'is_time_alert',
  'aaa_notifications',
  'is_advertising',
  'is_shares',
  'is_favorite_list',
  'is_favorite_series',
] as const;

/** The signed-in user: profile, notification options and push token. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accountsRepository: accounts, pushDevicesRepository: devices, settings } = app;
  app.addHook('onRequest', requireSignedIn);

  app.get('/user', { schema: { response: { 200: User } } }, async (request) => {
    const user = await accounts.findById(userOf(request));
    if (!user) throw new HttpError(401, UNAUTHORIZED);
    return userRecord(user);
  });

  const budget = new ByteBudget(
    app.limitsRepository,
    settings.uploadBudget.bytes,
    settings.uploadBudget.windowMs,
  );
  // Counted from the declared length, before the body is read; a body of unknown length is
  // charged as if it were as long as it may be.
  const chargeLargeBody = async (request: FastifyRequest): Promise<void> => {
    const declared = Number(request.headers['content-length'] ?? NaN);
    const bytes = Number.isFinite(declared) ? declared : UPDATE_BODY_LIMIT;
    if (bytes > MAX_BODY_BESIDES_PHOTO && !(await budget.take(request.ip, bytes)))
      throw new HttpError(429, TOO_MANY_REQUESTS);
  };

  app.post(
    '/user/update',
    {
      // The one route that takes a large body: the avatar travels in it as Base64.
      bodyLimit: UPDATE_BODY_LIMIT,
      onRequest: chargeLargeBody,
      config: perAccount(settings.accountRateLimits.profile),
      schema: { body: UserUpdateBody, response: { 200: User } },
    },
    async (request) => {
      const userId = userOf(request);
      const body = request.body;
      const changes: UserChanges = {};
      if (body.username != null) {
        const name = body.username.trim();
        if (!name) throw new HttpError(422, 'Имя не может быть пустым');
        changes.username = name;
      }
      if (body.email != null) {
        // The app shows the e-mail read-only and sends it back as it is. Changing it takes the
        // password, which this request does not carry: a stolen session must not be enough to
        // lock the owner out.
        const email = body.email.trim().toLowerCase();
        const own = await accounts.findById(userId);
        if (!own) throw new HttpError(401, UNAUTHORIZED);
        if (email !== own.email.toLowerCase()) throw new HttpError(422, EMAIL_FIXED);
      }
      for (const key of OPTION_FLAGS) {
        const value = body[key];
        if (value != null) changes[key] = value;
      }
      if (body.time_alert != null) changes.time_alert = body.time_alert;
      // An options save carries the whole daily reminder (its switch and days): there a null
      // time is a cleared time, which must not come back.
      else if (body.time_alert === null && body.is_time_alert != null && body.days_of_week != null)
        changes.time_alert = null;
      // "Пн" and "пн" are one day.
      if (body.days_of_week != null)
        changes.days_of_week = [...new Set(body.days_of_week.map((d) => d.toLowerCase()))];
      let avatar: StoredAvatar | undefined;
      if (body.photo != null) {
        const bytes = await reencodeAvatar(decodePhoto(body.photo));
        avatar = { name: `${randomUUID()}.${AVATAR_EXTENSION}`, type: AVATAR_TYPE, bytes };
      }
      await accounts.update(userId, changes, avatar);
      // A switch turned off stops the next reminder at once; a new time moves it.
      await app.notifier?.optionsChanged(userId);
      const user = await accounts.findById(userId);
      if (!user) throw new HttpError(401, UNAUTHORIZED);
      return userRecord(user);
    },
  );

  // Phone stores require a way out for apps with sign-up. The session ends with the account.
  app.post(
    '/user/delete',
    {
      config: perAccount(settings.accountRateLimits.profile),
      schema: { response: { 200: Done } },
    },
    async (request) => {
      if (!(await accounts.deleteUser(userOf(request)))) throw new HttpError(401, UNAUTHORIZED);
      return { success: true };
    },
  );

  app.get(
    '/token-push',
    {
      config: perAccount(settings.accountRateLimits.pushTokens),
      schema: { querystring: PushTokenQuery, response: { 200: Done } },
    },
    async (request) => {
      const { token, time_zone: zone } = request.query;
      if (zone !== undefined && !isKnownZone(zone)) {
        throw new HttpError(400, 'Неизвестный часовой пояс');
      }
      if (token) {
        const session = sessionTokenOf(request);
        await devices.save(userOf(request), token, zone ?? null, session && hashToken(session));
        await app.notifier?.deviceSaved(token);
      }
      return { success: true };
    },
  );
};
