// Development push: the companion server's server-sent-events channel, addressed by a
// device token that this install makes once and keeps in the preferences.
import { Preferences } from '@capacitor/preferences';
import { apiRootAddress } from '../../config';
import { debugLog } from '../../utils/logger';
import type { PushHandler, PushMessage, PushMessaging } from './push-messaging';

export const DEV_DEVICE_TOKEN_KEY = 'dev_push_device_token';

export interface TokenStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorTokenStore = {
  async get(key) {
    return (await Preferences.get({ key })).value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
} satisfies TokenStore;

/**
 * Sixteen random bytes become 32 hex digits after the prefix. The padding keeps a byte such as 5
 * as "05", so the token length never varies.
 */
function newDeviceToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'dev-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type EventSourceFactory = (url: string) => EventSource;

// Without the server, the channel is tried again after 3 s, then twice as long each time up to
// five minutes: the browser's own retry every 3 s logs a failed request each time.
const FIRST_RETRY_MS = 3000;
const LONGEST_RETRY_MS = 5 * 60_000;

export interface DevPushOptions {
  apiRoot?: string;
  tokens?: TokenStore;
  eventSource?: EventSourceFactory;
}

export class DevPushMessaging implements PushMessaging {
  private readonly _apiRoot: string;
  private readonly _tokens: TokenStore;
  private readonly _open: EventSourceFactory;
  private _token: Promise<string> | undefined;
  private _source: EventSource | undefined;
  private readonly _handlers = new Set<PushHandler>();
  private _retryMs = FIRST_RETRY_MS;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _interrupted = false;

  constructor(options: DevPushOptions = {}) {
    this._apiRoot = options.apiRoot ?? apiRootAddress();
    this._tokens = options.tokens ?? capacitorTokenStore;
    this._open = options.eventSource ?? ((url) => new EventSource(url));
  }

  async requestPermission(): Promise<boolean> {
    // Messages are delivered in-page only; nothing to ask the user.
    return true;
  }

  getToken(): Promise<string | undefined> {
    return this._deviceToken();
  }

  /**
   * Registers before connecting, because _connect gives up when it finds no handlers. Handlers sit
   * in a Set, so adding the same function twice delivers each message to it once, and a single
   * stop removes it.
   */
  onMessage(handler: PushHandler): () => void {
    this._handlers.add(handler);
    void this._connect();
    return () => {
      this._handlers.delete(handler);
      if (this._handlers.size === 0) this.close();
    };
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  onMessageOpenedApp(): () => void {
    return () => {};
  }

  onBackgroundMessage(): () => void {
    // The channel only lives while the page does; a hidden page still gets onMessage deliveries.
    return () => {};
  }

  close(): void {
    clearTimeout(this._retry);
    this._retry = undefined;
    this._source?.close();
    this._source = undefined;
  }

  private _deviceToken(): Promise<string> {
    this._token ??= (async () => {
      const saved = await this._tokens.get(DEV_DEVICE_TOKEN_KEY);
      // An empty saved text counts as absent, and a new token replaces it.
      if (saved) return saved;
      const token = newDeviceToken();
      await this._tokens.set(DEV_DEVICE_TOKEN_KEY, token);
      return token;
    })();
    return this._token;
  }

  private async _connect(): Promise<void> {
    if (this._source) return;
    const token = await this._deviceToken();
    if (this._source || this._handlers.size === 0) return;
    const url = `${this._apiRoot}/dev/push/stream?token=${encodeURIComponent(token)}`;
    const source = this._open(url);
    this._source = source;
    source.onmessage = (event: MessageEvent) => {
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        debugLog('[push] ignoring a message that is not JSON');
        return;
      }
      if (!message || typeof message !== 'object' || Array.isArray(message)) return;
      for (const handler of [...this._handlers]) {
        Promise.resolve(handler(message as PushMessage)).catch((e) =>
          debugLog('[push] handler failed', e),
        );
      }
    };
    source.onopen = () => {
      this._retryMs = FIRST_RETRY_MS;
      if (this._interrupted) debugLog('[push] development channel back');
      this._interrupted = false;
    };
    // Our own retries, further and further apart; the outage is noted once.
    source.onerror = () => {
      source.close();
      if (this._source !== source) return;
      this._source = undefined;
      if (!this._interrupted) debugLog('[push] development channel interrupted');
      this._interrupted = true;
      clearTimeout(this._retry);
      this._retry = setTimeout(() => {
        this._retry = undefined;
        void this._connect();
      }, this._retryMs);
      this._retryMs = Math.min(this._retryMs * 2, LONGEST_RETRY_MS);
    };
  }
}
