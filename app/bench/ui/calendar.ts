// Release calendar in a phone-sized Chromium (390x844) with the CPU slowed down 4x, beside a
// blank Vite + React page, a stack floor and a bare virtual list built in the same run:
//   - time to the first game card, cold and warm offline, and the signed-in hub's cold start,
//     in interleaved rounds, with the median of the per-round ratios to the stack floor (React,
//     MobX, axios, one IndexedDB read, the first page as plain cards: the least any calendar on
//     this stack could reach) and their spread;
//   - tap to next paint for four taps (game page, calendar tabs, drawer, news item), p75;
//   - the JavaScript the first card waits for, by package;
//   - DOM size and frame times while flinging through 3,000 games, next to the bare list (the
//     floor) with the same rows and answers;
//   - Lighthouse's mobile run (simulated slow 4G, 4x CPU) on the calendar and the stack floor,
//     alternately, and the blank page once.
// Prints figures; asserts nothing.
//
//   npm run bench -w app -- ui
//   BENCH_ROUNDS=11 BENCH_FLING_ROUNDS=3 BENCH_LIGHTHOUSE_RUNS=5 BENCH_TAPS=20
//   BENCH_ONLY=start,taps,fling,lighthouse
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import {
  appDir,
  buildApp,
  chromiumArgs,
  findChromium,
  freePort,
  killAllChildren,
  serveStatic,
  startCompanionServer,
  type CompanionServer,
} from '../../e2e/support/processes.mjs';
import { breakdown, measureJsBeforeFirstCard } from '../../scripts/js-before-first-card.mjs';
import {
  CPU_SLOWDOWN,
  newPhoneContext,
  scriptsBefore,
  throttledPage,
  timeToText,
  waitForServiceWorker,
  type ScriptShare,
} from './lib/browser';
import {
  fling,
  FLING_GAMES,
  serveManyGames,
  type ApiGame,
  type ApiGamesResponse,
  type FlingResult,
} from './lib/fling';
import { coldHub, demoToken, hubTitles, measureAllTaps } from './lib/journeys';
import { runLighthouse, type LighthouseFigures } from './lib/lighthouse-run';
import { FRAME_MS, fmt, inFrames, median, ratios, withSpread } from './lib/stats';

/**
 * Has to match the text blank/main.tsx renders, letter for letter. It is copied rather than
 * imported, so a change on one side alone leaves the timings waiting for a text that is not on the
 * page.
 */
const BLANK_CARD_TEXT = 'Первая карточка';

/**
 * The Vite root of the yardstick pages. Their HTML files lie directly in it, so they are served as
 * /, /bare-list.html and /stack-floor.html, the paths used further down.
 */
const blankDir = join(appDir, 'bench', 'ui', 'blank');
const appBuildDir = join(appDir, 'test-results', 'bench-build');
const blankBuildDir = join(appDir, 'test-results', 'bench-blank');

// Start-up ratios are to the stack floor measured in the same round: the blank page is no fair
// yardstick, since the stack alone costs 1.7-1.85x of it.
const GOALS = {
  coldRatio: 1.25,
  warmRatio: 1.25,
  hubRatio: 1.5,
  tapP75Ms: 200,
  jsKb: 140,
  flingRatio: 1.5,
  dom: 1500,
  performance: 95,
  lcpMs: 2500,
  tbtMs: 200,
};

/**
 * Reads a number from the environment. Unset, zero and non-numeric values give the fallback, and
 * anything below min is raised to it: BENCH_ROUNDS=0 means 11 rounds, BENCH_ROUNDS=-3 means 1.
 * Fractions are not rounded.
 */
const envInt = (name: string, fallback: number, min = 1) =>
  Math.max(min, Number(process.env[name] ?? fallback) || fallback);

/**
 * Builds the three yardstick pages in one go. configFile: false keeps a Vite config file from
 * changing what they measure, and emptyOutDir is spelled out because Vite does not by default
 * empty an output folder outside its root.
 */
async function buildBlank(): Promise<void> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: blankDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: blankBuildDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          main: join(blankDir, 'index.html'),
          bare: join(blankDir, 'bare-list.html'),
          floor: join(blankDir, 'stack-floor.html'),
        },
      },
    },
  });
}

