/*
 * Answers release-calendar questions as JSON for a month or a day, and as iCalendar text for one
 * game or one user's favourites. The JSON handlers turn the query into a range and a filter, then
 * pass both with the clock's current time to releaseCalendar. The iCalendar handlers get a file
 * from releaseEvents and finish in sendCalendar, which handles the ETag. Signed-in users fetch or
 * reset a feed address here, and the secret inside it is what later tells the feed route whose
 * favourites to send.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { formatDateTime } from '../dates.js';
import { HttpError, NOT_FOUND, requireSignedIn, userOf } from '../http.js';
import { CalendarFeed, CalendarMonth, GamesPage } from '../schemas/records.js';
import { CalendarDayQuery, CalendarMonthQuery, FeedParams, IdParams } from '../schemas/requests.js';
import { dayRange, monthRange, type CalendarFilter } from '../services/release-calendar.js';
import type { CalendarFile } from '../services/release-events.js';
import { pagingOf } from './answers.js';
import { namesOf, searchOf } from './games.js';

const BAD_MONTH = 'Некорректный месяц';
const BAD_DATE = 'Некорректная дата';
const ICS_TYPE = 'text/calendar; charset=utf-8';

/**
 * Shared by the month and day handlers, so the same query picks games by the same rules in both. A
 * missing mode becomes 'all', which the query type itself does not list.
 */
function filterOf(query: {
  mode?: 'publish' | 'future';
  title?: string;
  platforms?: string;
  genres?: string;
}): CalendarFilter {
  return {
    mode: query.mode ?? 'all',
    title: searchOf(query.title),
    platforms: namesOf(query.platforms),
    genres: namesOf(query.genres),
  };
}

/**
 * The headers are set before the ETag comparison, so a 304 carries the same caching and security
 * headers as a full answer. The caller's headers come last and would replace a fixed one of the
 * same name.
 */
function sendCalendar(
  request: FastifyRequest,
  reply: FastifyReply,
  file: CalendarFile,
  headers: Record<string, string>,
): FastifyReply {
  reply
    .header('ETag', file.etag)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer');
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  // The client already holds this exact version, so the body is left out.
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  return reply.type(ICS_TYPE).send(file.text);
}

/** The month grid and day lists of the calendar, and its iCalendar files and feeds. */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gamesRepository: games, answers, releaseCalendar, releaseEvents, calendarFeeds } = app;

  app.get(
    '/games/calendar',
    { schema: { querystring: CalendarMonthQuery, response: { 200: CalendarMonth } } },
    async (request) => {
      const range = monthRange(request.query.month);
      // The range is checked before the calendar is queried, so an unusable month ends as a 400
      // and never reaches releaseCalendar.
      if (!range) throw new HttpError(400, BAD_MONTH);
      return {
        days: await releaseCalendar.month(
          filterOf(request.query),
          range,
          formatDateTime(app.clock.now()),
        ),
      };
    },
  );

  app.get(
    '/games/day',
    { schema: { querystring: CalendarDayQuery, response: { 200: GamesPage } } },
    async (request, reply) => {
      const range = dayRange(request.query.date);
      if (!range) throw new HttpError(400, BAD_DATE);
      // 100 is both the default and the cap in pagingOf: page 3 with per-page 20 gives offset 40,
      // while per-page 500 is cut to 100.
      const paging = pagingOf(request.query, 100);
      const { ids, total } = await releaseCalendar.day(
        filterOf(request.query),
        range,
        formatDateTime(app.clock.now()),
        paging.perPage,
        paging.offset,
      );
      // The day query yields one page of ids plus the full total. The total goes along because the
      // envelope works out its page count and next link from it, not from the ids.
      return answers.page(request, reply, await games.pageOfGames(ids, total), paging);
    },
  );

  app.get('/games/:id/calendar.ics', { schema: { params: IdParams } }, async (request, reply) => {
    const id = Number(request.params.id);
    const game = await games.one(id, await answers.viewer(request));
    if (!game) throw new HttpError(404, NOT_FOUND);
    const file = await releaseEvents.gameCalendar(id, game.title, answers.origin(request));
    // The file name is built from the numeric id, not the title, so it needs no quoting or
    // encoding in the header.
    return sendCalendar(request, reply, file, {
      'Content-Disposition': `attachment; filename="game-${id}.ics"`,
      'Cache-Control': 'public, max-age=300',
    });
  });

  app.get('/calendar/:secret.ics', { schema: { params: FeedParams } }, async (request, reply) => {
    // No sign-in hook covers this route: the secret in the path alone identifies the user, and an
    // unknown one gets the same 404 as a missing game.
    const userId = await calendarFeeds.userFor(request.params.secret);
    if (userId === null) throw new HttpError(404, NOT_FOUND);
    const file = await releaseEvents.favoritesFeed(userId, answers.origin(request));
    // Calendar apps poll; each poll asks again and gets 304 while nothing changed.
    return sendCalendar(request, reply, file, { 'Cache-Control': 'private, no-cache' });
  });

  // A nested plugin keeps the sign-in hook to the two routes inside it. Added to the outer app, it
  // would also demand sign-in for the calendar lists and files above.
  app.register(async (own) => {
    own.addHook('onRequest', requireSignedIn);
    const addresses = (request: FastifyRequest, secret: string) => {
      const url = `${answers.origin(request)}/v3/calendar/${secret}.ics`;
      // Only the scheme changes, from http or https to webcal, so both forms carry the same host
      // and secret.
      return { url, webcal: url.replace(/^https?:/, 'webcal:') };
    };
    // The answer contains the feed secret, so no cache may keep a copy.
    const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

    own.get(
      '/calendar-feed',
      { schema: { response: { 200: CalendarFeed } } },
      async (request, reply) => {
        noStore(reply);
        return addresses(request, await calendarFeeds.secretOf(userOf(request)));
      },
    );
    own.post(
      '/calendar-feed/reset',
      { schema: { response: { 200: CalendarFeed } } },
      async (request, reply) => {
        noStore(reply);
        return addresses(request, await calendarFeeds.reset(userOf(request)));
      },
    );
  });
};
