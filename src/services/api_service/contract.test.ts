// @vitest-environment node
// Runs the real backend client against the stand-in backend over real HTTP, so the two cannot drift apart:
// every operation on its main path, the failures that cross the wire, and what the stand-in received.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { startStandIn, type FaultSpec, type LoggedRequest, type StandIn } from '../../test/stand_in';
import { SUPPORT_ERROR_TEXT } from './core';
import {
  ApiService as realApiService,
  type ImageFile,
  type JsonMap,
  type OrderPlacement,
  type RideBooking,
} from './index';

/**
 * The seeded user whose phone is already verified. signIn defaults to it, so the rides, orders and
 * balances expected below are this user's, and changing the number means changing those
 * expectations too.
 */
const DEMO_PHONE = '+9647701234567';
/**
 * Also seeded, but with the phone not yet verified: login answers it with a request for the code
 * instead of a token.
 */
const UNVERIFIED_PHONE = '+9647709876543';
const PASSWORD = 'demo1234';
/**
 * The backend's own text for a request without a valid session. It reaches a test when the client
 * passes the backend's "error" on, as getProfile and getWallet do.
 */
const SESSION_INVALID = 'جلسة غير صالحة، يرجى تسجيل الدخول';
/**
 * This text and SESSION_EXPIRED come from the client itself, not the backend. They are written out
 * again here instead of imported, so rewording them in the client makes these tests fail until
 * both places agree.
 */
const NO_TOKEN = 'لم يتم العثور على التوكن';
const SESSION_EXPIRED = 'جلسة منتهية، الرجاء تسجيل الدخول مجدداً';
/**
 * A body that is not JSON, so the client cannot find an "error" in it and has to fall back on its
 * own text. Some answers also carry it back unchanged as "raw".
 */
const HTML = '<html><body>502 Bad Gateway</body></html>';
/**
 * The one image used throughout. The chat test downloads the stored attachment and compares it
 * with these bytes, so the upload, the base64 step and the storage must leave each byte unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const PNG_DATA_URL = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;

/** The operations the tests below have used, so the last test can tell when one was left out. */
const exercised = new Set<string>();
/**
 * Takes the name ApiService so that the tests go through the proxy without doing anything special.
 * The trap notes a method when it is read, not when it is called or succeeds, so merely mentioning
 * ApiService.x in code that runs counts as using it. The tables below wrap their calls in arrow
 * functions, so those names are noted when the row runs, not when the table is built.
 */
const ApiService: typeof realApiService = new Proxy(realApiService, {
  get(target, key, receiver) {
    const value: unknown = Reflect.get(target, key, receiver);
    if (typeof key === 'string' && typeof value === 'function') exercised.add(key);
    return value;
  },
});

/**
 * One server serves the whole run, while the fake platform is replaced before each test. Both are
 * assigned in hooks, so they are undefined while describe bodies and it.each tables are being
 * evaluated; code there may use them only inside functions that run later.
 */
let standIn: StandIn;
let fake: FakePlatform;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
// Gives each test an empty secure store, hence no session, and a backend back at its seed data.
// The tests depend on that: they expect fixed ids and balances, and the no-session cases expect
// standIn.requests() to hold nothing but what their own call sent. The client must be pointed at
// standIn.origin here because the afterEach hook resets the settings.
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: standIn.origin });
  await standIn.reset();
  // The referral and courier-review failure paths write to the debug log.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  resetSettings();
});

// Reading answers

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null' | 'undefined';

/**
 * Null and arrays are picked out first because typeof calls both of them "object". So null gives
 * "null", [] gives "array" and {} gives "object", which lets a shape tell a missing object from an
 * empty list. The cast leaves out kinds such as "function" and "bigint", which parsed JSON cannot
 * contain.
 */
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as Kind;
}

/**
 * The expectation throws on a mismatch, so the cast is reached only for a value that is neither
 * null nor an array. Callers can read keys from the result without checking again.
 */
function asMap(value: unknown): JsonMap {
  expect(kindOf(value)).toBe('object');
  return value as JsonMap;
}

/**
 * Checks each element as well as the list, so one null or text among the rows fails the test. An
 * empty list passes; a test that needs rows has to check the length or the ids itself.
 */
function asList(value: unknown): JsonMap[] {
  expect(kindOf(value)).toBe('array');
  return (value as unknown[]).map(asMap);
}

/** Checks that the keys the screens read are there with the right kind, and that no "error" came with them. */
function expectShape(value: unknown, shape: Record<string, Kind>): JsonMap {
  // The keys compared are those of the shape plus "error", so further keys in the answer are
  // ignored and a backend that adds a field does not break the test. A shape of { id: "number" }
  // against { id: 1, x: 2 } compares { id: "number", error: "undefined" } and passes; an "error"
  // of null would give "null" and fail.
  const record = asMap(value);
  const keys = [...Object.keys(shape), 'error'];
  // Compares all kinds in one go instead of key by key, so a failure shows every wrong key at
  // once.
  expect(Object.fromEntries(keys.map((k) => [k, kindOf(record[k])]))).toEqual({ ...shape, error: 'undefined' });
  return record;
}

/**
 * Keeps the order of the rows, so a comparison with a list of ids checks the sorting too unless
 * the caller sorts first.
 */
const ids = (rows: JsonMap[]): unknown[] => rows.map((r) => r.id);

/**
 * The path may be just a part of the full one: "/users/login" finds "/api/v1/users/login". It
 * gives the newest match whatever its method, so it has to be called straight after the request of
 * interest. A later GET on the same path would be returned in place of the POST being checked.
 */
async function lastRequest(path: string): Promise<LoggedRequest> {
  const entries = await standIn.requests(path);
  expect(entries.length).toBeGreaterThan(0);
  return entries[entries.length - 1]!;
}

/**
 * Leaves the token in the fake secure store, from where the client takes it for the calls that
 * follow, so most tests ignore the returned value. Its expectations make a failed sign-in show up
 * here and not as a puzzling refusal later. The empty third argument is sent as "fcm_token".
 */
async function signIn(phone = DEMO_PHONE, password = PASSWORD): Promise<string> {
  const reply = await ApiService.login(phone, password, '');
  expect(reply.error).toBeUndefined();
  expect(reply.token).toBeTypeOf('string');
  return reply.token as string;
}

/**
 * A valid booking in which a test changes just the fields it is about. The duration has a fraction
 * on purpose: 18.4 has to arrive at the backend as 18.
 */
const booking = (over: Partial<RideBooking> = {}): RideBooking => ({
  pickupAddress: 'الكرادة داخل، بغداد',
  pickupLat: 33.308,
  pickupLng: 44.42,
  dropAddress: 'المنصور، بغداد',
  dropLat: 33.316,
  dropLng: 44.35,
  distanceKm: 7.2,
  durationMin: 18.4,
  estimatedFare: 5000,
  paymentMethodId: 1,
  vehicleType: 'car',
  ...over,
});

/**
 * The notes have spaces at both ends, so the order test can see that they are sent trimmed. The
 * coupon id, code and discount belong together, and the total expected there takes the same 2000
 * off.
 */
const DELIVERY: OrderPlacement = {
  storeId: 1,
  deliveryType: 'delivery',
  paymentMethodId: 1,
  dropAddress: 'حي الجامعة، بغداد',
  dropLat: 33.3128,
  dropLng: 44.3615,
  notes: '  رجاءً بسرعة ',
  couponId: 2,
  couponCode: 'SHOP2000',
  discountOnOrder: 2000,
  discountOnDelivery: 0,
  discountOnService: 0,
};

