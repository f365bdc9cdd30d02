/*
 * Runs the ride operations against a stubbed fetch and a fake platform, checking both what goes
 * out and what comes back. The first suite drives one table of operations through the same steps:
 * store a token, call, compare the recorded request, then call again without a session. The later
 * suites feed chosen statuses and bodies to single operations and pin how each reports failure,
 * because some reject, some answer with an error map and some fall back to an empty list. The fake
 * platform is replaced before each test, so a test that depends on a session has to put its own
 * token in the secure store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { stubFetch, type StubAnswer } from '../../test/fetch_stub';
import { SUPPORT_ERROR_TEXT, TimeoutError } from './core';
import {
  bookRide,
  cancelRide,
  getCancelledRideByNumber,
  getDriverLocation,
  getDriverRatingSummary,
  getFareRates,
  getMyRides,
  getPaymentMethods,
  getRide,
  getRideChatMessages,
  getRideChatMeta,
  markRideChatRead,
  rateRide,
  reportDriver,
  retryRide,
  sendRideChatImage,
  sendRideChatMessage,
  validateTaxiCoupon,
  type ImageFile,
  type RideBooking,
} from './rides';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: 'https://api.test' });
});
// Restoring the clock here rather than inside the time-out tests means a failed assertion there
// cannot leave later tests on fake timers.
afterEach(() => {
  resetSettings();
  vi.useRealTimers();
});

/**
 * Has no couponCode, so the expected body below has no coupon_code; tests that need another value
 * spread this object and override one field.
 */
const booking: RideBooking = {
  pickupAddress: 'الكرادة',
  pickupLat: 33.3,
  pickupLng: 44.4,
  dropAddress: 'المنصور',
  dropLat: 33.31,
  dropLng: 44.35,
  distanceKm: 7.25,
  durationMin: 18,
  estimatedFare: 6000,
  paymentMethodId: 2,
  vehicleType: 'economy',
};

const bookingBody = {
  pickup_address: 'الكرادة',
  pickup_lat: 33.3,
  pickup_lng: 44.4,
  drop_address: 'المنصور',
  drop_lat: 33.31,
  drop_lng: 44.35,
  distance_km: 7.25,
  duration_min: 18,
  estimated_fare: 6000,
  payment_method_id: 2,
  vehicle_type: 'economy',
};

/**
 * The default bytes 1, 2, 3 are exactly one Base64 group and encode to "AQID" without padding,
 * which is the text the photo expectations look for.
 */
const file = (path: string, bytes = new Uint8Array([1, 2, 3])): ImageFile => ({ path, readBytes: async () => bytes });

const BEARER = { authorization: 'Bearer tok-1' };
/**
 * Follows the operation, not the presence of a body: the table expects it for the bodyless
 * retryRide and for the GET of getCancelledRideByNumber too.
 */
const JSON_SET = { ...BEARER, 'content-type': 'application/json' };

