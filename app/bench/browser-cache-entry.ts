// Runs inside Chromium (bundled by chromium-cache-bench.ts): the same benchmark over the
// browser's own IndexedDB.
import { openDatabase } from '../src/data/local/datasources/app-database';
import { DataSource } from '../src/data/local/datasources/data-source';
import { CASES, GAME_COUNT, median, naiveGetGames, type BenchRow } from './cache-bench-core';
import { makeBenchGames } from './games-fixture';

async function run(): Promise<{ fillSeconds: number; rows: BenchRow[] }> {
  await indexedDB.deleteDatabase('bench-games');
  const opening = openDatabase({ name: 'bench-games' });
  const db = await opening;
  // DataSource takes the promise and naiveGetGames the opened db, so both reads go to the same
  // database.
  const dataSource = new DataSource(opening);
  const filling = performance.now();
  const games = makeBenchGames(GAME_COUNT);
  // Batches of 5,000: the 100,000 games go in as 20 inserts, each awaited before the next. The
  // timer started before makeBenchGames, so fillSeconds includes generating the games.
  for (let i = 0; i < games.length; i += 5000)
    await dataSource.insertGames(games.slice(i, i + 5000));
  const fillSeconds = (performance.now() - filling) / 1000;

  const rows: BenchRow[] = [];
  for (const { name, query } of CASES) {
    const paged = await dataSource.getGames(query);
    const naive = await naiveGetGames(db, query);
    // Both must give the same answer, or the comparison means nothing.
    if (JSON.stringify(paged?.map((g) => g.id)) !== JSON.stringify(naive?.map((g) => g.id))) {
      throw new Error(`${name}: paged and naive reads disagree`);
    }
    // These three results are dropped, so that pagedMs is taken from a warmed-up read. Of the 31
    // sorted times below, median returns index 15.
    await median(3, () => dataSource.getGames(query));
    const pagedMs = await median(31, () => dataSource.getGames(query));
    const naiveMs = await median(3, () => naiveGetGames(db, query));
    rows.push({ name, pagedMs, naiveMs });
  }
  db.close();
  return { fillSeconds, rows };
}

// The bundle is an IIFE, which keeps run private; runChromiumCacheBench finds it in the page under
// this global name.
(globalThis as unknown as { runCacheBench: typeof run }).runCacheBench = run;