/**
 * Collects the released games page by page. The end is worked out from the page size the server
 * reports, not the 100 asked for, so a server that caps pages lower is still read to the end. With
 * 250 games at 100 a page it stops after page 3, as 300 >= 250.
 */
async function fetchAllReleased(server: CompanionServer): Promise<ApiGame[]> {
  const games: ApiGame[] = [];
  for (let page = 1; ; page++) {
    const response = await fetch(
      `${server.apiBaseUrl}/games?per-page=100&page=${page}&mode=publish`,
    );
    const body = (await response.json()) as ApiGamesResponse;
    games.push(...body.data);
    // The empty-page test ends the loop even if totalCount promises more games than the pages
    // deliver.
    if (body.data.length === 0 || page * body._meta.perPage >= body._meta.totalCount) return games;
  }
}

/**
 * A figure that came out as NaN fails any comparison, so it reads as NOT met rather than met. The
 * verdict is only printed; it does not touch the exit code.
 */
const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');

/**
 * One entry per round in each list, in round order, so that figures of the same round can be
 * divided by each other. warmApp can be shorter or empty: offlineProblem then says why, and an
 * empty offlineProblem means every offline start worked.
 */
interface StartFigures {
  coldApp: number[];
  coldBlank: number[];
  coldFloor: number[];
  warmFloor: number[];
  warmApp: number[];
  warmBlank: number[];
  coldHub: number[];
  shipped: ScriptShare[];
  offlineProblem: string;
}

/** Cold and warm-offline starts of the app and the blank page, interleaved round by round. */
async function measureStarts(
  browser: Browser,
  appOrigin: string,
  blankOrigin: string,
  floorUrl: string,
  cardTitles: string[],
  rounds: number,
  hub: { token: string; titles: string[] },
): Promise<StartFigures> {
  // The steps below are closures that push into this one object, so they can be put in any order
  // without passing results along.
  const figures: StartFigures = {
    coldApp: [],
    coldBlank: [],
    coldFloor: [],
    warmFloor: [],
    warmApp: [],
    warmBlank: [],
    coldHub: [],
    shipped: [],
    offlineProblem: '',
  };

  // Warm: after one visit, the app fully offline (service worker and local cache), the blank
  // page from the browser cache.
  const warmAppContext = await newPhoneContext(browser);
  // An unmeasured visit that prepares the offline starts. The network goes off only after the
  // worker has been waited for and the page has had time to write its cache; switched off earlier,
  // there would be nothing to start from. Without a worker the problem is noted, and warmApp then
  // skips itself in every round.
  {
    const first = await timeToText(warmAppContext, appOrigin, cardTitles);
    const hasWorker = await waitForServiceWorker(first.page);
    await first.page.waitForTimeout(3000); // cache writes wait for idle moments
    await first.page.close();
    if (!hasWorker) figures.offlineProblem = 'no service worker';
    await warmAppContext.setOffline(true);
  }
  // The blank page and the stack floor share this context. It stays online, and one unmeasured
  // visit to each fills the browser cache, so even the first measured round is a warm one.
  const warmBlankContext = await newPhoneContext(browser);
  await (await timeToText(warmBlankContext, blankOrigin, [BLANK_CARD_TEXT])).page.close();
  await (await timeToText(warmBlankContext, floorUrl, cardTitles)).page.close();

  // Each cold step opens a new context, so no HTTP cache, service worker or IndexedDB data is
  // carried over from an earlier round.
  const coldApp = async () => {
    const context = await newPhoneContext(browser);
    const load = await timeToText(context, appOrigin, cardTitles);
    figures.coldApp.push(load.ms);
    // Has to run before the context closes, since it reads from the loaded page. The card's own
    // time is the cut-off, so scripts that arrive later are not counted.
    figures.shipped.push(await scriptsBefore(load.page, appOrigin, load.ms));
    await context.close();
  };
  const coldBlank = async () => {
    const context = await newPhoneContext(browser);
    figures.coldBlank.push((await timeToText(context, blankOrigin, [BLANK_CARD_TEXT])).ms);
    await context.close();
  };
  const coldFloor = async () => {
    const context = await newPhoneContext(browser);
    figures.coldFloor.push((await timeToText(context, floorUrl, cardTitles)).ms);
    await context.close();
  };
  // The first failure ends the offline starts for good. The figures kept are therefore from the
  // first rounds without gaps, and still match warmFloor index by index.
  const warmApp = async () => {
    if (figures.offlineProblem) return;
    try {
      const load = await timeToText(warmAppContext, appOrigin, cardTitles);
      figures.warmApp.push(load.ms);
      await load.page.close();
    } catch (error) {
      // Playwright errors can carry a call log over many lines; the first line is enough for the
      // report.
      figures.offlineProblem = (error as Error).message.split('\n')[0];
    }
  };
  // Scripts from the browser cache like the blank page's; the page still comes from the server.
  const warmFloor = async () => {
    const load = await timeToText(warmBlankContext, floorUrl, cardTitles);
    figures.warmFloor.push(load.ms);
    await load.page.close();
  };
  const warmBlank = async () => {
    const load = await timeToText(warmBlankContext, blankOrigin, [BLANK_CARD_TEXT]);
    figures.warmBlank.push(load.ms);
    await load.page.close();
  };

  // Leaves the sign-in and the context to coldHub. The result is later divided by this round's
  // cold stack floor, not by the calendar's own start.
  const coldSignedIn = async () => {
    figures.coldHub.push(await coldHub(browser, appOrigin, hub.token, hub.titles));
  };

  // Steps run strictly one after another, as two pages at once would compete for the CPU. Odd
  // rounds reverse the cold group and the warm group separately, so cold starts still come before
  // warm ones. With 11 rounds, six use the first order and five the second.
  for (let round = 0; round < rounds; round++) {
    // Alternate who goes first, so a slow moment of the machine does not always hit one side.
    const pairs =
      round % 2 === 0
        ? [coldApp, coldBlank, coldFloor, coldSignedIn, warmApp, warmBlank, warmFloor]
        : [coldSignedIn, coldFloor, coldBlank, coldApp, warmFloor, warmBlank, warmApp];
    for (const step of pairs) await step();
  }
  // Only the two warm contexts live through all rounds. If a step throws, these lines are skipped
  // and the browser's own close in run ends them.
  await warmAppContext.close();
  await warmBlankContext.close();
  return figures;
}