describe('requests', () => {
  // A row without `body` expects that no body is sent, and one without `reply` is answered with
  // {}. Rows for list operations give [] because getRideChatMessages and getPaymentMethods reject
  // a 200 answer that is not a list.
  it.each([
    {
      op: 'bookRide',
      call: () => bookRide(booking),
      verb: 'POST',
      path: '/users/rides',
      headers: JSON_SET,
      body: bookingBody,
    },
    { op: 'getMyRides', call: () => getMyRides(), verb: 'GET', path: '/users/rides/mine', headers: BEARER, reply: [] },
    { op: 'getRide', call: () => getRide(7), verb: 'GET', path: '/users/rides/7', headers: BEARER },
    { op: 'retryRide', call: () => retryRide(7), verb: 'POST', path: '/users/rides/7/retry', headers: JSON_SET },
    {
      op: 'cancelRide',
      call: () => cancelRide(7, 'تأخر السائق'),
      verb: 'POST',
      path: '/users/rides/7/cancel',
      headers: JSON_SET,
      body: { reason: 'تأخر السائق' },
    },
    {
      op: 'getCancelledRideByNumber',
      // The number is free text inside a path segment, so "/" must become %2F and "?" must become
      // %3F; unescaped, they would add a segment and start a query.
      call: () => getCancelledRideByNumber('R-12/x?y'),
      verb: 'GET',
      path: '/users/rides/cancelled/R-12%2Fx%3Fy',
      headers: JSON_SET,
    },
    {
      op: 'rateRide without a comment',
      // Three spaces trim to nothing, and the comment key is then left out rather than sent as an
      // empty text.
      call: () => rateRide(7, 5, '   '),
      verb: 'POST',
      path: '/users/rides/7/rate',
      headers: JSON_SET,
      body: { rating: 5 },
    },
    {
      op: 'rateRide with a comment',
      call: () => rateRide(7, 4.5, '  ممتاز '),
      verb: 'POST',
      path: '/users/rides/7/rate',
      headers: JSON_SET,
      body: { rating: 4.5, comment: 'ممتاز' },
    },
    {
      op: 'getDriverLocation',
      // `checksToken` marks the operation that reads the token before building a request, so its
      // second call, without a session, must add nothing to the recorded calls.
      call: () => getDriverLocation(7),
      verb: 'GET',
      path: '/users/rides/7/driver-location',
      headers: BEARER,
      reply: { latitude: 33, longitude: 44 },
      checksToken: true,
    },
    {
      op: 'getDriverRatingSummary',
      call: () => getDriverRatingSummary(31),
      verb: 'GET',
      path: '/users/drivers/31/rating-summary',
      headers: BEARER,
    },
    {
      op: 'getFareRates',
      call: () => getFareRates(),
      verb: 'GET',
      path: '/users/fare-rates',
      headers: BEARER,
      reply: [],
    },
    {
      op: 'validateTaxiCoupon',
      // The fare is rounded to a whole number before sending: 5999.6 goes out as 6000.
      call: () => validateTaxiCoupon('SAVE10', 5999.6),
      verb: 'POST',
      path: '/users/coupons/validate',
      headers: JSON_SET,
      body: { code: 'SAVE10', context: 'taxi', fare: 6000 },
    },
    {
      op: 'reportDriver with a reason',
      call: () => reportDriver({ driverId: 31, reason: ' وقح ', rideId: 7 }),
      verb: 'POST',
      path: '/users/report-driver',
      headers: JSON_SET,
      body: { ride_id: 7, driver_id: 31, reason: 'وقح' },
    },
    {
      op: 'reportDriver with a blank reason',
      call: () => reportDriver({ driverId: 31, reason: '  ', rideId: 7 }),
      verb: 'POST',
      path: '/users/report-driver',
      headers: JSON_SET,
      body: { ride_id: 7, driver_id: 31 },
    },
    {
      op: 'getRideChatMeta',
      call: () => getRideChatMeta(7),
      verb: 'GET',
      path: '/users/rides/7/chat',
      headers: BEARER,
    },
    {
      op: 'getRideChatMessages',
      // An after_id of 0 must appear in the query; a truthiness test on the id would drop it.
      call: () => getRideChatMessages(7, 0),
      verb: 'GET',
      path: '/users/rides/7/chat/messages?after_id=0&limit=200',
      headers: BEARER,
      reply: [],
    },
    {
      op: 'sendRideChatMessage',
      // The text of a plain message keeps its outer spaces, whereas the caption of an image in the
      // next row is trimmed.
      call: () => sendRideChatMessage(7, ' مرحبا '),
      verb: 'POST',
      path: '/users/rides/7/chat/messages',
      headers: JSON_SET,
      body: { message: ' مرحبا ' },
    },
    {
      op: 'sendRideChatImage',
      call: () => sendRideChatImage(7, file('a.png'), ' صورة '),
      verb: 'POST',
      path: '/users/rides/7/chat/messages',
      headers: JSON_SET,
      body: { message: 'صورة', photo: 'data:image/png;base64,AQID' },
    },
    {
      op: 'markRideChatRead',
      call: () => markRideChatRead(7, 15),
      verb: 'POST',
      path: '/users/rides/7/chat/read',
      headers: JSON_SET,
      body: { last_message_id: 15 },
    },
    {
      op: 'getPaymentMethods',
      call: () => getPaymentMethods(),
      verb: 'GET',
      path: '/users/payment-methods',
      headers: BEARER,
      reply: [],
    },
  ])('$op: $verb $path', async ({ call, verb, path, headers, body, reply, checksToken }) => {
    fake.secureStore.entries.set('token', 'tok-1');
    const stub = stubFetch(() => ({ status: 200, body: reply ?? {} }));
    await call();
    expect(stub.calls).toHaveLength(1);
    const sent = stub.calls[0]!;
    expect(sent.method).toBe(verb);
    // Comparing the whole href covers the origin, the /api/v1 prefix, the escaping and the query
    // in one check.
    expect(sent.url.href).toBe(`https://api.test/api/v1${path}`);
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toEqual(body);

    // Without a session the request still goes out with "Bearer null", except where the token is checked first.
    fake.secureStore.entries.clear();
    // The same stub keeps recording, so this second request is found at index 1.
    await call();
    if (checksToken === true) expect(stub.calls).toHaveLength(1);
    else expect(stub.calls[1]!.headers.authorization).toBe('Bearer null');
  });

  // Ids that are not integers, fractions and NaN alike, must reject the returned promise instead
  // of ending up in a path, query or body.
  it.each([
    ['getRide', () => getRide(1.5)],
    ['retryRide', () => retryRide(Number.NaN)],
    ['getDriverRatingSummary', () => getDriverRatingSummary(2.5)],
    ['getRideChatMessages after a fractional id', () => getRideChatMessages(7, 0.5)],
    ['markRideChatRead with a fractional id', () => markRideChatRead(7, 1.2)],
    ['bookRide with a fractional payment method', () => bookRide({ ...booking, paymentMethodId: 2.5 })],
  ])('%s is refused before any request', async (_op, call) => {
    fake.secureStore.entries.set('token', 't');
    const stub = stubFetch();
    await expect(call()).rejects.toThrow(TypeError);
    // A failed fetch also rejects with a TypeError, so the error class alone would not prove an
    // early refusal; the empty call list does.
    expect(stub.calls).toHaveLength(0);
  });

  // Only HTTP answers are turned into a decoded reply. With no answer there is nothing to decode,
  // so the caller has to catch the rejection.
  it('a decoded-reply operation lets a transport failure through', async () => {
    stubFetch(() => 'network-error');
    await expect(retryRide(7)).rejects.toThrow(TypeError);
  });
});

