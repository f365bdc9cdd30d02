/*
 * Table tests of how single fields of a ride record are read: statuses, numbers, texts, the
 * driver's rating and the photo address. Each table pairs raw input with the exact result, so it
 * records where readers of the same field differ on purpose. The numeric tables fix which
 * malformed values fall to 0, and the rating table which source wins. The photo test sets a
 * backend address, and the settings are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import {
  amountOf,
  cancelRuleStatus,
  driverIdOf,
  driverPhotoUrl,
  driverRating,
  exactStatus,
  lowerStatus,
  pollStatus,
  ratingText,
  rideIdOf,
  rideTextOr,
  rideTextOrIfEmpty,
  toDouble,
  toInt,
  viewStatus,
} from './ride_record';

// The photo test changes the shared settings; the reset keeps its backend address from reaching
// later tests.
afterEach(resetSettings);

describe('statuses', () => {
  it.each([
    // record, poll, cancel rule, view, exact, lower (not trimmed)
    [{ status: 'accepted' }, 'accepted', 'accepted', 'accepted', 'accepted', 'accepted'],
    [{ status: ' Accepted ' }, 'accepted', 'accepted', ' Accepted ', ' Accepted ', ' accepted '],
    [{ status: 'ONGOING\n' }, 'ongoing', 'ongoing', 'ONGOING\n', 'ONGOING\n', 'ongoing\n'],
    [{}, '', 'pending', 'pending', '', ''],
    [{ status: null }, '', 'pending', 'pending', '', ''],
    [null, '', 'pending', 'pending', '', ''],
  ])('%j reads as each screen compares it', (ride, poll, cancel, view, exact, lower) => {
    // All five readers run on one record, so a change to trimming, lower-casing or the absent
    // value of one shows up beside the others. For " Accepted " the pollers see "accepted",
    // lowerStatus keeps the blanks, and the view reads the text unchanged.
    expect([pollStatus(ride), cancelRuleStatus(ride), viewStatus(ride), exactStatus(ride), lowerStatus(ride)]).toEqual([
      poll,
      cancel,
      view,
      exact,
      lower,
    ]);
  });
});

describe('numbers', () => {
  it.each([
    [3500, 3500],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('the amount %j reads %d', (value, expected) => {
    // true has the text form "true", which does not parse as a number and so counts as 0, like
    // "abc".
    expect(amountOf(value)).toBe(expected);
  });

  it.each([
    [{ driver_id: 7 }, 7],
    [{ driver_id: 7.9 }, 7],
    [{ driver_id: '7' }, 7],
    [{ driver_id: 'abc' }, 0],
    [{ driver_id: 0 }, 0],
    [{ driver_id: -3 }, 0],
    [{}, 0],
  ])('the driver of %j is %d', (ride, expected) => {
    // 7.9 is truncated to 7, and -3 becomes 0 because 0 stands for no driver.
    expect(driverIdOf(ride)).toBe(expected);
  });

  // ride_id is used when id is absent or null. An id of "x" is present, so it is converted to 0
  // and ride_id 9 is not tried.
  it.each([
    [{ id: 42 }, 42],
    [{ id: '42' }, 42],
    [{ id: null, ride_id: 9 }, 9],
    [{ ride_id: 9.8 }, 9],
    [{ id: 'x', ride_id: 9 }, 0],
    [{}, 0],
  ])('the ride id of %j is %d', (ride, expected) => {
    expect(rideIdOf(ride)).toBe(expected);
  });

  it('reads integers and reals leniently', () => {
    // A number is truncated, 12.9 to 12, but a text has to be a whole number already, so "12.0"
    // gives 0.
    expect([toInt('12.0'), toInt(12.9), toInt('-4'), toInt([])]).toEqual([0, 12, -4, 0]);
    expect([toDouble('33.3'), toDouble(2), toDouble('x'), toDouble({})]).toEqual([33.3, 2, 0, 0]);
  });
});

describe('texts', () => {
  it('replaces only an absent value, or also an empty one, as each screen asks', () => {
    // The empty driver_name separates the two readers: one keeps it, the other replaces it. The
    // numeric ride_number shows that numbers are written out as text.
    const ride = { driver_name: '', car_model: 'كيا', ride_number: 100 };
    expect(rideTextOr(ride, 'driver_name', 'السائق')).toBe('');
    expect(rideTextOrIfEmpty(ride, 'driver_name', 'السائق')).toBe('السائق');
    expect(rideTextOr(ride, 'car_plate', 'غير متوفر')).toBe('غير متوفر');
    expect(rideTextOr(ride, 'ride_number', '—')).toBe('100');
  });
});

describe('driver rating chain', () => {
  // Rating and count each walk their own chain. With ratings_count "12.0" in the summary the count
  // stops there at 0, although the ride offers 3. A summary without the expected keys, such as an
  // error object, is passed over like a missing one.
  it.each([
    ['the summary first', { avg_rating: 4.2, ratings_count: 12 }, { driver_rating_avg: 3, rating: 2 }, 4.2, 12],
    ['then the long keys', null, { driver_rating_avg: '3.5', driver_ratings_count: '8', rating: 2 }, 3.5, 8],
    ['then the short keys', { error: 'x' } as never, { rating: 2, ratings_count: 5 }, 2, 5],
    ['a null summary value goes on', { avg_rating: null }, { driver_rating_avg: 4 }, 4, 0],
    ['a present value that does not parse stops', { avg_rating: 'n/a' }, { driver_rating_avg: 4 }, 0, 0],
    ['above 5 is clamped', { avg_rating: 7 }, null, 5, 0],
    ['below 0 is clamped', { avg_rating: -1 }, null, 0, 0],
    ['a count that is not whole gives 0', { ratings_count: '12.0' }, { driver_ratings_count: 3 }, 0, 0],
    ['a text count is trimmed', { ratings_count: ' 12 ' }, null, 0, 12],
    ['nothing at all', null, null, 0, 0],
  ])('%s', (_case, summary, ride, rating, count) => {
    expect(driverRating(summary, ride)).toEqual({ rating, count });
  });

  it.each([
    [4.75, '0.0', '4.8'],
    [5, '0.0', '5.0'],
    [0, '0.0', '0.0'],
    [0, '0', '0'],
  ])('the rating %d shows as %s / %s', (rating, zero, expected) => {
    // The second argument is the text for a rating of 0; a rating above 0 ignores it and gets one
    // decimal, so 4.75 shows as 4.8.
    expect(ratingText(rating, zero)).toBe(expected);
  });
});

describe('driver photo', () => {
  it.each([
    ['/uploads/d1.png', 'http://backend.test/uploads/d1.png'],
    ['uploads/d1.png', 'http://backend.test/uploads/d1.png'],
    ['https://cdn.test/d1.png', 'https://cdn.test/d1.png'],
    ['', null],
    [undefined, null],
  ])('%j loads from %j', (photo, expected) => {
    configureSettings({ backendBaseUrl: 'http://backend.test' });
    // The undefined case leaves the key out of the record altogether, which is not the same input
    // as an empty text.
    expect(driverPhotoUrl(photo === undefined ? {} : { driver_photo: photo })).toBe(expected);
  });
});
