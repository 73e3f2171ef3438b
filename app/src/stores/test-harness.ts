// Test bench for the stores: the catalogue test server and a Repository built the way the app
// builds it (over that server, fake-indexeddb and an in-memory preference store).
import { afterEach, beforeEach } from 'vitest';
import { CatalogueServer } from '../data/network/testing/catalogue-server';
import { LocalModule } from '../di/modules/local-module';
import type { Repository } from '../data/repository/repository';
import type { Discount, Game, News, Series } from '../models';
import { makeGame, makeNews, makeSeries, makeDiscount } from '../models/test-fixtures';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { Messages, type Notice } from '../utils/messages-helper';

export { CatalogueServer };

let databaseCounter = 0;

export interface RepositorySetup<P extends PreferenceStore> {
  repository: Repository;
  preferences: P;
}

export interface RepositoryOptions<P extends PreferenceStore> {
  signedIn?: boolean;
  /** Saved preferences to start with. */
  preferences?: Record<string, string>;
  /** A preference store of the test's own, instead of a new in-memory one. */
  preferenceStore?: P;
  /** Receives the offline notice of the Repository. */
  showOfflineNotice?: (text: string) => void;
}

/** A Repository over the server, a fresh cache database and an in-memory preference store. */
export function makeRepository<P extends PreferenceStore = MemoryPreferenceStore>(
  server: CatalogueServer,
  {
    signedIn = false,
    preferences = {},
    preferenceStore,
    showOfflineNotice,
  }: RepositoryOptions<P> = {},
): RepositorySetup<P> {
  const initial = { ...(signedIn ? { auth_token: 'session-token' } : {}), ...preferences };
  const store = preferenceStore ?? (new MemoryPreferenceStore(initial) as unknown as P);
  if (preferenceStore !== undefined) {
    for (const [key, value] of Object.entries(initial)) void preferenceStore.set(key, value);
  }
  const module = new LocalModule({
    apiBaseUrl: server.baseUrl,
    databaseName: `stores-test-${++databaseCounter}-${Date.now()}`,
    openPreferences: async () => store,
    showOfflineNotice,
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

/**
 * A fresh catalogue server and notice recorder for every test of the calling file; `cors` for
 * screen tests, whose jsdom requests are checked like a browser's.
 */
export function eachTestWithServer(
  take: (bench: { server: CatalogueServer; notices: Notices }) => void,
  { cors = false }: { cors?: boolean } = {},
): void {
  let bench: { server: CatalogueServer; notices: Notices } | undefined;
  beforeEach(async () => {
    bench = { server: await CatalogueServer.start({ cors }), notices: recordNotices() };
    take(bench);
  });
  afterEach(async () => {
    bench?.notices.restore();
    await bench?.server.close();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the cache writes started by earlier answers finish (they are not waited for). */
export function cacheWritesSettle(): Promise<void> {
  return sleep(100).then(() => undefined);
}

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
export function quiet(server: CatalogueServer): Promise<void> {
  return server.quiet();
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
