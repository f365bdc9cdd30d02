// Taxi rides: booking, the user's rides, one ride, retry, cancel, a cancelled ride by number, rating, the
// driver's position and rating summary, fare rates and driver reports. The ride record keys are the app's.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { couponFor, taxiDiscount } from '../coupons';
import { round } from '../geo';
import { BodyReader, badRequest, compact, conflict, notFound, parseId, queryInteger } from '../http';
import { RIDE_CANCELLED, ridePayable, riderMayCancel, setRideStatus } from '../progress';
import { type Backend, type Ride, type State, type User, baghdadTime, iso, nextId } from '../state';

/**
 * Keeps taxi rides in state.rides and takes them from booking to rating. A booking is validated,
 * priced and discounted before it is added as pending; later requests find it again through
 * ownRide, and most replies that show a ride go through rideView. Status rules such as which rides
 * count as cancelled, or when the rider may cancel, come from the progress module, so the routes
 * ask it instead of comparing statuses themselves, apart from the completed check for ratings.
 * Ratings also change the driver's shared average.
 */
const API = '/api/v1/users';
/**
 * The limit is inclusive: a toktok trip of exactly 7.5 km is accepted.
 */
const TOKTOK_MAX_KM = 7.5;
/** Rides carry no city; their receipt lines and a rate list asked for without a city use Baghdad's rates. */
const DEFAULT_RATE_CITY = 1;

/** The app's fare rounding: at least 500, to the nearest multiple of 500 (a remainder of 250 rounds up). */
export function normalizeFare(amount: number): number {
  // Small amounts are lifted to 250, which the last line then rounds up, so a fare of 100 becomes
  // 500. Above that, 1249 leaves a remainder of 249 and drops to 1000, while 1250 leaves 250 and
  // rises to 1500.
  const a = Math.max(250, amount);
  const r = ((a % 500) + 500) % 500;
  if (r === 0) return a;
  return r < 250 ? a - r : a - r + 500;
}

/**
 * Builds the record the app receives, joining the ride with its driver and payment method by id.
 * When either is not found, its fields are undefined. The cancellation reason and author are shown
 * only while the status counts as cancelled, and are null otherwise.
 */
export function rideView(state: State, ride: Ride): Record<string, unknown> {
  const driver = state.drivers.find((d) => d.id === ride.driverId);
  const method = state.paymentMethods.find((m) => m.id === ride.paymentMethodId);
  return compact({
    id: ride.id,
    ride_number: ride.rideNumber,
    status: ride.status,
    pickup_address: ride.pickupAddress,
    pickup_lat: ride.pickupLat,
    pickup_lng: ride.pickupLng,
    drop_address: ride.dropAddress,
    drop_lat: ride.dropLat,
    drop_lng: ride.dropLng,
    distance_km: ride.distanceKm,
    duration_min: ride.durationMin,
    estimated_fare: ride.estimatedFare,
    final_fare: ride.finalFare,
    fare_base: ride.fareBase,
    fare_distance: ride.fareDistance,
    fare_time: ride.fareTime,
    discount_iqd: ride.discountIqd,
    coupon_code: ride.couponCode,
    payment_method_id: ride.paymentMethodId,
    payment_method: method?.nameAr,
    currency: 'IQD',
    vehicle_type: ride.vehicleType,
    created_at: baghdadTime(ride.createdAt),
    updated_at: baghdadTime(ride.changedAt),
    driver_id: driver?.id,
    driver_name: driver?.name,
    driver_phone: driver?.phone,
    driver_photo: driver?.photo,
    car_model: driver?.carModel,
    car_plate: driver?.carPlate,
    driver_rating_avg: driver ? round(driver.avgRating, 2) : undefined,
    driver_ratings_count: driver?.ratingsCount,
    cancelled_reason: RIDE_CANCELLED.has(ride.status) ? ride.cancelledReason : null,
    cancelled_by: RIDE_CANCELLED.has(ride.status) ? ride.cancelledBy : null,
    user_rating: ride.userRating,
  });
}

