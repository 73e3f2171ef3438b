import autocannon, { type Result } from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

// Load check on loopback against a server in its own process (so the load generator does not
// steal its CPU): every list endpoint, as a guest and signed in, at 100 connections for 10 s.
// Goal for each: at least 2,000 req/s with p99 under 50 ms. A last case floods the games list
// as a signed-in user and measures what a guest meanwhile sees on another endpoint.
const duration = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
// Large answers make the load generator itself the bottleneck unless it spreads over threads.
const workers = Number(process.env.BENCH_WORKERS ?? 4);
// Only the cases whose name matches, e.g. BENCH_ONLY=games
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const GOAL_RPS = 2000;
const GOAL_P99_MS = 50;
// What a browser sends; the app's requests carry it.
const BROWSER_ENCODINGS = 'gzip, deflate, br';
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

async function startServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--db', ':memory:'],
    {
      env: { ...process.env, LOG_LEVEL: 'warn', TOLVARIN_AUTH_RATE_LIMIT: '1000' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /^Tolvarin server listening on (http:\/\/\S+)$/.exec(line);
      if (found) resolve(found[1]);
    });
  });
  // Pictures are drawn in the background after start; that work is not what is measured.
  for (let waited = 0; waited < 120_000; waited += 250) {
    const health = (await (await fetch(`${base}/health`)).json()) as { pictures?: string };
    if (health.pictures !== 'drawing') break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { base, stop: () => child.kill('SIGTERM') };
}

interface Case {
  path: string;
  guest: boolean;
  signedIn: boolean;
  encoding?: string;
}

const LISTS: Case[] = [
  { path: '/v3/games?page=1&mode=publish', guest: true, signedIn: true },
  { path: '/v3/games?page=1&mode=future', guest: true, signedIn: true },
  { path: '/v3/series?page=1', guest: true, signedIn: true },
  { path: '/v3/news?page=1&type=news', guest: true, signedIn: true },
  { path: '/v3/news?page=1&type=youtube', guest: true, signedIn: true },
  { path: '/v3/news?page=1&order_by=likes', guest: true, signedIn: true },
  { path: '/v3/share?page=1', guest: true, signedIn: true },
  { path: '/v3/game/spot-aaa-game', guest: true, signedIn: true },
  { path: '/v3/advertising', guest: true, signedIn: true },
  { path: '/v3/meta/platforms', guest: true, signedIn: true },
  { path: '/v3/meta/genres', guest: true, signedIn: true },
  { path: '/v3/meta/rss', guest: true, signedIn: true },
  { path: '/v3/meta/rss-youtube', guest: true, signedIn: true },
  { path: '/v3/favorite', guest: false, signedIn: true },
  { path: '/v3/favorite-series', guest: false, signedIn: true },
  { path: '/v3/news/personal-news-list', guest: false, signedIn: true },
  // The same two games lists as the app asks for them, compressed.
  {
    path: '/v3/games?page=1&mode=publish',
    guest: true,
    signedIn: true,
    encoding: BROWSER_ENCODINGS,
  },
  {
    path: '/v3/games?page=1&mode=future',
    guest: true,
    signedIn: true,
    encoding: BROWSER_ENCODINGS,
  },
];

interface Figures {
  rps: number;
  p90: number;
  p99: number;
  bytes: number;
  failed: number;
}

async function load(
  url: string,
  headers: Record<string, string>,
  conns = connections,
): Promise<Figures> {
  await autocannon({ url, headers, connections: conns, duration: 1, workers }); // warm-up
  const r = await autocannon({ url, headers, connections: conns, duration, workers });
  return {
    rps: r.requests.average,
    p90: r.latency.p90,
    p99: r.latency.p99,
    bytes: r.requests.total > 0 ? r.throughput.total / r.requests.total : 0,
    failed: r.errors + r.timeouts + r.non2xx,
  };
}

const meetsGoal = (f: Figures): boolean =>
  f.rps >= GOAL_RPS && f.p99 < GOAL_P99_MS && f.failed === 0;

