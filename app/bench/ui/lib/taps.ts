// Tap latency as INP measures it: from the touch to the next paint, per interaction, read from
// the browser's Event Timing entries. Chromium reports only events of 16 ms or more; a tap
// with no entry counts as 16 ms, an upper bound.
import type { Locator, Page } from 'playwright-core';
import { percentile } from './stats';

export const MIN_REPORTED_MS = 16;

/** Before the page's scripts: collects Event Timing entries by interaction. */
export const watchInteractionsScript = `(() => {
  window.__interactions = {};
  try {
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId) continue;
        const seen = window.__interactions[entry.interactionId] || 0;
        window.__interactions[entry.interactionId] = Math.max(seen, entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) {
    window.__interactions = null;
  }
})();`;

type Interactions = Record<string, number> | null;

const readInteractions = (page: Page): Promise<Interactions> =>
  page.evaluate(() => (window as unknown as { __interactions: Interactions }).__interactions);

export interface TapAction {
  name: string;
  /** Gets the screen ready for the next tap (not measured). */
  prepare(page: Page, round: number): Promise<Locator>;
  /** Waits for what the tap must show. */
  shown(page: Page): Promise<void>;
  /** Leaves the screen as `prepare` expects it (not measured). */
  undo(page: Page): Promise<void>;
}

export interface TapFigures {
  name: string;
  ms: number[];
  p75: number;
  unreported: number;
}

/** Taps `count` times; each tap's latency is the longest event of its interaction. */
export async function measureTaps(
  page: Page,
  action: TapAction,
  count: number,
): Promise<TapFigures> {
  const ms: number[] = [];
  let unreported = 0;
  for (let round = 0; round < count; round++) {
    const target = await action.prepare(page, round);
    const before = new Set(Object.keys((await readInteractions(page)) ?? {}));
    await target.tap();
    await action.shown(page);
    // Event Timing entries are queued after the paint; give them a moment to arrive.
    await page.waitForTimeout(300);
    const after = (await readInteractions(page)) ?? {};
    const fresh = Object.entries(after).filter(([id]) => !before.has(id));
    if (fresh.length === 0) {
      unreported += 1;
      ms.push(MIN_REPORTED_MS);
    } else {
      ms.push(Math.max(...fresh.map(([, duration]) => duration)));
    }
    await action.undo(page);
  }
  return { name: action.name, ms, p75: percentile(ms, 75), unreported };
}
