import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { verifyPassword } from '../domain/password.js';
import { ok, Refusal } from '../http/envelope.js';
import { body, custId, text } from '../http/fields.js';
import { M } from '../http/messages.js';
import { clearSessionCookie, requireSession } from '../http/session.js';
import { accountAttemptKey } from '../repositories/account_repository.js';
import { ATTEMPT_WINDOW, MAX_FAILURES_PER_ACCOUNT } from './customer.js';
import { ownCustomer } from './ownership.js';

interface DeleteAccountBody {
  custId: string;
  password: string;
}

export async function accountDataRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(ctx));

    scope.post<{ Body: DeleteAccountBody }>(
      '/pet/customer/deleteAccount',
      {
        schema: {
          body: body({ custId, password: text('密码', { pattern: '^[0-9a-f]{32}$' }) }, [
            'custId',
            'password',
          ]),
        },
      },
      async (request, reply) => {
        const customerId = ownCustomer(request, request.body.custId);
        const customer = await ctx.accounts.findById(customerId);
        if (!customer) throw new Refusal(M.notFound);
        // A stolen session must not be a way round the login's limit on guessing the password.
        const now = ctx.now();
        const since = now - ATTEMPT_WINDOW;
        const key = accountAttemptKey(customer.acct_no);
        if ((await ctx.loginAttempts.failuresSince(key, since)) >= MAX_FAILURES_PER_ACCOUNT)
          throw new Refusal(M.tooManyAttempts);
        if (!(await verifyPassword(request.body.password, customer.password_hash))) {
          await ctx.loginAttempts.recordFailure(key, now, since);
          throw new Refusal(M.wrongPassword);
        }
        const pictures = await ctx.accounts.deleteWithRecords(customerId);
        // Files go only after the rows are committed, and only those nobody else points at.
        for (const name of await ctx.accounts.unreferencedPictures(pictures)) {
          await fs.promises.rm(path.join(ctx.imagesDir, name), { force: true }).catch((err: unknown) => {
            request.log.warn({ err, name }, 'could not remove a deleted account picture');
          });
        }
        clearSessionCookie(request, reply);
        return ok(true);
      },
    );
  });
}
