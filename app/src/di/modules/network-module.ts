import type { AxiosInstance } from 'axios';
import { Api } from '../../data/network/api/api';
import { createHttpClient } from '../../data/network/http-client';
import { RestClient } from '../../data/network/rest-client';
import { StartupGate } from '../../data/network/interceptors/startup-gate';
import { SharedPreferenceHelper } from '../../data/sharedpref/shared-preference-helper';
import { openPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import type { StartupPlan } from '../../startup/plan';

export interface ModuleOptions {
  /** API base address; the compiled-in setting when absent. */
  apiBaseUrl?: string;
  timeoutMs?: number;
  /** Opens the preference store; the platform's one store of the process when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /**
   * Start-up's order for the requests (the app passes it; tests leave it out): the plan's
   * first requests go first, the rest once start-up is ready.
   */
  startup?: StartupHooks;
}

/** What start-up hands the network layer and the cache, so that neither knows of screens. */
export interface StartupHooks {
  plan(signedIn: boolean): StartupPlan;
  /** Settles once the first screen may share the phone with the rest. */
  ready(): Promise<void>;
  /** Settles when start-up's time cap has passed. */
  deadline(): Promise<void>;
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
    const startup = this._options.startup;
    if (startup) {
      const gate = new StartupGate({
        plan: async () => startup.plan(await headersHelper.isLoggedIn),
        ready: startup.ready,
        deadline: startup.deadline,
      });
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
