// Shared by the Node and the Chromium cache benchmarks (runs in both): the cases, the naive
// algorithm it is compared with, and the report.
import type { AppDatabase } from '../src/data/local/datasources/app-database';
import type { GamesQuery } from '../src/data/local/datasources/cache-queries';
import { formatDateTime, parseDateTime } from '../src/models/base/date-time';
import { Game } from '../src/models';

export const GAME_COUNT = 100_000;
export const PER_PAGE = 20;
export const TITLE = 'Легенда';

export interface BenchCase {
  name: string;
  query: GamesQuery;
}

export const CASES: BenchCase[] = [
  { name: 'released, page 1', query: { page: 1, perPage: PER_PAGE, mode: 'publish' } },
  {
    name: 'released, page 1, title',
    query: { page: 1, perPage: PER_PAGE, mode: 'publish', title: TITLE },
  },
  { name: 'released, page 2000', query: { page: 2000, perPage: PER_PAGE, mode: 'publish' } },
  {
    name: 'released, page 2000, title',
    query: { page: 2000, perPage: PER_PAGE, mode: 'publish', title: TITLE },
  },
  // About 90,000 games are out: the last pages of the list.
  { name: 'released, page 4400', query: { page: 4400, perPage: PER_PAGE, mode: 'publish' } },
  { name: 'coming, page 1', query: { page: 1, perPage: PER_PAGE, mode: 'future' } },
  { name: 'coming, page 400', query: { page: 400, perPage: PER_PAGE, mode: 'future' } },
];

/**
 * The straightforward algorithm: read everything, decode everything, keep the mode's games in
 * the server's order (released: out on some platform by now, by the latest release so far,
 * newest first; coming: out nowhere yet, soonest first; ties by id), page, then filter.
 */
export async function naiveGetGames(
  db: AppDatabase,
  query: GamesQuery,
): Promise<Game[] | undefined> {
  const maps = await db.games_db.toArray();
  if (maps.length === 0) return undefined;
  const now = formatDateTime(new Date());
  const rows: { game: Game; key: string }[] = [];
  for (const map of maps) {
    const game = Game.fromJson(map);
    const dates = (game.gamePlatformReleases ?? [])
      .map((platform) => platform.datePlatformRelease ?? '')
      .filter((text) => parseDateTime(text) !== undefined)
      .sort();
    if (dates.length === 0) continue;
    if (query.mode === 'future') {
      if (dates[0] > now) rows.push({ game, key: dates[0] });
    } else {
      const past = dates.filter((date) => date <= now);
      if (past.length > 0) rows.push({ game, key: past[past.length - 1] });
    }
  }
  const sign = query.mode === 'future' ? 1 : -1;
  rows.sort(
    (a, b) => sign * (a.key < b.key ? -1 : a.key > b.key ? 1 : (a.game.id ?? 0) - (b.game.id ?? 0)),
  );
  const start = (query.page - 1) * query.perPage;
  const page = rows.slice(start, start + query.perPage).map((row) => row.game);
  const { title } = query;
  return title === undefined ? page : page.filter((game) => game.title?.includes(title));
}

export async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export interface BenchRow {
  name: string;
  pagedMs: number;
  naiveMs: number;
}

/** The table; `judged` adds the targets' verdict (they are set for Chromium). */
export function printRows(label: string, rows: BenchRow[], judged = true): void {
  console.log(
    `\n${label}: getGames over ${GAME_COUNT.toLocaleString('en')} games, perPage ${PER_PAGE}`,
  );
  console.log(`${'case'.padEnd(28)} paged (ms)   naive (ms)   naive/paged`);
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(28)} ${row.pagedMs.toFixed(2).padStart(10)} ${row.naiveMs
        .toFixed(1)
        .padStart(12)} ${(row.naiveMs / row.pagedMs).toFixed(0).padStart(12)}x`,
    );
  }
  if (rows.length === 0) return;
  const slowest = Math.max(...rows.map((row) => row.pagedMs));
  const smallest = Math.min(...rows.map((row) => row.naiveMs / row.pagedMs));
  const verdict = (met: boolean) => (judged ? (met ? ': met' : ': MISSED') : '');
  console.log(
    `slowest page ${slowest.toFixed(2)} ms (target < 20 ms${verdict(slowest < 20)}); ` +
      `smallest ratio ${smallest.toFixed(0)}x (target >= 100x${verdict(smallest >= 100)})` +
      (judged ? '' : '; the targets are for Chromium, fake-indexeddb counts ranges slowly'),
  );
}
