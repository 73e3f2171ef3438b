/*
 * Runs the container against a local HTTP server and a counting IndexedDB factory, to check that
 * it builds one Repository, opens the database late and once, and shares the session token between
 * its two preference helpers. The server starts before the tests and fills in `baseUrl`, so that
 * value may be read only inside a test. Each test uses its own database name.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/preference-store';
import { LocalModule } from '../modules/local-module';
import { NetworkModule } from '../modules/network-module';
import { AppComponent } from './app-component';

let server: Server;
let baseUrl: string;
/**
 * One entry per request in order of arrival, undefined where the header was absent; shared by the
 * whole file.
 */
const authorizations: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    authorizations.push(request.headers.authorization);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(request.url?.startsWith('/v3/sign-in') ? '{"success":true,"token":"t-1"}' : '[]');
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The real (fake-indexeddb) factory, counting how often the cache database is opened (with
 * its schema's version) and how often it is read without one (the start-up read of the saved
 * selections).
 */
function countingIndexedDB(): { factory: IDBFactory; opens: () => number; reads: () => number } {
  let count = 0;
  let plain = 0;
  const factory = new Proxy(indexedDB, {
    get(target, property) {
      if (property === 'open') {
        return (name: string, version?: number) => {
          // The presence of a version tells the two kinds of opening apart.
          if (version === undefined) plain++;
          else count++;
          return target.open(name, version);
        };
      }
      // Reading and binding on the target makes methods run with the real factory as `this`, not
      // the proxy.
      const value = Reflect.get(target, property, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { factory, opens: () => count, reads: () => plain };
}

describe('AppComponent', () => {
  it('builds one Repository and opens the database once', async () => {
    const { factory, opens, reads } = countingIndexedDB();
    const localModule = new LocalModule({
      apiBaseUrl: baseUrl,
      databaseName: 'container-once',
      indexedDB: factory,
      openPreferences: async () => new MemoryPreferenceStore(),
    });
    const component = await AppComponent.create(new NetworkModule(), localModule);

    const first = component.getRepository();
    const later = Array.from({ length: 10 }, () => component.getRepository());
    expect(later.every((repository) => repository === first)).toBe(true);

    // Use the cache a few times: still one opening, and one plain read connection before it.
    await first.getSavedGenresFilter();
    first.saveGenresFilter([]);
    await first.getSavedPlatformsFilter();
    await first.getSavedGenresFilter();
    expect(opens()).toBe(1);
    expect(reads()).toBe(1);
  });

  it('opens nothing before the Repository is first asked for', () => {
    const { factory, opens } = countingIndexedDB();
    const component = AppComponent.create(
      new NetworkModule(),
      new LocalModule({
        databaseName: 'container-lazy',
        indexedDB: factory,
        openPreferences: async () => new MemoryPreferenceStore(),
      }),
    );
    // Must come before the first `getRepository()`, since that call is what builds the data
    // source.
    expect(opens()).toBe(0);
    expect(component.getRepository()).toBe(component.getRepository());
  });

  it("the interceptor's helper sees a session token saved by the Repository's helper", async () => {
    const store = new MemoryPreferenceStore();
    const component = AppComponent.create(
      new NetworkModule(),
      new LocalModule({
        apiBaseUrl: baseUrl,
        databaseName: 'container-token',
        // Returns the same store on every call. The interceptor's helper and the Repository's
        // helper each call this, so a store created in here would leave them with separate tokens.
        openPreferences: async () => store,
      }),
    );
    const repository = component.getRepository();
    // Drops requests recorded by earlier tests.
    authorizations.length = 0;

    await repository.getGenres();
    await repository.login('a@b.ru', 'secret');
    await repository.getGenres();
    // The sign-in request itself goes out before a token is saved, so only the third request
    // carries one.
    expect(authorizations).toEqual([undefined, undefined, 'Bearer t-1']);
  });
});
