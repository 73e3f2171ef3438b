/*
 * Reads offers and advertisements from the database and shapes them into the records the app
 * receives. Lists go out as JSON templates kept in memory, so a repeated request needs no query,
 * while a single offer is read afresh on each call. Offer pages are kept by limit and offset until
 * forgetOffers drops them; the advertisements are one list, read on first use.
 */
import type { Sql } from '../db.js';
import type { AdRecord, DiscountRecord } from '../schemas/records.js';
import { pictureUrl } from '../services/pictures.js';
import { MAX_CACHED_PAGES } from './games.js';
import { BoundedMap, JsonTemplate, type List, type ListPage } from './shared.js';

/** Offers (discounts, promotions, give-aways) and the in-app advertisements. */
export class OffersRepository {
  /**
   * When full, a new key pushes out the one inserted first; reading a page does not renew its
   * place.
   */
  private readonly pages = new BoundedMap<string, ListPage>(MAX_CACHED_PAGES);
  /**
   * Null means not read yet. An empty table still yields a list object, so that result is kept
   * too.
   */
  private adList: List | null = null;

  constructor(private readonly sql: Sql) {}

  /** One offer in the app's form, or undefined. */
  async offer(id: number): Promise<DiscountRecord | undefined> {
    const row = await this.sql.get<Omit<DiscountRecord, 'cover'>>(
      `SELECT id, type_id, type, description, link, date_start, date_end FROM discounts WHERE id = ?`,
      [id],
    );
    if (!row) return undefined;
    return {
      id: row.id,
      type_id: row.type_id,
      type: row.type,
      description: row.description,
      cover: pictureUrl('offers', row.id),
      link: row.link,
      date_start: row.date_start,
      date_end: row.date_end,
    };
  }

  /** The offers changed (admin API): kept pages are made again. */
  forgetOffers(): void {
    this.pages.clear();
  }

  async discountsPage(limit: number, offset: number): Promise<ListPage> {
    // Limit 20 with offset 40 gives "20:40", the page that skips 40 rows. The id in the sort order
    // settles equal end dates, so neighbouring pages neither repeat nor lose a row.
    const key = `${limit}:${offset}`;
    const cached = this.pages.get(key);
    if (cached) return cached;
    const [rows, total] = await Promise.all([
      this.sql.all<Omit<DiscountRecord, 'cover'>>(
        `SELECT id, type_id, type, description, link, date_start, date_end FROM discounts
         ORDER BY date_end ASC, id ASC LIMIT @limit OFFSET @offset`,
        { limit, offset },
      ),
      this.sql.value<number>('SELECT count(*) FROM discounts'),
    ]);
    // The builder reads nothing from the viewer, so these templates have no holes and render the
    // same for everyone.
    const page: ListPage = {
      version: 'discounts',
      templates: rows.map((row) =>
        JsonTemplate.of((): DiscountRecord => ({
          id: row.id,
          type_id: row.type_id,
          type: row.type,
          description: row.description,
          cover: pictureUrl('offers', row.id),
          link: row.link,
          date_start: row.date_start,
          date_end: row.date_end,
        })),
      ),
      total: total ?? 0,
    };
    this.pages.set(key, page);
    return page;
  }

  async ads(): Promise<List> {
    if (this.adList) return this.adList;
    const rows = await this.sql.all<Omit<AdRecord, 'preview'>>(
      'SELECT id, title, description, youtube, link, btn_title FROM ads ORDER BY id',
    );
    // Reading the viewer's origin leaves a hole in the text, so one kept list serves clients that
    // reach the server by different addresses.
    const templates = rows.map((row) =>
      JsonTemplate.of((viewer): AdRecord => ({
        id: row.id,
        title: row.title,
        description: row.description,
        preview: `${viewer.origin}${pictureUrl('ads', row.id)}`,
        youtube: row.youtube,
        link: row.link,
        btn_title: row.btn_title,
      })),
    );
    this.adList = { version: 'ads', templates };
    return this.adList;
  }
}
