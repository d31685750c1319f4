import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import { buildMeResponse } from '../build-me-response.ts';
import {
  clearedSessionCookieHeader,
  endSession,
  requestTokens,
  requireSession,
  sessionCookieHeader,
  sessionTenant,
  startSession,
} from '../sessions.ts';
import { findUserByEmail } from '../store.ts';

interface Credentials {
  email: string;
  password: string;
}

function readCredentials(body: unknown): Credentials {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { email, password } = fields;
  if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string' || password === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', 'Email and password are required');
  }
  return { email, password };
}

/** Compares digests of equal length, so the time taken tells nothing about the password. */
function passwordMatches(expected: string, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}

export function registerAuthRoutes(app: FastifyInstance): void {
  app.post('/api/auth/login', (request, reply) => {
    const { email, password } = readCredentials(request.body);
    const store = app.store;
    const user = findUserByEmail(store, email);
    // One answer for an unknown e-mail and a wrong password: the reply must not reveal who has an account.
    if (!user || !passwordMatches(user.password, password)) {
      throw new ApiError(401, 'INVALID_CREDENTIALS', 'Invalid email or password');
    }
    const session = startSession(store, user);
    return reply.header('set-cookie', sessionCookieHeader(session.token)).send({
      success: true,
      token: session.token,
      user: buildMeResponse(user, sessionTenant(store, session)).user,
    });
  });

  app.get('/api/auth/me', (request) => {
    const { session, user } = requireSession(request);
    return buildMeResponse(user, sessionTenant(app.store, session));
  });

  // Ends every session the request names, so neither the token nor the cookie outlives the sign-out.
  app.post('/api/auth/logout', (request, reply) => {
    for (const token of requestTokens(request)) endSession(app.store, token);
    return reply.header('set-cookie', clearedSessionCookieHeader).send({ success: true });
  });
}
