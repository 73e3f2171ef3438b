/*
 * Gives the app one error handler and one not-found handler, both answering with errorBody. The
 * error handler sorts failures in a fixed order: schema validation first, then whatever counts as
 * a server fault, then the app's own HttpError, then other client errors by status.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody, HttpError, NOT_FOUND } from '../http.js';

// Fastify's own refusals, in the app's language; the original text goes along as details.
const REFUSALS: Record<number, string> = {
  400: 'Некорректный запрос',
  413: 'Слишком большой запрос',
  415: 'Неподдерживаемый тип содержимого',
};

/** Every failure answers in one JSON form; server faults are logged and never shown. */
export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err.validation) {
        const unknown = err.validation.find((v) => v.keyword === 'additionalProperties');
        if (unknown) {
          // The field name comes from the client, so at most 64 characters of it are echoed.
          const key = String(unknown.params.additionalProperty ?? '').slice(0, 64);
          return reply
            .code(400)
            .send({ ...errorBody(400, `Неизвестное поле запроса: ${key}`), details: err.message });
        }
        return reply
          .code(400)
          .send({ ...errorBody(400, 'Некорректные параметры запроса'), details: err.message });
      }
      // A missing status or one outside 400 to 499 becomes 500, so an error carrying 503 is logged
      // and answered as 500.
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) {
        request.log.error({ err }, 'request failed');
        return reply.code(500).send(errorBody(500, 'Внутренняя ошибка сервера'));
      }
      // Comes before REFUSALS so that a 400 thrown as HttpError keeps its own message.
      if (err instanceof HttpError) return reply.code(status).send(errorBody(status, err.message));
      const refusal = REFUSALS[status];
      if (refusal)
        return reply.code(status).send({ ...errorBody(status, refusal), details: err.message });
      return reply.code(status).send(errorBody(status, err.message || 'Ошибка запроса'));
    });
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, NOT_FOUND)));
  },
  { name: 'errors' },
);
