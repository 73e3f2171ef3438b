import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MovableClock, parseIsoWithOffset } from '../clock.js';
import { HttpError } from '../http.js';
import { loopbackOnly } from './push.js';

const ClockBody = Type.Object(
  { now: Type.String({ maxLength: 64 }) },
  { additionalProperties: false },
);
const ClockAnswer = Type.Object({ now: Type.String() }, { additionalProperties: false });

/**
 * The development clock: moving it runs the notifier up to the new time, and the answer comes
 * once every message due by then has been handed to the sender. Development mode only.
 */
export const devClockRoutes: FastifyPluginAsyncTypebox<{ clock: MovableClock }> = async (
  app,
  { clock },
) => {
  app.get('/dev/clock', { schema: { response: { 200: ClockAnswer } } }, async (request) => {
    loopbackOnly(request);
    return { now: clock.now().toISOString() };
  });

  app.post(
    '/dev/clock',
    { schema: { body: ClockBody, response: { 200: ClockAnswer } } },
    async (request) => {
      loopbackOnly(request);
      const to = parseIsoWithOffset(request.body.now);
      if (!to) {
        throw new HttpError(400, 'Время должно быть в форме ISO 8601 со смещением от UTC');
      }
      clock.set(to);
      await app.notifier?.runDue();
      return { now: clock.now().toISOString() };
    },
  );
};
