/*
 * Answers requests for games: a filtered page, one game with its comments, and the spotlight list.
 * Query strings are first shaped by namesOf and searchOf, which give null for a filter left empty,
 * and by pagingOf; the repository's result then leaves through the shared answers helpers. Only
 * the single game is returned as a plain object, because its comments are joined to it in the
 * handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, NOT_FOUND } from '../http.js';
import { GameWithComments, GamesPage, SpotlightGames } from '../schemas/records.js';
import { GamesQuery, IdParams } from '../schemas/requests.js';
import { foldForSearch } from '../text.js';
import { pagingOf } from './answers.js';

/** "a,b" as a list of names, or null when nothing is named. */
export function namesOf(text: string | undefined): string[] | null {
  if (!text) return null;
  // " pc, ,ps5 " gives ["pc", "ps5"]: names are trimmed first, so a part made of spaces is empty
  // by the time the filter drops it.
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  // A text of commas alone ends here as null, so callers never receive an empty list.
  return names.length ? names : null;
}

/** A search text folded for comparison, or null when empty. */
export function searchOf(text: string | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? foldForSearch(trimmed) : null;
}

export const gameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gamesRepository: games, commentsRepository: comments, answers } = app;

  app.get(
    '/games',
    { schema: { querystring: GamesQuery, response: { 200: GamesPage } } },
    async (request, reply) => {
      const query = request.query;
      const paging = pagingOf(query, 100);
      const page = await games.page({
        mode: query.mode ?? 'all',
        title: searchOf(query.title),
        platforms: namesOf(query.platforms),
        genres: namesOf(query.genres),
        limit: paging.perPage,
        offset: paging.offset,
      });
      return answers.page(request, reply, page, paging);
    },
  );

  app.get(
    '/games/:id',
    { schema: { params: IdParams, response: { 200: GameWithComments } } },
    async (request) => {
      const id = Number(request.params.id);
      const game = await games.one(id, await answers.viewer(request));
      // Thrown before the comments are read, so an unknown id costs no second query.
      if (!game) throw new HttpError(404, NOT_FOUND);
      return { ...game, comments: await comments.ofGame(id) };
    },
  );

  app.get(
    '/game/spot-aaa-game',
    { schema: { response: { 200: SpotlightGames } } },
    async (request, reply) => answers.list(request, reply, await games.spotlight(), 'games'),
  );
};