describe('bookRide', () => {
  // Undefined, null and the empty text all leave the coupon out, while any other text is sent
  // untrimmed, outer spaces included.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  SAVE10 ', '  SAVE10 '],
  ])('coupon %j is sent as %j', async (couponCode, sent) => {
    const stub = stubFetch();
    await bookRide(couponCode === undefined ? booking : { ...booking, couponCode });
    expect((stub.calls[0]!.body as Record<string, unknown>).coupon_code).toBe(sent);
    // Reading an absent key and reading a key set to undefined give the same result, so the key
    // itself is looked for as well.
    expect(Object.keys(stub.calls[0]!.body as object).includes('coupon_code')).toBe(sent !== undefined);
  });

  // Failure answers gain a statusCode beside their error, and an unreadable body is kept under
  // raw. The 201 answer comes back unchanged, so a caller can take the presence of statusCode as
  // the sign of a failure.
  it.each([
    ['a refusal', 400, { error: 'وسيلة الدفع غير متوفرة' }, { error: 'وسيلة الدفع غير متوفرة', statusCode: 400 }],
    ['a gateway time-out', 504, '<html>', { error: SUPPORT_ERROR_TEXT, statusCode: 504, raw: '<html>' }],
    ['a booking', 201, { rideId: 5 }, { rideId: 5 }],
  ])('keeps the status of %s, so a gateway is told from the backend', async (_case, status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await bookRide(booking)).toEqual(expected);
    expect(await retryRide(7)).toEqual(expected);
  });

  // Rounds to the nearest minute rather than cutting off: 17.6 becomes 18, where truncation would
  // give 17.
  it('sends the route time in whole minutes', async () => {
    const stub = stubFetch();
    await bookRide({ ...booking, durationMin: 17.6 });
    expect((stub.calls[0]!.body as Record<string, unknown>).duration_min).toBe(18);
  });

  it('is still waiting 1 ms before 20 s and fails with a time-out at 20 s', async () => {
    // The fake clock has to be in place before the call, otherwise the time-out would be set on
    // the real one and advancing would not reach it.
    vi.useFakeTimers();
    stubFetch(() => 'hang');
    let outcome: unknown = 'pending';
    // Not awaited, since the promise cannot settle until the clock is moved. Handling both
    // outcomes here also keeps the rejection from being reported as unhandled.
    bookRide(booking).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    // The async form lets pending promise callbacks run as the clock moves, so both the steps
    // before the request and the final rejection get their turn.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
  });
});

