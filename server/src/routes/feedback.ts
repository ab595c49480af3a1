/*
 * Takes a signed-in customer's feedback through a single POST route, trims the text and stores it
 * only while the counters for the account and the address allow another note.
 */
import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { feedbackCounters } from '../domain/feedback_limits.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import { FeedbackRepository } from '../repositories/feedback_repository.js';

// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function feedbackRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const notes = new FeedbackRepository(ctx.storage.db);
  app.addHook('preHandler', requireSession(ctx));

  app.post<{ Body: BodyOf<typeof api.feedback> }>(
    api.feedback.path,
    { schema: { body: api.feedback.body } },
    async (request) => {
      const content = request.body.content.trim();
      // The schema sees the text untrimmed, so a note of nothing but spaces can get this far.
      if (content === '') throw new Refusal(M.feedbackEmpty);
      const { customerId } = sessionOf(request);
      const { feedbackPerAccount, feedbackPerAddress } = ctx.config;
      // Counting and storing share one call, so no separate check can go stale between them; a
      // falsy result becomes the refusal below.
      const stored = await notes.addCounted(
        { customerId, content, contact: request.body.contact?.trim() ?? '' },
        ctx.now(),
        feedbackCounters(customerId, request.ip, feedbackPerAccount, feedbackPerAddress),
      );
      if (!stored) throw new Refusal(M.feedbackTooOften);
      return ok(true);
    },
  );
}
