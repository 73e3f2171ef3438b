import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Sql } from '../db.js';
import {
  adSvg,
  avatarSvg,
  coverSvg,
  logoSvg,
  newsSvg,
  offerSvg,
  seriesSvg,
  type Size,
} from './designs.js';
import { DELETED_AUTHOR_COLOR, DELETED_AUTHOR_ID, DELETED_AUTHOR_NAME } from './deleted-author.js';

// Pictures go out as raster images fitted to the app's cards: decoding an SVG cover costs a
// phone's main thread far more than a small WebP. Each is drawn from its design once, kept on
// disk in the database's own folder, and served from memory after that.

export const PICTURE_KINDS = [
  'covers',
  'platforms',
  'series',
  'offers',
  'ads',
  'news',
  'avatars',
] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];
export type PictureFormat = 'webp' | 'jpeg' | 'png' | 'svg';

/** The address records carry: the app loads it as given (or joined to the root). */
export const pictureUrl = (kind: PictureKind, id: number): string => `/pictures/${kind}/${id}.webp`;

const CARD: Size = { width: 780, height: 390 };
/** Cards are as wide as the screen and half as high: 2× of a 390-point phone. */
export const PICTURE_SIZES: Record<PictureKind, Size> = {
  covers: CARD,
  series: CARD,
  offers: CARD,
  ads: CARD,
  news: CARD,
  platforms: { width: 64, height: 64 },
  avatars: { width: 192, height: 192 },
};
/** For clients without WebP: photos as JPEG, flat small pictures with transparency as PNG. */
export const FALLBACK_FORMAT: Record<PictureKind, 'jpeg' | 'png'> = {
  covers: 'jpeg',
  series: 'jpeg',
  offers: 'jpeg',
  ads: 'jpeg',
  news: 'jpeg',
  platforms: 'png',
  avatars: 'png',
};
export const CONTENT_TYPES: Record<PictureFormat, string> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml; charset=utf-8',
};
const EXTENSIONS: Record<PictureFormat, string> = {
  webp: 'webp',
  jpeg: 'jpg',
  png: 'png',
  svg: 'svg',
};

// Bump when a design changes, so rasters drawn from the old one are not served.
const DESIGN_VERSION = 4;
const PICTURES_FOLDER = `pictures-v${DESIGN_VERSION}`;
/** Catalogues with more pictures than this (seeded for benchmarks) are drawn on first request. */
export const PRERENDER_LIMIT = 2000;
// Leaves threads of the pool free for password hashing and file reads meanwhile.
const PRERENDER_CONCURRENCY = 2;
const MAX_IN_MEMORY = 3000;
const AVATAR_COLORS = [
  '#7b2cbf',
  '#c1121f',
  '#1d3557',
  '#2a9d8f',
  '#e76f51',
  '#0077b6',
  '#386641',
  '#bc6c25',
];

export interface Picture {
  bytes: Buffer;
  etag: string;
  type: string;
}

/** The columns a design is drawn from. */
type DesignColumns = Record<string, string>;

export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

async function rasterize(svg: string, format: Exclude<PictureFormat, 'svg'>): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  if (format === 'webp') return image.webp({ quality: 80, effort: 2 }).toBuffer();
  if (format === 'jpeg') return image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  return image.png({ compressionLevel: 9 }).toBuffer();
}

const DESIGN_COLUMNS: Record<PictureKind, string> = {
  covers: 'SELECT color, color2 FROM games WHERE id = ?',
  platforms: 'SELECT short, color FROM platforms WHERE id = ?',
  series: 'SELECT color FROM series WHERE id = ?',
  offers: 'SELECT title, type, color FROM discounts WHERE id = ?',
  ads: 'SELECT title, color FROM ads WHERE id = ?',
  news: 'SELECT color FROM news WHERE id = ?',
  avatars: 'SELECT username, email FROM users WHERE id = ?',
};
const DRAWN_AHEAD: Partial<Record<PictureKind, string>> = {
  covers: 'SELECT id FROM games ORDER BY id',
  platforms: 'SELECT id FROM platforms ORDER BY id',
  series: 'SELECT id FROM series ORDER BY id',
  offers: 'SELECT id FROM discounts ORDER BY id',
  ads: 'SELECT id FROM ads ORDER BY id',
  news: 'SELECT id FROM news WHERE has_image = 1 ORDER BY id',
};

export class Pictures {
  private readonly folder: string;
  private readonly inMemory = new Map<string, Picture>();
  private readonly rendering = new Map<string, Promise<Picture | null>>();
  private stopped = false;

  constructor(
    private readonly sql: Sql,
    /** The database's own folder; pictures go into a subfolder of it. */
    filesDir: string,
  ) {
    this.folder = join(filesDir, PICTURES_FOLDER);
  }

