import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicy,
  inlineScripts,
  policySettingsFrom,
  scriptHash,
  securityHeaders,
  securityPolicy,
} from './scripts/security-headers.ts';

const DAY = 24 * 60 * 60;

type Bundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** A build-only plugin that adds `<link>` tags, worked out from the bundle, to index.html's head. */
function headLinks(
  name: string,
  links: (bundle: Bundle) => ReadonlyArray<Record<string, string | true>>,
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        links(ctx.bundle ?? {}).map(({ href, ...attrs }) => ({
          tag: 'link',
          attrs: { ...attrs, href: base + String(href) },
          injectTo: 'head' as const,
        })),
    },
  };
}

/**
 * Emits modulepreload links for lazy chunks, named or holding one of the given modules, so they
 * download while the entry runs instead of after it. The entry starts the first requests and
 * only then imports the UI ("root-view"): preloaded, the UI is there by then, yet not evaluated
 * before the requests. The preference store's web implementation is fetched on its first use,
 * which is the theme read that start-up waits for.
 */
function preloadChunks(chunkNames: readonly string[], modulePaths: readonly string[] = []): Plugin {
  return headLinks('tolvarin-preload-chunk', (bundle) => {
    const outputs = Object.values(bundle);
    const chunks = outputs.filter(
      (output): output is OutputChunk =>
        output.type === 'chunk' &&
        !output.isEntry &&
        (chunkNames.includes(output.name) ||
          output.moduleIds.some((id) =>
            modulePaths.some((path) => id.replace(/\\/g, '/').endsWith(path)),
          )),
    );
    // With the chunks they import, which a module's own preload would ask for only after it.
    const entries = new Set(
      outputs
        .filter((output) => output.type === 'chunk' && output.isEntry)
        .map((output) => output.fileName),
    );
    const files = new Set<string>();
    for (const chunk of chunks) {
      files.add(chunk.fileName);
      for (const imported of chunk.imports) if (!entries.has(imported)) files.add(imported);
    }
    return [...files].map((href) => ({ rel: 'modulepreload', crossorigin: true, href }));
  });
}

/**
 * Preloads the web-font files the first screen draws with. Text is drawn at once in a fallback
 * font (font-display: swap); preloaded, the font is usually there by the first card instead
 * of being asked for only when the first text is laid out.
 */
function preloadFonts(fileNames: readonly string[]): Plugin {
  return headLinks('tolvarin-preload-fonts', (bundle) =>
    Object.values(bundle)
      .filter(
        (output) =>
          output.type === 'asset' &&
          output.fileName.endsWith('.woff2') &&
          output.names.some((name) => fileNames.some((wanted) => name.startsWith(wanted))),
      )
      .map((font) => ({
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
        href: font.fileName,
      })),
  );
}

export default defineConfig(({ mode }) => {
  const settings = policySettingsFrom(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      securityPolicy(settings),
      preloadChunks(['root-view'], ['@capacitor/preferences/dist/esm/web.js']),
      // Cyrillic regular and bold: card titles, genres, captions and the header's buttons.
      preloadFonts(['montserrat-cyrillic-400-normal', 'montserrat-cyrillic-700-normal']),
      VitePWA({
        registerType: 'autoUpdate',
        // main.tsx registers the worker after start-up, in production builds only.
        injectRegister: null,
        includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
        manifest: {
          name: 'Tolvarin',
          short_name: 'Tolvarin',
          description: 'Календарь релизов видеоигр и игровые новости',
          lang: 'ru',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#202020',
          background_color: '#121212',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
            { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          // The app shell is precached; lists come from the app's own IndexedDB cache when offline.
          globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/v3\//, /^\/dev\//],
          cleanupOutdatedCaches: true,
          // Forwards Firebase web pushes to the page (used only when a Firebase config is set).
          importScripts: ['/push-sw.js'],
          runtimeCaching: [
            {
              urlPattern: ({ request }) => request.destination === 'image',
              handler: 'CacheFirst',
              options: {
                cacheName: 'tolvarin-images',
                expiration: { maxEntries: 600, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
                // Covers from other origins arrive opaque (status 0).
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    ],
    // One stylesheet, linked from index.html: the first screen's CSS must not wait for the UI
    // chunk to ask for it.
    build: { cssCodeSplit: false },
    server: { host: '127.0.0.1', port: 5173 },
    // The preview serves the build as a host should: with the header set.
    preview: {
      host: '127.0.0.1',
      port: 4173,
      headers: securityHeaders(
        contentSecurityPolicy(
          settings,
          inlineScripts(readFileSync('index.html', 'utf8')).map(scriptHash),
        ),
      ),
    },
  };
});
