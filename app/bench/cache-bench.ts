// Cache read benchmark: DataSource.getGames (a page of the mode's index found by range counts,
// only the page decoded) against the naive read (whole collection read, decoded and sorted,
// then sliced), same run, same data.
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { openDatabase } from '../src/data/local/datasources/app-database';
import { DataSource } from '../src/data/local/datasources/data-source';
import {
  CASES,
  GAME_COUNT,
  median,
  naiveGetGames,
  printRows,
  type BenchRow,
} from './cache-bench-core';
import { makeBenchGames } from './games-fixture';

async function fill(dataSource: DataSource): Promise<void> {
  const games = makeBenchGames(GAME_COUNT);
  for (let i = 0; i < games.length; i += 5000)
    await dataSource.insertGames(games.slice(i, i + 5000));
}

export async function runCacheBench(): Promise<void> {
  const opening = openDatabase({ name: 'bench-games', indexedDB, IDBKeyRange });
  const db = await opening;
  const dataSource = new DataSource(opening);
  const filling = performance.now();
  await fill(dataSource);
  const bytes = JSON.stringify(await db.games_db.limit(100).toArray()).length / 100;
  console.log(
    `Node (fake-indexeddb): filled ${GAME_COUNT.toLocaleString('en')} games ` +
      `(~${Math.round(bytes)} bytes of JSON each) in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
  );

  const rows: BenchRow[] = [];
  for (const { name, query } of CASES) {
    const paged = await dataSource.getGames(query);
    const naive = await naiveGetGames(db, query);
    // Both must give the same answer, or the comparison means nothing.
    if (JSON.stringify(paged?.map((g) => g.id)) !== JSON.stringify(naive?.map((g) => g.id))) {
      throw new Error(`${name}: paged and naive reads disagree`);
    }
    await median(3, () => dataSource.getGames(query)); // warm-up
    const pagedMs = await median(31, () => dataSource.getGames(query));
    const naiveMs = await median(3, () => naiveGetGames(db, query));
    rows.push({ name, pagedMs, naiveMs });
  }
  printRows('Node (fake-indexeddb)', rows, false);
  db.close();
}
