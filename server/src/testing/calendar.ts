import type { FastifyPluginAsync } from 'fastify';
import type { CalendarControl } from '@campus/protocol';

/**
 * Test mode: `POST /__test/calendar {upcoming}` makes the school calendar call
 * the next term current (it has not begun, so the current week is 0) or the
 * term containing today again. A reset puts the seeded choice back.
 */
export const calendarControl: FastifyPluginAsync = async (app) => {
  app.post<{ Body: CalendarControl }>(
    '/calendar',
    {
      schema: {
        body: { type: 'object', required: ['upcoming'], properties: { upcoming: { type: 'boolean' } } },
      },
    },
    async (request) => {
      app.repos.schedule.selectTerm(request.body.upcoming ? 2 : 1);
      return { ok: true };
    },
  );
};
