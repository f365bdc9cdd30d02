// The control API for tests under "/__dev/" (no session): reset, health, the request log, faults, status
// moves of rides and orders, the driver's position, scripted driver chat messages, and the last one-time code
// sent to a phone.
import type { FastifyInstance } from 'fastify';
import type { Faults } from '../faults';
import { BodyReader, badRequest, notFound, parseId, queryString } from '../http';
import { ORDER_STATUSES, RIDE_STATUSES, moveDriver, setOrderStatus, setRideStatus } from '../progress';
import type { RequestLog } from '../request_log';
import { type Backend, normalizePhone } from '../state';
import { driverSays } from './ride_chat';
import { orderView } from './orders';
import { rideView } from './rides';

export interface DevTools {
  log: RequestLog;
  faults: Faults;
  reset: () => void;
}

export function controlRoutes(app: FastifyInstance, backend: Backend, tools: DevTools): void {
  app.get('/__dev/health', async () => ({ ok: true }));

  app.post('/__dev/reset', async () => {
    tools.reset();
    return { ok: true };
  });

  app.get('/__dev/requests', async (request) => tools.log.list(queryString(request.query, 'path')));

  app.delete('/__dev/requests', async () => {
    tools.log.clear();
    return { ok: true };
  });

  app.get('/__dev/faults', async () => tools.faults.list());

  app.post('/__dev/faults', async (request, reply) => {
    const fault = tools.faults.add(request.body);
    // Connections kept alive from before would still carry requests (and a browser's own resends).
    if (fault.closeConnections) app.server.closeIdleConnections();
    return reply.code(201).send({ ok: true, fault });
  });

  app.delete('/__dev/faults', async () => {
    tools.faults.clear();
    return { ok: true };
  });

  app.post('/__dev/rides/:id/status', async (request) => {
    const id = parseId(request.params);
    const body = new BodyReader(request.body);
    const status = body.oneOf('status', RIDE_STATUSES);
    const reason = body.optionalString('reason');
    const { state } = backend;
    const ride = state.rides.find((r) => r.id === id);
    if (!ride) throw notFound('الرحلة غير موجودة');
    setRideStatus(state, ride, status, reason);
    return { ok: true, ride: rideView(state, ride) };
  });

  // Moves the ride's driver one step along his way, as the auto-progress timer does every second.
  app.post('/__dev/rides/:id/drive', async (request) => {
    const id = parseId(request.params);
    const { state } = backend;
    const ride = state.rides.find((r) => r.id === id);
    if (!ride) throw notFound('الرحلة غير موجودة');
    const driver = state.drivers.find((d) => d.id === ride.driverId);
    if (!driver) throw badRequest('لا يوجد سائق لهذه الرحلة');
    moveDriver(state, ride);
    return { ok: true, latitude: driver.lat, longitude: driver.lng };
  });

  // Puts the ride's driver at a point, so that a driver can keep moving for as long as a run needs.
  app.post('/__dev/rides/:id/driver-position', async (request) => {
    const id = parseId(request.params);
    const body = new BodyReader(request.body);
    const latitude = body.number('latitude', { min: -90, max: 90 });
    const longitude = body.number('longitude', { min: -180, max: 180 });
    const { state } = backend;
    const ride = state.rides.find((r) => r.id === id);
    if (!ride) throw notFound('الرحلة غير موجودة');
    const driver = state.drivers.find((d) => d.id === ride.driverId);
    if (!driver) throw badRequest('لا يوجد سائق لهذه الرحلة');
    driver.lat = latitude;
    driver.lng = longitude;
    return { ok: true, latitude, longitude };
  });

  app.post('/__dev/rides/:id/chat', async (request, reply) => {
    const id = parseId(request.params);
    const text = new BodyReader(request.body).string('body', { nonEmpty: true });
    const { state } = backend;
    const ride = state.rides.find((r) => r.id === id);
    if (!ride) throw notFound('الرحلة غير موجودة');
    if (ride.driverId === null) throw badRequest('لا يوجد سائق لهذه الرحلة');
    const message = driverSays(state, ride, text);
    return reply.code(201).send({ ok: true, id: message.id });
  });

  app.post('/__dev/orders/:id/status', async (request) => {
    const id = parseId(request.params);
    const status = new BodyReader(request.body).oneOf('status', ORDER_STATUSES);
    const { state } = backend;
    const order = state.orders.find((o) => o.id === id);
    if (!order) throw notFound('الطلب غير موجود');
    setOrderStatus(state, order, status);
    return { ok: true, ...orderView(state, order) };
  });

  app.get('/__dev/otp', async (request) => {
    // A "+" left unencoded in the query arrives as a blank; normalizePhone reads "964…" as "+964…".
    const phone = normalizePhone(queryString(request.query, 'phone') ?? '');
    const code = backend.state.lastCodeByPhone.get(phone);
    if (code === undefined) throw notFound('لم يُرسل رمز إلى هذا الرقم');
    return { code };
  });
}
