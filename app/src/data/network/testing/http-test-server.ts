// The servers the app's tests talk to over real HTTP: a local one that records each request as
// it arrives and answers as the test says (holding or failing single requests on demand), and
// the real companion server in a child process for the contract test.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startCompanionServer as startServerProcess } from '../../../../e2e/support/processes.mjs';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent: path and raw query string. */
  target: string;
  /** The path below the API root ("/games" for "/v3/games?page=2"). */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body as sent. */
  body: string;
  /** The body read as JSON; undefined when empty or not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string;
  /** Never answer (time-out tests). */
  hang?: boolean;
  /** Close the connection without an answer, as a server that went away. */
  drop?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

/** Which requests a rule applies to: a path below the API root, or more. */
export type RequestMatch =
  | string
  | { path?: string; method?: string; query?: Record<string, string> }
  | ((request: RecordedRequest) => boolean);

export const jsonReply = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A body sent as given with a JSON content type ("" for an empty body, "null" for JSON null). */
export const rawJsonReply = (body: string, status = 200): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body,
});

/** Requests held by `TestServer.hold`. */
export interface Held {
  /** Completes when the first held request has arrived. */
  readonly arrived: Promise<RecordedRequest>;
  /** How many requests are waiting now. */
  readonly waiting: number;
  /** Lets the held requests through to their ordinary answer and stops holding. */
  release(): void;
  /** Answers the held requests with `reply` instead and stops holding. */
  fail(reply?: Reply): void;
}

export interface TestServer {
  /** The API root, e.g. http://127.0.0.1:41234/v3. */
  readonly baseUrl: string;
  /** The server's root address (pictures are joined to it). */
  readonly rootUrl: string;
  readonly requests: RecordedRequest[];
  /** Requests on their way to an answer (held ones too; hung ones not). */
  readonly inFlight: number;
  /** The last request received. */
  last(): RecordedRequest;
  /** The answer to every request no rule below catches. */
  respond(responder: Responder): void;
  /** Answers the matching requests with `responder` from now on (the latest rule wins). */
  route(match: RequestMatch, responder: Responder): void;
  /** Holds the next `times` matching requests (all of them with Infinity) until released. */
  hold(match: RequestMatch, times?: number): Held;
  /** Answers the next `times` matching requests with `reply` (a 500 unless given). */
  fail(match: RequestMatch, reply?: Reply, times?: number): void;
  /** The requests to `path` whose query holds every pair of `query`. */
  to(path: string, query?: Record<string, string>): RecordedRequest[];
  /** The "page" values asked for on `path`, in order. */
  pages(path: string, query?: Record<string, string>): number[];
  /** Waits until nothing is in flight and no request came for a few turns. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Allow any origin, for clients that check CORS (jsdom). */
  cors?: boolean;
  /** The API root below the server's root; "/v3". */
  apiPath?: string;
}

interface Rule {
  match: RequestMatch;
  /** Requests it still applies to. */
  left: number;
  apply: (request: RecordedRequest) => Promise<Reply | undefined>;
}

function matches(request: RecordedRequest, match: RequestMatch): boolean {
  if (typeof match === 'string') return request.path === match;
  if (typeof match === 'function') return match(request);
  if (match.path !== undefined && request.path !== match.path) return false;
  if (match.method !== undefined && request.method !== match.method) return false;
  return Object.entries(match.query ?? {}).every(
    ([key, value]) => request.query.get(key) === value,
  );
}

function readJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startTestServer({
  cors = false,
  apiPath = '/v3',
}: TestServerOptions = {}): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => jsonReply({});
  // Newest first: a rule added later wins over an older one.
  const rules: Rule[] = [];
  let inFlight = 0;

  function addRule(rule: Rule): Rule {
    rules.unshift(rule);
    return rule;
  }

  function dropRule(rule: Rule): void {
    const index = rules.indexOf(rule);
    if (index >= 0) rules.splice(index, 1);
  }

  async function answer(request: RecordedRequest): Promise<Reply> {
    for (const rule of [...rules]) {
      if (rule.left <= 0 || !matches(request, rule.match)) continue;
      rule.left--;
      if (rule.left <= 0) dropRule(rule);
      const reply = await rule.apply(request);
      if (reply !== undefined) return reply;
    }
    return responder(request);
  }

  const server: Server = createServer((req, res) => {
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      // "*" does not cover Authorization: signed-in requests name it.
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        target: req.url ?? '',
        path: url.pathname.startsWith(apiPath) ? url.pathname.slice(apiPath.length) : url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        json: readJson(body),
      };
      requests.push(recorded);
      inFlight++;
      void answer(recorded)
        .catch((error: unknown): Reply => ({
          status: 500,
          contentType: 'text/plain; charset=utf-8',
          body: `test server: ${String(error)}`,
        }))
        .then((reply) => {
          inFlight--;
          if (reply.hang) return;
          if (reply.drop) {
            res.destroy();
            return;
          }
          const headers: Record<string, string> = {};
          if (reply.contentType) headers['Content-Type'] = reply.contentType;
          res.writeHead(reply.status ?? 200, headers);
          res.end(reply.body ?? '');
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const rootUrl = `http://127.0.0.1:${port}`;

  const to = (path: string, query: Record<string, string> = {}) =>
    requests.filter((r) => matches(r, { path, query }));

  return {
    baseUrl: `${rootUrl}${apiPath}`,
    rootUrl,
    requests,
    get inFlight() {
      return inFlight;
    },
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request arrived');
      return request;
    },
    respond(next) {
      responder = next;
    },
    route(match, routeResponder) {
      addRule({ match, left: Infinity, apply: async (request) => routeResponder(request) });
    },
    hold(match, times = 1) {
      let open: (reply: Reply | undefined) => void = () => {};
      const opened = new Promise<Reply | undefined>((resolve) => (open = resolve));
      let arrive: (request: RecordedRequest) => void = () => {};
      const arrived = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
      let waiting = 0;
      const rule = addRule({
        match,
        left: times,
        apply: async (request) => {
          waiting++;
          arrive(request);
          const reply = await opened;
          waiting--;
          return reply;
        },
      });
      const finish = (reply: Reply | undefined) => {
        dropRule(rule);
        open(reply);
      };
      return {
        arrived,
        get waiting() {
          return waiting;
        },
        release: () => finish(undefined),
        fail: (reply = jsonReply({ message: 'held and failed' }, 500)) => finish(reply),
      };
    },
    fail(match, reply = jsonReply({ message: 'failed on purpose' }, 500), times = 1) {
      addRule({ match, left: times, apply: async () => reply });
    },
    to,
    pages(path, query = {}) {
      return to(path, query).map((r) => Number(r.query.get('page')));
    },
    async quiet() {
      let seen = -1;
      let stable = 0;
      while (stable < 3) {
        await sleep(15);
        if (inFlight === 0 && requests.length === seen) stable++;
        else stable = 0;
        seen = requests.length;
      }
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export interface CompanionServer {
  /** Root address, e.g. http://127.0.0.1:41234 (pictures are joined to it). */
  rootUrl: string;
  /** API base address: the root plus "/v3". */
  apiBaseUrl: string;
  stop(): Promise<void>;
}

/**
 * The real companion server: a fresh in-memory instance on a free port, in this process's
 * time zone (release captions are compared here).
 */
export async function startCompanionServer(): Promise<CompanionServer> {
  const server = await startServerProcess({
    env: {
      LOG_LEVEL: 'warn',
      // The contract test signs in more often than the per-minute limit allows.
      TOLVARIN_AUTH_RATE_LIMIT: '1000',
      TZ: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
  });
  return { rootUrl: server.origin, apiBaseUrl: server.apiBaseUrl, stop: server.stop };
}