function row(name: string, f: Figures): string {
  const size = f.bytes >= 1024 ? `${(f.bytes / 1024).toFixed(1)} KB` : `${f.bytes.toFixed(0)} B`;
  return (
    `${name.padEnd(62)} ${f.rps.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99).padStart(4)} ms` +
    `  ${size.padStart(9)}/answer  ${f.failed ? `${f.failed} failed  ` : ''}${meetsGoal(f) ? 'ok' : 'MISSED'}`
  );
}

async function run(): Promise<void> {
  const { base, stop } = await startServer();
  let missed = 0;
  try {
    const signIn = await fetch(`${base}/v3/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tolvarin.local', password: 'tolvarin-demo' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    console.log(
      `autocannon: ${connections} connections, ${workers} workers, ${duration} s per case; ` +
        `goal ≥ ${GOAL_RPS} req/s and p99 < ${GOAL_P99_MS} ms`,
    );
    for (const c of LISTS) {
      const encoding: Record<string, string> = c.encoding ? { 'accept-encoding': c.encoding } : {};
      const who: Array<[string, Record<string, string>]> = [];
      if (c.guest) who.push(['guest', {}]);
      if (c.signedIn) who.push(['signed in', auth]);
      for (const [label, headers] of who) {
        const name = `GET ${c.path} (${label}${c.encoding ? ', compressed' : ''})`;
        if (only && !only.test(name)) continue;
        const figures = await load(`${base}${c.path}`, { ...headers, ...encoding });
        if (!meetsGoal(figures)) missed++;
        console.log(row(name, figures));
      }
    }
    if (!only || only.test('flood')) {
      // A signed-in client floods the games list; a guest meanwhile asks for the genres.
      const flood = autocannon({
        url: `${base}/v3/games?page=1&mode=publish`,
        headers: auth,
        connections,
        duration: duration + 2,
        workers,
      });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const bystander = await autocannon({
        url: `${base}/v3/meta/genres`,
        connections: 10,
        duration,
        workers: 1,
      });
      const flooded = await flood;
      console.log(
        `signed-in flood of /v3/games: ${flooded.requests.average.toFixed(0)} req/s; meanwhile a guest's ` +
          `/v3/meta/genres p90 ${bystander.latency.p90} ms, p99 ${bystander.latency.p99} ms`,
      );
    }
    if (!only || only.test('likes')) await likesCase(base);
    if (!only || only.test('uploads')) await uploadsCase(base, auth);
    if (!only || only.test('avatars')) await avatarsCase(base);
    if (!only || only.test('sign-up')) await signUpCase(base);
  } finally {
    stop();
  }
  console.log(missed === 0 ? 'Every case met the goal.' : `${missed} case(s) missed the goal.`);
  if (missed > 0) process.exitCode = 1;
}