/**
 * Gives the same bytes for any path, so the path matters only for what the client derives from its
 * name, such as the image type.
 */
const image = (path: string): ImageFile => ({ path, readBytes: async () => PNG });

describe('session', () => {
  it('signs in with the public headers and stores token, role and name', async () => {
    const token = await signIn();
    // Compares the whole store, so an additional stored key would fail as surely as a missing one.
    expect(Object.fromEntries(fake.secureStore.entries)).toEqual({ token, role: 'users', name: 'أحمد علي' });

    // The log gives null for a header that was not sent, so this proves that login goes out
    // without a bearer header and not merely with an empty one.
    const sent = await lastRequest('/users/login');
    expect(sent.path).toBe('/api/v1/users/login');
    expect(sent.headers).toEqual({
      authorization: null,
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(sent.body).toEqual({ identifier: DEMO_PHONE, password: PASSWORD, fcm_token: '', platform: 'android' });
  });

  it('a wrong password gives the backend error and stores nothing', async () => {
    const reply = await ApiService.login(DEMO_PHONE, 'wrong-password', '');
    expect(reply.error).toBe('بيانات الدخول غير صحيحة');
    expect(reply.token).toBeUndefined();
    // A refused login must leave nothing behind: a stored token would make the client treat the
    // user as signed in at the next start of a request.
    expect(fake.secureStore.entries.size).toBe(0);
  });

  // Each row gives a function instead of plain data because the table is built before the server
  // runs, and because the reset before each test would wipe out a user registered any earlier.
  it.each<[string, () => Promise<{ phone: string; password: string }>]>([
    ['the seeded unverified user', async () => ({ phone: UNVERIFIED_PHONE, password: PASSWORD })],
    [
      'a newly registered user',
      async () => {
        const phone = '+9647712345678';
        const reply = await ApiService.register('زيد نوري', 'zaid@example.iq', phone, 'secret77', null);
        expectShape(reply, { success: 'boolean', user_id: 'number' });
        // No referral code is sent as an explicit null. A body without the key would not match
        // here.
        expect((await lastRequest('/users/register')).body).toMatchObject({ referral_code: null });
        return { phone, password: 'secret77' };
      },
    ],
  ])('%s: sign-in asks for the code, and after it the sign-in gives a session', async (_, prepare) => {
    const { phone, password } = await prepare();

    // The password was right, yet the answer holds a request for verification in place of a token,
    // so the session store has to stay empty until the code is confirmed.
    const first = await ApiService.login(phone, password, '');
    expect(first).toMatchObject({ requires_phone_verification: true, phone });
    expect(first.token).toBeUndefined();
    expect(fake.secureStore.entries.size).toBe(0);

    const sent = expectShape(await ApiService.sendOtp(phone, 'whatsapp'), { success: 'boolean', request_id: 'string' });
    // The wrong code is tried first on purpose: the right one is then accepted with the same
    // request id, which shows that a mistyped code does not use up the request.
    expect(await ApiService.verifyOtp(phone, '000000x', sent.request_id as string)).toHaveProperty('error');
    const code = await standIn.otp(phone);
    expect(await ApiService.verifyOtp(phone, code, sent.request_id as string)).toMatchObject({ success: true });

    const token = await signIn(phone, password);
    expect(fake.secureStore.entries.get('token')).toBe(token);
  });

  it('resets the password in three steps: the old one is refused after, the new one signs in', async () => {
    // The request id from this step is needed only for checking the code. The last step identifies
    // the reset by phone and code, so the same code is used twice.
    const asked = expectShape(await ApiService.requestPasswordReset(DEMO_PHONE, 'sms'), {
      success: 'boolean',
      request_id: 'string',
    });
    const code = await standIn.otp(DEMO_PHONE);
    expect(await ApiService.verifyResetCode(DEMO_PHONE, code, asked.request_id as string)).toMatchObject({
      success: true,
    });
    expect(await ApiService.resetPassword(DEMO_PHONE, code, 'fresh-pass')).toMatchObject({ success: true });

    // Both halves are needed: the refusal shows that the old password is gone, and the sign-in
    // after it that the new one was really stored.
    expect((await ApiService.login(DEMO_PHONE, PASSWORD, '')).error).toBe('بيانات الدخول غير صحيحة');
    await signIn(DEMO_PHONE, 'fresh-pass');
    // Covers every request of this test, including the last login, whose token was stored only
    // after it was sent. A call made with a session before this loop would carry a bearer header
    // and fail it.
    for (const entry of await standIn.requests('/users/')) expect(entry.headers.authorization).toBeNull();
  });

  it('updateUserFcmToken posts to the root path with the bearer header and reports success', async () => {
    const token = await signIn();
    expect(await ApiService.updateUserFcmToken('push-token-1')).toBe(true);
    const sent = await lastRequest('/update-fcm-token');
    // This address lacks the "/api/v1" prefix that the login address has, so building it like the
    // others would miss the route.
    expect(sent.path).toBe('/users/update-fcm-token');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.body).toEqual({ fcm_token: 'push-token-1', platform: 'android' });

    await ApiService.logout();
    expect(fake.secureStore.entries.size).toBe(0);
    // Without a token the client answers false by itself. The count of one request below proves
    // it: the second call left no trace at the backend.
    expect(await ApiService.updateUserFcmToken('push-token-2')).toBe(false);
    expect(await standIn.requests('/update-fcm-token')).toHaveLength(1);
  });
});

describe('rides', () => {
  // Runs after the outer hook, so the sign-in meets a freshly reset backend and an empty store.
  // The login request is therefore already in the log when each of these tests begins.
  beforeEach(async () => {
    await signIn();
  });

  it('checks a taxi coupon, books with it and reads the ride back', async () => {
    expectShape(await ApiService.validateTaxiCoupon('TAXI10', 5000.4), {
      coupon_id: 'number',
      code: 'string',
      description: 'string',
      total_discount_iqd: 'number',
    });
    const booked = expectShape(await ApiService.bookRide(booking({ couponCode: 'TAXI10' })), {
      rideId: 'number',
      rideNumber: 'string',
      vehicle_type: 'string',
    });
    // Read before the rides are listed, because that GET could match the same path and hide the
    // booking. The 18.4 minutes of the sample booking have become 18.
    expect((await lastRequest('/users/rides')).body).toMatchObject({ duration_min: 18, coupon_code: 'TAXI10' });

    const ride = expectShape(await ApiService.getRide(booked.rideId as number), {
      id: 'number',
      ride_number: 'string',
      status: 'string',
      estimated_fare: 'number',
      discount_iqd: 'number',
      coupon_code: 'string',
      payment_method: 'string',
      created_at: 'string',
    });
    // The discount follows from the booking: 500 is a tenth of the estimated fare of 5000. The
    // ride number must be the one the booking returned.
    expect(ride).toMatchObject({ status: 'pending', discount_iqd: 500, ride_number: booked.rideNumber });
    // Newest first: the new ride stands before the four seeded ones, and comparing ids in order
    // checks that.
    expect(ids(asList(await ApiService.getMyRides()))).toEqual([booked.rideId, 104, 103, 102, 101]);
    const list = await ApiService.getMyRideList();
    // When the result is not "ok" the result itself is compared with the ids, so the failure
    // message shows what came back instead of a bare mismatch.
    expect(list.kind === 'ok' ? ids(list.rows) : list).toEqual([booked.rideId, 104, 103, 102, 101]);
  });

  it('cancels a pending ride with a reason, finds cancelled rides by number and retries one', async () => {
    const cancelled = expectShape(await ApiService.cancelRide(104, 'تأخر السائق'), { success: 'boolean' });
    // The reply already contains the changed ride, so a screen can show the new status without
    // another request.
    expect(asMap(cancelled.ride).status).toBe('cancelled');
    expect(await ApiService.getCancelledRideByNumber('R-240104')).toMatchObject({
      id: 104,
      cancelled_reason: 'تأخر السائق',
    });
    expect(await ApiService.getCancelledRideByNumber('R-240103')).toMatchObject({ id: 103, status: 'cancelled' });

    // A retry creates a new ride with its own id and leaves the caller to read it. Ride 103 was
    // seeded as cancelled, so nothing has to be cancelled first.
    const retried = expectShape(await ApiService.retryRide(103), { success: 'boolean', new_ride_id: 'number' });
    expect(await ApiService.getRide(retried.new_ride_id as number)).toMatchObject({ status: 'pending' });
  });

  it('rates a completed ride once, the comment trimmed', async () => {
    expect(await ApiService.rateRide(102, 4, '  سائق محترم ')).toMatchObject({ success: true });
    expect((await lastRequest('/rides/102/rate')).body).toEqual({ rating: 4, comment: 'سائق محترم' });
    expect(await ApiService.getRide(102)).toMatchObject({ user_rating: 4 });
    // A second rating is refused even though it comes from the same user with a different value,
    // so a screen cannot use this call to edit a rating.
    expect((await ApiService.rateRide(102, 5)).error).toBeTypeOf('string');
  });

  it('follows the driver once the ride is accepted: position, rating summary and a report', async () => {
    // Ride 104 is still pending and has no driver position, so the backend says 404. The client
    // turns that into its own text and keeps the status for the caller.
    expect(await ApiService.getDriverLocation(104)).toMatchObject({
      error: 'Failed to fetch driver location',
      status: 404,
    });
    await standIn.rideStatus(104, 'accepted');
    const ride = await ApiService.getRide(104);
    expect(ride.driver_id).toBeTypeOf('number');

    expectShape(await ApiService.getDriverLocation(104), {
      driver_id: 'number',
      latitude: 'number',
      longitude: 'number',
      last_updated: 'string',
    });
    expectShape(await ApiService.getDriverRatingSummary(ride.driver_id as number), {
      avg_rating: 'number',
      ratings_count: 'number',
    });
    const reported = await ApiService.reportDriver({
      driverId: ride.driver_id as number,
      reason: ' لم يصل ',
      rideId: 104,
    });
    expectShape(reported, { success: 'boolean', report_id: 'number' });
    // The exact comparison shows the reason trimmed and no further fields sent.
    expect((await lastRequest('/report-driver')).body).toEqual({
      ride_id: 104,
      driver_id: ride.driver_id,
      reason: 'لم يصل',
    });
  });

  it('chats on an accepted ride: meta, text, photo, messages and the read mark', async () => {
    // Ride 102 is completed, yet its conversation can still be read. These rows also show that the
    // sender is told by "sender_role".
    expect(asList(await ApiService.getRideChatMessages(102, 0)).map((m) => m.sender_role)).toEqual(['driver', 'user']);
    await standIn.rideStatus(104, 'accepted');
    expectShape(await ApiService.getRideChatMeta(104), { can_send: 'boolean', unread_from_driver: 'number' });

    expectShape(await ApiService.sendRideChatMessage(104, 'أنا عند الباب'), {
      success: 'boolean',
      message_id: 'number',
    });
    // The extension is in capitals on purpose: the expected data URL still says image/png, so the
    // type must not depend on the case of the file name. The caption is sent trimmed as "message",
    // in the same request as the photo.
    const photo = await ApiService.sendRideChatImage(104, image('shot.PNG'), ' الباب الأزرق ');
    expectShape(photo, { success: 'boolean', message_id: 'number' });
    expect((await lastRequest('/rides/104/chat/messages')).body).toEqual({
      message: 'الباب الأزرق',
      photo: PNG_DATA_URL,
    });

    const messages = asList(await ApiService.getRideChatMessages(104, 0));
    // The two readers must agree on success. They differ in how they report trouble, since this
    // one wraps the rows in a kind.
    expect(await ApiService.getRideChatMessageList(104, 0)).toEqual({ kind: 'ok', rows: messages });
    expect(messages.map((m) => [m.sender_role, m.body])).toEqual([
      ['user', 'أنا عند الباب'],
      ['user', 'الباب الأزرق'],
    ]);
    const attachment = messages[1]!.attachment_url;
    expect(attachment).toBeTypeOf('string');
    // The attachment address goes through ApiService.abs before it is fetched. Fetching it and
    // comparing the bytes covers the full way of a photo: read, encoded, posted, stored and served
    // again.
    const picture = await fetch(ApiService.abs(attachment as string));
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);

    expect(await ApiService.markRideChatRead(104, messages[1]!.id as number)).toBe(true);
  });

  it('lists fare rates and payment methods', async () => {
    const rates = asList(await ApiService.getFareRates());
    expect(rates).toHaveLength(4);
    expect(await ApiService.getFareRateList()).toEqual({ kind: 'ok', rows: rates });
    for (const rate of rates) {
      expectShape(rate, {
        vehicle_type: 'string',
        category: 'string',
        base_fare: 'number',
        price_per_km: 'number',
        price_per_min: 'number',
        currency: 'string',
      });
    }
    const methods = asList(await ApiService.getPaymentMethods());
    expect(methods.map((m) => [m.id, m.name_ar])).toEqual([
      [1, 'نقداً'],
      [2, 'المحفظة'],
      [3, 'بطاقة مصرفية'],
    ]);
  });
});

