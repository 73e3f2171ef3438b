// The app's own transport against the real companion server, the way the container wires it.
import { Api } from '../data/network/api/api';
import { RestClient, type RequestExtras } from '../data/network/rest-client';
import type { QueryParameters } from '../data/network/query-string';
import { SharedPreferenceHelper } from '../data/sharedpref/shared-preference-helper';
import { NetworkModule } from '../di/modules/network-module';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';

export {
  startCompanionServer,
  type CompanionServer,
} from '../data/network/testing/http-test-server';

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
