#!/usr/bin/env node
// JavaScript the browser must fetch before the calendar can draw its first card:
// the entry chunk plus every chunk it imports statically (the modulepreload set),
// gzipped. Lazy chunks are left out: nothing on the first screen waits for them.
//
//   node scripts/js-before-first-card.mjs            measure app/dist as built
//   node scripts/js-before-first-card.mjs --build    build with source maps into a temp folder
//                                                     first and list the biggest contributors
//   node scripts/js-before-first-card.mjs --json     print the figures as JSON
//
// `measureJsBeforeFirstCard(distDir)` is exported for the benchmark.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// zlib's default level, as the browser benchmark and Vite's report use.
const gzipSize = (buffer) => gzipSync(buffer).length;

/** Static imports of a built ES chunk: `import ... from "./x.js"` and bare `import "./x.js"`. */
function staticImports(code) {
  const found = new Set();
  // Minified chunks put all imports first; dynamic `import(` never matches these forms.
  const pattern = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  const reexport = /\bexport\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(reexport)) found.add(match[1]);
  return [...found];
}

/** Resolves an address from index.html or a chunk to a file under distDir. */
function toFile(distDir, fromUrl, spec) {
  if (/^[a-z]+:\/\//i.test(spec)) return null;
  const url = spec.startsWith('/') ? spec : posix.join(posix.dirname(fromUrl), spec);
  return { url, file: join(distDir, url.replace(/^\//, '')) };
}

export function measureJsBeforeFirstCard(distDir = join(appDir, 'dist')) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const roots = [];
  for (const tag of html.matchAll(/<script\b[^>]*type="module"[^>]*>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(tag[0]);
    if (src) roots.push(src[1]);
  }
  for (const tag of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(tag[0]);
    if (href) roots.push(href[1]);
  }
  if (roots.length === 0) throw new Error(`no module script in ${join(distDir, 'index.html')}`);

  const chunks = new Map();
  const queue = roots.map((spec) => toFile(distDir, '/index.html', spec)).filter(Boolean);
  while (queue.length > 0) {
    const { url, file } = queue.shift();
    if (chunks.has(url)) continue;
    const code = readFileSync(file);
    chunks.set(url, { url, file, raw: code.length, gzip: gzipSize(code) });
    for (const spec of staticImports(code.toString('utf8'))) {
      const next = toFile(distDir, url, spec);
      if (next && !chunks.has(next.url)) queue.push(next);
    }
  }
  const list = [...chunks.values()].sort((a, b) => b.gzip - a.gzip);
  return {
    gzipBytes: list.reduce((sum, c) => sum + c.gzip, 0),
    rawBytes: list.reduce((sum, c) => sum + c.raw, 0),
    chunks: list,
  };
}

// --- Source-map breakdown -------------------------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((ch, i) => [ch, i]));

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64_VALUE.get(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Bytes of generated code per original source, from the chunk's source map. */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const totals = new Map();
  let source = 0;
  const add = (index, bytes) => {
    const name = index < 0 ? '(no source)' : (map.sources[index] ?? '(no source)');
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let previousColumn = 0;
    let previousSource = -1;
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      add(previousSource, Buffer.byteLength(line.slice(previousColumn, column)));
      previousColumn = column;
      if (fields.length >= 4) {
        source += fields[1];
        previousSource = source;
      } else {
        previousSource = -1;
      }
    }
    add(previousSource, Buffer.byteLength(line.slice(previousColumn)) + 1);
  });
  return totals;
}

/** Groups a source path: a package name for node_modules, else the app folder. */
function groupOf(sourcePath) {
  const parts = sourcePath.replace(/\\/g, '/').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const scoped = parts[nm + 1]?.startsWith('@');
    const name = scoped ? `${parts[nm + 1]}/${parts[nm + 2]}` : parts[nm + 1];
    // MUI's size sits in its components; name them.
    if (name === '@mui/material' || name === '@mui/system' || name === '@mui/icons-material') {
      const sub = parts[nm + 2 + (scoped ? 1 : 0)];
      const inner = sub === 'esm' || sub === 'modern' ? parts[nm + 3 + (scoped ? 1 : 0)] : sub;
      return `${name}/${inner ?? ''}`.replace(/\.m?js$/, '');
    }
    return name;
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 ? `app/${parts.slice(src, src + 3).join('/')}` : sourcePath;
}

/** Approximate gzipped bytes per package: raw share of each chunk times the chunk's gzip size. */
export function breakdown(result) {
  const groups = new Map();
  for (const chunk of result.chunks) {
    const mapFile = `${chunk.file}.map`;
    if (!existsSync(mapFile)) continue;
    const code = readFileSync(chunk.file, 'utf8');
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const ratio = chunk.gzip / chunk.raw;
    for (const [source, bytes] of bytesPerSource(code, map)) {
      const group = groupOf(source);
      const entry = groups.get(group) ?? { raw: 0, gzip: 0 };
      entry.raw += bytes;
      entry.gzip += bytes * ratio;
      groups.set(group, entry);
    }
  }
  return [...groups.entries()]
    .map(([name, v]) => ({ name, raw: v.raw, gzip: Math.round(v.gzip) }))
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function main(argv) {
  const build = argv.includes('--build');
  const json = argv.includes('--json');
  const top = Number(argv.find((a) => a.startsWith('--top='))?.slice(6) ?? 25);
  let distDir = join(appDir, 'dist');
  let temp = null;
  if (build) {
    temp = mkdtempSync(join(tmpdir(), 'tolvarin-js-size-'));
    distDir = temp;
    execFileSync(
      process.execPath,
      [
        join(appDir, 'node_modules/vite/bin/vite.js'),
        'build',
        '--sourcemap',
        '--outDir',
        distDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  try {
    const result = measureJsBeforeFirstCard(distDir);
    const parts = breakdown(result);
    if (json) {
      console.log(JSON.stringify({ ...result, breakdown: parts }, null, 2));
      return;
    }
    console.log(
      `JS before the first card: ${kb(result.gzipBytes)} gzipped (${kb(result.rawBytes)} raw, ${result.chunks.length} chunks)`,
    );
    for (const c of result.chunks) console.log(`  ${kb(c.gzip).padStart(9)}  ${c.url}`);
    if (parts.length > 0) {
      console.log(`Biggest contributors (approximate gzip):`);
      for (const p of parts.slice(0, top)) console.log(`  ${kb(p.gzip).padStart(9)}  ${p.name}`);
    } else if (!build) {
      console.log('(run with --build for a breakdown by package)');
    }
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
