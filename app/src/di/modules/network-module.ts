import type { AxiosInstance } from 'axios';
import { Api } from '../../data/network/api/api';
import { createHttpClient } from '../../data/network/http-client';
import { RestClient } from '../../data/network/rest-client';
import { calendarStartKind, StartupGate } from '../../data/network/interceptors/startup-gate';
import { SharedPreferenceHelper } from '../../data/sharedpref/shared-preference-helper';
import { openPreferenceStore, type PreferenceStore } from '../../platform/preferences';

export interface ModuleOptions {
  /** API base address; the compiled-in setting when absent. */
  apiBaseUrl?: string;
  timeoutMs?: number;
  /** Opens the preference store; the platform's one store of the process when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /**
   * Lets the calendar's first games page go first at start-up (the app passes true; tests
   * leave it out): the other lists are asked for once it has been answered.
   */
  startupGate?: boolean;
}

/** Factory of the network objects. Each call builds new objects. */
export class NetworkModule {
  constructor(protected readonly _options: ModuleOptions = {}) {}

  /**
   * The HTTP client. Its `HeadersInterceptor` reads the session token through a helper of its
   * own over the same preference store that the repository's helper uses.
   */
  provideHttpClient(): AxiosInstance {
    const headersHelper = new SharedPreferenceHelper(this._openPreferenceStore());
    const client = createHttpClient(headersHelper, {
      baseUrl: this._options.apiBaseUrl,
      timeoutMs: this._options.timeoutMs,
    });
    if (this._options.startupGate) {
      // A signed-in user starts on the hub, whose lists all belong to the first screen.
      const gate = new StartupGate(calendarStartKind, () => headersHelper.isLoggedIn);
      // Added last, so it runs before the other request interceptors: nothing is logged or
      // given its header until it may go.
      client.interceptors.request.use(gate.onRequest);
      client.interceptors.response.use(gate.onResponse, gate.onError);
    }
    return client;
  }

  provideRestClient(): RestClient {
    return new RestClient(this.provideHttpClient());
  }

  provideUserApi(): Api {
    return new Api(this.provideRestClient());
  }

  /** Still loading when handed over; its owners wait for it on each use. */
  protected _openPreferenceStore(): Promise<PreferenceStore> {
    return (this._options.openPreferences ?? openPreferenceStore)();
  }
}
