// The signed-in start (the hub) and the four taps of the UI benchmark, written against the
// roles and Russian texts people see, like the browser tests.
import type { Browser, Locator, Page } from 'playwright-core';
import type { CompanionServer } from '../../../e2e/support/processes.mjs';
import { newPhoneContext, throttledPage, timeToText } from './browser';
import { measureTaps, watchInteractionsScript, type TapAction, type TapFigures } from './taps';

/**
 * demoToken sends this object whole as the JSON body, so its keys are the field names of the
 * sign-in request.
 */
const DEMO = { email: 'demo@tolvarin.local', password: 'tolvarin-demo' };

/**
 * Signs in through the API and not through the page, so that coldHub can store the token before
 * any page opens.
 */
export async function demoToken(server: CompanionServer): Promise<string> {
  const response = await fetch(`${server.apiBaseUrl}/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const body = (await response.json()) as { token?: string };
  // The test is on the token, not the status: a JSON reply without one ends here whatever its
  // status, which goes into the message.
  if (!body.token) throw new Error(`demo sign-in failed: ${response.status}`);
  return body.token;
}

/** Titles the hub's first cards can show: the spotlight AAA games. */
export async function hubTitles(server: CompanionServer, token: string): Promise<string[]> {
  const response = await fetch(`${server.apiBaseUrl}/game/spot-aaa-game`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { games: { title: string }[] };
  return body.games.map((game) => game.title);
}

/** A cold signed-in start: a new profile whose preferences already hold the session. */
export async function coldHub(browser: Browser, url: string, token: string, titles: string[]) {
  const context = await newPhoneContext(browser);
  // An init script runs before the page's own scripts, so the session is there when the app first
  // reads it. The function runs in the browser and cannot close over `token`; key and value travel
  // as its argument.
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    'CapacitorStorage.auth_token',
    token,
  ] as const);
  try {
    // Only the time leaves this function, because closing the context below also closes the page
    // that timeToText returns. The await inside the try keeps the context open until the time is
    // read.
    return (await timeToText(context, url, titles)).ms;
  } finally {
    await context.close();
  }
}

/** The route on top of the navigator: the only one shown. */
const topRoute = (page: Page): Locator =>
  page.locator('[data-route]:not([aria-hidden="true"])').last();

/**
 * Waits until the named route is visible. One marked aria-hidden does not count, so `back` waits
 * for the route below to be uncovered.
 */
const routeShown = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`).waitFor();

async function back(page: Page, below: string): Promise<void> {
  await page.goBack();
  await routeShown(page, below);
  await page.waitForTimeout(400); // the way back's transition
}

function openGameFromCard(titles: string[]): TapAction {
  return {
    name: 'game page from a card',
    // Rounds cycle through at most the first three titles: with five titles, rounds 0 to 4 tap
    // titles 0, 1, 2, 0, 1; with two, 0, 1, 0, 1, 0. The list must not be empty, as the index
    // would be NaN.
    prepare: async (page, round) =>
      page.getByText(titles[round % Math.min(3, titles.length)], { exact: true }).first(),
    shown: (page) => routeShown(page, '/games/specific_game'),
    undo: (page) => back(page, '/'),
  };
}

/**
 * Even rounds tap the first name and odd rounds the second, so each round after the first asks for
 * the other tab.
 */
const tabNames = ['Будущие', 'Вышедшие'];
const switchTabs: TapAction = {
  name: 'calendar tab switch',
  prepare: async (page, round) => page.getByRole('tab', { name: tabNames[round % 2] }),
  shown: async (page) => {
    await page
      .locator('[role="tab"][aria-selected="true"]')
      .filter({ hasText: /Будущие|Вышедшие/ })
      .waitFor();
  },
  // Nothing is switched back, since the next round taps the other tab; the pause only lets this
  // switch settle.
  undo: (page) => page.waitForTimeout(200),
};

const openDrawer: TapAction = {
  name: 'drawer',
  prepare: async (page) => page.getByRole('button', { name: 'Меню' }).first(),
  shown: async (page) => {
    await page.getByText('Календарь релизов', { exact: true }).first().waitFor();
  },
  // The drawer has to be gone before the next round taps the menu button again, hence the pause
  // after Escape.
  undo: async (page) => {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  },
};

function openNewsItem(titles: string[]): TapAction {
  return {
    name: 'news item',
    // The search stays inside the top route, so a button with the same title in a covered route is
    // not picked.
    prepare: async (page, round) =>
      topRoute(page)
        .getByRole('button', { name: titles[round % Math.min(3, titles.length)], exact: true })
        .first(),
    shown: (page) => routeShown(page, '/news/specific_news'),
    undo: (page) => back(page, '/'),
  };
}

export interface TapRun {
  appOrigin: string;
  /**
   * The first title must be on the start screen: measureAllTaps waits for it before it measures.
   */
  gameTitles: string[];
  newsTitles: string[];
  taps: number;
}

/** The four taps, each `taps` times, on one throttled page of the signed-out app. */
export async function measureAllTaps(browser: Browser, run: TapRun): Promise<TapFigures[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await throttledPage(context);
    await page.addInitScript({ content: watchInteractionsScript });
    await page.goto(run.appOrigin);
    await page.getByText(run.gameTitles[0], { exact: true }).first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(3000); // start-up's deferred work is over
    // The awaits in the array run one after another on the same page, so each action's undo must
    // leave the calendar ready for the next action.
    const figures = [
      await measureTaps(page, openGameFromCard(run.gameTitles), run.taps),
      await measureTaps(page, switchTabs, run.taps),
      await measureTaps(page, openDrawer, run.taps),
    ];
    // These two taps only lead from the calendar to the news and are not part of the figures.
    await page.getByRole('button', { name: 'Меню' }).first().tap();
    await page.getByText('Новости', { exact: true }).first().tap();
    await page.getByText(run.newsTitles[0], { exact: true }).first().waitFor();
    await page.waitForTimeout(1000);
    figures.push(await measureTaps(page, openNewsItem(run.newsTitles), run.taps));
    return figures;
  } finally {
    await context.close();
  }
}