/** The user's own ride, or a 404 (also for another user's ride). */
export function ownRide(state: State, user: User, id: number): Ride {
  // Both id and owner must match in one search, so the reply does not tell a foreign ride from one
  // that does not exist.
  const ride = state.rides.find((r) => r.id === id && r.userId === user.id);
  if (!ride) throw notFound('الرحلة غير موجودة');
  return ride;
}

/** Receipt lines of the fare class whose estimate matches the booked fare (the first class otherwise). */
function fareLines(state: State, ride: Pick<Ride, 'vehicleType' | 'distanceKm' | 'durationMin' | 'estimatedFare'>) {
  const rates = state.fareRates.filter((r) => r.cityId === DEFAULT_RATE_CITY && r.vehicleType === ride.vehicleType);
  // Repeats the fare calculation for one class so that it can be compared with the booked fare.
  // With a base of 1000, 5.2 km at 300 and 10 minutes at 50, the sum is 3060, which rounds to
  // 3000.
  const estimate = (r: (typeof rates)[number]) =>
    normalizeFare(Math.ceil(r.baseFare + ride.distanceKm * r.pricePerKm + ride.durationMin * r.pricePerMin));
  // The comparison is exact, and the first class wins when two of them round to the same fare. The
  // ride does not store the class, which is why it has to be inferred here.
  const rate = rates.find((r) => estimate(r) === ride.estimatedFare) ?? rates[0];
  // Without any rate for the vehicle type the lines are zero, and the booking still goes through.
  if (!rate) return { fareBase: 0, fareDistance: 0, fareTime: 0 };
  // The lines are the unrounded parts of the fare, so their sum may differ from the booked amount:
  // in the example above they are 1000, 1560 and 500, together 3060 against a fare of 3000.
  return {
    fareBase: rate.baseFare,
    fareDistance: Math.round(ride.distanceKm * rate.pricePerKm),
    fareTime: Math.round(ride.durationMin * rate.pricePerMin),
  };
}

