import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The web build's security policy, written from the build's own settings: the API origin (the
// app's requests, covers and news pictures, the development push stream), the site (the
// donation page in its frame), the video service's embed and, when configured, Firebase.
// index.html carries it as a <meta>; whoever serves the build sends the full header set,
// which the build writes beside index.html (security-headers.json, and _headers for hosts
// that read that form).

export interface PolicySettings {
  apiBaseUrl: string;
  siteUrl: string;
  /** Firebase is used only when its web config is set. */
  firebase: boolean;
}

export const DEFAULT_API_BASE_URL = 'http://localhost:8080/v3';
export const DEFAULT_SITE_URL = 'http://localhost:8080';
const VIDEO_EMBED = 'https://www.youtube-nocookie.com';
// Messaging (installations, registrations) and Analytics (its script, config and beacons).
const FIREBASE_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://firebaselogging-pa.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];
const FIREBASE_SCRIPT = ['https://www.googletagmanager.com'];

const originOf = (address: string): string => new URL(address).origin;

/** The hash source of an inline script, as a policy names it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the inline scripts (those without src) of an HTML page. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (found) => found[1],
  );
}

/**
 * The policy. Styles may be inline: the UI library writes its styles into <style> elements at
 * run time. Scripts may not: only the app's own files and the inline scripts named by hash.
 * `forMeta` leaves out what a <meta> policy cannot carry (frame-ancestors).
 */
export function contentSecurityPolicy(
  settings: PolicySettings,
  scriptHashes: readonly string[],
  { forMeta = false } = {},
): string {
  const api = originOf(settings.apiBaseUrl);
  const site = originOf(settings.siteUrl);
  const firebase = settings.firebase;
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes, ...(firebase ? FIREBASE_SCRIPT : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', api]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", api, ...(firebase ? FIREBASE_CONNECT : [])]],
    ['frame-src', [VIDEO_EMBED, site]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (!forMeta) directives.push(['frame-ancestors', ["'none'"]]);
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** What a server of the build sends with every answer. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    // For browsers that do not know frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** The settings of a build, from the same VITE_* variables the app reads. */
export function policySettingsFrom(env: Record<string, string | undefined>): PolicySettings {
  return {
    apiBaseUrl: env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL,
    siteUrl: env.VITE_SITE_URL || DEFAULT_SITE_URL,
    firebase: Boolean(env.VITE_FIREBASE_API_KEY),
  };
}

/** index.html with the policy put first in its head, ahead of everything the policy governs. */
export function withPolicyMeta(html: string, settings: PolicySettings): string {
  const hashes = inlineScripts(html).map(scriptHash);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, hashes, { forMeta: true })}" />`;
  // Right after the character set, which must come first; before any script or style.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}

/**
 * Build plugin: the policy into the finished index.html (after every other plugin has written
 * it, so the hashes are of the scripts as served) and the header set beside it.
 */
export function securityPolicy(settings: PolicySettings): Plugin {
  return {
    name: 'tolvarin-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const html = String(page.source);
      page.source = withPolicyMeta(html, settings);
      const hashes = inlineScripts(html).map(scriptHash);
      const headers = securityHeaders(contentSecurityPolicy(settings, hashes));
      this.emitFile({
        type: 'asset',
        fileName: 'security-headers.json',
        source: `${JSON.stringify(headers, null, 2)}\n`,
      });
      const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({ type: 'asset', fileName: '_headers', source: `/*\n${lines.join('\n')}\n` });
    },
  };
}
