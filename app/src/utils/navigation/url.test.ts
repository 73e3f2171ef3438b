/*
 * Checks that launchURL hands over only addresses with an allowed scheme and turns every tested
 * failure into false plus a log line. Tests install a fake opener and sometimes a log capture;
 * both replace module-level state, so their undo functions are queued for afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../logger';
import { UrlHelper, type UrlOpener } from './url';

function recordingOpener(canOpen = true, fails = false) {
  const opened: string[] = [];
  const opener: UrlOpener = {
    async canOpen() {
      return canOpen;
    },
    async open(address) {
      if (fails) throw new Error('refused by the platform');
      opened.push(address);
    },
  };
  return { opener, opened };
}

let restore: Array<() => void> = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
});

function withOpener(opener: UrlOpener) {
  restore.push(UrlHelper.setOpener(opener));
}

function captureLog(): string[] {
  const lines: string[] = [];
  // Capturing also switches debug output on, which test mode normally leaves off; joined arguments
  // give lines such as "[url] Could not launch /relative/path".
  restore.push(captureDebugLog((...args) => lines.push(args.map(String).join(' '))));
  return lines;
}

describe('UrlHelper.launchURL', () => {
  it.each([
    'http://localhost:8080/privacy-policy/policy',
    'https://discord.gg/abc',
    'mailto:team@tolvarin.app',
    'tel:+79990001122',
  ])('opens %s', async (address) => {
    const { opener, opened } = recordingOpener();
    withOpener(opener);
    await expect(UrlHelper.launchURL(address)).resolves.toBe(true);
    expect(opened).toEqual([address]);
  });

  // This opener accepts everything, so refusal comes from the scheme check: URL lowercases
  // "JavaScript:", which is not in the set, and throws on "/relative/path" for want of a base.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    'not a url',
  ])('refuses %s without opening it, logging why', async (address) => {
    const { opener, opened } = recordingOpener();
    withOpener(opener);
    const log = captureLog();
    await expect(UrlHelper.launchURL(address)).resolves.toBe(false);
    expect(opened).toEqual([]);
    expect(log.join('\n')).toContain('Could not launch ' + address);
  });

  it('logs an address the platform cannot handle, and never rejects', async () => {
    withOpener(recordingOpener(false).opener);
    const log = captureLog();
    await expect(UrlHelper.launchURL('https://example.org/x')).resolves.toBe(false);
    expect(log.join('\n')).toContain('Could not launch https://example.org/x');

    // Here canOpen passes and open throws, so the log holds the opener's own error text instead of
    // "Could not launch".
    withOpener(recordingOpener(true, true).opener);
    await expect(UrlHelper.launchURL('https://example.org/y')).resolves.toBe(false);
    expect(log.join('\n')).toContain('refused by the platform');
  });
});
