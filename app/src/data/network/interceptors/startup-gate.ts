import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { StartupPlan } from '../../../startup/plan';

const FIRST = Symbol('first request');

type GatedConfig = InternalAxiosRequestConfig & { [FIRST]?: true };

/** What start-up hands the gate; the gate knows nothing of screens. */
export interface StartupGateOptions {
  /** The plan of this start (it depends on whether the user is signed in). */
  plan: () => Promise<StartupPlan>;
  /** Settles once the first screen may share the phone with the rest. */
  ready: () => Promise<void>;
  /** Settles when start-up's time cap has passed: the gate opens then whatever happened. */
  deadline: () => Promise<void>;
}

/**
 * Lets the first screen's requests go first at start-up: every other request waits until the
 * first ones have been answered (or failed) and start-up is ready, or until its time cap. On a
 * slow network they then have the line to themselves; on a slow phone their answers are not
 * queued behind the other lists' decoding. Requests are held before they are sent, so their
 * time-outs do not run meanwhile.
 */
export class StartupGate {
  private _open = false;
  private _started = false;
  private _plan: StartupPlan | undefined;
  private _planned: Promise<StartupPlan | undefined> | undefined;
  private _firstPending = 0;
  private _firstSeen = false;
  private readonly _held: Array<() => void> = [];

  constructor(private readonly _options: StartupGateOptions) {}

  get isOpen(): boolean {
    return this._open;
  }

  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    if (this._open) return config;
    const plan = this._plan ?? (await this._start());
    if (this._open || !plan) return config;
    const kind = plan.kindOf(config);
    if (kind === 'first') {
      (config as GatedConfig)[FIRST] = true;
      this._firstPending++;
      this._firstSeen = true;
      return config;
    }
    if (kind === 'along') return config;
    await new Promise<void>((resolve) => this._held.push(resolve));
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    this._settled(response.config);
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    this._settled((error as { config?: InternalAxiosRequestConfig } | undefined)?.config);
    return Promise.reject(error);
  };

  /** Lets everything through from now on. */
  open(): void {
    if (this._open) return;
    this._open = true;
    for (const release of this._held.splice(0)) release();
  }

  private _start(): Promise<StartupPlan | undefined> {
    if (!this._started) {
      this._started = true;
      void this._options.deadline().then(() => this.open());
      this._planned = this._options.plan().then(
        (plan) => {
          this._plan = plan;
          if (!plan.holds) this.open();
          return plan;
        },
        () => {
          this.open();
          return undefined;
        },
      );
    }
    return this._planned as Promise<StartupPlan | undefined>;
  }

  private _settled(config: InternalAxiosRequestConfig | undefined): void {
    if (!config || !(config as GatedConfig)[FIRST]) return;
    delete (config as GatedConfig)[FIRST];
    this._firstPending--;
    if (this._firstSeen && this._firstPending === 0) {
      // The answers still have to be drawn: their screen goes before the other lists.
      void this._options.ready().then(() => this.open());
    }
  }
}
