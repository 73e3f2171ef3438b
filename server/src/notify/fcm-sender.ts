import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { Delivery, DeliveryResult, PushSender } from './sender.js';

// Firebase Cloud Messaging, HTTP v1 API: one POST per message, several at a time, with an OAuth
// token that google-auth-library signs from the service account and keeps until it expires.

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_BASE_URL = 'https://fcm.googleapis.com';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface FcmOptions {
  /** Path of the service account's JSON key file. */
  serviceAccountFile: string;
  /** Base address of the FCM API (a local stand-in in tests). */
  baseUrl?: string;
  /** Requests in flight at once. */
  concurrency?: number;
  /** Tries per message for answers worth trying again (429, 5xx, no connection). */
  attempts?: number;
  /** First pause before trying again; doubled each time, or the answer's Retry-After. */
  retryDelayMs?: number;
  /** Called with an error that is not about the token (bad key, quota, outage). */
  onError?: (error: Error) => void;
}

export function readServiceAccount(path: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[key] !== 'string' || !parsed[key]) {
      throw new Error(`The FCM service account file has no "${key}"`);
    }
  }
  return parsed as ServiceAccount;
}

interface FcmErrorBody {
  error?: { status?: string; details?: Array<{ errorCode?: string }> };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class FcmSender implements PushSender {
  readonly name = 'Firebase Cloud Messaging';
  private readonly auth: JWT;
  private readonly endpoint: string;
  private readonly concurrency: number;
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly onError: (error: Error) => void;

  constructor(options: FcmOptions) {
    const account = readServiceAccount(options.serviceAccountFile);
    this.auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [SCOPE],
    });
    // The key file names its token endpoint; the library only knows Google's own.
    const tokenUri = account.token_uri;
    if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
      this.auth.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (config.url.href === GOOGLE_TOKEN_URL) config.url = new URL(tokenUri);
          return config;
        },
      });
    }
    const base = (options.baseUrl ?? FCM_BASE_URL).replace(/\/+$/, '');
    this.endpoint = `${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
    this.concurrency = options.concurrency ?? 32;
    this.attempts = options.attempts ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 500;
    this.onError = options.onError ?? (() => {});
  }

  async send(deliveries: readonly Delivery[]): Promise<DeliveryResult[]> {
    const results: DeliveryResult[] = new Array(deliveries.length);
    let next = 0;
    const worker = async () => {
      while (next < deliveries.length) {
        const i = next++;
        results[i] = await this.sendOne(deliveries[i]);
      }
    };
    await Promise.all(
      Array.from({ length: Math.min(this.concurrency, deliveries.length) }, worker),
    );
    return results;
  }

  private async sendOne({ token, message }: Delivery): Promise<DeliveryResult> {
    const body = JSON.stringify({
      message: {
        token,
        data: message.data,
        ...(message.notification ? { notification: message.notification } : {}),
      },
    });
    let delay = this.retryDelayMs;
    for (let attempt = 1; ; attempt++) {
      let res: Response;
      try {
        const { token: accessToken } = await this.auth.getAccessToken();
        res = await fetch(this.endpoint, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
          body,
          signal: AbortSignal.timeout(15_000),
        });
      } catch (error) {
        if (attempt >= this.attempts) {
          this.onError(error instanceof Error ? error : new Error(String(error)));
          return 'failed';
        }
        await sleep(delay);
        delay *= 2;
        continue;
      }
      if (res.ok) {
        await res.body?.cancel();
        return 'sent';
      }
      const answer = (await res.json().catch(() => ({}))) as FcmErrorBody;
      const codes = (answer.error?.details ?? []).map((d) => d.errorCode);
      // Only this code: a 404 alone may be a wrong project, and must not cost every token.
      if (codes.includes('UNREGISTERED')) return 'unregistered';
      const again = res.status === 429 || res.status >= 500;
      if (!again || attempt >= this.attempts) {
        this.onError(new Error(`FCM answered ${res.status} ${answer.error?.status ?? ''}`.trim()));
        return 'failed';
      }
      const retryAfter = Number(res.headers.get('retry-after'));
      await sleep(retryAfter > 0 ? Math.min(retryAfter * 1000, 30_000) : delay);
      delay *= 2;
    }
  }
}
