import type { Queries, Sql } from '../db.js';
import type { NewsRecord, NewsSourceRecord } from '../schemas/records.js';
import { pictureUrl } from '../services/pictures.js';
import { MAX_CACHED_PAGES, MAX_TEMPLATES } from './games.js';
import type { ChangeFeed } from './changes.js';
import { BoundedMap, JsonTemplate, type List, type ListPage, type Viewer } from './shared.js';

interface NewsRow {
  id: number;
  title: string;
  description: string;
  pub_date: string;
  link: string;
  rss: string;
  kind: string;
  has_image: number;
  count_likes: number;
}

export interface NewsFilter {
  title: string | null;
  sourceIds: number[] | null;
  kind: 'news' | 'youtube' | null;
  byLikes: boolean;
  limit: number;
  offset: number;
}

function newsQueries(sql: Sql) {
  const d = sql.dialect;
  const select = `SELECT n.id, n.title, n.description, n.pub_date, n.link, s.name AS rss, s.kind, n.has_image,
  n.seed_likes + (SELECT count(*) FROM news_likes l WHERE l.news_id = n.id) AS count_likes
  FROM news n JOIN news_sources s ON s.id = n.source_id`;
  const filters = `(CAST(@title AS TEXT) IS NULL OR ${d.contains('n.title_search', '@title')})
  AND (CAST(@rss AS TEXT) IS NULL OR n.source_id ${d.inJson('@rss', 'int')})
  AND (CAST(@kind AS TEXT) IS NULL OR s.kind = @kind)`;
  return {
    page: `SELECT n.id FROM news n JOIN news_sources s ON s.id = n.source_id WHERE ${filters}
       ORDER BY n.pub_date DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    pageByLikes: `SELECT n.id FROM news n JOIN news_sources s ON s.id = n.source_id WHERE ${filters}
       ORDER BY n.seed_likes + (SELECT count(*) FROM news_likes l WHERE l.news_id = n.id) DESC,
       n.pub_date DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    count: `SELECT count(*) FROM news n JOIN news_sources s ON s.id = n.source_id WHERE ${filters}`,
    rows: `${select} WHERE n.id ${d.inJson('?', 'int')}`,
    personal: `SELECT n.id FROM news n WHERE n.game_id IN (SELECT game_id FROM favorites WHERE user_id = @uid)
       OR n.series_id IN (SELECT series_id FROM favorite_series WHERE user_id = @uid)
       OR n.game_id IN (SELECT gs.game_id FROM game_series gs JOIN favorite_series fs ON fs.series_id = gs.series_id
                        WHERE fs.user_id = @uid)
       ORDER BY n.pub_date DESC, n.id DESC LIMIT 50`,
    exists: 'SELECT 1 FROM news WHERE id = ?',
    sources: 'SELECT id, name, url FROM news_sources WHERE kind = ? ORDER BY id',
  };
}

const LIKES_VERSION = "SELECT value FROM counters WHERE name = 'likes'";

/**
 * Moves the version of all like counts on and marks the news items whose counts changed with
 * it; in the transaction of the like itself.
 */
export async function likesChanged(tx: Queries, newsIds: number[]): Promise<number> {
  const version = await tx.value<number>(
    `INSERT INTO counters (name, value) VALUES ('likes', 1)
     ON CONFLICT (name) DO UPDATE SET value = counters.value + 1 RETURNING value`,
  );
  for (const id of newsIds) {
    await tx.run(
      `INSERT INTO news_like_marks (news_id, version) VALUES (?, ?)
       ON CONFLICT (news_id) DO UPDATE SET version = excluded.version`,
      [id, version],
    );
  }
  return version!;
}

/** A kept answer with the news items it shows and the like version it was made at. */
export interface KeptNews<T> {
  value: T;
  newsIds: number[];
  madeAt: number;
}

/**
 * News and its sources. Records carry like counts, which any instance may change. Each request
 * reads the version of all counts; when it moved, the items liked since are read, and only
 * their templates and the kept answers that show them are made anew (and the most-liked
 * order, which any like may change).
 */
export class NewsRepository {
  private readonly q: ReturnType<typeof newsQueries>;
  private readonly newsTemplates = new BoundedMap<number, JsonTemplate>(MAX_TEMPLATES);
  private readonly pages = new BoundedMap<string, KeptNews<ListPage>>(MAX_CACHED_PAGES);
  /** The like version at which each item's count last changed, as far as this instance knows. */
  private readonly likedAt = new Map<number, number>();
  private readonly sourceLists = new Map<string, List>();
  private seenLikes = 0;
  /** The newest version of the counts heard of; null when it must be read. */
  private knownLikes: number | null = null;
  private catchingUp: Promise<number> | null = null;
  private serial = 0;

  constructor(
    private readonly sql: Sql,
    private readonly feed: ChangeFeed,
  ) {
    this.q = newsQueries(sql);
    feed.on((change) => {
      if (change.kind === 'likes') this.knownLikes = Math.max(this.knownLikes ?? 0, change.version);
      if (change.kind === 'reset') this.knownLikes = null;
    });
  }

