/*
 * Adds a signed-in user's comment to a game and answers with the stored comment and its author,
 * ready to display. The text is cleaned and the game looked up before anything is written, so a
 * refused request leaves no comment behind.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, NOT_FOUND, requireSignedIn, userOf } from '../http.js';
import { Comment } from '../schemas/records.js';
import { CommentBody } from '../schemas/requests.js';
import { avatarPath } from '../repositories/comments.js';
import { perAccount } from './limits.js';

export const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gamesRepository: games, commentsRepository: comments, settings } = app;
  const { accountsRepository: accounts } = app;

  app.post(
    '/comments/create',
    {
      onRequest: requireSignedIn,
      config: perAccount(settings.accountRateLimits.comments),
      schema: { body: CommentBody, response: { 200: Comment } },
    },
    async (request) => {
      const userId = userOf(request);
      // Windows and old Mac line endings both become \n, then the ends are trimmed: "a\r\nb\r" is
      // stored as "a\nb". A message of spaces or line breaks alone ends up empty and gets the 422
      // below.
      const message = request.body.message.replace(/\r\n?/g, '\n').trim();
      if (!message) throw new HttpError(422, 'Комментарий не может быть пустым');
      if (!(await games.exists(request.body.game_id))) throw new HttpError(404, NOT_FOUND);
      const { id, created_at } = await comments.add(userId, request.body.game_id, message);
      const user = await accounts.findById(userId);
      // The message returned is the cleaned text, not the one sent. If the account is not found,
      // the username is null; a missing photo falls back to the path avatarPath gives for the
      // user.
      return {
        id,
        message,
        created_at,
        user: {
          id: userId,
          username: user?.username ?? null,
          photo: user?.photo ?? avatarPath(userId),
        },
      };
    },
  );
};
