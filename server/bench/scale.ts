/*
 * Runs the whole comparison in one process: it prepares a database, starts server processes on it,
 * drives them over HTTP and turns the figures into a list of goals that decides the exit code. The
 * SQLite stage runs to its end and its server is stopped before the PostgreSQL stage starts, so
 * the two don't compete for the machine. Within a stage the order is fixed: migrate, seed and add
 * accounts, start the instances, wait for the background drawing, then measure. The phone scenario
 * and the kill test send requests through a client that records latencies and failures by endpoint
 * name, while the plain calendar load uses autocannon. Servers, cluster and temporary folder are
 * released in one finally block, also when a stage throws.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { openSql, type Sql } from '../src/db.js';
import { formatDateTime } from '../src/dates.js';
import { migrate } from '../src/migrations/index.js';
import { seedIfNeeded } from '../src/seed/load.js';
import { startCluster, type Cluster } from '../scripts/postgres.js';

// Load at scale: simulated phones (sign in, calendar pages, a favourite, news and a like, a
// comment, a profile save, with think times read from think-times.txt) against one SQLite
// instance and against three PostgreSQL instances on one database, spread over them the way a
// proxy would. Then the throughput goals on signed-in calendar pages (100 connections per
// instance), and a kill -9 of one of the three under a stream of comments, after which every
// acknowledged comment must be in the database. Instances run in their own processes.

const PHONES = Number(process.env.SCALE_PHONES ?? 10_000);
/**
 * The phones start evenly over this time: with 10,000 phones and 30 s, one every 3 ms.
 */
const RAMP_SECONDS = Number(process.env.SCALE_RAMP_SECONDS ?? 30);
// Real pauses are seconds long; the run shortens them by this factor to fit in a minute.
const THINK_SCALE = Number(process.env.SCALE_THINK_SCALE ?? 0.25);
const GOAL_SECONDS = Number(process.env.SCALE_GOAL_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.SCALE_CONNECTIONS ?? 100);
const KILL_SECONDS = 8;
const BROWSER_ENCODINGS = 'gzip, deflate, br';
const CALENDAR = '/v3/games?mode=future&page=1&per-page=100';
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
/**
 * Only lines made of digits count, so blank lines and remarks in the file are dropped, and so is a
 * value like "1.5". The values are used as milliseconds. At least one such line is needed, because
 * the pauses are picked by index modulo the list's length.
 */