describe('getMyRides', () => {
  const ride = { id: 1, status: 'pending' };
  // The list may be bare or under "data", and repeated rides are kept. Another shape in a 200
  // answer, or a list in a 500 answer, gives an empty list, so here a caller cannot tell failure
  // from having no rides.
  it.each([
    [200, { data: [ride] }, [ride]],
    [200, [ride, ride], [ride, ride]],
    [200, { rides: [ride] }, []],
    [200, { data: 'none' }, []],
    [500, [ride], []],
  ])('status %i with %j gives %j', async (status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await getMyRides()).toEqual(expected);
  });

  // JSON of an unexpected shape counts as empty, but text that does not parse rejects.
  it('fails on a 200 body that is not JSON', async () => {
    stubFetch(() => ({ status: 200, body: '<html>' }));
    await expect(getMyRides()).rejects.toThrow();
  });
});

describe('success objects', () => {
  const html = '<html>oops</html>';
  // The two refusals differ: getRide gives only its fixed text, while cancelRide adds the status
  // and the raw body. A message from the backend, such as "late", stays inside raw and does not
  // replace the fixed error.
  it.each([
    ['getRide', () => getRide(7), 200, { id: 7 }, { id: 7 }],
    ['getRide', () => getRide(7), 404, html, { error: 'فشل جلب بيانات الرحلة' }],
    ['cancelRide', () => cancelRide(7, 'x'), 200, { success: true }, { success: true }],
    ['cancelRide', () => cancelRide(7, 'x'), 409, html, { error: 'فشل إلغاء الرحلة', status: 409, raw: html }],
    [
      'cancelRide',
      () => cancelRide(7, 'x'),
      422,
      { message: 'late' },
      { error: 'فشل إلغاء الرحلة', status: 422, raw: '{"message":"late"}' },
    ],
  ])('%s on %i %j', async (_op, call, status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await call()).toEqual(expected);
  });

  // The fixed error maps are for refusals; a success status with the wrong shape rejects instead.
  it.each([
    ['getRide', () => getRide(7)],
    ['cancelRide', () => cancelRide(7, 'x')],
  ])('%s fails on a 200 body that is not an object', async (_op, call) => {
    stubFetch(() => ({ status: 200, body: [1] }));
    await expect(call()).rejects.toThrow();
  });
});

describe('lists', () => {
  // Statuses other than 200 give an empty list even when the body holds rows. getFareRates also
  // treats a 200 object as empty, which the two operations in the next test do not.
  it.each([
    ['getFareRates', () => getFareRates(), 200, { rates: [] }, []],
    ['getFareRates', () => getFareRates(), 200, [{ vehicle_type: 'car' }], [{ vehicle_type: 'car' }]],
    ['getRideChatMessages', () => getRideChatMessages(7, 3), 200, [{ id: 4 }], [{ id: 4 }]],
    ['getRideChatMessages', () => getRideChatMessages(7, 3), 500, [{ id: 4 }], []],
    ['getPaymentMethods', () => getPaymentMethods(), 403, { error: 'x' }, []],
  ])('%s on %i %j', async (_op, call, status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await call()).toEqual(expected);
  });

  it.each([
    ['getRideChatMessages', () => getRideChatMessages(7, 0)],
    ['getPaymentMethods', () => getPaymentMethods()],
  ])('%s fails on a 200 body that is not a list', async (_op, call) => {
    stubFetch(() => ({ status: 200, body: { items: [] } }));
    await expect(call()).rejects.toThrow();
  });
});

