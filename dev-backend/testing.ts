// Test helpers for the stand-in's own tests: sign in through the real login route and build auth headers.
import type { FastifyInstance } from 'fastify';

export const DEMO = { phone: '+9647701234567', email: 'demo@movana.iq', password: 'demo1234' };
export const UNVERIFIED = { phone: '+9647709876543', password: 'demo1234' };
export const OTHER = { phone: '+9647801112233', password: 'demo1234' };

export const API = '/api/v1/users';

export async function signIn(app: FastifyInstance, identifier = DEMO.phone, password = DEMO.password): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `${API}/login`, payload: { identifier, password } });
  const body = res.json<{ token?: string }>();
  if (res.statusCode !== 200 || body.token === undefined) throw new Error(`sign-in failed: ${res.statusCode}`);
  return body.token;
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });
