// One Lighthouse mobile run (its defaults: simulated slow 4G and 4x CPU) in a fresh headless
// Chromium of its own, reached through a DevTools port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium, freePort } from '../../../e2e/support/processes.mjs';

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  /** What Lighthouse found as the largest contentful paint, for reading the figures. */
  lcpElement: string;
}

async function waitForDevTools(port: number, timeoutMs = 20000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() - started > timeoutMs)
      throw new Error('Chromium did not open its DevTools port');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tolvarin-lighthouse-'));
  const chrome = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless=new',
      // Run as root in a container: the sandbox cannot start.
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitForDevTools(port);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    type Node = { node?: { snippet?: string; nodeLabel?: string } };
    const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: Array<Node & { items?: Node[] }> } | undefined;
    const lcpError = lhr.audits['largest-contentful-paint-element']?.errorMessage;
    const lcpNode = lcpDetails?.items?.[0]?.items?.[0]?.node ?? lcpDetails?.items?.[0]?.node;
    return {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      fcpMs: audit('first-contentful-paint'),
      // Lighthouse 12.2's element gatherer can fail on its own (seen: "reading 'frame_sequence'").
      lcpElement: lcpNode
        ? `${lcpNode.snippet ?? ''} "${lcpNode.nodeLabel ?? ''}"`
        : `none reported${lcpError ? ` (Lighthouse: ${lcpError.split('\n')[0].slice(0, 120)})` : ''}`,
    };
  } finally {
    chrome.kill('SIGKILL');
    await new Promise((resolve) =>
      chrome.exitCode !== null ? resolve(null) : chrome.once('exit', resolve),
    );
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
