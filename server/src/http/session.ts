import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { SessionRecord, WithSession } from '../repositories/session_repository.js';
import { fail, Refusal } from './envelope.js';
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

/** The hash of the session token the request's cookie carries, if it carries a plausible one. */
export function cookieTokenHash(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 128) return undefined;
  return hashToken(token);
}

/**
 * The session as its row was just read, if it is alive: an expired one is removed, and a live one
 * has its last-seen moment moved on every few minutes.
 */
async function liveSession(
  ctx: AppContext,
  tokenHash: string,
  record: SessionRecord | undefined,
): Promise<SessionInfo | null> {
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

/** The live session named by the request's cookie, or null. Expired sessions are removed. */
export async function findSession(ctx: AppContext, request: FastifyRequest): Promise<SessionInfo | null> {
  const tokenHash = cookieTokenHash(request);
  if (tokenHash === undefined) return null;
  return liveSession(ctx, tokenHash, await ctx.sessions.find(tokenHash));
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route finds the session itself, in the same statement as the data it reads
     * (`readWithSession`, or `ensureSession` for its other forms); `requireSession` leaves it alone.
     */
    sessionInFirstQuery?: boolean;
  }
}

/** preHandler hook for every endpoint that needs a logged-in user; runs after the body passed its checks. */
export function requireSession(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.sessionInFirstQuery) return;
    request.session = await findSession(ctx, request);
    if (!request.session) return reply.send(fail(M.notLoggedIn));
  };
}

/**
 * For the reads the app makes most: `read` gets the hash of the cookie's token and finds the
 * session in the same statement as the data, so the request costs one round trip to the database
 * and still sees a logout or password change made by any process the moment it commits. Without
 * a live session the request is refused as `requireSession` refuses it, and what was read is
 * dropped (the statement reads nothing without a session row).
 */
export async function readWithSession<T>(
  ctx: AppContext,
  request: FastifyRequest,
  read: (tokenHash: string) => Promise<WithSession<T>>,
): Promise<T> {
  const tokenHash = cookieTokenHash(request);
  const found = tokenHash === undefined ? undefined : await read(tokenHash);
  request.session =
    tokenHash === undefined || found === undefined ? null : await liveSession(ctx, tokenHash, found.session);
  if (!request.session || !found) throw new Refusal(M.notLoggedIn);
  return found.data;
}

/** The other forms of a `sessionInFirstQuery` route look the session up on its own first. */
export async function ensureSession(ctx: AppContext, request: FastifyRequest): Promise<void> {
  request.session = await findSession(ctx, request);
  if (!request.session) throw new Refusal(M.notLoggedIn);
}

/** The session of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): SessionInfo {
  if (!request.session) throw new Error('route reached without a session');
  return request.session;
}