  /** The current version of the like counts, with what changed since the last one learnt. */
  async likesVersion(): Promise<number> {
    let version = this.feed.live ? this.knownLikes : null;
    if (version === null) {
      version = (await this.sql.value<number>(LIKES_VERSION)) ?? 0;
      if (this.feed.live) this.knownLikes = Math.max(this.knownLikes ?? 0, version);
    }
    if (version === this.seenLikes) return version;
    // One read of the marks at a time; requests meanwhile wait for it.
    this.catchingUp ??= this.catchUp().finally(() => (this.catchingUp = null));
    await this.catchingUp;
    return Math.max(version, this.seenLikes);
  }

  private async catchUp(): Promise<number> {
    const since = this.seenLikes;
    const marks = await this.sql.all<{ news_id: number; version: number }>(
      'SELECT news_id, version FROM news_like_marks WHERE version > ?',
      [since],
    );
    let latest = since;
    for (const { news_id, version } of marks) {
      this.likedAt.set(news_id, version);
      this.newsTemplates.delete(news_id);
      latest = Math.max(latest, version);
    }
    // An empty database after a reset starts the counts again: everything kept goes.
    const now = (await this.sql.value<number>(LIKES_VERSION)) ?? 0;
    if (now < since) {
      this.likedAt.clear();
      this.newsTemplates.clear();
      this.pages.clear();
      latest = now;
    }
    this.seenLikes = latest;
    return latest;
  }

  /** Whether no item of a kept answer has been liked or unliked since it was made. */
  stillShown(kept: KeptNews<unknown>): boolean {
    if (kept.madeAt === this.seenLikes) return true;
    return kept.newsIds.every((id) => (this.likedAt.get(id) ?? 0) <= kept.madeAt);
  }

  async page(filter: NewsFilter): Promise<ListPage> {
    const params = {
      title: filter.title,
      rss: filter.sourceIds && filter.sourceIds.length ? JSON.stringify(filter.sourceIds) : null,
      kind: filter.kind,
    };
    const likes = await this.likesVersion();
    const key = JSON.stringify([params, filter.byLikes, filter.limit, filter.offset]);
    const kept = this.pages.get(key);
    const byLikesStale = filter.byLikes && kept !== undefined && kept.madeAt < likes;
    if (kept && !byLikesStale && this.stillShown(kept)) return kept.value;
    const [ids, total] = await Promise.all([
      this.sql.column<number>(filter.byLikes ? this.q.pageByLikes : this.q.page, {
        ...params,
        limit: filter.limit,
        offset: filter.offset,
      }),
      this.sql.value<number>(this.q.count, params),
    ]);
    const page = {
      version: `news:${++this.serial}`,
      templates: await this.templates(ids),
      total: total ?? 0,
    };
    this.pages.set(key, { value: page, newsIds: ids, madeAt: likes });
    return page;
  }

  /** The news about a user's favourite games and series, newest first. */
  personalIds(userId: number): Promise<number[]> {
    return this.sql.column<number>(this.q.personal, { uid: userId });
  }

  async one(id: number, viewer: Viewer): Promise<NewsRecord | null> {
    const row = await this.sql.get<NewsRow>(this.q.rows, [JSON.stringify([id])]);
    return row ? newsRecord(row, viewer) : null;
  }

  async exists(id: number): Promise<boolean> {
    return (await this.sql.value(this.q.exists, [id])) !== undefined;
  }

  /** Templates of news in the order of `ids`, at the current like counts. */
  async templates(ids: number[]): Promise<JsonTemplate[]> {
    // Collected here: a like meanwhile may drop kept templates, which must not drop items.
    const found = new Map<number, JsonTemplate>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = this.newsTemplates.get(id);
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length) {
      const readAt = this.seenLikes;
      for (const row of await this.sql.all<NewsRow>(this.q.rows, [JSON.stringify(missing)])) {
        const template = JsonTemplate.of((viewer) => newsRecord(row, viewer));
        found.set(row.id, template);
        // Not kept when a like of it was heard of while it was read: its count may be older.
        if ((this.likedAt.get(row.id) ?? 0) <= readAt) this.newsTemplates.set(row.id, template);
      }
    }
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  async sources(kind: 'news' | 'youtube'): Promise<List> {
    let list = this.sourceLists.get(kind);
    if (!list) {
      const rows = await this.sql.all<NewsSourceRecord>(this.q.sources, [kind]);
      list = {
        version: `sources:${kind}`,
        templates: rows.map((row) => JsonTemplate.of(() => row)),
      };
      this.sourceLists.set(kind, list);
    }
    return list;
  }
}

// Feed items carry pictures by root-relative address, as a feed reader would resolve them.
const RELATIVE_SOURCE = /(\ssrc=")\//g;

function newsRecord(row: NewsRow, viewer: Viewer): NewsRecord {
  return {
    id: row.id,
    title: row.title,
    description: row.description.replace(
      RELATIVE_SOURCE,
      (_match, attribute: string) => `${attribute}${viewer.origin}/`,
    ),
    pub_date: row.pub_date,
    image: row.has_image ? `${viewer.origin}${pictureUrl('news', row.id)}` : null,
    link: row.link,
    rss: row.rss,
    is_read: false,
    is_like: viewer.likedNews(row.id),
    count_likes: row.count_likes,
    is_youtube_news: row.kind === 'youtube',
  };
}