async function signUp(base: string, email: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/v3/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-password' }),
  });
  const { token } = (await res.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

/** Statuses of an autocannon run, e.g. "200: 1234, 429: 5678". */
function statuses(result: Result): string {
  const counts = result.statusCodeStats ?? {};
  return Object.entries(counts)
    .map(([code, { count }]) => `${code}: ${count}`)
    .join(', ');
}

/**
 * One account toggles a like on an older item as fast as it can; meanwhile guests read the
 * first news page. Every like used to clear every cached news page for everyone.
 */
async function likesCase(base: string): Promise<void> {
  const news = `${base}/v3/news?page=1&type=news`;
  const quiet = await load(news, {});
  const liker = await signUp(base, `liker-${Date.now()}@example.org`);
  // An item the guests' page does not show: its answer has no reason to change.
  const older = (await (await fetch(`${base}/v3/news?page=3&type=news`)).json()) as {
    data: Array<{ id: number }>;
  };
  const likes = autocannon({
    url: `${base}/v3/news/like/${older.data[0].id}`,
    headers: liker,
    connections: 10,
    duration: duration + 2,
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const busy = await load(news, {});
  const liked = await likes;
  console.log(
    `one account liking: ${liked.requests.average.toFixed(0)} req/s (${statuses(liked)}); guests' ` +
      `news page 1: ${quiet.rps.toFixed(0)} req/s p90 ${quiet.p90} ms alone, ` +
      `${busy.rps.toFixed(0)} req/s p90 ${busy.p90} ms meanwhile`,
  );
}

/**
 * Twenty accounts behind one address send profile updates with 6.9 MB in a field the server
 * does not know; meanwhile a signed-in user reads the games list.
 */
async function uploadsCase(base: string, auth: Record<string, string>): Promise<void> {
  const list = `${base}/v3/games?page=1&mode=future`;
  const quiet = await load(list, auth, 10);
  const accounts: Array<Record<string, string>> = [];
  for (let i = 0; i < 20; i++)
    accounts.push(await signUp(base, `big-${Date.now()}-${i}@example.org`));
  const body = JSON.stringify({ username: 'Игрок', bio: 'x'.repeat(6_900_000) });
  let next = 0;
  const senders = autocannon({
    url: `${base}/v3/user/update`,
    connections: 20,
    duration: duration + 2,
    // Functions cannot go to worker threads: this generator runs in the bench's own.
    requests: [
      {
        method: 'POST',
        body,
        setupRequest: (request) => ({
          ...request,
          headers: {
            ...request.headers,
            'content-type': 'application/json',
            ...accounts[next++ % accounts.length],
          },
        }),
      },
    ],
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const busy = await load(list, auth, 10);
  const sent = await senders;
  console.log(
    `20 accounts sending 6.9 MB bodies: ${sent.requests.average.toFixed(1)} req/s (${statuses(sent)}); ` +
      `a signed-in user's games list p90 ${quiet.p90} ms alone, p90 ${busy.p90} ms p99 ${busy.p99} ms meanwhile`,
  );
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

/** A PNG whose pixels are all zero: small on the wire, enormous once drawn. */
function pixelBomb(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // eight bits of grey per pixel
  const rows = Buffer.alloc((1 + width) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A phone photo and a 20,000 × 20,000 PNG as avatars: what is answered and what is kept. */
async function avatarsCase(base: string): Promise<void> {
  const account = await signUp(base, `avatar-${Date.now()}@example.org`);
  const upload = (bytes: Buffer) =>
    fetch(`${base}/v3/user/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...account },
      body: JSON.stringify({ photo: bytes.toString('base64') }),
    });
  // Noise compresses like a photo does, unlike a flat colour.
  const photo = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  const times: number[] = [];
  let kept = 0;
  for (let i = 0; i < 5; i++) {
    const { ms, value } = await timed(() => upload(photo));
    times.push(ms);
    const user = (await value.json()) as { photo?: string; message?: string };
    if (!user.photo) throw new Error(`upload refused: ${value.status} ${user.message}`);
    kept = (await (await fetch(`${base}${user.photo}`)).arrayBuffer()).byteLength;
  }
  const bomb = pixelBomb(20_000, 20_000);
  const refused = await timed(() => upload(bomb));
  console.log(
    `avatar of 4000×3000 (${(photo.length / 1e6).toFixed(2)} MB JPEG): median ${median(times).toFixed(0)} ms, ` +
      `kept ${(kept / 1024).toFixed(1)} KB; 20,000×20,000 PNG (${(bomb.length / 1e6).toFixed(2)} MB): ` +
      `${refused.value.status} in ${refused.ms.toFixed(0)} ms`,
  );
}

/** Sign-ups with a taken e-mail against new ones: the answer must not tell them apart by time. */
async function signUpCase(base: string): Promise<void> {
  const attempt = (email: string) =>
    timed(() =>
      fetch(`${base}/v3/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'bench-password' }),
      }),
    );
  const taken: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < 15; i++) {
    taken.push((await attempt('demo@tolvarin.local')).ms);
    fresh.push((await attempt(`timing-${Date.now()}-${i}@example.org`)).ms);
  }
  console.log(
    `sign-up median: taken e-mail ${median(taken).toFixed(1)} ms, new e-mail ${median(fresh).toFixed(1)} ms`,
  );
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
