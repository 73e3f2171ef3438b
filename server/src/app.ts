import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isSeeded, openDatabase, type Db } from './db.js';
import { seedDatabase, type DemoAccount } from './seed.js';
import { Catalog } from './catalog.js';
import { Accounts } from './accounts.js';
import { registerApi } from './routes/api.js';
import { registerPictures } from './routes/pictures.js';
import { registerSite } from './routes/site.js';
import { PushHub, registerDevPush } from './routes/push.js';
import { errorBody, HttpError, NOT_FOUND } from './http.js';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default) for a throw-away database. */
  db?: string;
  /** Wipe and seed again even when the file already holds a catalogue. */
  reset?: boolean;
  /** The moment the seeded release dates are relative to. */
  seedNow?: Date;
  /** Extra browser origins allowed besides the app's own. */
  corsOrigins?: string[];
  /** Turns on the development push channel. */
  dev?: boolean;
  logger?: FastifyServerOptions['logger'];
  uploadsDir?: string;
  /** Root address used in picture links; by default the Host the client used. */
  publicUrl?: string;
  demoAccounts?: DemoAccount[];
  /** Sign-in and sign-up attempts per address per minute. */
  authRateLimit?: number;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const SECRET_QUERY = /([?&](?:token|password)=)[^&]*/gi;

/** Request log lines without session tokens, push tokens or passwords. */
export const LOG_OPTIONS = {
  level: 'info',
  redact: { paths: ['req.headers.authorization', 'req.body.password', 'res.body.token'], censor: '***' },
  serializers: {
    req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
      return {
        method: req.method,
        url: req.url.replace(SECRET_QUERY, '$1***'),
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
      };
    },
  },
};

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    pushHub: PushHub;
  }
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dbPath = options.db ?? ':memory:';
  const db = openDatabase(dbPath);
  const uploadsDir =
    options.uploadsDir ??
    (dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'tolvarin-uploads-')) : join(dirname(dbPath), 'uploads'));
  if (options.reset || dbPath === ':memory:' || !isSeeded(db)) {
    seedDatabase(db, { now: options.seedNow, demoAccounts: options.demoAccounts });
    // Uploaded avatars belonged to the accounts that seeding has just removed; only our own
    // folder next to the database is cleared, never a folder the caller named.
    if (options.uploadsDir === undefined && dbPath !== ':memory:') rmSync(uploadsDir, { recursive: true, force: true });
  }

  const app = Fastify({
    logger: options.logger ?? false,
    // Bodies must have the declared types; query values stay text and are checked by pattern.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 200 },
  });
  const catalog = new Catalog(db);
  const accounts = new Accounts(db);
  const hub = new PushHub();
  app.decorate('db', db);
  app.decorate('pushHub', hub);
  app.decorateRequest('userId', null);
  app.addHook('onClose', async () => db.close());

  const allowed = new Set([...DEFAULT_CORS_ORIGINS, ...(options.corsOrigins ?? [])]);
  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => {
      const e = new HttpError(429, 'Слишком много попыток. Попробуйте позже') as HttpError & { authResult: boolean };
      e.authResult = true;
      return e;
    },
  });

  app.setErrorHandler((err: FastifyError & { authResult?: boolean }, request, reply) => {
    if (err.authResult) {
      return reply.code(429).send({ success: false, token: null, field: null, message: err.message, errors: [err.message] });
    }
    if (err.validation) {
      return reply.code(400).send({ ...errorBody(400, 'Некорректные параметры запроса'), details: err.message });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send(errorBody(500, 'Внутренняя ошибка сервера'));
    }
    const message = err instanceof HttpError ? err.message : err.message || 'Ошибка запроса';
    return reply.code(status).send(errorBody(status, message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, NOT_FOUND)));

  app.get('/health', async () => ({ status: 'ok', seeded_at: seededAt(db) }));

  app.register(
    async (v3) => {
      v3.addHook('onRequest', async (request) => {
        const header = request.headers.authorization;
        const match = header ? /^Bearer\s+(\S{1,512})$/i.exec(header) : null;
        request.userId = match ? accounts.userIdForToken(match[1]) : null;
      });
      registerApi(v3, {
        catalog,
        accounts,
        uploadsDir,
        publicUrl: options.publicUrl,
        authRateLimit: options.authRateLimit ?? 30,
      });
    },
    { prefix: '/v3' },
  );
  app.register(async (pics) => registerPictures(pics, db, catalog, uploadsDir));
  app.register(async (site) => registerSite(site));
  if (options.dev) app.register(async (dev) => registerDevPush(dev, hub));
  return app;
}

function seededAt(db: Db): string | null {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as { value: string } | undefined;
  return row?.value ?? null;
}