/**
 * One fling through the app in a context of its own. The long list is set up on the context before
 * the page opens, because the calendar asks for games as it starts. The pause after the first card
 * keeps start-up work out of the frame times.
 */
async function flingApp(
  browser: Browser,
  appOrigin: string,
  released: ApiGame[],
  cardTitles: string[],
): Promise<FlingResult> {
  const context = await newPhoneContext(browser);
  try {
    const lastTitle = await serveManyGames(context, released, FLING_GAMES);
    const load = await timeToText(context, appOrigin, cardTitles);
    await load.page.waitForTimeout(1000);
    return await fling(load.page, lastTitle);
  } finally {
    await context.close();
  }
}

/**
 * The same fling on the bare list, with the same list set-up and the same pause, so that the
 * difference lies in the page. It waits for the first released title, so released must not be
 * empty; run checks that beforehand.
 */
async function flingFloor(
  browser: Browser,
  blankOrigin: string,
  server: CompanionServer,
  released: ApiGame[],
): Promise<FlingResult> {
  const context: BrowserContext = await newPhoneContext(browser);
  try {
    const lastTitle = await serveManyGames(context, released, FLING_GAMES);
    const page = await throttledPage(context);
    // The API address is itself a URL, so it is encoded to survive as a single query value.
    await page.goto(`${blankOrigin}/bare-list.html?api=${encodeURIComponent(server.apiBaseUrl)}`);
    await page.getByText(released[0].title, { exact: true }).first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    return await fling(page, lastTitle);
  } finally {
    await context.close();
  }
}

/**
 * Runs the whole benchmark. The set-up order is forced: the companion server needs both page
 * origins for CORS, and the app build needs the companion server's origin. So the static servers
 * start first, on folders that are filled only later.
 */
