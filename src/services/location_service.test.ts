/*
 * Checks currentPosition against a fake platform that plays location services, the permission
 * prompt and the position fix. One table sets the starting state and expects the outcome together
 * with the number of permission and position requests, so a needless prompt fails the row even
 * when the result is right. The other table makes a step throw and expects a 'failure' result
 * instead of a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { type FakePlatform, createFakePlatform } from '../platform/fake';
import { LocationError } from '../platform/location_error';
import type { LocationPermission } from '../platform/ports';
import { type PositionResult, currentPosition } from './location_service';

let fake: FakePlatform;

// currentPosition reads platform.location when it is called, so installing a new fake here is
// enough to reach it, and the request counts start afresh for the next row.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.location.position = { lat: 33.31, lng: 44.42 };
});

const here: PositionResult = { kind: 'position', position: { lat: 33.31, lng: 44.42 } };

describe('currentPosition', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, PositionResult, number]>([
    // name, services on, permission, answer when asked, result, requests
    ['granted already', true, 'granted', 'granted', here, 0],
    ['denied, then granted when asked', true, 'denied', 'granted', here, 1],
    ['denied, and denied again when asked', true, 'denied', 'denied', { kind: 'refused' }, 1],
    ['denied, then denied for good when asked', true, 'denied', 'deniedForever', { kind: 'refused' }, 1],
    ['denied for good: not asked again', true, 'deniedForever', 'granted', { kind: 'refused' }, 0],
    ['the platform cannot tell: the position is tried', true, 'unsupported', 'granted', here, 0],
    ['location services off: nothing is asked', false, 'denied', 'granted', { kind: 'off' }, 0],
  ])('%s', async (_name, enabled, permission, answer, expected, requests) => {
    // The row for 'deniedForever' still has 'granted' as its answer: a wrong extra request would
    // turn the expected 'refused' into a position.
    Object.assign(fake.location, { enabled, permission, answer });

    expect(await currentPosition()).toEqual(expected);
    expect(fake.location.permissionRequests).toBe(requests);
    expect(fake.location.positionRequests).toBe(expected.kind === 'position' ? 1 : 0);
  });

  it.each<[string, (f: FakePlatform) => void, string]>([
    [
      'a failed fix keeps the adapter’s description',
      (f) => (f.location.failPosition = new LocationError('انتهت مهلة تحديد الموقع')),
      'انتهت مهلة تحديد الموقع',
    ],
    [
      'a failed check keeps the adapter’s description',
      (f) => (f.location.failChecks = new LocationError('خدمة الموقع غير مفعلة')),
      'خدمة الموقع غير مفعلة',
    ],
    [
      'a failure of unknown kind gets the general Arabic description',
      (f) => (f.location.failPosition = new Error('no fix')),
      'لا يمكن تحديد الموقع حالياً',
    ],
  ])('never rejects: %s', async (_name, arrange, description) => {
    // With 'granted' the prompt is skipped, so a failing fix is really reached instead of ending
    // earlier as 'refused'.
    fake.location.permission = 'granted';
    arrange(fake);
    expect(await currentPosition()).toEqual({ kind: 'failure', description });
  });
});
