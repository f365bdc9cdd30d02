import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { type FakePlatform, createFakePlatform } from '../platform/fake';
import type { LocationPermission } from '../platform/ports';
import { currentPosition } from './location_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.location.position = { lat: 33.31, lng: 44.42 };
});

describe('currentPosition', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, number]>([
    // name, services on, permission, answer when asked, position expected, requests
    ['granted already', true, 'granted', 'granted', true, 0],
    ['denied, then granted when asked', true, 'denied', 'granted', true, 1],
    ['denied, and denied again when asked', true, 'denied', 'denied', false, 1],
    ['denied, then denied for good when asked', true, 'denied', 'deniedForever', false, 1],
    ['denied for good: not asked again', true, 'deniedForever', 'granted', false, 0],
    ['the platform cannot tell: the position is tried', true, 'unsupported', 'granted', true, 0],
    ['location services off: nothing is asked', false, 'denied', 'granted', false, 0],
  ])('%s', async (_name, enabled, permission, answer, expectPosition, requests) => {
    Object.assign(fake.location, { enabled, permission, answer });

    const position = await currentPosition();

    expect(position).toEqual(expectPosition ? { lat: 33.31, lng: 44.42 } : null);
    expect(fake.location.permissionRequests).toBe(requests);
    expect(fake.location.positionRequests).toBe(expectPosition ? 1 : 0);
  });

  it('lets a failing position request reach the caller', async () => {
    fake.location.permission = 'granted';
    fake.location.failPosition = new Error('no fix');
    await expect(currentPosition()).rejects.toThrow('no fix');
  });
});
