// Test bench for the stores: a real HTTP server that serves a small catalogue the way the
// companion server pages it, and a Repository built the way the app builds it (over that
// server, fake-indexeddb and an in-memory preference store).
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach } from 'vitest';
import type { AddressInfo } from 'node:net';
import { LocalModule } from '../di/modules/local-module';
import type { Repository } from '../data/repository/repository';
import type {
  Ads,
  Discount,
  Game,
  Genre,
  JsonMap,
  News,
  NewsSource,
  Platform,
  Series,
  User,
} from '../models';
import { makeGame, makeNews, makeSeries, makeUser, makeDiscount } from '../models/test-fixtures';
import { MemoryPreferenceStore } from '../platform/preferences';
import { Messages, type Notice } from '../utils/messages-helper';

export interface ServedRequest {
  method: string;
  /** Path below the API base address, e.g. "/games". */
  path: string;
  query: URLSearchParams;
  body: unknown;
  authorization?: string;
}

export interface Answer {
  status?: number;
  /** A JSON value to send. */
  json?: unknown;
  /** A body sent as it is with a JSON content type. */
  raw?: string;
}

export type Route = (request: ServedRequest) => Answer | Promise<Answer>;

interface Encodable {
  toJson(): JsonMap;
}

const encode = (items: Encodable[]) => items.map((item) => item.toJson());

function paged(items: Encodable[], query: URLSearchParams, defaultPerPage: number): Answer {
  const perPage = Number(query.get('per-page') ?? defaultPerPage);
  const page = Number(query.get('page') ?? 1);
  const slice = items.slice((page - 1) * perPage, page * perPage);
  return {
    json: {
      data: encode(slice),
      _links: {},
      _meta: {
        totalCount: items.length,
        pageCount: Math.ceil(items.length / perPage),
        currentPage: page,
        perPage,
      },
    },
  };
}

interface Gate {
  opened: Promise<void>;
  open: () => void;
}

/** The catalogue a test sets up; every list is served paged or whole as the server does. */
export class CatalogueServer {
  readonly requests: ServedRequest[] = [];
  released: Game[] = [];
  coming: Game[] = [];
  spotlight: Game[] = [];
  favoriteGames: Game[] = [];
  news: News[] = [];
  videoNews: News[] = [];
  likedNews: News[] = [];
  personalNews: News[] = [];
  series: Series[] = [];
  favoriteSeries: Series[] = [];
  discounts: Discount[] = [];
  genres: Genre[] = [];
  platforms: Platform[] = [];
  newsSources: NewsSource[] = [];
  videoNewsSources: NewsSource[] = [];
  ads: Ads[] = [];
  user: User = makeUser({ adsDisabled: false });

