import type { ChildProcess } from 'node:child_process';

export const appDir: string;
export const repoRoot: string;
export const chromiumArgs: string[];

/** The zone of the phone in browser tests; the companion server runs in it too. */
export const PHONE_TIME_ZONE: string;
export function findChromium(): string;
export function freePort(): Promise<number>;
export function stopChild(child: ChildProcess, graceMs?: number): Promise<void>;
export function killAllChildren(): void;

export interface CompanionServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + "/v3" */
  apiBaseUrl: string;
  port: number;
  child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

export function startCompanionServer(options?: {
  port?: number;
  corsOrigins?: string[];
  extraArgs?: string[];
  timeoutMs?: number;
  log?: boolean;
  /** Extra environment for the server process (wins over the defaults). */
  env?: Record<string, string>;
}): Promise<CompanionServer>;

export function buildApp(options: {
  apiOrigin: string;
  outDir: string;
  siteUrl?: string;
  /** Writes source maps next to the chunks (for the size breakdown by package). */
  sourcemap?: boolean;
}): Promise<string>;

export interface StaticServer {
  origin: string;
  port: number;
  stop(): Promise<void>;
}

export function serveStatic(options: {
  dir: string;
  port?: number;
  /** Gzip text files for clients that accept it. */
  compress?: boolean;
}): Promise<StaticServer>;