describe('home, city and map', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('lists every city and checks active and inactive ones', async () => {
    const rows = await ApiService.getCities();
    // Inactive cities are listed too, and "active" is the number 1 or 0, not a boolean. A screen
    // that wants just the served cities has to filter them.
    expect(rows.map((r) => [r.id, r.active])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 0],
      [5, 0],
    ]);
    expectShape(rows[0], { id: 'number', name_ar: 'string', name_en: 'string', code: 'string', active: 'number' });
    const list = await ApiService.getCityList();
    expect(list.kind === 'ok' ? list.rows : null).toEqual(rows);

    // The two checks answer the same question in different forms. validateCity gives a map that
    // reads "supported: false" for a failed request as well, while checkCity has separate kinds,
    // as the no-session cases below show.
    expect(await ApiService.validateCity(1)).toMatchObject({ supported: true });
    expect(await ApiService.validateCity(4)).toMatchObject({ supported: false });
    expect(await ApiService.checkCity(3)).toEqual({ kind: 'supported' });
    expect(await ApiService.checkCity(5)).toEqual({ kind: 'unsupported' });
  });

  it('sums up the dashboard from profile, wallet, rides and unread notifications', async () => {
    // Each figure comes from a different request: the wallet's 25000, the four seeded rides 101 to
    // 104, and the two unread notifications. A change to the seed data of any of these has to be
    // repeated here.
    const summary = {
      name: 'أحمد علي',
      photoUrl: '/uploads/avatars/user-1.png',
      balance: 25000,
      ridesCount: 4,
      notificationsCount: 2,
      walletCurrency: 'IQD',
    };
    expect(await ApiService.getDashboardSummary()).toEqual(summary);
    expect(await ApiService.getDashboardSummary({ strict: true })).toEqual(summary);
  });

  it('reads the dashboard parts and the saved places as checked results', async () => {
    const rides = await ApiService.readMyRides();
    // A failed read becomes null, which cannot equal the list on the right, so the test fails
    // instead of comparing two failures.
    expect(rides.kind === 'ok' ? rides.value : null).toEqual(await ApiService.getMyRides());
    const rating = await ApiService.readMyRatingSummary();
    expect(rating.kind === 'ok' ? rating.value : null).toEqual(await ApiService.getMyRatingSummary());
    const banners = await ApiService.readBanners();
    expect(banners.kind === 'ok' ? banners.value : null).toEqual(await ApiService.getBanners());
    const places = await ApiService.readFavorites();
    expect(places.kind === 'ok' ? places.value : null).toEqual(await ApiService.getFavorites());
    // Needed because getFavorites gives an empty list on failure: without this check two empty
    // lists would count as agreement.
    expect(places.kind === 'ok' ? places.value.length : 0).toBeGreaterThan(0);
  });

  it('shows announcements in order until each is completed or dismissed', async () => {
    const first = expectShape(await ApiService.getNextAnnouncement(), {
      id: 'number',
      title: 'string',
      body: 'string',
      image_url: 'string',
      cta_text: 'string',
      cta_url: 'string',
    });
    // The same announcement stays next until it is dealt with, so the order of the calls matters:
    // completing 1 brings up 2, dismissing 2 leaves none, and none is null rather than an error
    // map.
    expect(first.id).toBe(1);
    expect(await ApiService.completeAnnouncement(1)).toBe(true);
    expect((await ApiService.getNextAnnouncement())?.id).toBe(2);
    expect(await ApiService.dismissAnnouncement(2)).toBe(true);
    expect(await ApiService.getNextAnnouncement()).toBeNull();
    // An unknown id gives false, so the result tells whether the backend accepted the change.
    expect(await ApiService.completeAnnouncement(99)).toBe(false);
  });

  it('reads banners, the own rating summary and the drivers online', async () => {
    const banners = await ApiService.getBanners();
    expect(ids(banners)).toEqual([1, 2, 3]);
    for (const b of banners) expectShape(b, { image_url: 'string', link_type: 'string', link_target: 'string' });
    expect(await ApiService.getMyRatingSummary()).toEqual({ avg_rating: 4.9, ratings_count: 14 });
    const drivers = await ApiService.getOnlineDrivers();
    expect(drivers.map((d) => d.driver_id)).toEqual([1, 2, 3, 4]);
    for (const d of drivers) expectShape(d, { driver_id: 'number', latitude: 'number', longitude: 'number' });
  });

  it('adds, updates and deletes a saved place', async () => {
    expect(ids(await ApiService.getFavorites())).toEqual([1, 2]);
    const added = expectShape(
      await ApiService.addFavorite({ label: 'gym', name: 'النادي', address: null, lat: 33.3, lng: 44.4 }),
      { success: 'boolean', id: 'number' },
    );
    const id = added.id as number;
    expect(await ApiService.updateFavorite({ id, lat: 33.31, lng: 44.41 })).toMatchObject({ success: true });
    // Only the fields that were passed are sent, and the id goes into the address and not the
    // body. The label and name checked next are therefore left as they were; sending them as null
    // or undefined could have cleared them.
    expect((await lastRequest(`/favorites/${id}`)).body).toEqual({ lat: 33.31, lng: 44.41 });
    expect((await ApiService.getFavorites()).find((f) => f.id === id)).toMatchObject({
      label: 'gym',
      name: 'النادي',
      lat: 33.31,
    });
    expect(await ApiService.deleteFavorite(id)).toMatchObject({ success: true });
    expect(ids(await ApiService.getFavorites())).toEqual([1, 2]);
  });
});