  /** The SVG design of a record, at the size of its raster; null when there is no such record. */
  async design(kind: PictureKind, id: number): Promise<string | null> {
    if (kind === 'avatars' && id === DELETED_AUTHOR_ID)
      return avatarSvg(DELETED_AUTHOR_NAME, DELETED_AUTHOR_COLOR, PICTURE_SIZES.avatars);
    const record = await this.sql.get<DesignColumns>(DESIGN_COLUMNS[kind], [id]);
    if (!record) return null;
    const size = PICTURE_SIZES[kind];
    switch (kind) {
      case 'covers':
        return coverSvg(id, record.color, record.color2, size);
      case 'platforms':
        return logoSvg(record.short, size);
      case 'series':
        return seriesSvg(id, record.color, size);
      case 'offers':
        return offerSvg(record.title, record.type, record.color, size);
      case 'ads':
        return adSvg(record.title, record.color, size);
      case 'news':
        return newsSvg(id, record.color, size);
      case 'avatars':
        return avatarSvg(
          record.username || record.email,
          AVATAR_COLORS[id % AVATAR_COLORS.length],
          size,
        );
    }
  }

  /** A picture in the given format, drawn when first asked for; null for an unknown record. */
  async get(kind: PictureKind, id: number, format: PictureFormat): Promise<Picture | null> {
    if (kind === 'avatars') return this.avatar(id, format);
    const key = `${kind}/${id}.${EXTENSIONS[format]}`;
    const known = this.inMemory.get(key);
    if (known) return known;
    let pending = this.rendering.get(key);
    if (!pending) {
      pending = this.load(kind, id, format, key).finally(() => this.rendering.delete(key));
      this.rendering.set(key, pending);
    }
    return pending;
  }

  // An avatar shows the current name's first letter, so it is not kept on disk: the drawing
  // for a name is kept in memory instead, under the design itself.
  private async avatar(id: number, format: PictureFormat): Promise<Picture | null> {
    const svg = await this.design('avatars', id);
    if (svg === null) return null;
    if (format === 'svg')
      return { bytes: Buffer.from(svg), etag: etagOf(svg), type: CONTENT_TYPES.svg };
    const key = `avatars/${etagOf(svg)}.${EXTENSIONS[format]}`;
    const known = this.inMemory.get(key);
    if (known) return known;
    const picture = this.remember(key, await rasterize(svg, format), format);
    return picture;
  }

  private async load(
    kind: PictureKind,
    id: number,
    format: PictureFormat,
    key: string,
  ): Promise<Picture | null> {
    const svg = await this.design(kind, id);
    if (svg === null) return null;
    if (format === 'svg') return this.remember(key, Buffer.from(svg), format);
    const path = join(this.folder, key);
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch (_e) {
      bytes = await rasterize(svg, format);
      await this.store(path, bytes);
    }
    return this.remember(key, bytes, format);
  }

  private remember(key: string, bytes: Buffer, format: PictureFormat): Picture {
    const picture = { bytes, etag: etagOf(bytes), type: CONTENT_TYPES[format] };
    if (this.inMemory.size >= MAX_IN_MEMORY)
      this.inMemory.delete(this.inMemory.keys().next().value as string);
    this.inMemory.set(key, picture);
    return picture;
  }

  private async store(path: string, bytes: Buffer): Promise<void> {
    try {
      await mkdir(join(path, '..'), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, path);
    } catch (_e) {
      // A folder that cannot be written only costs drawing the picture again next time.
    }
  }

  /** How many WebP pictures drawing everything up front would make. */
  async countPrerenderable(): Promise<number> {
    let count = 0;
    for (const query of Object.values(DRAWN_AHEAD)) {
      count += (await this.sql.value<number>(`SELECT count(*) FROM (${query}) ids`)) ?? 0;
    }
    return count;
  }

  /**
   * Draws the WebP form of every picture that is not on disk yet, a few at a time; requests
   * that come meanwhile draw theirs at once. Pictures of older designs are removed.
   */
  async prerender(): Promise<number> {
    await this.removeOldDesigns();
    const jobs: Array<[PictureKind, number]> = [];
    for (const [kind, query] of Object.entries(DRAWN_AHEAD) as Array<[PictureKind, string]>) {
      for (const id of await this.sql.column<number>(query)) jobs.push([kind, id]);
    }
    let next = 0;
    let drawn = 0;
    const worker = async (): Promise<void> => {
      while (!this.stopped && next < jobs.length) {
        const [kind, id] = jobs[next++];
        if (await this.get(kind, id, 'webp')) drawn++;
      }
    };
    await Promise.all(Array.from({ length: PRERENDER_CONCURRENCY }, worker));
    return drawn;
  }

  /** Stops drawing ahead and waits for the pictures being drawn. */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.allSettled([...this.rendering.values()]);
  }

  private async removeOldDesigns(): Promise<void> {
    const parent = join(this.folder, '..');
    let names: string[];
    try {
      names = await readdir(parent);
    } catch (_e) {
      return;
    }
    for (const name of names) {
      if (/^pictures-v\d+$/.test(name) && name !== PICTURES_FOLDER) {
        await rm(join(parent, name), { recursive: true, force: true });
      }
    }
  }
}
