import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { HttpError, NOT_FOUND } from '../http.js';
import {
  AdminGameBody,
  AdminIdParams,
  AdminOfferBody,
  AdminSeriesGamesBody,
} from '../schemas/admin.js';

// The catalogue's admin API, for importers: games, offers and the games of a series, in the
// app's own JSON forms. Registered only when an admin token is set; every request must carry
// it as a bearer token. Every change goes through CatalogueChanges, which the notifier watches.

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Compares digests, so neither the length nor the content of the token leaks by timing. */
export function bearerMatches(request: FastifyRequest, expected: Buffer): boolean {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S{1,1024})$/i.exec(header);
  return timingSafeEqual(digest(match ? match[1] : ''), expected) && match !== null;
}

export const adminRoutes: FastifyPluginAsyncTypebox<{ token: string }> = async (app, { token }) => {
  const expected = digest(token);
  const changes = app.catalogueChanges;
  app.addHook('onRequest', async (request) => {
    if (!bearerMatches(request, expected))
      throw new HttpError(401, 'Неверный токен администратора');
  });
  // Records from importers can be larger than the app's own bodies.
  const bodyLimit = 1024 * 1024;
  const id = (params: { id: string }) => Number(params.id);

  app.put(
    '/games/:id',
    { bodyLimit, schema: { params: AdminIdParams, body: AdminGameBody } },
    async (request, reply) => {
      const gameId = id(request.params);
      const { created } = await changes.putGame(gameId, request.body);
      // The stored game as GET /v3/games/{id} answers it to a guest.
      const stored = await app.gamesRepository.one(gameId, await app.answers.viewer(request));
      const comments = await app.commentsRepository.ofGame(gameId);
      return reply.code(created ? 201 : 200).send({ ...stored, comments });
    },
  );

  app.delete('/games/:id', { schema: { params: AdminIdParams } }, async (request, reply) => {
    if (!(await changes.deleteGame(id(request.params)))) throw new HttpError(404, NOT_FOUND);
    return reply.code(204).send();
  });

  app.put(
    '/offers/:id',
    { bodyLimit, schema: { params: AdminIdParams, body: AdminOfferBody } },
    async (request, reply) => {
      const offerId = id(request.params);
      const { created } = await changes.putOffer(offerId, request.body);
      return reply.code(created ? 201 : 200).send(await app.offersRepository.offer(offerId));
    },
  );

  app.delete('/offers/:id', { schema: { params: AdminIdParams } }, async (request, reply) => {
    if (!(await changes.deleteOffer(id(request.params)))) throw new HttpError(404, NOT_FOUND);
    return reply.code(204).send();
  });

  app.put(
    '/series/:id/games',
    { bodyLimit, schema: { params: AdminIdParams, body: AdminSeriesGamesBody } },
    async (request) => {
      const { games } = request.body;
      if (!(await changes.putSeriesGames(id(request.params), games))) {
        throw new HttpError(404, NOT_FOUND);
      }
      return { games };
    },
  );
};
