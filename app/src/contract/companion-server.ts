// Starts the real companion server as a child process and builds the app's own transport
// against it, the way the container wires it.
import { startCompanionServer as startServerProcess } from '../../e2e/support/processes.mjs';
import { Api } from '../data/network/api/api';
import { RestClient, type RequestExtras } from '../data/network/rest-client';
import type { QueryParameters } from '../data/network/query-string';
import { SharedPreferenceHelper } from '../data/sharedpref/shared-preference-helper';
import { NetworkModule } from '../di/modules/network-module';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';

export interface CompanionServer {
  /** Root address, e.g. http://127.0.0.1:41234 (pictures are joined to it). */
  rootUrl: string;
  /** API base address: the root plus "/v3". */
  apiBaseUrl: string;
  stop(): Promise<void>;
}

/** A fresh in-memory server on a free port, in this process's time zone (captions are compared here). */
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

/** A `RestClient` that also keeps every decoded body, so a test can compare it with the records. */
export class RecordingRestClient extends RestClient {
  readonly bodies: unknown[] = [];

  get lastBody(): unknown {
    return this.bodies[this.bodies.length - 1];
  }

  override async get(
    path: string,
    extras: RequestExtras & { queryParameters?: QueryParameters } = {},
  ): Promise<unknown> {
    const body = await super.get(path, extras);
    this.bodies.push(body);
    return body;
  }

  override async post(
    path: string,
    extras: RequestExtras & { data?: Record<string, unknown> } = {},
  ): Promise<unknown> {
    const body = await super.post(path, extras);
    this.bodies.push(body);
    return body;
  }
}

export interface AppTransport {
  api: Api;
  restClient: RecordingRestClient;
  /** The repository's helper; the interceptor has its own over the same store. */
  preferences: SharedPreferenceHelper;
}

/**
 * The app's transport as `NetworkModule` builds it (its HTTP client with both interceptors),
 * over one in-memory preference store shared by the interceptor's helper and ours.
 */
export function appTransport(apiBaseUrl: string): AppTransport {
  const store: Promise<PreferenceStore> = Promise.resolve(new MemoryPreferenceStore());
  const module = new NetworkModule({ apiBaseUrl, openPreferences: () => store });
  const restClient = new RecordingRestClient(module.provideHttpClient());
  return { api: new Api(restClient), restClient, preferences: new SharedPreferenceHelper(store) };
}
