import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { fail } from './envelope.js';
import { M } from './messages.js';

export const SESSION_COOKIE = 'tw_session';
const DAY = 86_400_000;
const ABSOLUTE_DAYS = 180;
// Writing last-seen on every request would turn each read into a write.
const TOUCH_INTERVAL = 5 * 60_000;

export interface SessionInfo {
  customerId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionInfo | null;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sessionLifetimes(ctx: AppContext): { idle: number; absolute: number } {
  const idle = ctx.config.sessionDays * DAY;
  return { idle, absolute: Math.max(ABSOLUTE_DAYS * DAY, idle) };
}

/** Starts a new session (a new random token at every login) and sets its cookie. */
export async function startSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  customerId: number,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const { idle, absolute } = sessionLifetimes(ctx);
  await ctx.sessions.start(hashToken(token), customerId, now, {
    idleBefore: now - idle,
    createdBefore: now - absolute,
  });
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: Math.floor(absolute / 1000),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
  });
}

/** The live session named by the request's cookie, or null. Expired sessions are removed. */
export async function findSession(ctx: AppContext, request: FastifyRequest): Promise<SessionInfo | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 128) return null;
  const tokenHash = hashToken(token);
  const record = await ctx.sessions.find(tokenHash);
  if (!record) return null;
  const now = ctx.now();
  const { idle, absolute } = sessionLifetimes(ctx);
  if (now - record.lastSeenAt > idle || now - record.createdAt > absolute) {
    await ctx.sessions.delete(tokenHash);
    return null;
  }
  if (now - record.lastSeenAt > TOUCH_INTERVAL) await ctx.sessions.touch(tokenHash, now);
  return { customerId: record.customerId, tokenHash };
}

/** preHandler hook for every endpoint that needs a logged-in user; runs after the body passed its checks. */
export function requireSession(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.session = await findSession(ctx, request);
    if (!request.session) return reply.send(fail(M.notLoggedIn));
  };
}

/** The session of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): SessionInfo {
  if (!request.session) throw new Error('route reached without a session');
  return request.session;
}
