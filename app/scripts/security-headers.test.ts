/*
 * Tests the Content-Security-Policy at three points: the hash of the page's inline script, the
 * sources that follow from the build's settings, and the place of the policy in the HTML. The
 * first case reads the real index.html, and the others use small made-up input. Policies are
 * compared directive by directive through a small parser, so the order of directives does not
 * matter.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineScripts,
  policySettingsFrom,
  scriptHash,
  withPolicyMeta,
} from './security-headers';

/**
 * Returns the sources of one directive: "img-src 'self' data:" gives 'self' and data:. The space
 * after the name keeps script-src from matching a longer name that starts the same way. A
 * directive that is absent gives an empty list.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('the security policy of the build', () => {
  it('names the index page\u2019s own inline script by the hash a browser computes', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const scripts = inlineScripts(html);
    // A second inline script in index.html fails here, as does giving this one a src.
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain("localStorage.getItem('CapacitorStorage.theme')");
    // Computed apart from scriptHash over the exact text between the tags, so whitespace counts
    // too.
    const expected = createHash('sha256').update(scripts[0]).digest('base64');
    expect(scriptHash(scripts[0])).toBe(`'sha256-${expected}'`);
  });

  it.each([
    [{}, 'http://localhost:8080', false],
    [
      { VITE_API_BASE_URL: 'https://api.tolvarin.app/v3', VITE_FIREBASE_API_KEY: 'k' },
      'https://api.tolvarin.app',
      true,
    ],
  ])('fits the settings %j', (env, api, firebase) => {
    const policy = contentSecurityPolicy(policySettingsFrom(env), ["'sha256-x'"]);
    // The policy names the origin alone, so /v3 is gone from the expected value. The match is
    // partial because Firebase adds further hosts.
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(["'self'", api]));
    expect(directive(policy, 'img-src')).toContain(api);
    expect(directive(policy, 'frame-src')).toContain('https://www.youtube-nocookie.com');
    expect(directive(policy, 'script-src').includes('https://www.googletagmanager.com')).toBe(
      firebase,
    );
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    // Present because forMeta is left at false here; the <meta> form in the next test must lack
    // it.
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('puts the policy right after the character set, without what a <meta> cannot carry', () => {
    const html =
      '<html><head>\n<meta charset="UTF-8" />\n<script>var a = 1;</script></head></html>';
    const out = withPolicyMeta(html, policySettingsFrom({}));
    const at = out.indexOf('http-equiv="Content-Security-Policy"');
    // A <meta> policy does not govern what precedes it, so it has to stand between the charset and
    // the first script. A missing policy gives -1 and fails here.
    expect(at).toBeGreaterThan(out.indexOf('charset'));
    expect(at).toBeLessThan(out.indexOf('<script>'));
    expect(out).toContain(scriptHash('var a = 1;'));
    expect(out).not.toContain('frame-ancestors');
  });
});