  private readonly _overrides = new Map<string, Route>();
  private readonly _gates = new Map<string, Gate>();
  private _inFlight = 0;

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<CatalogueServer> {
    const holder: { catalogue?: CatalogueServer } = {};
    const server = createServer((request, response) => {
      // Screen tests run in jsdom, whose requests are cross-origin and checked like a browser's.
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const url = new URL(request.url ?? '/', 'http://localhost');
        const text = Buffer.concat(chunks).toString('utf8');
        const served: ServedRequest = {
          method: request.method ?? 'GET',
          path: url.pathname.replace(/^\/v3/, ''),
          query: url.searchParams,
          body: text === '' ? undefined : JSON.parse(text),
          authorization: request.headers.authorization,
        };
        void holder.catalogue!._serve(served).then((answer) => {
          response.writeHead(answer.status ?? 200, {
            'Content-Type': 'application/json; charset=utf-8',
          });
          response.end(answer.raw ?? JSON.stringify(answer.json ?? null));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.catalogue = new CatalogueServer(server, `http://127.0.0.1:${port}/v3`);
    return holder.catalogue;
  }

  /** Answers requests to `path` (below /v3, without query) with `route` instead. */
  override(path: string, route: Route): void {
    this._overrides.set(path, route);
  }

  /** Answers to `path` wait until the returned function is called. */
  hold(path: string): () => void {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    this._gates.set(path, { opened, open });
    return () => {
      this._gates.delete(path);
      open();
    };
  }

  /** The requests made to `path`, optionally only those whose query matches. */
  to(path: string, where: Record<string, string> = {}): ServedRequest[] {
    return this.requests.filter(
      (r) =>
        r.path === path &&
        Object.entries(where).every(([key, value]) => r.query.get(key) === value),
    );
  }

  /** The "page" values asked for on `path`, in order. */
  pages(path: string, where: Record<string, string> = {}): number[] {
    return this.to(path, where).map((r) => Number(r.query.get('page')));
  }

  get inFlight(): number {
    return this._inFlight;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _serve(request: ServedRequest): Promise<Answer> {
    this.requests.push(request);
    this._inFlight++;
    try {
      const gate = this._gates.get(request.path);
      if (gate) await gate.opened;
      const route = this._overrides.get(request.path);
      return route ? await route(request) : this._default(request);
    } finally {
      this._inFlight--;
    }
  }

  private _default(request: ServedRequest): Answer {
    const { path, query } = request;
    const one = (prefix: string) =>
      path.startsWith(prefix) ? Number(path.slice(prefix.length)) : NaN;
    switch (path) {
      case '/games':
        return paged(query.get('mode') === 'future' ? this.coming : this.released, query, 100);
      case '/news':
        if (query.get('order_by') === 'likes') return paged(this.likedNews, query, 20);
        return paged(query.get('type') === 'youtube' ? this.videoNews : this.news, query, 20);
      case '/series':
        return paged(this.series, query, 20);
      case '/share':
        return paged(this.discounts, query, 20);
      case '/meta/genres':
        return { json: encode(this.genres) };
      case '/meta/platforms':
        return { json: encode(this.platforms) };
      case '/meta/rss':
        return { json: encode(this.newsSources) };
      case '/meta/rss-youtube':
        return { json: encode(this.videoNewsSources) };
      case '/advertising':
        return { json: encode(this.ads) };
      case '/game/spot-aaa-game':
        return { json: { games: encode(this.spotlight) } };
      case '/favorite':
        return { json: { favorite: encode(this.favoriteGames) } };
      case '/favorite-series':
        return { json: { favorite: encode(this.favoriteSeries) } };
      case '/news/personal-news-list':
        return { json: { news: encode(this.personalNews) } };
      case '/user':
        return { json: this.user.toJson() };
      case '/sign-in':
      case '/sign-up':
        return {
          json: { success: true, token: 'session-token', field: null, message: null, errors: [] },
        };
      default:
        break;
    }
    if (!Number.isNaN(one('/games/'))) {
      const game = [...this.released, ...this.coming].find((g) => g.id === one('/games/'));
      return game ? { json: game.toJson() } : { status: 404, json: { message: 'not found' } };
    }
    if (!Number.isNaN(one('/series/'))) {
      const series = this.series.find((s) => s.id === one('/series/'));
      return series ? { json: series.toJson() } : { status: 404, json: { message: 'not found' } };
    }
    if (!Number.isNaN(one('/news/'))) {
      const item = [...this.news, ...this.videoNews].find((n) => n.id === one('/news/'));
      return item ? { json: item.toJson() } : { status: 404, json: { message: 'not found' } };
    }
    // Favourites, likes, comments, user update and push token: the server's plain "done".
    return { json: true };
  }
}

let databaseCounter = 0;

export interface RepositorySetup {
  repository: Repository;
  preferences: MemoryPreferenceStore;
}

/** A Repository over the server, a fresh cache database and an in-memory preference store. */
export function makeRepository(
  server: CatalogueServer,
  { signedIn = false, preferences = {} as Record<string, string> } = {},
): RepositorySetup {
  const store = new MemoryPreferenceStore({
    ...(signedIn ? { auth_token: 'session-token' } : {}),
    ...preferences,
  });
  const module = new LocalModule({
    apiBaseUrl: server.baseUrl,
    databaseName: `stores-test-${++databaseCounter}-${Date.now()}`,
    openPreferences: async () => store,
  });
  return { repository: module.provideRepository(), preferences: store };
}

/** Records every notice shown; call the result's `restore` after the test. */
export function recordNotices(): {
  notices: Notice[];
  errors: () => string[];
  restore: () => void;
} {
  const notices: Notice[] = [];
  const restore = Messages.setSink((notice) => notices.push(notice));
  return {
    notices,
    errors: () => notices.filter((n) => n.kind === 'error').map((n) => n.message),
    restore,
  };
}

export type Notices = ReturnType<typeof recordNotices>;

/** A fresh catalogue server and notice recorder for every test of the calling file. */
export function eachTestWithServer(
  take: (bench: { server: CatalogueServer; notices: Notices }) => void,
): void {
  let bench: { server: CatalogueServer; notices: Notices } | undefined;
  beforeEach(async () => {
    bench = { server: await CatalogueServer.start(), notices: recordNotices() };
    take(bench);
  });
  afterEach(async () => {
    bench?.notices.restore();
    await bench?.server.close();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `condition` holds (polling), failing after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await sleep(5);
  }
}

/**
 * Waits until the stores have gone quiet: no request in flight and none new for a few
 * turns, so that "nothing more was asked" can be checked.
 */
export async function quiet(server: CatalogueServer): Promise<void> {
  let seen = -1;
  let stable = 0;
  while (stable < 3) {
    await sleep(15);
    if (server.inFlight === 0 && server.requests.length === seen) stable++;
    else stable = 0;
    seen = server.requests.length;
  }
}

/** `count` released games with ids from `firstId`, none a favourite. */
export function games(count: number, firstId = 1): Game[] {
  return Array.from({ length: count }, (_, i) =>
    makeGame({
      id: firstId + i,
      title: `Игра ${firstId + i}`,
      isFavorite: false,
      comments: undefined,
    }),
  );
}

export function newsItems(count: number, firstId = 1, overrides: Partial<News> = {}): News[] {
  return Array.from({ length: count }, (_, i) =>
    makeNews({
      id: firstId + i,
      title: `Новость ${firstId + i}`,
      isLiked: false,
      countLikes: 0,
      ...overrides,
    }),
  );
}

export function seriesItems(count: number, firstId = 1): Series[] {
  return Array.from({ length: count }, (_, i) =>
    makeSeries({
      id: firstId + i,
      seriesName: `Серия ${firstId + i}`,
      isFavorite: false,
      games: [],
    }),
  );
}

export function discountItems(count: number, firstId = 1): Discount[] {
  return Array.from({ length: count }, (_, i) => makeDiscount({ id: firstId + i }));
}