export function rideRoutes(app: FastifyInstance, backend: Backend): void {
  // All checks come before the push at the end, so a refused booking never appears among the
  // user's rides. The estimated fare is taken from the request within its limits; it is not
  // replaced by a fare computed here.
  app.post(`${API}/rides`, async (request, reply) => {
    const body = new BodyReader(request.body);
    const trip = {
      pickupAddress: body.string('pickup_address', { nonEmpty: true }),
      pickupLat: body.number('pickup_lat', { min: -90, max: 90 }),
      pickupLng: body.number('pickup_lng', { min: -180, max: 180 }),
      dropAddress: body.string('drop_address', { nonEmpty: true }),
      dropLat: body.number('drop_lat', { min: -90, max: 90 }),
      dropLng: body.number('drop_lng', { min: -180, max: 180 }),
      distanceKm: body.number('distance_km', { min: 0, max: 2000 }),
      durationMin: body.integer('duration_min', { min: 0, max: 6000 }),
      estimatedFare: body.number('estimated_fare', { min: 0, max: 10_000_000 }),
      paymentMethodId: body.integer('payment_method_id'),
      vehicleType: body.oneOf('vehicle_type', ['car', 'toktok'] as const),
    };
    const couponCode = body.optionalString('coupon_code');
    const { state } = backend;
    const user = currentUser(request);
    const method = state.paymentMethods.find((m) => m.id === trip.paymentMethodId);
    if (!method) throw badRequest('وسيلة الدفع غير متوفرة');
    if (trip.vehicleType === 'toktok' && trip.distanceKm > TOKTOK_MAX_KM) {
      throw badRequest('التوك توك متاح للمشاوير القصيرة فقط');
    }
    let discountIqd = 0;
    let appliedCode: string | null = null;
    // A missing or blank code means no coupon. Any other code must pass couponFor before the
    // booking goes on.
    if (couponCode !== undefined && couponCode.trim() !== '') {
      const coupon = couponFor(state, couponCode, 'taxi');
      // The fare may have a fraction here, whereas the coupon check reads a whole number. Cutting
      // the fraction off gives taxiDiscount the same kind of input in both places.
      discountIqd = taxiDiscount(coupon, Math.trunc(trip.estimatedFare));
      // The ride keeps the code as the coupon spells it, not as the user typed it.
      appliedCode = coupon.code;
    }
    const now = Date.now();
    const id = nextId(state, 'rides');
    // The ride number is derived from the id, so id 17 gives R-240017. Fields of the trip are
    // spread in unchanged, and fareLines adds the three receipt amounts. A null driverId means
    // that no driver has been assigned yet.
    const ride: Ride = {
      id,
      userId: user.id,
      rideNumber: `R-${240000 + id}`,
      status: 'pending',
      ...trip,
      ...fareLines(state, trip),
      finalFare: null,
      discountIqd,
      couponCode: appliedCode,
      driverId: null,
      cancelledReason: null,
      cancelledBy: null,
      userRating: null,
      userComment: null,
      userReadMark: 0,
      createdAt: now,
      changedAt: now,
    };
    // The test needs the finished record because ridePayable takes a ride. It only compares: no
    // money leaves the wallet in this route.
    if (method.type === 'wallet' && user.walletBalance < ridePayable(ride)) {
      throw badRequest('رصيد المحفظة غير كافٍ');
    }
    state.rides.push(ride);
    return reply.code(201).send({
      success: true,
      rideId: id,
      rideNumber: ride.rideNumber,
      vehicle_type: ride.vehicleType,
      ride: rideView(state, ride),
    });
  });

  // The fixed segment "mine" takes precedence over ":id" in Fastify's router, whatever the order
  // of registration.
  app.get(`${API}/rides/mine`, async (request) => {
    const user = currentUser(request);
    const { state } = backend;
    // filter returns a new array, so sorting newest first does not disturb the booking order of
    // state.rides.
    return state.rides
      .filter((r) => r.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((r) => rideView(state, r));
  });

  app.get(`${API}/rides/cancelled/:number`, async (request) => {
    const { number } = request.params as { number: string };
    const user = currentUser(request);
    // The number is compared as text and in full, prefix included. A ride that exists but is not
    // cancelled gives the same 404 as an unknown number.
    const ride = backend.state.rides.find(
      (r) => r.userId === user.id && r.rideNumber === number && RIDE_CANCELLED.has(r.status),
    );
    if (!ride) throw notFound('لا توجد رحلة ملغاة بهذا الرقم');
    return rideView(backend.state, ride);
  });

  app.get(`${API}/rides/:id`, async (request) => {
    const ride = ownRide(backend.state, currentUser(request), parseId(request.params));
    return rideView(backend.state, ride);
  });

  app.post(`${API}/rides/:id/cancel`, async (request) => {
    const id = parseId(request.params);
    // The reason field is read as a string but may be blank; a standard text then takes its place
    // below.
    const reason = new BodyReader(request.body).string('reason').trim();
    const { state } = backend;
    const ride = ownRide(state, currentUser(request), id);
    if (!riderMayCancel(ride, Date.now())) throw conflict('لا يمكن إلغاء الرحلة في هذه المرحلة');
    // setRideStatus is given the new status and the reason but not who cancelled, so that is
    // recorded separately.
    ride.cancelledBy = 'user';
    setRideStatus(state, ride, 'cancelled', reason === '' ? 'ألغيت من قبل المستخدم' : reason);
    return { success: true, message: 'تم إلغاء الرحلة', ride: rideView(state, ride) };
  });

  app.post(`${API}/rides/:id/retry`, async (request, reply) => {
    const { state } = backend;
    const old = ownRide(state, currentUser(request), parseId(request.params));
    if (!RIDE_CANCELLED.has(old.status)) throw conflict('يمكن إعادة البحث لرحلة ملغاة فقط');
    const now = Date.now();
    const id = nextId(state, 'rides');
    // Booking again creates a second ride and leaves the cancelled one as history. The trip,
    // payment method, fare lines, discount and coupon code are copied as they were, without being
    // worked out again. Everything that belongs to the old run has to be reset here: a new field
    // of that kind on Ride would otherwise leak into the copy through the spread.
    const ride: Ride = {
      ...old,
      id,
      rideNumber: `R-${240000 + id}`,
      status: 'pending',
      finalFare: null,
      driverId: null,
      cancelledReason: null,
      cancelledBy: null,
      userRating: null,
      userComment: null,
      userReadMark: 0,
      createdAt: now,
      changedAt: now,
    };
    state.rides.push(ride);
    return reply.code(201).send({ success: true, new_ride_id: id, rideId: id, rideNumber: ride.rideNumber });
  });

  app.post(`${API}/rides/:id/rate`, async (request) => {
    const id = parseId(request.params);
    const body = new BodyReader(request.body);
    const rating = body.number('rating', { min: 1, max: 5 });
    const comment = body.optionalString('comment')?.trim();
    const { state } = backend;
    const ride = ownRide(state, currentUser(request), id);
    if (ride.status !== 'completed') throw conflict('يمكن تقييم الرحلة بعد اكتمالها فقط');
    // Null marks a ride as unrated. Refusing a second rating also keeps the ride from entering the
    // driver's average twice.
    if (ride.userRating !== null) throw conflict('تم تقييم هذه الرحلة مسبقاً');
    ride.userRating = rating;
    // A blank comment is stored as null, and a longer one is cut to 1000 characters rather than
    // refused.
    ride.userComment = comment === undefined || comment === '' ? null : comment.slice(0, 1000);
    const driver = state.drivers.find((d) => d.id === ride.driverId);
    if (driver) {
      // Updates the average without keeping the single ratings: 4.5 over 10 ratings plus a 5 gives
      // 50 / 11, about 4.55. The old count is needed here, so it may only be raised afterwards.
      // The average is stored unrounded and rounded only in replies, so rounding errors do not
      // pile up.
      driver.avgRating = (driver.avgRating * driver.ratingsCount + rating) / (driver.ratingsCount + 1);
      driver.ratingsCount += 1;
    }
    return { success: true, message: 'شكراً لتقييمك' };
  });

  app.get(`${API}/rides/:id/driver-location`, async (request) => {
    const { state } = backend;
    const ride = ownRide(state, currentUser(request), parseId(request.params));
    const driver = state.drivers.find((d) => d.id === ride.driverId);
    // A cancelled ride may still hold its driverId, so the status is tested as well; the position
    // is no longer given out after a cancellation.
    if (!driver || RIDE_CANCELLED.has(ride.status)) throw notFound('لم يتم تعيين سائق لهذه الرحلة');
    // The time is that of this reply, taken when the position is read from the state.
    return {
      driver_id: driver.id,
      latitude: round(driver.lat, 6),
      longitude: round(driver.lng, 6),
      last_updated: iso(Date.now()),
    };
  });

  app.get(`${API}/drivers/:id/rating-summary`, async (request) => {
    const id = parseId(request.params);
    const driver = backend.state.drivers.find((d) => d.id === id);
    if (!driver) throw notFound('السائق غير موجود');
    return { driver_id: driver.id, avg_rating: round(driver.avgRating, 2), ratings_count: driver.ratingsCount };
  });

  app.get(`${API}/fare-rates`, async (request) => {
    // A city without rates gives an empty list, not an error and not Baghdad's rates.
    const cityId = queryInteger(request.query, 'city_id', DEFAULT_RATE_CITY, { min: 1, max: 1_000_000 });
    return backend.state.fareRates
      .filter((r) => r.cityId === cityId)
      .map((r) => ({
        vehicle_type: r.vehicleType,
        category: r.category,
        base_fare: r.baseFare,
        price_per_km: r.pricePerKm,
        price_per_min: r.pricePerMin,
        currency: 'IQD',
      }));
  });

  app.post(`${API}/report-driver`, async (request) => {
    const body = new BodyReader(request.body);
    const rideId = body.integer('ride_id', { min: 1 });
    const driverId = body.integer('driver_id', { min: 0 });
    const reason = body.optionalString('reason')?.trim() ?? '';
    const { state } = backend;
    const user = currentUser(request);
    const ride = ownRide(state, user, rideId);
    if (ride.driverId === null) throw badRequest('لا يوجد سائق لهذه الرحلة');
    // A driver_id of 0 skips the comparison, so the app can report without naming the driver. The
    // report takes the driver from the ride in either case.
    if (driverId !== 0 && driverId !== ride.driverId) throw badRequest('السائق لا يطابق الرحلة');
    const id = nextId(state, 'driverReports');
    state.driverReports.push({ id, rideId, driverId: ride.driverId, userId: user.id, reason });
    return { success: true, report_id: id };
  });
}
