import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/** Browsers may call the API from the app's own origins and the ones given. */
export const corsPlugin = fp<{ origins: string[] }>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'X-App-Version'],
      // The app tells the user how long to wait after too many requests.
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
