/*
 * Checks that a delivery pin survives being stored and read back, and that incomplete or malformed
 * stored values read as null. Every test runs on a fresh fake platform, so no pin leaks from one
 * to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { FakePreferences, createFakePlatform } from '../../platform/fake';
import { DeliveryPinStore } from './delivery_pin';

let prefs: FakePreferences;

beforeEach(() => {
  const fake = createFakePlatform();
  installPlatform(fake);
  prefs = fake.preferences;
});

describe('DeliveryPinStore', () => {
  it('keeps a pin across reads', async () => {
    await DeliveryPinStore.set({ lat: 33.3152, lng: 44.3661, label: 'مقهى الزوراء' });
    expect(await DeliveryPinStore.get()).toEqual({ lat: 33.3152, lng: 44.3661, label: 'مقهى الزوراء' });
  });

  it.each([
    ['nothing stored', {}],
    ['an empty label', { pin_lat: 33.3, pin_lng: 44.4, pin_label: '' }],
    ['no longitude', { pin_lat: 33.3, pin_label: 'x' }],
    ['a latitude stored as text', { pin_lat: '33.3', pin_lng: 44.4, pin_label: 'x' }],
    ['a coordinate that is not a number', { pin_lat: Number.NaN, pin_lng: 44.4, pin_label: 'x' }],
    ['a point off the globe', { pin_lat: 133.3, pin_lng: 44.4, pin_label: 'x' }],
  ])('%s is no pin', async (_case, stored: Record<string, string | number>) => {
    // Written straight into the preferences, bypassing set, to plant values of the wrong type or
    // range. Latitude 133.3, for instance, lies beyond the limit of 90.
    for (const [k, v] of Object.entries(stored)) prefs.entries.set(k, v);
    expect(await DeliveryPinStore.get()).toBeNull();
  });
});
