import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db.js';
import type { Catalog } from '../catalog.js';
import { adSvg, avatarSvg, coverSvg, etagOf, logoSvg, newsSvg, offerSvg, seriesSvg } from '../pictures.js';
import { HttpError, NOT_FOUND, sendNotModifiedOr } from '../http.js';
import { UPLOAD_NAME_RE } from './api.js';

const AVATAR_COLORS = ['#7b2cbf', '#c1121f', '#1d3557', '#2a9d8f', '#e76f51', '#0077b6', '#386641', '#bc6c25'];
const fileParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', pattern: '^[0-9]{1,12}\\.svg$' } },
} as const;

type Row = Record<string, string>;

export function registerPictures(app: FastifyInstance, db: Db, catalog: Catalog, uploadsDir: string): void {
  const q = {
    cover: db.prepare('SELECT title, color, color2 FROM games WHERE id = ?'),
    series: db.prepare('SELECT series_name, color FROM series WHERE id = ?'),
    offer: db.prepare('SELECT title, type, color FROM discounts WHERE id = ?'),
    ad: db.prepare('SELECT title, color FROM ads WHERE id = ?'),
    news: db.prepare('SELECT n.title, n.color, s.name FROM news n JOIN news_sources s ON s.id = n.source_id WHERE n.id = ?'),
    avatar: db.prepare('SELECT username, email FROM users WHERE id = ?'),
  };
  // Generated pictures never change while the server runs, so each is drawn once.
  const cache = new Map<string, { svg: string; etag: string }>();
  const kinds: Record<string, (id: number) => string | null> = {
    covers: (id) => {
      const r = q.cover.get(id) as Row | undefined;
      return r ? coverSvg(r.title, r.color, r.color2) : null;
    },
    platforms: (id) => {
      const r = catalog.platformPicture(id);
      return r ? logoSvg(r.short, r.color) : null;
    },
    series: (id) => {
      const r = q.series.get(id) as Row | undefined;
      return r ? seriesSvg(r.series_name, r.color) : null;
    },
    offers: (id) => {
      const r = q.offer.get(id) as Row | undefined;
      return r ? offerSvg(r.title, r.type, r.color) : null;
    },
    ads: (id) => {
      const r = q.ad.get(id) as Row | undefined;
      return r ? adSvg(r.title, r.color) : null;
    },
    news: (id) => {
      const r = q.news.get(id) as Row | undefined;
      return r ? newsSvg(r.title, r.name, r.color) : null;
    },
    avatars: (id) => {
      const r = q.avatar.get(id) as Row | undefined;
      return r ? avatarSvg(r.username || r.email, AVATAR_COLORS[id % AVATAR_COLORS.length]) : null;
    },
  };

  for (const [kind, draw] of Object.entries(kinds)) {
    app.get(`/pictures/${kind}/:file`, { schema: { params: fileParams } }, async (request, reply) => {
      const id = Number((request.params as { file: string }).file.slice(0, -4));
      const key = `${kind}/${id}`;
      let entry = kind === 'avatars' ? undefined : cache.get(key);
      if (!entry) {
        const svg = draw(id);
        if (svg === null) throw new HttpError(404, NOT_FOUND);
        entry = { svg, etag: etagOf(svg) };
        if (kind !== 'avatars') cache.set(key, entry);
      }
      return sendNotModifiedOr(request, reply, entry.etag, 'image/svg+xml; charset=utf-8', entry.svg);
    });
  }

  const types: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
  app.get('/uploads/avatars/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    if (!UPLOAD_NAME_RE.test(file)) throw new HttpError(404, NOT_FOUND);
    let bytes: Buffer;
    try {
      bytes = await readFile(join(uploadsDir, file));
    } catch (_e) {
      throw new HttpError(404, NOT_FOUND);
    }
    return sendNotModifiedOr(request, reply, etagOf(bytes), types[file.split('.')[1]], bytes);
  });
}