describe('account, support, wallet and referral', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('reads and changes the profile, the password and the photo', async () => {
    expectShape(await ApiService.getProfile(), {
      name: 'string',
      email: 'string',
      phone: 'string',
      photoUrl: 'string',
    });
    const updated = await ApiService.updateProfile('أحمد علي حسن', 'ahmed@example.iq', DEMO_PHONE);
    expect(updated).toMatchObject({ success: true, user: { name: 'أحمد علي حسن', email: 'ahmed@example.iq' } });

    const photo = expectShape(await ApiService.uploadPhoto(PNG_DATA_URL), { photoUrl: 'string' });
    // Reading the profile again shows that the photo was stored and not just echoed in the
    // upload's answer.
    expect((await ApiService.getProfile()).photoUrl).toBe(photo.photoUrl);

    // The wrong password comes first so that the next line also proves something: the same session
    // still works after the refusal. The client marks this request with refusalIsOwn because a 401
    // here can concern the typed password instead of the session.
    expect((await ApiService.changePassword('not-it', 'next-pass')).error).toBeTypeOf('string');
    expect(await ApiService.changePassword(PASSWORD, 'next-pass')).toMatchObject({ success: true });
    expect((await ApiService.login(DEMO_PHONE, PASSWORD, '')).error).toBe('بيانات الدخول غير صحيحة');
    await signIn(DEMO_PHONE, 'next-pass');
  });

  it('lists, marks read and deletes notifications', async () => {
    const list = asList(await ApiService.getNotifications());
    for (const n of list) expectShape(n, { id: 'number', is_read: 'number', type: 'string', title: 'string' });
    // "is_read" is the number 0 or 1, so unread rows are found by comparing with 0.
    expect(list.filter((n) => n.is_read === 0).map((n) => n.id)).toEqual([1, 2]);

    expect(await ApiService.markNotificationAsRead(1)).toMatchObject({ success: true });
    expect(await ApiService.deleteNotification(3)).toMatchObject({ success: true });
    const after = asList(await ApiService.getNotifications());
    // Marking number 1 as read keeps its place in the list and leaves number 2 unread, so neither
    // change touches its neighbours.
    expect(after.map((n) => [n.id, n.is_read])).toEqual([
      [4, 1],
      [1, 1],
      [2, 0],
    ]);
  });

  it('opens a ticket, reads and sends messages, and gives the support number', async () => {
    expect(asList(await ApiService.getSupportTickets()).map((t) => [t.id, t.status])).toEqual([
      [1, 'open'],
      [2, 'resolved'],
      [3, 'closed'],
    ]);
    const created = expectShape(await ApiService.createSupportTicket('تطبيق', 'لا تظهر الخريطة'), {
      success: 'boolean',
      ticket_id: 'number',
    });
    // Has to come before the tickets are listed again, since that GET uses the same address and
    // would become the last request. The ride_id is sent as an explicit null.
    expect((await lastRequest('/users/support')).body).toEqual({
      subject: 'تطبيق',
      description: 'لا تظهر الخريطة',
      ride_id: null,
    });
    expect(ids(asList(await ApiService.getSupportTickets()))).toContain(created.ticket_id);

    expect(await ApiService.sendSupportMessage(1, 'أي جديد؟')).toMatchObject({ success: true });
    const messages = asList(await ApiService.getSupportMessages(1));
    expect(messages.map((m) => [m.sender_type, m.message])).toEqual([
      ['user', 'تم خصم مبلغ الرحلة مرتين'],
      ['support', 'نعتذر عن الإزعاج، نراجع العملية الآن.'],
      ['user', 'أي جديد؟'],
    ]);
    // Ticket 3 is closed, and the backend's own wording reaches the caller unchanged for display.
    expect((await ApiService.sendSupportMessage(3, 'مرحبا')).error).toBe('التذكرة مغلقة');
    expect(await ApiService.getSupportContact()).toBe('+9647711112222');
  });

  it('tells a list that could not be read from an empty one', async () => {
    const notes = await ApiService.getNotificationList();
    // On a failed read the left side is false, which equals no list, so the check also covers the
    // kind. The next two checks work the same way.
    expect(notes.kind === 'ok' && notes.rows.map((n) => n.id)).toEqual([4, 1, 2, 3]);
    const tickets = await ApiService.getSupportTicketList();
    expect(tickets.kind === 'ok' && tickets.rows.length).toBe(3);
    const messages = await ApiService.getSupportMessageList(2);
    expect(messages.kind === 'ok' && messages.rows.map((m) => m.sender_type)).toEqual(['user', 'support']);
    // Another user's ticket, a failing backend and a cut connection are failures, not empty lists.
    expect(await ApiService.getSupportMessageList(4)).toEqual({ kind: 'failed' });
    // The fault is set after the successful reads above so that it cannot disturb them. The list
    // reader stops at the status and does not look at the body. In the cut connection below there
    // is no status at all, and its catch gives the same "failed".
    await standIn.fault({ method: 'GET', path: '/api/v1/users/notifications', status: 500, body: HTML });
    expect(await ApiService.getNotificationList()).toEqual({ kind: 'failed' });
    await standIn.fault({ method: 'GET', path: '/api/v1/users/support', drop: true });
    expect(await ApiService.getSupportTicketList()).toEqual({ kind: 'failed' });
  });

  it('reads the wallet and redeems gift cards', async () => {
    const wallet = await ApiService.getWallet();
    expect(wallet).toMatchObject({ balance: 25000, currency: 'IQD' });
    expect(wallet.error).toBeUndefined();
    expect(wallet.transactions).toHaveLength(6);
    expectShape(wallet.transactions[0], { amount: 'number', type: 'string', description: 'string' });

    // The card's 5000 on top of 25000 gives 30000. The wallet is then read again, so the new
    // balance is known to be stored and not just reported in the answer.
    expect(await ApiService.redeemGiftCard('GIFT-5000')).toMatchObject({ success: true, balance: 30000 });
    expect((await ApiService.getWallet()).balance).toBe(30000);
    expect((await ApiService.redeemGiftCard('GIFT-USED')).error).toBe('تم استخدام هذه البطاقة مسبقاً');
  });

  it('reads the referral programme and activates a friend’s code once', async () => {
    const info = expectShape(await ApiService.getReferralInfo(), {
      referral_code: 'string',
      invited_count: 'number',
      total_reward: 'number',
      wallet_balance: 'number',
      can_activate: 'boolean',
    });
    expect(info).toMatchObject({ referral_code: 'AHMED25', invited_count: 2, can_activate: true });
    const history = await ApiService.getReferralHistory();
    expect(history).toHaveLength(2);
    // getReferralHistory takes its rows from this call and turns a failure into an empty list, so
    // the two agree only while the read succeeds.
    expect(await ApiService.getReferralHistoryList()).toEqual({ kind: 'ok', rows: history });
    for (const item of history) expectShape(item, { name: 'string', created_at: 'string', amount_iqd: 'number' });

    expect(await ApiService.activateReferral('  ali2024 ')).toMatchObject({ ok: true, reward: 1000 });
    // The client trims the code and puts it in capitals before sending: "  ali2024 " arrives as
    // "ALI2024". Gift card codes, in contrast, are sent as typed.
    expect((await lastRequest('/referral/activate')).body).toEqual({ referral_code: 'ALI2024' });
    expect(await ApiService.getReferralInfo()).toMatchObject({ can_activate: false });
    // The exact comparison matters: a refusal must not carry "unsure", which is kept for requests
    // that got no answer and may have been applied.
    expect(await ApiService.activateReferral('ALI2024')).toEqual({ error: 'تم تفعيل كود إحالة لهذا الحساب مسبقاً' });
  });
});