export default async function run(): Promise<void> {
  const rounds = envInt('BENCH_ROUNDS', 11);
  const flingRounds = envInt('BENCH_FLING_ROUNDS', 3);
  const lighthouseRuns = envInt('BENCH_LIGHTHOUSE_RUNS', 5);
  // Picks the sections to run; unset means all four. Names are compared exactly, so they are
  // written without spaces after the commas. The builds and the JavaScript size report run
  // whatever is chosen.
  const only = new Set((process.env.BENCH_ONLY ?? 'start,taps,fling,lighthouse').split(','));
  // Filled as each server comes up, so the finally block stops just those that were started.
  const stoppers: Array<() => Promise<void>> = [];
  let browser: Browser | undefined;
  try {
    const app = await serveStatic({ dir: appBuildDir, compress: true });
    const blank = await serveStatic({ dir: blankBuildDir, compress: true });
    stoppers.push(app.stop, blank.stop);
    const server = await startCompanionServer({
      port: await freePort(),
      corsOrigins: [app.origin, blank.origin],
    });
    stoppers.push(server.stop);
    await buildApp({ apiOrigin: server.origin, outDir: appBuildDir, sourcemap: true });
    await buildBlank();

    const released = await fetchAllReleased(server);
    if (released.length === 0) throw new Error('the companion server has no released games');
    const coming = (await (
      await fetch(`${server.apiBaseUrl}/games?per-page=100&page=1&mode=future`)
    ).json()) as ApiGamesResponse;
    // All released titles plus the first hundred coming ones, so a card of either kind counts as
    // the first card.
    const cardTitles = [...released, ...coming.data].map((game) => game.title);
    const floorUrl = `${blank.origin}/stack-floor.html?api=${encodeURIComponent(server.apiBaseUrl)}`;

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    console.log(
      `UI benchmark: Chromium ${browser.version()}, ${390}x${844} touch, CPU ${CPU_SLOWDOWN}x slower; ` +
        `medians of per-round ratios, spread as IQR and range`,
    );

    // The JavaScript the first card waits for: the entry and everything it preloads.
    const js = measureJsBeforeFirstCard(appBuildDir);
    // KB here means 1024 bytes, so the goal of 140 is 143,360 gzipped bytes.
    const jsKb = js.gzipBytes / 1024;
    console.log(
      `JS before the first card: ${fmt(jsKb, 1)} KB gzipped in ${js.chunks.length} chunks ` +
        `(goal <= ${GOALS.jsKb}: ${goal(jsKb <= GOALS.jsKb)})`,
    );
    const parts = breakdown(js);
    const shown = parts.slice(0, 24);
    for (const part of shown)
      console.log(`  ${fmt(part.gzip / 1024, 1).padStart(6)} KB  ${part.name}`);
    // The summary line uses the last part shown as the upper bound for the others, which holds
    // only while breakdown returns the largest parts first.
    const rest = parts.slice(shown.length);
    if (rest.length > 0) {
      const restKb = rest.reduce((sum, p) => sum + p.gzip, 0) / 1024;
      console.log(
        `  ${fmt(restKb, 1).padStart(6)} KB  ${rest.length} more, each under ${fmt(shown[shown.length - 1].gzip / 1024, 1)} KB`,
      );
    }

    if (only.has('start')) {
      // One token serves both the lookup of the hub's titles and every signed-in start, so the
      // titles waited for belong to the same account.
      const token = await demoToken(server);
      const s = await measureStarts(
        browser,
        app.origin,
        blank.origin,
        floorUrl,
        cardTitles,
        rounds,
        {
          token,
          titles: await hubTitles(server, token),
        },
      );
      // Each app figure is set against the floor of its own round, and the goals are judged on the
      // median of these ratios, not on the ratio of the medians. A round with 1000 ms against 800
      // ms gives 1.25, which still meets the cold goal.
      const cold = ratios(s.coldApp, s.coldFloor);
      const warm = ratios(s.warmApp, s.warmFloor);
      const hub = ratios(s.coldHub, s.coldFloor);
      console.log(`first card over ${rounds} interleaved rounds, ratios to the stack floor:`);
      // The least the stack itself costs, with no app code: the start-up ratios cannot go below it.
      console.log(
        `  stack floor:   cold ${fmt(median(s.coldFloor))} ms, warm ${fmt(median(s.warmFloor))} ms ` +
          `(React, a MobX store, axios, one IndexedDB read, the first page as plain cards); ` +
          `blank page cold ${fmt(median(s.coldBlank))} ms, warm ${fmt(median(s.warmBlank))} ms, ` +
          `floor/blank ${withSpread(ratios(s.coldFloor, s.coldBlank))}`,
      );
      console.log(
        `  cold:          app ${fmt(median(s.coldApp))} ms; ratio ${withSpread(cold)} ` +
          `(goal <= ${GOALS.coldRatio}: ${goal(median(cold) <= GOALS.coldRatio)}); ` +
          `to the blank page ${withSpread(ratios(s.coldApp, s.coldBlank))}`,
      );
      // Empty when no offline start worked, so there is nothing to take a median of.
      if (warm.length > 0) {
        console.log(
          `  warm offline:  app ${fmt(median(s.warmApp))} ms; ratio ${withSpread(warm)} ` +
            `(goal <= ${GOALS.warmRatio}: ${goal(median(warm) <= GOALS.warmRatio)})`,
        );
      }
      // Can follow the figures above: if the fifth round fails, four warm results are printed and
      // then the reason the rest are absent.
      if (s.offlineProblem)
        console.log(`  warm offline:  the app did not start offline: ${s.offlineProblem}`);
      console.log(
        `  hub, signed in, cold: ${fmt(median(s.coldHub))} ms to the first AAA card; ratio ${withSpread(hub)} ` +
          `(goal <= ${GOALS.hubRatio}: ${goal(median(hub) <= GOALS.hubRatio)})`,
      );
      console.log(
        `  scripts that had arrived by the first card (cold, on the wire): ` +
          `${fmt(median(s.shipped.map((x) => x.kb)), 1)} KB in ${median(s.shipped.map((x) => x.files))} files`,
      );
    }

    if (only.has('taps')) {
      const taps = envInt('BENCH_TAPS', 20);
      const news = (await (
        await fetch(`${server.apiBaseUrl}/news?type=news&page=1&per-page=20`)
      ).json()) as { data: { title: string }[] };
      // Takes only released titles, and news titles from the first page of 20.
      const figures = await measureAllTaps(browser, {
        appOrigin: app.origin,
        gameTitles: released.map((game) => game.title),
        newsTitles: news.data.map((item) => item.title),
        taps,
      });
      console.log(
        `taps, ${taps} each, tap to the next paint (Event Timing), CPU ${CPU_SLOWDOWN}x:`,
      );
      for (const f of figures) {
        console.log(
          `  ${f.name.padEnd(22)} p75 ${fmt(f.p75)} ms, median ${fmt(median(f.ms))} ms, max ${fmt(Math.max(...f.ms))} ms` +
            `${f.unreported > 0 ? ` (${f.unreported} under 16 ms, counted as 16)` : ''} ` +
            `(goal <= ${GOALS.tapP75Ms}: ${goal(f.p75 <= GOALS.tapP75Ms)})`,
        );
      }
    }

    if (only.has('fling')) {
      const appRuns: FlingResult[] = [];
      const floorRuns: FlingResult[] = [];
      // Each round adds one result to both lists, so index i is the same round in each. With three
      // rounds the app goes first in the first and third, the bare list in the second.
      for (let round = 0; round < flingRounds; round++) {
        const steps = [
          async () => appRuns.push(await flingApp(browser!, app.origin, released, cardTitles)),
          async () => floorRuns.push(await flingFloor(browser!, blank.origin, server, released)),
        ];
        if (round % 2 === 1) steps.reverse();
        for (const step of steps) await step();
      }
      const line = (name: string, r: FlingResult) =>
        `  ${name} ${r.reachedEnd ? 'reached the end' : 'stopped at the time limit'} in ${fmt(r.seconds, 0)} s: ` +
        `p50 ${fmt(r.p50, 1)}, p95 ${fmt(r.p95, 1)}, p99 ${fmt(r.p99, 1)} ms over ${r.frames} frames; ` +
        `DOM max ${r.maxElements}, images max ${r.maxImages}`;
      console.log(`fling through ${FLING_GAMES} games, ${flingRounds} interleaved rounds:`);
      appRuns.forEach((r, i) => {
        console.log(line(`app   #${i + 1}`, r));
        console.log(line(`floor #${i + 1}`, floorRuns[i]));
      });
      // Compared in whole display frames: the raw figures carry the timers' jitter.
      const p95Ratio = ratios(
        appRuns.map((r) => inFrames(r.p95)),
        floorRuns.map((r) => inFrames(r.p95)),
      );
      // The worst round rather than the median, since the DOM limit should hold in every run. This
      // goal is strict: exactly 1500 elements is NOT met, while the ratio goals accept equality.
      const domMax = Math.max(...appRuns.map((r) => r.maxElements));
      console.log(
        `  app p50/p95/p99 ${fmt(median(appRuns.map((r) => r.p50)), 1)}/${fmt(median(appRuns.map((r) => r.p95)), 1)}/` +
          `${fmt(median(appRuns.map((r) => r.p99)), 1)} ms, floor ${fmt(median(floorRuns.map((r) => r.p50)), 1)}/` +
          `${fmt(median(floorRuns.map((r) => r.p95)), 1)}/${fmt(median(floorRuns.map((r) => r.p99)), 1)} ms`,
      );
      console.log(
        `  p95 ratio to the floor, in display frames of ${fmt(FRAME_MS, 1)} ms, ${withSpread(p95Ratio)} (goal <= ${GOALS.flingRatio}: ${goal(median(p95Ratio) <= GOALS.flingRatio)}); ` +
          `DOM max ${domMax} (goal < ${GOALS.dom}: ${goal(domMax < GOALS.dom)})`,
      );
    }

    // Lighthouse runs its own Chromium; ours is closed first so they don't share the CPU.
    await browser.close();
    // Cleared so that the finally block does not close the same browser a second time.
    browser = undefined;
    if (only.has('lighthouse')) {
      const runs: LighthouseFigures[] = [];
      const floorRuns: LighthouseFigures[] = [];
      // Calendar and floor take turns, so a slow spell of the machine is likely to touch both, and
      // the two results printed side by side were taken one after the other.
      for (let i = 0; i < lighthouseRuns; i++) {
        runs.push(await runLighthouse(app.origin));
        floorRuns.push(await runLighthouse(floorUrl));
      }
      console.log(
        `Lighthouse mobile (simulated slow 4G, 4x CPU), ${lighthouseRuns} runs each, calendar | stack floor:`,
      );
      runs.forEach((r, i) => {
        const f = floorRuns[i];
        console.log(
          `  performance ${r.performance} | ${f.performance}, LCP ${fmt(r.lcpMs)} | ${fmt(f.lcpMs)} ms, ` +
            `TBT ${fmt(r.tbtMs)} | ${fmt(f.tbtMs)} ms, FCP ${fmt(r.fcpMs)} | ${fmt(f.fcpMs)} ms; ` +
            `LCP element ${r.lcpElement.slice(0, 160)}`,
        );
      });
      // Each median is taken on its own, so the three figures may come from different runs.
      const perf = median(runs.map((r) => r.performance));
      const lcp = median(runs.map((r) => r.lcpMs));
      const tbt = median(runs.map((r) => r.tbtMs));
      console.log(
        `  median: performance ${fmt(perf)} (goal >= ${GOALS.performance}: ${goal(perf >= GOALS.performance)}), ` +
          `LCP ${fmt(lcp)} ms (goal <= ${GOALS.lcpMs}: ${goal(lcp <= GOALS.lcpMs)}), ` +
          `TBT ${fmt(tbt)} ms (goal <= ${GOALS.tbtMs}: ${goal(tbt <= GOALS.tbtMs)})`,
      );
      console.log(
        `  stack floor median: performance ${fmt(median(floorRuns.map((r) => r.performance)))}, ` +
          `LCP ${fmt(median(floorRuns.map((r) => r.lcpMs)))} ms, TBT ${fmt(median(floorRuns.map((r) => r.tbtMs)))} ms, ` +
          `FCP ${fmt(median(floorRuns.map((r) => r.fcpMs)))} ms`,
      );
      const blankRun = await runLighthouse(blank.origin);
      console.log(
        `  blank page for reference: performance ${blankRun.performance}, LCP ${fmt(blankRun.lcpMs)} ms, TBT ${fmt(blankRun.tbtMs)} ms`,
      );
    }
  } finally {
    // Runs after success and failure alike. Servers stop in reverse order of starting, the
    // companion server before the static ones. A failing stop is swallowed so that it neither
    // keeps the others from stopping nor hides the error that led here.
    await browser?.close();
    for (const stop of stoppers.reverse()) await stop().catch(() => undefined);
    killAllChildren();
  }
}

// True only when the script is started directly, as bench/run.ts does in a process of its own.
// Importing the module just provides run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    // Sets the code instead of exiting at once, so pending output can still be written.
    // bench/run.ts takes any non-zero status as a failed benchmark; a missed goal leaves it at
    // zero.
    process.exitCode = 1;
  });
}
