// @vitest-environment node
// The stand-in's field messages reach the user as they are, so they name each field in Arabic.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { fieldName } from './http';
import { API, bearer, signIn } from './testing';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = buildServer();
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

describe('field messages', () => {
  it.each([
    ['an empty subject', `${API}/support`, { subject: ' ', description: 'x' }, 'الحقل الموضوع مطلوب'],
    ['no description', `${API}/support`, { subject: 'تأخير' }, 'الحقل الوصف مطلوب'],
    [
      'a ride id of the wrong type',
      `${API}/support`,
      { subject: 'a', description: 'b', ride_id: 'x' },
      'قيمة الحقل الرحلة غير صالحة',
    ],
    ['no code', `${API}/wallet/redeem`, {}, 'الحقل الرمز مطلوب'],
    ['no referral code', `${API}/referral/activate`, {}, 'الحقل كود الإحالة مطلوب'],
  ])('%s', async (_, url, payload, error) => {
    const res = await app.inject({ method: 'POST', url, headers: bearer(token), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // No Latin key name is left in what the user reads.
    expect(error).not.toMatch(/[a-z]/i);
  });

  it('names a key it has no name for as it is', () => {
    expect(fieldName('delayMs')).toBe('delayMs');
    expect(fieldName('toString')).toBe('toString');
  });
});