describe('shop and orders', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('pages, searches and places stores by the user position', async () => {
    const first = expectShape(await ApiService.getStores(1, ''), { items: 'array', total: 'number' });
    // The 41 stores make two full pages of 20 and a third with one, so the tests cover a full
    // page, a further full page and a short last one.
    expect(first).toMatchObject({ total: 41, has_more: true });
    expect(asList(first.items)).toHaveLength(20);
    for (const s of asList(first.items)) {
      expectShape(s, {
        id: 'number',
        name: 'string',
        store_type: 'string',
        banner_url: 'string',
        logo_url: 'string',
        rating: 'number',
        is_promoted: 'number',
        updated_at: 'string',
        products_count: 'number',
        delivery_mode: 'string',
        delivery_fee_iqd: 'number',
        min_order_iqd: 'number',
        in_range: 'boolean',
      });
    }
    expect(asList((await ApiService.getStores(2, '')).items)).toHaveLength(20);
    expect(asList((await ApiService.getStores(3, '')).items)).toHaveLength(1);
    expect(asList((await ApiService.getStores(1, 'صيدلية')).items).map((s) => s.name)).toEqual([
      'صيدلية الشفاء',
      'صيدلية النور',
      'صيدلية بغداد الجديدة',
    ]);

    // Collects all three pages because the stores out of range may be on any of them, and the
    // expected ids are given in the order the backend lists them.
    const near = [
      ...asList((await ApiService.getStores(1, '', 33.3128, 44.3615)).items),
      ...asList((await ApiService.getStores(2, '', 33.3128, 44.3615)).items),
      ...asList((await ApiService.getStores(3, '', 33.3128, 44.3615)).items),
    ];
    // A position is sent as text with six decimals: 44.3615 becomes "44.361500". The request seen
    // here is the one for page 3, the last of the three.
    expect((await lastRequest('/users/stores')).query).toMatchObject({ user_lat: '33.312800', user_lng: '44.361500' });
    expect(near.every((s) => typeof s.distance_km === 'number')).toBe(true);
    expect(near.filter((s) => s.in_range === false).map((s) => s.id)).toEqual([27, 38, 33, 7]);
  });

  it('reads a store page', async () => {
    const page = expectShape(await ApiService.getStorePage(1), {
      store: 'object',
      categories: 'array',
      products: 'array',
      address: 'object',
      hours: 'array',
    });
    expectShape(page.store, { name: 'string', phone: 'string', email: 'string' });
    expect(asList(page.categories).map((c) => c.id)).toEqual([1, 2, 3]);
    const products = asList(page.products);
    expect(ids(products)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const p of products) {
      expectShape(p, { id: 'number', category_id: 'number', name: 'string', image_url: 'string', price_iqd: 'number' });
    }
    expect(asList(page.hours)).toHaveLength(7);
  });

  it('reads the cart with and without a position, and shows added, changed and removed lines', async () => {
    const cart = expectShape(await ApiService.getCart(1), {
      store: 'object',
      items: 'array',
      summary: 'object',
      delivery_address: 'object',
    });
    expect(asList(cart.items).map((i) => [i.id, i.product_id, i.quantity])).toEqual([
      [1, 3, 2],
      [2, 6, 1],
    ]);
    expect(cart.summary).toMatchObject({ subtotal_iqd: 6500 });
    // Without a position there is nothing to measure from, so the distance is absent and not zero.
    // The second read, with a position, has it.
    expect(asMap(cart.store).distance_km).toBeUndefined();
    const placed = await ApiService.getCart(1, { lat: 33.3128, lng: 44.3615 });
    expect(asMap(placed.store).distance_km).toBeTypeOf('number');

    await ApiService.addToCart({ storeId: 1, productId: 1 });
    // Lines are changed by the id of the cart line, not of the product: item 1 is the line for
    // product 3, and item 2 the line for product 6. Mixing up the two ids would change a different
    // line.
    await ApiService.updateCartItem({ storeId: 1, itemId: 1, quantity: 3 });
    await ApiService.removeCartItem({ storeId: 1, itemId: 2 });
    const after = await ApiService.getCart(1);
    expect(asList(after.items).map((i) => [i.product_id, i.quantity])).toEqual([
      [3, 3],
      [1, 1],
    ]);
    // Three of product 3 at 2500 and one of product 1 at 1250 make 8750. The line for product 6 no
    // longer counts.
    expect(after.summary).toMatchObject({ subtotal_iqd: 3 * 2500 + 1250 });
  });

  it('checks store coupons and completes the wallet payment method with the balance', async () => {
    const amounts = { storeId: 1, subtotal: 12000, deliveryFee: 2000, serviceFee: 600 };
    expectShape(await ApiService.validateCoupon({ code: 'SHOP2000', ...amounts }), {
      coupon_id: 'number',
      code: 'string',
      description: 'string',
      discount_on_order_iqd: 'number',
      discount_on_delivery_iqd: 'number',
      discount_on_service_iqd: 'number',
    });
    // The discount equals the delivery fee passed in, 2000, and leaves the order amount alone. The
    // fees are thus part of the check, and a caller has to validate again when they change.
    expect(await ApiService.validateCoupon({ code: 'FREEDEL', ...amounts })).toMatchObject({
      discount_on_order_iqd: 0,
      discount_on_delivery_iqd: 2000,
    });
    // This code is valid for rides, as the taxi test shows, but a store refuses it.
    expect((await ApiService.validateCoupon({ code: 'TAXI10', ...amounts })).error).toBeTypeOf('string');

    const methods = asList(await ApiService.getPaymentMethodsWithWallet());
    // Only the wallet method gains a balance and currency. The others lack these keys altogether,
    // so a screen must not read a missing balance as zero.
    expect(methods.map((m) => [m.id, m.balance_iqd, m.currency])).toEqual([
      [1, undefined, undefined],
      [2, 25000, 'IQD'],
      [3, undefined, undefined],
    ]);
  });

  it('places a delivery order from the cart with the coupon worked out by the backend', async () => {
    // Two of them: the minimum order of 10,000 holds after the coupon's 2000 comes off.
    await ApiService.addToCart({ storeId: 1, productId: 5 });
    await ApiService.addToCart({ storeId: 1, productId: 5 });
    const reply = expectShape(await ApiService.placeOrder(DELIVERY), { order_id: 'number', order: 'object' });
    // Read at once, before the cart is requested. The key list that follows is compared in order
    // and in full, so a field added to the order body or dropped from it fails here.
    const sent = await lastRequest('/users/orders');
    expect(Object.keys(asMap(sent.body))).toEqual([
      'store_id',
      'delivery_type',
      'payment_method_id',
      'drop_address',
      'drop_lat',
      'drop_lng',
      'delivery_notes',
      'coupon_id',
      'coupon_code',
      'discount_on_order',
      'discount_on_delivery',
      'discount_on_service',
    ]);
    expect(asMap(sent.body).delivery_notes).toBe('رجاءً بسرعة');
    // Two of 7250, 2000 delivery, 5% service, less the coupon's 2000.
    expect(reply.order).toMatchObject({ id: reply.order_id, total_iqd: 14500 + 2000 + 725 - 2000, discount_iqd: 2000 });
    // Placing the order empties the cart on the backend, so a screen has to read it again instead
    // of keeping its old lines.
    expect(asList((await ApiService.getCart(1)).items)).toEqual([]);
  });

  it('places a pickup order without any drop-off', async () => {
    await ApiService.addToCart({ storeId: 3, productId: 16 });
    const placed = {
      storeId: 3,
      deliveryType: 'pickup',
      discountOnOrder: 0,
      discountOnDelivery: 0,
      discountOnService: 0,
    };
    // The sample has no payment method, address, notes or coupon, and the cast lets it through as
    // a placement. The body checked next has five keys: what was not given is left out, not sent
    // as null.
    const reply = expectShape(await ApiService.placeOrder(placed as OrderPlacement), { order_id: 'number' });
    expect(Object.keys(asMap((await lastRequest('/users/orders')).body))).toEqual([
      'store_id',
      'delivery_type',
      'discount_on_order',
      'discount_on_delivery',
      'discount_on_service',
    ]);
    expect(reply.order).toMatchObject({ is_pickup: 1, delivery_type: 'pickup' });
    expect(asMap(reply.order).drop_address).toBeUndefined();
  });

  it('lists orders, reads one, cancels, tracks and reviews the courier', async () => {
    const list = expectShape(await ApiService.getOrders(0), { orders: 'array', total: 'number' });
    // Sorting without a comparator compares as text, which gives the numeric order here because
    // all the ids have three digits. The order the backend uses is deliberately left unchecked.
    // Order 505 is missing because it belongs to another user.
    expect(ids(asList(list.orders)).sort()).toEqual([501, 502, 503, 504, 506]);
    for (const o of asList(list.orders)) {
      expectShape(o, {
        id: 'number',
        store_name: 'string',
        total_iqd: 'number',
        status: 'string',
        placed_at: 'string',
      });
    }

    const order = expectShape(await ApiService.getOrder(501), {
      order: 'object',
      items: 'array',
      user_contact: 'object',
      courier: 'object',
    });
    expectShape(order.order, {
      id: 'number',
      status: 'string',
      placed_at: 'string',
      store_name: 'string',
      subtotal_iqd: 'number',
      total_iqd: 'number',
      payment_method_name_ar: 'string',
      pickup_address: 'string',
      drop_address: 'string',
      is_pickup: 'number',
    });
    expect(order.courier).toMatchObject({ id: 1 });

    // The order is read again because the reply tells just that the request succeeded, while the
    // stored status is "cancelled_by_user", not the plain "cancelled" used for rides. Order 501
    // can no longer be cancelled and gives an error.
    expect(await ApiService.cancelOrder(504)).toMatchObject({ success: true });
    expect(asMap((await ApiService.getOrder(504)).order).status).toBe('cancelled_by_user');
    expect((await ApiService.cancelOrder(501)).error).toBeTypeOf('string');

    await standIn.orderStatus(502, 'driver_assigned');
    const tracking = expectShape(await ApiService.getOrderTracking(502), {
      status: 'string',
      store_name: 'string',
      total_iqd: 'number',
      eta_min: 'number',
      pickup: 'object',
      drop: 'object',
      courier: 'object',
    });
    expect(tracking.status).toBe('driver_assigned');

    // The courier comes first and the order second, both plain numbers, so swapping them would
    // compile. The body check below pins them down: courier_id 1 and order_id 501.
    expect(await ApiService.submitCourierReview(1, 501, 5, '  ممتاز ')).toMatchObject({ success: true });
    expect((await lastRequest('/courier/review')).body).toEqual({
      order_id: 501,
      courier_id: 1,
      rating: 5,
      review: 'ممتاز',
    });
    expect(await ApiService.submitCourierReview(1, 501, 4, '')).toEqual({
      error: 'تم تقييم المندوب لهذا الطلب مسبقاً',
    });
  });
});

