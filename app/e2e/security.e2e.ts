// The built app under its own security policy: served with the header set the build writes,
// its first-screen script allowed by hash, and a walk through the screens that load pictures,
// fonts and the video embed without a single refusal.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { e2e, restartServer, usePhone } from './support/stack';
import { expectCalendar, fetchGamesPage, openApp, presetTheme } from './support/calendar';
import { cardButton, expectGamePage, fullGames, stubVideoService } from './support/game';
import { openPage } from './support/news';

/** Every refusal of the policy the page meets, from the page's own report. */
async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the security policy', () => {
  const phone = usePhone(async (context) => {
    await watchViolations(context);
    await presetTheme(context, 'light');
    await stubVideoService(context);
  });

  beforeAll(async () => {
    await restartServer();
  });

  it('comes with the build: a strict policy in index.html and the header set', async () => {
    const answer = await fetch(e2e.appUrl);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(policy).toContain(`connect-src 'self' ${e2e.apiOrigin}`);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const html = await answer.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta?.[1]).toBe(policy.replace("; frame-ancestors 'none'", ''));
    // Ahead of the first script, or it would not govern it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('lets the first-screen theme script run and refuses nothing on the way through the app', async () => {
    const { page } = phone;
    await openApp(page);
    // The inline script set the saved light theme before the first paint.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.theme))
      .toBe('light');
    const released = (await fetchGamesPage(1)).data;
    await expectCalendar(page, released[0].title);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].some((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);

    const first = (await fullGames([released[0].id]))[0];
    await cardButton(page.locator('[data-route="/"]'), first.title).click();
    const layer = await expectGamePage(page, first.title);
    await layer.getByRole('button', { name: 'Трейлер' }).click();
    await page.getByRole('dialog', { name: 'Трейлер' }).locator('iframe').waitFor();
    await page.goBack();
    await page.goBack();

    await openPage(page, 'Новости');
    await page.getByRole('heading', { name: 'Новости' }).first().waitFor();
    await openPage(page, 'Скидки/Акции/Раздачи');
    await page.getByRole('heading', { name: 'Скидки/Акции/Раздачи' }).first().waitFor();
    await page.evaluate(() => document.fonts.ready);

    expect(await violations(page)).toEqual([]);
  });
});
