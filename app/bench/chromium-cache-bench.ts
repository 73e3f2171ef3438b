// The cache benchmark in Chromium: the browser entry is bundled with Vite, served from a local
// origin (IndexedDB needs one) and run headless through Playwright.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/support/processes.mjs';
import { printRows, type BenchRow } from './cache-bench-core';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * With write: false Vite keeps the result in memory, and the returned code is served from there.
 * The IIFE format lets a classic script tag run it without module loading.
 */
async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(here, 'browser-cache-entry.ts'), formats: ['iife'], name: 'cacheBench' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite's build may return one output or an array of them; only one format is requested, so the
  // first is enough.
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first.output.find((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (chunk === undefined) throw new Error('bundle produced no code');
  return chunk.code;
}

export async function runChromiumCacheBench(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    // A machine without Chromium is not a failure: returning normally keeps the exit code of
    // run.ts at 0.
    console.log(`\nChromium: skipped (${(error as Error).message})`);
    return;
  }
  const code = await bundle();
  const server = createServer((request, response) => {
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(code);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
  });
  // Port 0 lets the system pick a free port, so address() can be read only after the listen
  // callback has fired.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // goto has waited for the load event, so the script tag has already run and set runCacheBench.
    // evaluate awaits the promise inside the page and sends the result back serialised.
    const result = await page.evaluate(() =>
      (
        globalThis as unknown as {
          runCacheBench: () => Promise<{ fillSeconds: number; rows: BenchRow[] }>;
        }
      ).runCacheBench(),
    );
    console.log(`\nChromium (IndexedDB): filled in ${result.fillSeconds.toFixed(1)} s`);
    printRows('Chromium (IndexedDB)', result.rows);
  } finally {
    // The browser goes first because server.close calls back only once open connections have
    // ended.
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