const THINK_TIMES = readFileSync(new URL('./think-times.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => /^\d+$/.test(line.trim()))
  .map(Number);
const BENCH_PASSWORD = 'bench-password';

interface Instance {
  url: string;
  port: number;
  child: ChildProcess;
}

// ---- setting up

/**
 * The phones' accounts, written straight into the database. Their password hashes are scrypt
 * at a low cost (N=2^10): 10,000 sign-ins at the real cost would measure scrypt, not the
 * service; the hash format carries its parameters, so the server checks them as usual.
 */
async function addPhoneAccounts(sql: Sql): Promise<void> {
  // The hash is computed once and shared by every account. The key is derived from the salt's raw
  // bytes, while the row stores the salt as hex.
  const salt = Buffer.from('tolvarin-bench-salt');
  const key = scryptSync(BENCH_PASSWORD.normalize('NFC'), salt, 64, { N: 1024, r: 8, p: 1 });
  const hash = `scrypt$1024$8$1$${key.toString('hex')}`;
  const stamp = formatDateTime(new Date());
  await sql.transaction(async (tx) => {
    // One INSERT carries up to 1,000 users with six parameters each, so 6,000 bound values, well
    // under PostgreSQL's limit of 65,535 per statement. With 2,500 phones the batches are 1,000,
    // 1,000 and 500. All batches share one transaction, so a failure leaves no partial set of
    // accounts.
    for (let start = 0; start < PHONES; start += 1000) {
      const rows: unknown[] = [];
      const tuples: string[] = [];
      // The values pushed here must keep the order of the column list below, since the
      // placeholders are purely positional. The emails must match the ones that `phone` and
      // `tokenFor` sign in with.
      for (let i = start; i < Math.min(PHONES, start + 1000); i++) {
        rows.push(`phone${i}@bench.tolvarin.local`, `Телефон ${i}`, hash, salt.toString('hex'));
        rows.push(stamp, stamp);
        tuples.push('(?, ?, ?, ?, ?, ?)');
      }
      await tx.run(
        `INSERT INTO users (email, username, password_hash, password_salt, created_at, updated_at)
         VALUES ${tuples.join(', ')}`,
        rows,
      );
    }
  });
}

/**
 * Takes a SQLite file path or a PostgreSQL URL. The steps build on each other: the accounts need
 * the tables that the migrations create. The connection is closed before the function returns, so
 * an instance started afterwards doesn't share the database with it.
 */
async function prepareDatabase(where: string): Promise<void> {
  const sql = openSql(where);
  try {
    await migrate(sql);
    await seedIfNeeded(sql, {}, true);
    await addPhoneAccounts(sql);
  } finally {
    await sql.close();
  }
}

/**
 * Resolves once the child prints the address it listens on. Port 0 lets the system pick a free
 * port, so several instances can start side by side, and that printed line is the only way to
 * learn the port. Changing its wording in the server would leave this promise waiting.
 */
function startInstance(db: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--db', db], {
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      // Every phone comes from this one address.
      TOLVARIN_AUTH_RATE_LIMIT: '100000000',
      TOLVARIN_ACCOUNT_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Covers a child that dies before it listens. After the promise has resolved, a later exit
    // calls reject without effect, so stopping or killing an instance on purpose raises nothing
    // here.
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}`)));
    // The reader stays attached after the address is found and keeps emptying the pipe; a child
    // whose stdout nobody reads could block once the pipe is full.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/[^:]+:(\d+))/.exec(line);
      if (found) resolve({ url: found[1], port: Number(found[2]), child });
    });
  });
}

/**
 * Polls every 250 ms, at most 720 times. When the pauses add up to three minutes it returns
 * without an error and the measuring starts anyway.
 */
async function waitForPictures(instance: Instance): Promise<void> {
  // Pictures are drawn in the background after start; that work is not what is measured.
  for (let waited = 0; waited < 180_000; waited += 250) {
    const health = (await (await fetch(`${instance.url}/health`)).json()) as { pictures?: string };
    if (health.pictures !== 'drawing') return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function stopInstance(instance: Instance): Promise<void> {
  // A child killed by a signal has a null exitCode and a set signalCode, so both are checked.
  // Without this, waiting for the 'exit' event of an already finished process would never end. It
  // also makes a second call harmless, which `main` relies on for the SQLite instance and the
  // killed one.
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit can't be missed.
  const gone = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGTERM');
  await gone;
}

// ---- the phones

interface Answer {
  status: number;
  body: string;
}

class Client {
  private readonly agents = new Map<number, Agent>();
  readonly latencies = new Map<string, number[]>();
  readonly failures = new Map<string, { serverErrors: number; refused: number; resets: number }>();
  requests = 0;

  private agentFor(port: number): Agent {
    let agent = this.agents.get(port);
    // The limit is per port: requests beyond 256 at a time to one instance queue in its agent, and
    // that wait is part of the measured latency because the clock starts before the request is
    // made.
    if (!agent) {
      // As a proxy keeps its upstream connections.
      agent = new Agent({ keepAlive: true, maxSockets: 256 });
      this.agents.set(port, agent);
    }
    return agent;
  }

  private failure(name: string) {
    let entry = this.failures.get(name);
    if (!entry) {
      entry = { serverErrors: 0, refused: 0, resets: 0 };
      this.failures.set(name, entry);
    }
    return entry;
  }

  /**
   * Never rejects on a network failure: it resolves to null, so one reset doesn't end the
   * `Promise.all` of the callers. A 4xx or 5xx still resolves with its status and is counted as a
   * failure too. The body is the received bytes as text, without decompression, so a caller can
   * parse it only if the answer came uncompressed.
   */
  call(
    name: string,
    instance: Instance,
    method: 'GET' | 'POST',
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<Answer | null> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    this.requests++;
    return new Promise((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: instance.port,
          method,
          path,
          agent: this.agentFor(instance.port),
          headers: {
            'accept-encoding': BROWSER_ENCODINGS,
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload ? { 'content-type': 'application/json' } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            // Latency is noted only when the whole body has arrived, so the percentiles cover
            // answered requests, error statuses included, and leave out resets.
            const list = this.latencies.get(name) ?? [];
            list.push(performance.now() - started);
            this.latencies.set(name, list);
            if (status >= 500) this.failure(name).serverErrors++;
            else if (status >= 400) this.failure(name).refused++;
            resolve({ status, body: Buffer.concat(chunks).toString() });
          });
          res.on('error', () => {
            this.failure(name).resets++;
            resolve(null);
          });
        },
      );
      req.on('error', () => {
        this.failure(name).resets++;
        resolve(null);
      });
      req.end(payload);
    });
  }

  close(): void {
    for (const agent of this.agents.values()) agent.destroy();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One phone's session, strictly in sequence: 11 requests when sign-in works, which makes 110,000
 * for 10,000 phones. If sign-in fails, the phone stops there; the failure has already been counted
 * by the client.
 */
async function phone(client: Client, instance: Instance, index: number): Promise<void> {
  // Starting at the phone's own index spreads the pauses: with a list of 5 values, phone 7 begins
  // at entry 2 and then takes 3, 4, 0 and so on. A 2,000 ms entry at the default scale becomes 500
  // ms.
  let pause = index;
  const think = () => sleep(THINK_TIMES[pause++ % THINK_TIMES.length] * THINK_SCALE);
  const signIn = await client.call('sign-in', instance, 'POST', '/v3/sign-in', undefined, {
    email: `phone${index}@bench.tolvarin.local`,
    password: BENCH_PASSWORD,
  });
  if (!signIn || signIn.status !== 200) return;
  const token = (JSON.parse(signIn.body) as { token: string }).token;
  // Ids run from 1 to 300 and wrap: phone 299 uses game 300 and phone 300 uses game 1. The steps
  // expect the seeded data to have these ids.
  const game = 1 + (index % 300);
  const news = 1 + (index % 200);
  const steps: Array<[string, 'GET' | 'POST', string, unknown?]> = [
    ['calendar page 1', 'GET', CALENDAR],
    ['calendar page 2', 'GET', '/v3/games?mode=future&page=2&per-page=100'],
    ['released page', 'GET', '/v3/games?mode=publish&page=1&per-page=100'],
    ['favourite', 'GET', `/v3/favorite/add/${game}`],
    ['favourites', 'GET', '/v3/favorite'],
    ['news page', 'GET', '/v3/news?page=1&per-page=20'],
    ['like', 'GET', `/v3/news/like/${news}`],
    ['comment', 'POST', '/v3/comments/create', { game_id: game, message: `Жду! (${index})` }],
    ['profile save', 'POST', '/v3/user/update', { is_shares: index % 2 === 0 }],
    ['calendar page 1', 'GET', CALENDAR],
  ];
  for (const [name, method, path, body] of steps) {
    await think();
    await client.call(name, instance, method, path, token, body);
  }
}

/**
 * Expects an ascending list. For 200 values, p99 takes index 198, the second largest. The cap
 * keeps p = 100 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;

interface ScenarioFigures {
  rps: number;
  requests: number;
  problems: number;
}

async function scenario(label: string, instances: Instance[]): Promise<ScenarioFigures> {
  const client = new Client();
  const started = performance.now();
  const phones: Array<Promise<void>> = [];
  for (let i = 0; i < PHONES; i++) {
    // Each start is timed from the beginning of the run and not from the previous phone, so timer
    // delays don't add up. Phone 5,000 of 10,000 is due at 15,000 ms; if that moment has passed,
    // the wait is 0 and the loop catches up.
    await sleep(Math.max(0, (i * RAMP_SECONDS * 1000) / PHONES - (performance.now() - started)));
    // Not awaited here, so the phones overlap. The modulo deals them out in turn, and each phone
    // keeps its instance for the whole session.
    phones.push(phone(client, instances[i % instances.length], i));
  }
  await Promise.all(phones);
  const seconds = (performance.now() - started) / 1000;
  client.close();
  console.log(
    `\n${label}: ${PHONES} phones, ${client.requests} requests in ${seconds.toFixed(1)} s = ${Math.round(client.requests / seconds)} req/s`,
  );
  console.log('endpoint             count    p50 ms   p99 ms   5xx  4xx  resets');
  let problems = 0;
  for (const [name, list] of client.latencies) {
    const sorted = [...list].sort((a, b) => a - b);
    const failed = client.failures.get(name) ?? { serverErrors: 0, refused: 0, resets: 0 };
    problems += failed.serverErrors + failed.refused + failed.resets;
    console.log(
      `${name.padEnd(20)} ${String(list.length).padStart(6)} ${percentile(sorted, 50).toFixed(1).padStart(9)} ${percentile(sorted, 99).toFixed(1).padStart(8)} ${String(failed.serverErrors).padStart(5)} ${String(failed.refused).padStart(4)} ${String(failed.resets).padStart(7)}`,
    );
  }
  // An endpoint with no latencies was missed by the loop above. Only resets can be counted for it,
  // since a 4xx or 5xx always records a latency as well.
  for (const [name, failed] of client.failures) {
    if (!client.latencies.has(name)) {
      problems += failed.resets;
      console.log(`${name.padEnd(20)} no answer at all: ${failed.resets} resets`);
    }
  }
  return { rps: client.requests / seconds, requests: client.requests, problems };
}

// ---- the goals

async function tokenFor(instance: Instance): Promise<string> {
  const res = await fetch(`${instance.url}/v3/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'phone1@bench.tolvarin.local', password: BENCH_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Loads all given instances at the same moment for the same time. Throughput is summed over them,
 * but the p99 is that of the slowest instance, since percentiles can't be added or averaged into a
 * true overall one.
 */
async function calendarLoad(
  instances: Instance[],
  token: string,
): Promise<{ rps: number; p99: number; problems: number }> {
  const results = await Promise.all(
    instances.map((instance) =>
      autocannon({
        url: `${instance.url}${CALENDAR}`,
        connections: CONNECTIONS,
        duration: GOAL_SECONDS,
        workers: 2,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': BROWSER_ENCODINGS },
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.total, 0) / GOAL_SECONDS,
    p99: Math.max(...results.map((r) => r.latency.p99)),
    problems: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

/** Comments through all three instances; one is killed part-way; every acknowledged one must stay. */
async function killOne(instances: Instance[], where: string, token: string) {
  const client = new Client();
  const acknowledged = new Set<string>();
  let serial = 0;
  let killed = false;
  let survivorsAnswered = 0;
  let survivorFailures = 0;
  const until = performance.now() + KILL_SECONDS * 1000;
  // A lane sends one comment at a time and starts the next when the answer is in. The 60 lanes
  // start spread evenly, 20 per instance.
  const writer = async (lane: number): Promise<void> => {
    let target = lane % instances.length;
    while (performance.now() < until) {
      // The number makes each message unique across lanes, so it can be matched with its stored
      // row, and the prefix separates these comments from those of the phones.
      const message = `kill-test ${++serial}`;
      const instance = instances[target];
      const answer = await client.call('comment', instance, 'POST', '/v3/comments/create', token, {
        game_id: 1 + (serial % 300),
        message,
      });
      // Judged by the instance the request went to, before `target` may move on. Answers arriving
      // after the kill are counted here even if their requests were sent before it.
      const survivor = instance !== instances[2];
      if (killed && survivor) {
        if (answer && answer.status === 200) survivorsAnswered++;
        else survivorFailures++;
      }
      // Only a 200 is a promise that the comment is stored. A request that got no answer may or
      // may not have been saved, so it is left out of the comparison.
      if (answer && answer.status === 200) acknowledged.add(message);
      // A proxy sends the next request elsewhere when an instance stops answering.
      else if (!answer) target = (target + 1) % instances.length;
      // Keeps lanes off the dead instance: one that moves on from instance 1 would land on 2 and
      // is sent to 0 instead.
      if (killed && target === 2) target = 0;
    }
  };
  const lanes = Array.from({ length: 60 }, (_, lane) => writer(lane));
  // With 8 s in all, the kill comes after about 2.7 s and leaves some 5.3 s to watch the
  // survivors.
  await sleep((KILL_SECONDS * 1000) / 3);
  instances[2].child.kill('SIGKILL');
  killed = true;
  await Promise.all(lanes);
  client.close();
  // Reads the table directly, once every lane has finished, so the check doesn't depend on what an
  // instance reports. Stored comments without an acknowledgement are no loss and are ignored.
  const sql = openSql(where);
  const stored = new Set(
    await sql.column<string>("SELECT message FROM comments WHERE message LIKE 'kill-test %'"),
  );
  await sql.close();
  const lost = [...acknowledged].filter((message) => !stored.has(message)).length;
  return { acknowledged: acknowledged.size, lost, survivorsAnswered, survivorFailures };
}

// ---- the run

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvarin-scale-'));
  let cluster: Cluster | null = null;
  const running: Instance[] = [];
  try {
    const file = join(folder, 'scale.db');
    await prepareDatabase(file);
    const lite = await startInstance(file);
    running.push(lite);
    await waitForPictures(lite);
    const liteScenario = await scenario('SQLite, one instance', [lite]);
    const liteLoad = await calendarLoad([lite], await tokenFor(lite));
    await stopInstance(lite);

    cluster = await startCluster({ durable: true, maxConnections: 300 });
    if (!cluster) {
      console.log('\nPostgreSQL is not installed here: only the SQLite figures above.');
      // The finally block still runs on this return. No goals are judged, so the exit code stays
      // untouched.
      return;
    }
    const url = new URL(cluster.url);
    url.pathname = '/postgres';
    await prepareDatabase(url.toString());
    const three = await Promise.all([0, 1, 2].map(() => startInstance(url.toString())));
    running.push(...three);
    await Promise.all(three.map(waitForPictures));
    const pgScenario = await scenario('PostgreSQL, three instances', three);
    const token = await tokenFor(three[0]);
    // The other two instances are running but get no load from here, so the one-instance and
    // three-instance figures come from the same setup.
    const pgOne = await calendarLoad([three[0]], token);
    const pgThree = await calendarLoad(three, token);
    // Must stay last among the measurements, because it leaves only two instances alive.
    const kill = await killOne(three, url.toString(), token);

    const row = (name: string, figures: { rps: number; p99: number; problems: number }) =>
      console.log(
        `${name.padEnd(34)} ${Math.round(figures.rps).toString().padStart(8)} req/s   p99 ${figures.p99} ms   errors ${figures.problems}`,
      );
    console.log(
      `\nSigned-in calendar pages (${CALENDAR}), ${CONNECTIONS} connections per instance, ${GOAL_SECONDS} s:`,
    );
    row('SQLite, one instance', liteLoad);
    row('PostgreSQL, one instance', pgOne);
    row('PostgreSQL, three instances', pgThree);
    // Each entry pairs the printed text with whether it was met. The scenario ratio is always
    // marked met: it is there for information, as think times and the ramp set much of that pace.
    const goals: Array<[string, boolean]> = [
      [
        `three / one PostgreSQL = ${(pgThree.rps / pgOne.rps).toFixed(2)} (goal ≥ 2.5)`,
        pgThree.rps / pgOne.rps >= 2.5,
      ],
      [`p99 over three instances = ${pgThree.p99} ms (goal < 100)`, pgThree.p99 < 100],
      [
        `one PostgreSQL / one SQLite = ${(pgOne.rps / liteLoad.rps).toFixed(2)} (goal ≥ 0.7)`,
        pgOne.rps / liteLoad.rps >= 0.7,
      ],
      [
        `scenario ratio, three PostgreSQL / one SQLite = ${(pgScenario.rps / liteScenario.rps).toFixed(2)}`,
        true,
      ],
      [
        `every scenario request answered (SQLite ${liteScenario.problems}, PostgreSQL ${pgScenario.problems} failed)`,
        liteScenario.problems + pgScenario.problems === 0,
      ],
      [
        `kill -9 of one of three: ${kill.acknowledged} comments acknowledged, ${kill.lost} lost`,
        kill.lost === 0,
      ],
      [
        `the other two kept answering: ${kill.survivorsAnswered} answered, ${kill.survivorFailures} failed after the kill`,
        kill.survivorFailures === 0 && kill.survivorsAnswered > 0,
      ],
    ];
    console.log('');
    for (const [text, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${text}`);
    // Sets the code without exiting at once, so the cleanup below still completes.
    if (goals.some(([, met]) => !met)) process.exitCode = 1;
  } finally {
    // Instances go first, while their database is still up, then the cluster, and last the folder
    // with the SQLite file.
    await Promise.all(running.map(stopInstance));
    cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
