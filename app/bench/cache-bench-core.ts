// Shared by the Node and the Chromium cache benchmarks (runs in both): the cases, the naive
// algorithm it is compared with, and the report.
import type { AppDatabase } from '../src/data/local/datasources/app-database';
import type { GamesQuery } from '../src/data/local/datasources/data-source';
import { Game } from '../src/models';

export const GAME_COUNT = 100_000;
export const PER_PAGE = 20;
export const TITLE = 'Легенда';

export interface BenchCase {
  name: string;
  query: GamesQuery;
}

export const CASES: BenchCase[] = [
  { name: 'page 1', query: { page: 1, perPage: PER_PAGE } },
  { name: 'page 1, title', query: { page: 1, perPage: PER_PAGE, title: TITLE } },
  { name: 'page 2000', query: { page: 2000, perPage: PER_PAGE } },
  { name: 'page 2000, title', query: { page: 2000, perPage: PER_PAGE, title: TITLE } },
];

/** The straightforward algorithm: read everything, decode everything, page, then filter. */
export async function naiveGetGames(
  db: AppDatabase,
  query: GamesQuery,
): Promise<Game[] | undefined> {
  const maps = await db.games_db.toArray();
  if (maps.length === 0) return undefined;
  const games = maps.map((map) => Game.fromJson(map));
  const start = (query.page - 1) * query.perPage;
  const page = games.slice(start, start + query.perPage);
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

export function printRows(label: string, rows: BenchRow[]): void {
  console.log(
    `\n${label}: getGames over ${GAME_COUNT.toLocaleString('en')} games, perPage ${PER_PAGE}`,
  );
  console.log('case               paged (ms)   naive (ms)   naive/paged');
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(18)} ${row.pagedMs.toFixed(2).padStart(10)} ${row.naiveMs
        .toFixed(1)
        .padStart(12)} ${(row.naiveMs / row.pagedMs).toFixed(0).padStart(12)}x`,
    );
  }
  const page1 = rows.find((row) => row.name === 'page 1');
  const slowest = Math.max(...rows.map((row) => row.pagedMs));
  if (page1 !== undefined) {
    const ratio = page1.naiveMs / page1.pagedMs;
    console.log(
      `page 1 ratio ${ratio.toFixed(0)}x (target >= 100x: ${ratio >= 100 ? 'met' : 'MISSED'}); ` +
        `slowest page ${slowest.toFixed(2)} ms`,
    );
  }
}
