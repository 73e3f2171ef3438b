// Starts the real companion server as a child process and builds the app's own transport
// against it, the way the container wires it.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Api } from '../data/network/api/api';
import { RestClient, type RequestExtras } from '../data/network/rest-client';
import type { QueryParameters } from '../data/network/query-string';
import { SharedPreferenceHelper } from '../data/sharedpref/shared-preference-helper';
import { NetworkModule } from '../di/modules/network-module';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

const LISTENING = /Tolvarin server listening on (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 60_000;

export interface CompanionServer {
  /** Root address, e.g. http://127.0.0.1:41234 (pictures are joined to it). */
  rootUrl: string;
  /** API base address: the root plus "/v3". */
  apiBaseUrl: string;
  stop(): Promise<void>;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // npx and tsx each start a child of their own; the group takes them all.
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** `npx tsx server/src/main.ts --port 0 --db :memory: --dev`, resolved once it prints its address. */
export function startCompanionServer(): Promise<CompanionServer> {
  const child = spawn(
    'npx',
    ['tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:', '--dev'],
    {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LOG_LEVEL: 'warn', TOLVARIN_AUTH_RATE_LIMIT: '1000' },
    },
  );

  const groupAlive = (): boolean => {
    if (child.pid === undefined) return false;
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  // A test run that dies must not leave the server behind.
  process.once('exit', () => {
    if (groupAlive()) killGroup(child, 'SIGKILL');
  });
  // npx may exit before the server it started; wait for the whole group, then force it.
  const stop = async (): Promise<void> => {
    if (!groupAlive()) return;
    killGroup(child, 'SIGTERM');
    const deadline = Date.now() + 5000;
    while (groupAlive() && Date.now() < deadline) {
      await new Promise((wait) => setTimeout(wait, 50));
    }
    if (groupAlive()) killGroup(child, 'SIGKILL');
  };

  return new Promise((resolveStart, rejectStart) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      void stop();
      rejectStart(new Error(`companion server did not start in time\n${stdout}\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-4000);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = LISTENING.exec(stdout);
      if (!found) return;
      clearTimeout(timer);
      const rootUrl = found[1];
      resolveStart({ rootUrl, apiBaseUrl: `${rootUrl}/v3`, stop });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      rejectStart(new Error(`companion server exited (${code ?? signal})\n${stdout}\n${stderr}`));
    });
  });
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
