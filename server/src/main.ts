/*
 * Starts the server from the command line: options are read with environment variables as
 * fallbacks for some of them, numbers are checked, and one settings object goes to buildServer
 * before the app listens and its address is printed. Settings that have no flag come from the
 * environment alone. An error thrown on the way, such as an unknown flag, a bad number or a failed
 * listen, ends in the catch at the bottom, which prints it and exits with 1. Once listening,
 * SIGINT or SIGTERM closes the app before the process ends.
 */
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { buildServer, LOG_OPTIONS } from './app.js';
import { isPostgresUrl } from './db.js';
import { appLinkSettingsFrom } from './routes/app-links.js';
import { DEFAULT_DEMO_ACCOUNTS, type DemoAccount } from './seed/index.js';
import { mailSettingsFromEnv } from './services/mail.js';

/**
 * Resolved against this module, so the default file stays the same whatever directory the server
 * is started from.
 */
const DEFAULT_DB = fileURLToPath(new URL('../data/tolvarin.db', import.meta.url));
const USAGE = `Usage: tsx server/src/main.ts [--port N] [--host 127.0.0.1] [--db PATH|:memory:|postgres://…] [--reset]
                 [--games N] [--cors-origin URL]... [--trust-proxy ADDRESS[,ADDRESS]] [--dev]`;

function demoAccountsFromEnv(text: string | undefined): DemoAccount[] | undefined {
  if (!text) return undefined;
  return text.split(',').map((pair) => {
    const at = pair.indexOf(':');
    if (at <= 0)
      throw new Error('TOLVARIN_DEMO_ACCOUNTS must look like email:password,email:password');
    const email = pair.slice(0, at).trim();
    const known = DEFAULT_DEMO_ACCOUNTS.find((a) => a.email === email);
    return {
      email,
      password: pair.slice(at + 1),
      username: known?.username ?? email.split('@')[0],
    };
  });
}

const isLoopback = (host: string): boolean => /^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      // A file, ':memory:' or a postgres:// address; DATABASE_URL when not given.
      db: { type: 'string', default: process.env.DATABASE_URL || DEFAULT_DB },
      reset: { type: 'boolean', default: false },
      games: { type: 'string' },
      'trust-proxy': { type: 'string', default: process.env.TOLVARIN_TRUST_PROXY ?? '' },
      'cors-origin': { type: 'string', multiple: true, default: [] },
      dev: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Port 0 passes on purpose of the range: the system then picks a free port, which is read back
  // after listening.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad --port: ${values.port}`);
  const games = values.games === undefined ? undefined : Number(values.games);
  if (games !== undefined && (!Number.isInteger(games) || games < 50 || games > 1_000_000)) {
    throw new Error(`Bad --games: ${values.games} (a whole number from 50 to 1000000)`);
  }
  // Blank items are dropped: "a, ,b" gives two entries and an empty text gives an empty list.
  const commaList = (text: string): string[] =>
    text
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  // One number serves all four account limits below; 0 stands for "not set" and leaves them
  // undefined.
  const accountLimit = process.env.TOLVARIN_ACCOUNT_RATE_LIMIT
    ? Number(process.env.TOLVARIN_ACCOUNT_RATE_LIMIT)
    : 0;
  const envOrigins = commaList(process.env.TOLVARIN_CORS_ORIGINS ?? '');
  let dev = values.dev || process.env.NODE_ENV === 'development';
  if (dev && !isLoopback(values.host)) {
    console.error(
      'The development push channel and mailbox stay off: they are only served on a loopback address.',
    );
    dev = false;
  }
  // A ':memory:' or postgres address must skip resolve, which would turn it into a file path;
  // other values are taken relative to the working directory.
  const app = buildServer({
    db: values.db === ':memory:' || isPostgresUrl(values.db) ? values.db : resolve(values.db),
    reset: values.reset,
    games,
    trustProxy: commaList(values['trust-proxy']),
    prerenderPictures: true,
    corsOrigins: [...values['cors-origin'], ...envOrigins],
    dev,
    demoAccounts: demoAccountsFromEnv(process.env.TOLVARIN_DEMO_ACCOUNTS),
    authRateLimit: process.env.TOLVARIN_AUTH_RATE_LIMIT
      ? Number(process.env.TOLVARIN_AUTH_RATE_LIMIT)
      : undefined,
    accountRateLimits: accountLimit
      ? {
          comments: accountLimit,
          pushTokens: accountLimit,
          profile: accountLimit,
          toggles: accountLimit,
        }
      : undefined,
    publicUrl: process.env.TOLVARIN_PUBLIC_URL || undefined,
    allowedHosts: commaList(process.env.TOLVARIN_HOSTS ?? ''),
    resetRateLimit: process.env.TOLVARIN_RESET_RATE_LIMIT
      ? Number(process.env.TOLVARIN_RESET_RATE_LIMIT)
      : undefined,
    mail: mailSettingsFromEnv(process.env),
    appUrl: process.env.TOLVARIN_APP_URL || undefined,
    feedKey: process.env.TOLVARIN_FEED_KEY || undefined,
    // The admin API is on only with a token; it is never logged.
    adminToken: process.env.TOLVARIN_ADMIN_TOKEN || undefined,
    fcm: process.env.TOLVARIN_FCM_SERVICE_ACCOUNT
      ? {
          serviceAccountFile: process.env.TOLVARIN_FCM_SERVICE_ACCOUNT,
          baseUrl: process.env.TOLVARIN_FCM_BASE_URL || undefined,
        }
      : undefined,
    appLinks: appLinkSettingsFrom(process.env),
    // Logs go to stderr so stdout carries only the address line that scripts wait for.
    logger: { ...LOG_OPTIONS, level: process.env.LOG_LEVEL ?? 'info', stream: process.stderr },
  });
  await app.listen({ port, host: values.host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // A wildcard bind address is not one to connect to, so the printed line names loopback instead.
  const shownHost = values.host === '0.0.0.0' || values.host === '::' ? '127.0.0.1' : values.host;
  console.log(`Tolvarin server listening on http://${shownHost}:${actualPort}`);

  let closing = false;
  const stop = (): void => {
    // A repeated signal while closing is ignored, so close runs once and its outcome alone sets
    // the exit code.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