describe('getDriverLocation', () => {
  // Without a token the operation would stop at its AUTH map, and no row below would reach the
  // stubbed answer.
  beforeEach(() => fake.secureStore.entries.set('token', 'tok-1'));

  // Coordinates come out as numbers even when sent as text: ' 44.5 ' gives 44.5, and the other
  // fields pass through unchanged. A missing or unreadable coordinate turns a 200 answer into an
  // error map, and a lost connection gives the NETWORK map rather than a rejection.
  it.each<[string, StubAnswer | 'network-error', Record<string, unknown>]>([
    [
      'numbers',
      { status: 200, body: { driver_id: 31, latitude: 33.3, longitude: 44, last_updated: '2024-01-01T10:00:00Z' } },
      { driver_id: 31, latitude: 33.3, longitude: 44, last_updated: '2024-01-01T10:00:00Z' },
    ],
    [
      'numeric text',
      { status: 200, body: { driver_id: 31, latitude: '33.3', longitude: ' 44.5 ', last_updated: null } },
      { driver_id: 31, latitude: 33.3, longitude: 44.5, last_updated: null },
    ],
    [
      'missing coordinates',
      { status: 200, body: { driver_id: 31 } },
      { error: 'Invalid driver location', status: 200 },
    ],
    [
      'unreadable coordinates',
      { status: 200, body: { latitude: 'abc', longitude: 44 } },
      { error: 'Invalid driver location', status: 200 },
    ],
    [
      'a refusal',
      { status: 404, body: '<html>' },
      { error: 'Failed to fetch driver location', status: 404, raw: '<html>' },
    ],
    ['a 200 list', { status: 200, body: [] }, { error: 'NETWORK', message: 'expected a JSON object' }],
    ['no network', 'network-error', { error: 'NETWORK', message: 'Failed to fetch' }],
  ])('%s', async (_title, answer, expected) => {
    stubFetch(() => answer);
    expect(await getDriverLocation(7)).toEqual(expected);
  });

  it('a 200 body that is not JSON gives the NETWORK map', async () => {
    stubFetch(() => ({ status: 200, body: 'oops' }));
    // Only the error code is compared, because the message comes from the JSON parser and its
    // wording depends on the engine.
    expect((await getDriverLocation(7)).error).toBe('NETWORK');
  });

  // Covers both an absent entry and a stored empty text; neither counts as a session.
  it.each([null, ''])('token %j gives the AUTH map and sends nothing', async (token) => {
    fake.secureStore.entries.clear();
    if (token !== null) fake.secureStore.entries.set('token', token);
    const stub = stubFetch();
    expect(await getDriverLocation(7)).toEqual({ error: 'AUTH', message: 'Not logged in' });
    expect(stub.calls).toHaveLength(0);
  });

  // A failing store is neither "not logged in" nor a network failure, so it rejects with its own
  // error instead of becoming the AUTH or NETWORK map.
  it('a store that cannot be read fails the call', async () => {
    fake.secureStore.failReads = new Error('locked');
    stubFetch();
    await expect(getDriverLocation(7)).rejects.toThrow('locked');
  });
});

