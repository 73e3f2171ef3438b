import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, requireSignedIn, UNAUTHORIZED, userOf } from '../http.js';
import { Done, User } from '../schemas/records.js';
import { MAX_PHOTO_BYTES, PushTokenQuery, UserUpdateBody } from '../schemas/requests.js';
import { isUniqueViolation } from '../db.js';
import { userRecord, type UserChanges } from '../repositories/accounts.js';
import { AUTH_MESSAGES, EMAIL_PATTERN } from './accounts.js';
import { perAccount } from './limits.js';

/** Picture kinds recognised by their first bytes; anything else is refused. */
export function detectImage(bytes: Buffer): 'png' | 'jpg' | 'webp' | null {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(png)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export const UPLOAD_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;
export const UPLOAD_PREFIX = '/uploads/avatars/';

function decodePhoto(text: string): { bytes: Buffer; ext: string } {
  const stripped = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(stripped) || stripped.length % 4 === 1) {
    throw new HttpError(422, 'Фотография должна быть передана в кодировке Base64');
  }
  const bytes = Buffer.from(stripped, 'base64');
  if (bytes.length === 0) throw new HttpError(422, 'Фотография пуста');
  if (bytes.length >= MAX_PHOTO_BYTES)
    throw new HttpError(413, 'Фотография должна быть меньше 5 МБ');
  const ext = detectImage(bytes);
  if (!ext) throw new HttpError(415, 'Фотография должна быть в формате PNG, JPEG или WebP');
  return { bytes, ext };
}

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

  app.post(
    '/user/update',
    {
      // The one route that takes a large body: the avatar travels in it as Base64.
      bodyLimit: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024,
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
        const email = body.email.trim().toLowerCase();
        if (!EMAIL_PATTERN.test(email)) throw new HttpError(422, AUTH_MESSAGES.emailBad);
        const other = await accounts.findByEmail(email);
        if (other && other.id !== userId) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
        changes.email = email;
      }
      for (const key of OPTION_FLAGS) {
        const value = body[key];
        if (value != null) changes[key] = value;
      }
      if (body.time_alert != null) changes.time_alert = body.time_alert;
      // "Пн" and "пн" are one day.
      if (body.days_of_week != null)
        changes.days_of_week = [...new Set(body.days_of_week.map((d) => d.toLowerCase()))];
      let written: string | null = null;
      if (body.photo != null) {
        const { bytes, ext } = decodePhoto(body.photo);
        written = `${randomUUID()}.${ext}`;
        await mkdir(settings.uploadsDir, { recursive: true });
        await writeFile(join(settings.uploadsDir, written), bytes);
        changes.photo = `${UPLOAD_PREFIX}${written}`;
      }
      const before = await accounts.findById(userId);
      try {
        await accounts.update(userId, changes);
      } catch (error) {
        // Another account took the address between the check above and this write.
        if (isUniqueViolation(error)) {
          throw new HttpError(409, AUTH_MESSAGES.emailTaken);
        }
        throw error;
      }
      // The previous upload is no longer shown anywhere.
      const old = before?.photo?.startsWith(UPLOAD_PREFIX)
        ? before.photo.slice(UPLOAD_PREFIX.length)
        : null;
      if (written && old && UPLOAD_NAME.test(old))
        await unlink(join(settings.uploadsDir, old)).catch(() => {});
      const user = await accounts.findById(userId);
      if (!user) throw new HttpError(401, UNAUTHORIZED);
      return userRecord(user);
    },
  );

  app.get(
    '/token-push',
    {
      config: perAccount(settings.accountRateLimits.pushTokens),
      schema: { querystring: PushTokenQuery, response: { 200: Done } },
    },
    async (request) => {
      const token = request.query.token;
      if (token) await devices.save(userOf(request), token);
      return { success: true };
    },
  );
};
