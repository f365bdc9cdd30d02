// Bearer-token sessions: login maps a random token to a user; authorised routes resolve it before the handler.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';
import type { Backend, State, User } from './state';

const signedIn = new WeakMap<FastifyRequest, User>();

export function createSession(state: State, userId: number): string {
  const token = randomUUID();
  state.sessions.set(token, userId);
  return token;
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** preHandler of the authorised scope: an unknown, empty or missing token is a 401. */
export function requireSession(backend: Backend) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const userId = token === undefined ? undefined : backend.state.sessions.get(token);
    const user = userId === undefined ? undefined : backend.state.users.find((u) => u.id === userId);
    if (!user) throw new HttpError(401, 'جلسة غير صالحة، يرجى تسجيل الدخول');
    signedIn.set(request, user);
  };
}

/** The signed-in user of a request that passed `requireSession`. */
export function currentUser(request: FastifyRequest): User {
  const user = signedIn.get(request);
  if (!user) throw new HttpError(401, 'جلسة غير صالحة، يرجى تسجيل الدخول');
  return user;
}
