/*
 * Serves series together with their games, either as a page of templates or as one finished
 * record. A page first finds its ids and total, then templates() takes what is kept and loads the
 * rest in bulk through gamesOf and the games repository. Both ways end in seriesRecord, so they
 * share one record form. Templates and pages are cached separately but must be forgotten together.
 */
import type { Sql } from '../db.js';
import type { SeriesRecord } from '../schemas/records.js';
import {
  gameRecord,
  MAX_CACHED_PAGES,
  MAX_TEMPLATES,
  seriesBrief,
  type GameCore,
  type GamesRepository,
  type SeriesRow,
} from './games.js';
import { BoundedMap, JsonTemplate, type ListPage, type Viewer } from './shared.js';

function seriesQueries(sql: Sql) {
  const d = sql.dialect;
  // A null search makes the condition true for every row. The page and count queries share it, so
  // the total always counts the filtered set.
  const search = `(CAST(@search AS TEXT) IS NULL OR ${d.contains('name_search', '@search')})`;
  return {
    page: `SELECT id FROM series WHERE ${search} ORDER BY id LIMIT @limit OFFSET @offset`,
    count: `SELECT count(*) FROM series WHERE ${search}`,
    rows: `SELECT id, series_name, description, enabled FROM series WHERE id ${d.inJson('?', 'int')}`,
    games: `SELECT gs.series_id, gs.game_id FROM game_series gs JOIN games g ON g.id = gs.game_id
       WHERE gs.series_id ${d.inJson('?', 'int')} ORDER BY gs.series_id, gs.position, g.first_release, g.id`,
    exists: 'SELECT 1 FROM series WHERE id = ?',
  };
}

export class SeriesRepository {
  private readonly q: ReturnType<typeof seriesQueries>;
  private readonly seriesTemplates = new BoundedMap<number, JsonTemplate>(MAX_TEMPLATES);
  private readonly pages = new BoundedMap<string, ListPage>(MAX_CACHED_PAGES);
  /**
   * Raised for each page built, so a page made again after a catalogue change gets a new version,
   * such as series:8 after series:7.
   */
  private serial = 0;

  constructor(
    private readonly sql: Sql,
    private readonly games: GamesRepository,
  ) {
    this.q = seriesQueries(sql);
  }

  /** The catalogue changed (admin API): kept series and pages are made again. */
  forgetCatalogue(): void {
    // Kept pages hold the template objects themselves, so clearing only the templates would leave
    // old text in the pages.
    this.seriesTemplates.clear();
    this.pages.clear();
  }

  async page(search: string | null, limit: number, offset: number): Promise<ListPage> {
    // JSON keeps a null search apart from the text "null", and quoting stops commas in a search
    // from running into the numbers.
    const key = JSON.stringify([search, limit, offset]);
    let page = this.pages.get(key);
    if (!page) {
      const [ids, total] = await Promise.all([
        this.sql.column<number>(this.q.page, { search, limit, offset }),
        this.sql.value<number>(this.q.count, { search }),
      ]);
      page = {
        version: `series:${++this.serial}`,
        templates: await this.templates(ids),
        total: total ?? 0,
      };
      this.pages.set(key, page);
    }
    return page;
  }

  async exists(id: number): Promise<boolean> {
    return (await this.sql.value(this.q.exists, [id])) !== undefined;
  }

  /** One series with its games. */
  async one(id: number, viewer: Viewer): Promise<SeriesRecord | null> {
    const row = await this.sql.get<SeriesRow>(this.q.rows, [JSON.stringify([id])]);
    if (!row) return null;
    // A series without games has no entry in the map, hence the empty list.
    const cores = await this.games.coresOf((await this.gamesOf([id])).get(id) ?? []);
    return seriesRecord(row, cores, viewer);
  }

  /** Templates of series in the order of `ids`, unknown ids left out. */
  async templates(ids: number[]): Promise<JsonTemplate[]> {
    // Collected here: the kept ones may be dropped meanwhile (a catalogue edit, a full cache).
    const found = new Map<number, JsonTemplate>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = this.seriesTemplates.get(id);
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length) {
      const [rows, games] = await Promise.all([
        this.sql.all<SeriesRow>(this.q.rows, [JSON.stringify(missing)]),
        this.gamesOf(missing),
      ]);
      // One read for the games of all of them; the loop below then finds them kept.
      await this.games.coresOf([...games.values()].flat());
      for (const row of rows) {
        const cores = await this.games.coresOf(games.get(row.id) ?? []);
        // The builder runs at once, so the row and games are fixed here; only the origin and the
        // user's flags stay open until rendering.
        const template = JsonTemplate.of((viewer) => seriesRecord(row, cores, viewer));
        this.seriesTemplates.set(row.id, template);
        found.set(row.id, template);
      }
    }
    // Ids 3, 9, 5 with 9 unknown give the templates of 3 and 5, in that order; an id given twice
    // appears twice.
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  /**
   * Groups game ids by series. Rows arrive sorted by position, then first release, then id, and
   * pushing them in turn keeps that order within each list.
   */
  private async gamesOf(ids: number[]): Promise<Map<number, number[]>> {
    const games = new Map<number, number[]>();
    const rows = await this.sql.all<{ series_id: number; game_id: number }>(this.q.games, [
      JSON.stringify(ids),
    ]);
    for (const row of rows) {
      const list = games.get(row.series_id) ?? [];
      list.push(row.game_id);
      games.set(row.series_id, list);
    }
    return games;
  }
}

function seriesRecord(row: SeriesRow, games: GameCore[], viewer: Viewer): SeriesRecord {
  // Taken out and put back after the games so that it stays the last key in the written JSON.
  const { is_favorite, ...brief } = seriesBrief(row, viewer);
  return { ...brief, games: games.map((core) => gameRecord(core, viewer)), is_favorite };
}