describe('failures across the wire', () => {
  // One operation called without a session. "sends" tells whether a request still goes out: some
  // operations check for a token first and answer by themselves, others send the request and
  // translate the refusal.
  interface NoSessionCase {
    op: string;
    call: () => Promise<unknown>;
    expected: unknown;
    sends: boolean;
  }

  const SESSION_REFUSED = { error: SESSION_INVALID };
  it.each<NoSessionCase>([
    { op: 'getProfile', call: () => ApiService.getProfile(), expected: SESSION_REFUSED, sends: true },
    { op: 'bookRide', call: () => ApiService.bookRide(booking()), expected: SESSION_REFUSED, sends: true },
    { op: 'getRide', call: () => ApiService.getRide(101), expected: { error: 'فشل جلب بيانات الرحلة' }, sends: true },
    {
      op: 'cancelRide',
      call: () => ApiService.cancelRide(104, 'x'),
      expected: { error: 'فشل إلغاء الرحلة', status: 401 },
      sends: true,
    },
    {
      op: 'reportDriver',
      call: () => ApiService.reportDriver({ driverId: 2, reason: '', rideId: 103 }),
      expected: { error: 'فشل إرسال التقرير', status: 401 },
      sends: true,
    },
    { op: 'getMyRides', call: () => ApiService.getMyRides(), expected: [], sends: true },
    { op: 'getNotifications', call: () => ApiService.getNotifications(), expected: [], sends: true },
    { op: 'getFavorites', call: () => ApiService.getFavorites(), expected: [], sends: true },
    {
      op: 'getWallet',
      // The balance is null and not 0, so a wallet that could not be read does not look like an
      // empty one. The currency falls back to "IQD".
      call: () => ApiService.getWallet(),
      expected: { balance: null, currency: 'IQD', transactions: [], error: SESSION_INVALID },
      sends: true,
    },
    { op: 'getOrders', call: () => ApiService.getOrders(0), expected: SESSION_REFUSED, sends: true },
    {
      op: 'getOrderTracking',
      call: () => ApiService.getOrderTracking(502),
      expected: { error: SESSION_INVALID, code: 401 },
      sends: true,
    },
    { op: 'getCityList', call: () => ApiService.getCityList(), expected: { kind: 'unauthorized' }, sends: true },
    { op: 'readFavorites', call: () => ApiService.readFavorites(), expected: { kind: 'unauthorized' }, sends: true },
    { op: 'readMyRides', call: () => ApiService.readMyRides(), expected: { kind: 'unauthorized' }, sends: true },
    {
      op: 'readMyRatingSummary',
      call: () => ApiService.readMyRatingSummary(),
      expected: { kind: 'unauthorized' },
      sends: true,
    },
    { op: 'readBanners', call: () => ApiService.readBanners(), expected: { kind: 'unauthorized' }, sends: true },
    { op: 'checkCity', call: () => ApiService.checkCity(1), expected: { kind: 'unauthorized' }, sends: true },
    { op: 'validateCity', call: () => ApiService.validateCity(1), expected: { supported: false }, sends: true },
    { op: 'getNextAnnouncement', call: () => ApiService.getNextAnnouncement(), expected: null, sends: true },
    { op: 'markRideChatRead', call: () => ApiService.markRideChatRead(102, 2), expected: false, sends: true },
    { op: 'getSupportContact', call: () => ApiService.getSupportContact(), expected: null, sends: true },
    {
      op: 'getPaymentMethodsWithWallet',
      call: () => ApiService.getPaymentMethodsWithWallet(),
      expected: [],
      sends: true,
    },
    { op: 'updateUserFcmToken', call: () => ApiService.updateUserFcmToken('push-1'), expected: false, sends: false },
    {
      op: 'getDashboardSummary',
      call: () => ApiService.getDashboardSummary(),
      expected: { error: 'AUTH', message: 'Not logged in' },
      sends: false,
    },
    {
      op: 'getDriverLocation',
      call: () => ApiService.getDriverLocation(104),
      expected: { error: 'AUTH', message: 'Not logged in' },
      sends: false,
    },
    { op: 'getReferralInfo', call: () => ApiService.getReferralInfo(), expected: { error: NO_TOKEN }, sends: false },
    { op: 'getReferralHistory', call: () => ApiService.getReferralHistory(), expected: [], sends: false },
    {
      op: 'activateReferral',
      call: () => ApiService.activateReferral('ALI2024'),
      expected: { error: NO_TOKEN },
      sends: false,
    },
    {
      op: 'submitCourierReview',
      call: () => ApiService.submitCourierReview(1, 501, 5, ''),
      expected: { error: NO_TOKEN },
      sends: false,
    },
  ])(
    'no session, $op: a failure answer, and a request only when the token is not checked first',
    async ({ call, expected, sends }) => {
      const result = await call();
      // Error maps may hold more than the expected keys, for example a status or the raw body, so
      // they are matched in part. Lists, null and booleans are compared exactly.
      if (expected !== null && typeof expected === 'object' && !Array.isArray(expected)) {
        expect(result).toMatchObject(expected);
      } else {
        expect(result).toEqual(expected);
      }
      const sent = await standIn.requests();
      // No sign-in has run in this test, so any logged request comes from the call itself. This
      // holds an operation to its choice: adding or removing a token check in the client flips the
      // result.
      expect(sent.length > 0).toBe(sends);
      // With no token the header is still sent, with the word null in it. For operations that send
      // nothing the loop has no entries and checks nothing, which is why the count is checked
      // first.
      for (const entry of sent) expect(entry.headers.authorization).toBe('Bearer null');
    },
  );

  it.each([
    ['getReferralInfo', () => ApiService.getReferralInfo()],
    ['activateReferral', () => ApiService.activateReferral('ALI2024')],
    ['submitCourierReview', () => ApiService.submitCourierReview(1, 501, 5, '')],
  ])('a token the backend no longer knows, %s: the expired-session text', async (_, call) => {
    // Writes a token straight into the store, without a login. It gets past the client's own check
    // for a missing token, so the request goes out and the backend's 401 decides the answer,
    // unlike in the cases above.
    fake.secureStore.entries.set('token', 'forgotten-token');
    expect(await call()).toEqual({ error: SESSION_EXPIRED });
    expect((await standIn.requests())[0]?.headers.authorization).toBe('Bearer forgotten-token');
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getRide', () => ApiService.getRide(105), { error: 'فشل جلب بيانات الرحلة' }],
    ['cancelRide', () => ApiService.cancelRide(105, 'x'), { error: 'فشل إلغاء الرحلة', status: 404 }],
    ['getRideChatMeta', () => ApiService.getRideChatMeta(105), { error: 'الرحلة غير موجودة' }],
    ['getDriverLocation', () => ApiService.getDriverLocation(105), { error: 'Failed to fetch driver location' }],
    ['getOrder', () => ApiService.getOrder(505), { error: 'الطلب غير موجود' }],
    ['cancelOrder', () => ApiService.cancelOrder(505), { error: 'الطلب غير موجود' }],
    ['getOrderTracking', () => ApiService.getOrderTracking(505), { error: 'الطلب غير موجود', code: 404 }],
    ['deleteFavorite', () => ApiService.deleteFavorite(3), { error: 'المكان غير موجود' }],
  ])('another user’s record, %s: an error map', async (_, call, expected) => {
    // Signed in on purpose: the refusal then depends on who owns the record and not on a missing
    // session. The rows differ in wording because some calls use the client's own text and others
    // pass on the backend's.
    await signIn();
    expect(await call()).toMatchObject(asMap(expected));
  });

  // An answer that arrives but cannot be read: the client has a status and a body, and no JSON to
  // take an error from. The ":id" in the paths below matches any id, so one pattern serves the
  // call for order 502.
  const html500 = (method: string, path: string): FaultSpec => ({ method, path, status: 500, body: HTML });
  // No answer at all, so there is neither status nor body and the client's request rejects.
  // Comparing the rows for getOrderTracking shows the difference: "raw" and "code" for an HTML
  // 500, "exception" for a dropped connection.
  const drop = (method: string, path: string): FaultSpec => ({ method, path, drop: true });
  const API = '/api/v1/users';

  // For texts that come from the runtime, whose wording is not the client's to decide. Only the
  // kind is checked.
  const anyText = expect.any(String) as unknown;
  // The payment methods as they must look when the wallet cannot be read: the full list, with no
  // balance or currency on method 2. A broken wallet must not take away the other ways to pay.
  const METHODS = [
    { id: 1, name_ar: 'نقداً', name: 'Cash', type: 'cash' },
    { id: 2, name_ar: 'المحفظة', name: 'Wallet', type: 'wallet' },
    { id: 3, name_ar: 'بطاقة مصرفية', name: 'Card', type: 'card' },
  ];

  it.each<{ op: string; fault: FaultSpec; call: () => Promise<unknown>; expected: unknown }>([
    {
      op: 'getOrderTracking on an HTML 500',
      fault: html500('GET', `${API}/orders/:id/tracking`),
      call: () => ApiService.getOrderTracking(502),
      expected: { error: 'استجابة غير صالحة', raw: HTML, code: 500 },
    },
    {
      op: 'getOrderTracking on a dropped connection',
      fault: drop('GET', `${API}/orders/:id/tracking`),
      call: () => ApiService.getOrderTracking(502),
      expected: { error: 'فشل الاتصال', exception: anyText },
    },
    {
      op: 'getWallet on an HTML 500',
      fault: html500('GET', `${API}/wallet`),
      call: () => ApiService.getWallet(),
      expected: { balance: null, currency: 'IQD', transactions: [], error: SUPPORT_ERROR_TEXT },
    },
    {
      op: 'getProfile on an HTML 500',
      fault: html500('GET', `${API}/me`),
      call: () => ApiService.getProfile(),
      expected: { error: SUPPORT_ERROR_TEXT, statusCode: 500, raw: HTML },
    },
    {
      op: 'getStores on a 503 with the backend’s own error',
      fault: { method: 'GET', path: `${API}/stores`, status: 503, body: { error: 'الخدمة متوقفة مؤقتاً' } },
      call: () => ApiService.getStores(1, ''),
      expected: { error: 'الخدمة متوقفة مؤقتاً' },
    },
    {
      op: 'reportDriver on a dropped connection',
      fault: drop('POST', `${API}/report-driver`),
      call: () => ApiService.reportDriver({ driverId: 2, reason: '', rideId: 103 }),
      expected: { error: 'تعذّر الاتصال بالخادم', exception: anyText },
    },
    {
      op: 'login on a dropped connection',
      fault: drop('POST', `${API}/login`),
      call: () => ApiService.login(DEMO_PHONE, PASSWORD, ''),
      expected: { error: 'خطأ في الاتصال - تحقق من الشبكة', type: 'socket' },
    },
    {
      op: 'getDriverLocation on a dropped connection',
      fault: drop('GET', `${API}/rides/:id/driver-location`),
      call: () => ApiService.getDriverLocation(104),
      expected: { error: 'NETWORK', message: anyText },
    },
    {
      op: 'getDashboardSummary when one of its four requests is dropped',
      fault: drop('GET', `${API}/notifications`),
      // One failed request out of four fails the whole summary. The caller gets no partial
      // figures, which could otherwise show a missing count as zero.
      call: () => ApiService.getDashboardSummary(),
      expected: { error: 'NETWORK', message: anyText },
    },
    {
      op: 'getReferralInfo on a dropped connection',
      fault: drop('GET', `${API}/referral/me`),
      // The dot at the end demands at least one character after the client's prefix, so a failure
      // without any detail would not pass.
      call: () => ApiService.getReferralInfo(),
      expected: { error: expect.stringMatching(/^فشل تحميل بيانات الإحالة: ./) as unknown },
    },
    {
      op: 'getReferralHistory on an HTML 500',
      fault: html500('GET', `${API}/referral/history`),
      call: () => ApiService.getReferralHistory(),
      expected: [],
    },
    {
      op: 'submitCourierReview on a dropped connection',
      fault: drop('POST', `${API}/courier/review`),
      call: () => ApiService.submitCourierReview(1, 501, 5, ''),
      expected: { error: expect.stringMatching(/^فشل إرسال التقييم: ./) as unknown },
    },
    {
      op: 'getSupportContact on a dropped connection',
      fault: drop('GET', `${API}/support/contact`),
      call: () => ApiService.getSupportContact(),
      expected: null,
    },
    {
      op: 'getPaymentMethodsWithWallet when the wallet answers an HTML 500',
      fault: html500('GET', `${API}/wallet`),
      call: () => ApiService.getPaymentMethodsWithWallet(),
      expected: METHODS,
    },
  ])('fault, $op: the client’s own answer', async ({ fault, call, expected }) => {
    // The sign-in has to come before the fault is set, since one row drops the login request
    // itself and would otherwise break the preparation instead of the call under test.
    await signIn();
    await standIn.fault(fault);
    const result = await call();
    expect(result).toEqual(expected);
    // Network errors may mention the address they failed to reach, and these texts can end up on a
    // screen. The whole answer is searched, so the backend's address may not appear in any field.
    expect(JSON.stringify(result)).not.toContain(standIn.origin);
  });

  // These two do not catch a lost connection, so their callers must. For an order that matters
  // because an error map would read as a refusal, while without an answer the order may have been
  // placed. For notifications, getNotificationList gives a "failed" result instead.
  it.each<[string, FaultSpec, () => Promise<unknown>]>([
    ['getNotifications', drop('GET', `${API}/notifications`), () => ApiService.getNotifications()],
    ['placeOrder', drop('POST', `${API}/orders`), () => ApiService.placeOrder(DELIVERY)],
  ])('fault, %s: a dropped connection reaches the caller as a failure', async (_, fault, call) => {
    await signIn();
    await standIn.fault(fault);
    // TypeError is what fetch rejects with when the network fails, and the client lets it through
    // under that type.
    await expect(call()).rejects.toThrow(TypeError);
  });
});

describe('the whole client', () => {
  // Has to stay last, and passes only when the tests above ran in the same process: run alone, it
  // finds nearly every name missing. A new operation added to ApiService without a test fails
  // here.
  it('every operation of ApiService ran against the stand-in above', () => {
    const members = realApiService as Record<string, unknown>;
    // "api" only builds addresses; every other member sends a request or works on the session.
    const operations = Object.keys(members).filter((k) => typeof members[k] === 'function' && k !== 'api');
    // Comparing the list of leftovers with an empty one, instead of counting, makes the failure
    // name the operations that lack a test.
    expect(operations.filter((k) => !exercised.has(k))).toEqual([]);
  });
});
