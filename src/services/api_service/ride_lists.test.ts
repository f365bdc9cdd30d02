/*
 * Checks three list reads against a stubbed fetch: they answer with a tagged result, so a caller
 * can tell an empty list from a read that failed. The setup puts a token in a fake platform's
 * store and sets the backend origin, and the teardown resets the settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { stubFetch, type StubHandler } from '../../test/fetch_stub';
import { getFareRateList, getMyRideList, getRideChatMessageList } from './rides';

beforeEach(() => {
  const fake = createFakePlatform();
  installPlatform(fake);
  fake.secureStore.entries.set('token', 'tok-1');
  configureSettings({ backendBaseUrl: 'https://api.test' });
});
afterEach(() => {
  resetSettings();
});

describe('list reads that tell a failure from a list', () => {
  // An entry that is not an object is dropped without failing the read, so [{ id: 1 }, 'x'] gives
  // one row.
  it.each<[string, StubHandler, unknown]>([
    ['a list', () => ({ body: [{ id: 1 }, 'x'] }), { kind: 'ok', rows: [{ id: 1 }] }],
    ['an empty list', () => ({ body: [] }), { kind: 'ok', rows: [] }],
    ['an error status', () => ({ status: 500, body: [] }), { kind: 'failed' }],
    ['an HTML page', () => ({ body: '<html>' }), { kind: 'failed' }],
    ['a dropped connection', () => 'network-error', { kind: 'failed' }],
  ])('on %s', async (_name, handler, result) => {
    // One handler answers the three reads in turn, so the order of the calls below fixes the order
    // of the paths and makes stub.calls[2] the chat read.
    const stub = stubFetch(handler);
    expect(await getFareRateList()).toEqual(result);
    expect(await getMyRideList()).toEqual(result);
    expect(await getRideChatMessageList(104, 9)).toEqual(result);
    expect(stub.calls.map((c) => c.url.pathname)).toEqual([
      '/api/v1/users/fare-rates',
      '/api/v1/users/rides/mine',
      '/api/v1/users/rides/104/chat/messages',
    ]);
    expect(Object.fromEntries(stub.calls[2]?.url.searchParams ?? [])).toEqual({ after_id: '9', limit: '200' });
  });

  it('reads the ride list from a "data" wrapper too', async () => {
    stubFetch(() => ({ body: { data: [{ id: 7 }] } }));
    expect(await getMyRideList()).toEqual({ kind: 'ok', rows: [{ id: 7 }] });
  });
});
