/*
 * Answers requests for discounts, by page or one at a time, and for the advertisements, all read
 * from the offers repository. The paged and whole lists go out through the answers helpers, while
 * a single offer is returned directly or becomes a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, NOT_FOUND } from '../http.js';
import { Ad, Discount, DiscountsPage } from '../schemas/records.js';
import { IdParams, PagingQuery } from '../schemas/requests.js';
import { pagingOf } from './answers.js';

/** Offers (discounts, promotions, give-aways) and the in-app advertisements. */
export const offerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { offersRepository: offers, answers } = app;

  app.get(
    '/share',
    { schema: { querystring: PagingQuery, response: { 200: DiscountsPage } } },
    async (request, reply) => {
      const paging = pagingOf(request.query, 20);
      // The same paging object limits the query and describes the page in the answer, so the two
      // cannot disagree.
      return answers.page(
        request,
        reply,
        await offers.discountsPage(paging.perPage, paging.offset),
        paging,
      );
    },
  );

  // One offer, for a push message that names it ("share_id").
  app.get(
    '/share/:id',
    { schema: { params: IdParams, response: { 200: Discount } } },
    async (request) => {
      const offer = await offers.offer(Number(request.params.id));
      if (!offer) throw new HttpError(404, NOT_FOUND);
      return offer;
    },
  );

  app.get(
    '/advertising',
    { schema: { response: { 200: Type.Array(Ad) } } },
    async (request, reply) => answers.list(request, reply, await offers.ads()),
  );
};
