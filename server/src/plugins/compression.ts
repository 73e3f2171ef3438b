import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers over a kilobyte go out compressed when the client takes it. */
export const compressionPlugin = fp(
  async (app) => {
    await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  },
  { name: 'compression' },
);
