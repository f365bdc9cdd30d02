/*
 * Pins down, case by case, how an order record is judged to be pickup or delivery and how its
 * expected time is worded. The details page and the tracking each have their own function for both
 * questions, and the two do not agree on every input, so each has its own table. A change to one
 * function should leave the other's rows untouched.
 */
import { describe, expect, it } from 'vitest';
import { computeIsPickup, detailsBestEta, isPickupOrder, trackingBestEta, type TrackingEtaFields } from './order_rules';
import type { JsonMap } from './order_values';

describe('pickup or delivery', () => {
  // Here the first kind word present decides, after trimming and ignoring case: 'express' ends the
  // search with delivery although order_type says pickup. The flag matters only without a drop
  // address, and 'yes' does not count as set.
  it.each<[string, JsonMap, boolean]>([
    ['a padded store pickup', { fulfillment: ' Store_Pickup ' }, true],
    ['a home delivery', { delivery_type: 'home_delivery' }, false],
    ['pick_up after a null kind', { fulfillment: null, type: 'pick_up' }, true],
    ['a blank drop address and the flag 1', { drop_address: '  ', is_pickup: 1 }, true],
    ['no drop address and the flag "yes"', { is_pickup: 'yes' }, false],
    ['a drop address over the flag', { drop_address: 'حي الجامعة', is_pickup: 'true' }, false],
    ['only the first kind word counts', { fulfillment: 'express', order_type: 'pickup' }, false],
    ['nothing', {}, false],
  ])('the details decide %s', (_case, order, pickup) => {
    expect(isPickupOrder(order)).toBe(pickup);
  });

  // Here a kind word that says neither is passed over and the next one is tried. Case is ignored
  // but blanks around a word are not, so 'collect ' is no match. Flag '0' does not mean delivery:
  // the addresses then decide, and a pickup address alone gives true.
  it.each<[string, JsonMap, JsonMap | null, JsonMap | null, boolean]>([
    ['PICKUP in capitals', { fulfillment: 'PICKUP' }, null, null, true],
    [
      'a word that says neither is passed over',
      { fulfillment: 'express', order_type: 'home_delivery' },
      null,
      null,
      false,
    ],
    ['"collect" with a blank is not "collect"', { type: 'collect ' }, null, { address: 'x' }, false],
    ['"collect"', { type: 'collect' }, null, { address: 'x' }, true],
    ['the pickup object type', {}, { type: 'store_pickup' }, { address: 'x' }, true],
    ['the number flag 1', { is_pickup: 1 }, null, { address: 'x' }, true],
    ['the store-pickup flag of the pickup object', {}, { is_store_pickup: 'TRUE' }, { address: 'x' }, true],
    ['flag "0" with only a pickup address', { is_pickup: '0', pickup_address: 'الكرادة' }, null, null, true],
    ['both addresses', { pickup_address: 'a', drop_address: 'b' }, null, null, false],
    ['the drop object address', {}, { address: 'a' }, { address: 'b' }, false],
    ['neither address', {}, null, null, false],
    ['blank kind words are skipped', { fulfillment: '  ', type: 'pickup' }, null, null, true],
  ])('the tracking decides %s', (_case, record, pickup, drop, expected) => {
    expect(computeIsPickup(record, pickup, drop)).toBe(expected);
  });
});

describe('expected time', () => {
  // Store minutes are cut to whole numbers, 20.7 to 20, while duration_min is rounded, 12.5 to 13.
  // '15 min' is not read as a number, so the time is used instead. A time in UTC moves three
  // hours, 10:05 to 13:05; one without a zone stays as written.
  it.each<[JsonMap, string]>([
    [{ store_eta_min: 20, store_eta_max: '35' }, '20–35 دقيقة'],
    [{ store_eta_min: 20.7, store_eta_max: 35 }, '20–35 دقيقة'],
    [{ store_eta_min: null, eta_min: '15' }, '15 دقيقة'],
    [{ store_eta_max: 25 }, '25 دقيقة'],
    [{ store_eta_min: '15 min', store_eta_at: '2024-05-01 13:05:00' }, '13:05'],
    [{ store_eta_at: '2024-05-01T10:05:00Z' }, '13:05'],
    [{ store_eta_at: ' soon ' }, 'soon'],
    [{ duration_min: '12.5' }, '13 دقيقة'],
    [{ duration_min: 0 }, '-'],
    [{}, '-'],
  ])('the details show %j as %s', (order, text) => {
    expect(detailsBestEta(order)).toBe(text);
  });

  // A base with every estimate absent, so that each row names only the fields it sets.
  const none: TrackingEtaFields = { storeEtaMin: null, storeEtaMax: null, storeEtaAt: null, etaMin: null };
  // The flag tells whether the text is a count of minutes; clock times, free text and the dash
  // give false. A store time wins over etaMin, so 14:05 is shown and not 30, and 12.5 stays
  // unrounded, unlike in the details.
  it.each<[Partial<TrackingEtaFields>, string, boolean]>([
    [{ storeEtaMin: 15, storeEtaMax: 25 }, '15–25', true],
    [{ storeEtaMax: 25 }, '25', true],
    [{ storeEtaAt: '2024-05-01 14:05:00', etaMin: 30 }, '14:05', false],
    [{ storeEtaAt: '2024-05-01T14:05:00+03:00' }, '14:05', false],
    [{ storeEtaAt: '2024-05-01' }, '00:00', false],
    [{ storeEtaAt: 'قريباً' }, 'قريباً', false],
    [{ etaMin: 12.5 }, '12.5', true],
    [{}, '-', false],
  ])('the tracking shows %j as %s (minutes: %s)', (fields, text, minutes) => {
    expect(trackingBestEta({ ...none, ...fields })).toEqual({ text, minutes });
  });
});