describe('reportDriver', () => {
  const call = () => reportDriver({ driverId: 31, reason: 'x', rideId: 7 });

  // A refusal keeps the status and raw body under a fixed text. A wrong shape and a lost
  // connection share the connection text, and only `exception` tells them apart.
  it.each<[string, StubAnswer | 'network-error', Record<string, unknown>]>([
    ['a 200 object', { status: 200, body: { success: true } }, { success: true }],
    [
      'a refusal',
      { status: 422, body: { error: 'مكرر' } },
      { error: 'فشل إرسال التقرير', status: 422, raw: '{"error":"مكرر"}' },
    ],
    ['a 200 list', { status: 200, body: [] }, { error: 'تعذّر الاتصال بالخادم', exception: 'expected a JSON object' }],
    ['no network', 'network-error', { error: 'تعذّر الاتصال بالخادم', exception: 'Failed to fetch' }],
  ])('%s', async (_title, answer, expected) => {
    stubFetch(() => answer);
    expect(await call()).toEqual(expected);
  });

  // Other operations reject on such an id, but this one turns even its argument check into the
  // connection map, so its caller reads `error` instead of catching.
  it('answers with a map for an id that is not an integer, without a request', async () => {
    const stub = stubFetch();
    const result = await reportDriver({ driverId: Number.NaN, reason: 'x', rideId: 7 });
    expect(result.error).toBe('تعذّر الاتصال بالخادم');
    expect(stub.calls).toHaveLength(0);
  });

  it('is still waiting 1 ms before 20 s and answers with the connection map at 20 s', async () => {
    vi.useFakeTimers();
    stubFetch(() => 'hang');
    let result: unknown = 'pending';
    // Only fulfilment is handled, because here the time-out must resolve to a map, unlike
    // bookRide, which rejects with a TimeoutError.
    void call().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ error: 'تعذّر الاتصال بالخادم' });
    expect(typeof (result as Record<string, unknown>).exception).toBe('string');
  });
});

describe('ride chat', () => {
  // The type comes from the file name's extension, ignoring case, and not from the bytes. An
  // unlisted extension such as gif, or none at all, falls back to image/png.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['/cache/Photo.WebP', 'image/webp'],
    ['photo.gif', 'image/png'],
    ['photo', 'image/png'],
  ])('a file named %s is sent as %s', async (path, type) => {
    const stub = stubFetch();
    await sendRideChatImage(7, file(path));
    // With the caption omitted, the body must hold the photo alone, with no message key.
    expect(stub.calls[0]!.body).toEqual({ photo: `data:${type};base64,AQID` });
  });

  it('encodes a large photo as standard Base64 without line breaks', async () => {
    // The factor 7919 is odd, so the values run through all 256 bytes before repeating. The length
    // leaves a remainder of 2 when divided by 3, so the padding at the end is tested as well.
    const bytes = new Uint8Array(200_003).map((_, i) => (i * 7919) % 256);
    const stub = stubFetch();
    await sendRideChatImage(7, file('big.png', bytes), null);
    const photo = (stub.calls[0]!.body as { photo: string }).photo;
    expect(photo).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
  });

  // The bytes are read before the request is made, so a lost file surfaces as its own error and no
  // message without its photo is posted.
  it('a file that cannot be read fails the call before anything is sent', async () => {
    const stub = stubFetch();
    const broken: ImageFile = { path: 'a.png', readBytes: () => Promise.reject(new Error('gone')) };
    await expect(sendRideChatImage(7, broken, 'x')).rejects.toThrow('gone');
    expect(stub.calls).toHaveLength(0);
  });

  // Success is the whole 2xx range with both ends checked: 299 still counts and 300 does not.
  // Other statuses give false rather than a rejection.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [400, false],
    [500, false],
  ])('markRideChatRead on %i gives %s', async (status, expected) => {
    // A 204 answer has no content by definition, so that row is stubbed without a body and must
    // still count as success.
    stubFetch(() => ({ status, body: status === 204 ? undefined : '{}' }));
    expect(await markRideChatRead(7, 3)).toBe(expected);
  });

  // The count arrives as the text '2' and is handed on as text, so converting it is left to the
  // caller. A failure gives a map with the status and raw body, not a rejection.
  it.each([
    [200, { unread_from_driver: '2' }, { unread_from_driver: '2' }],
    [500, '<html>', { error: SUPPORT_ERROR_TEXT, statusCode: 500, raw: '<html>' }],
  ])('getRideChatMeta on %i gives the decoded reply', async (status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await getRideChatMeta(7)).toEqual(expected);
  });
});
