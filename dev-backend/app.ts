// The stand-in backend: a Fastify server that speaks the app's REST API from seeded in-memory state, with a
// control API for tests. `buildServer` returns the instance without listening (tests use `inject`).
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { Faults } from './faults';
import { HttpError } from './http';
import { TICK_MS, autoTick } from './progress';
import { RequestLog, pathOf } from './request_log';
import { accountRoutes } from './routes/account';
import { accountControlRoutes } from './routes/account_control';
import { controlRoutes } from './routes/control';
import { historyControlRoutes } from './routes/history_control';
import { homeRoutes } from './routes/home';
import { orderRoutes } from './routes/orders';
import { outsideRoutes } from './routes/outside';
import { paymentRoutes } from './routes/payments';
import { rideChatRoutes } from './routes/ride_chat';
import { rideRoutes } from './routes/rides';
import { pushTokenRoutes, sessionRoutes } from './routes/session';
import { shopRoutes } from './routes/shop';
import { supportRoutes } from './routes/support';
import { tileRoutes } from './routes/tiles';
import { webRoutes } from './routes/web';
import { type Backend, createState } from './state';
import { answerTickets } from './support_desk';

export interface BuildOptions {
  /** Rides and orders move on by themselves (the `npm start` mode). Off by default. */
  autoProgress?: boolean;
  /** One console line per request: method, route pattern, status and time (never the address or a body). */
  logRequests?: boolean;
}

/**
 * 16 × 1024 × 1024 is 16,777,216 bytes. Fastify refuses a larger body with 413, which has its own
 * message in errorText.
 */
const BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Order matters: 413 and 415 are picked out first, then everything from 500 up shares one general
 * message. What remains, such as 400, reads as a malformed request.
 */
function errorText(status: number): string {
  if (status === 413) return 'حجم الطلب كبير جداً';
  if (status === 415) return 'نوع المحتوى غير مدعوم';
  if (status >= 500) return 'خطأ داخلي في الخادم';
  return 'صيغة الطلب غير صالحة';
}

/** Sends a fault's scripted answer: a text body verbatim (HTML when it looks like it), anything else as JSON. */
function faultBody(body: unknown): { type: string; payload: string } {
  // Leading whitespace is skipped only for the test, so "  <p>" goes out as HTML with its spaces
  // kept.
  if (typeof body === 'string') {
    const html = body.trimStart().startsWith('<');
    return { type: html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8', payload: body };
  }
  // Only an undefined body gets the default error; a scripted null is sent as the JSON text null.
  return {
    type: 'application/json; charset=utf-8',
    payload: JSON.stringify(body === undefined ? { error: 'عطل مصطنع للاختبار' } : body),
  };
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  // Routes share this holder, not the state itself: a reset replaces backend.state, so a reference
  // kept to the old state would go stale.
  const backend: Backend = { state: createState(Date.now()) };
  const log = new RequestLog();
  const faults = new Faults();

  void app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });

  // The client sends "Content-Type: application/json" also on requests without a body: read that as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') {
      // After parsing, a blank body and a literal {} look alike, so the request is marked while
      // the raw text is still at hand.
      log.markEmptyBody(request);
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'صيغة JSON غير صالحة'), undefined);
    }
  });

  // An HttpError keeps its own status and message. Other errors keep a numeric status of 400 or
  // more, and the rest become 500; from 500 up the detail goes to the console and the client gets
  // only the general text.
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error('dev-backend: unexpected failure:', error.stack ?? error.message);
    return reply.code(status).send({ error: errorText(status) });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'المسار غير موجود' }));

  // Runs before the body is parsed, so a request with broken JSON is recorded too; its body is
  // attached later, in preValidation.
  app.addHook('onRequest', async (request) => {
    if (RequestLog.wants(request)) log.record(request);
  });

  // Runs once the body is parsed but before the session check in preHandler, so a scripted fault
  // answers even a request without a session.
  app.addHook('preValidation', async (request, reply) => {
    if (!RequestLog.wants(request)) return;
    log.attachBody(request);
    const fault = faults.take(request.method, pathOf(request.url));
    if (!fault) return;
    // The delay comes before the other effects: with delayMs 300 and status 503, the client waits
    // 300 ms and then gets the 503. With a delay alone, the request goes on to its route.
    if (fault.delayMs !== undefined && fault.delayMs > 0) {
      const ms = fault.delayMs;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    if (fault.drop) {
      // Hijacking tells Fastify not to send a reply of its own; destroying the streams then shows
      // the client a broken connection instead of a status.
      reply.hijack();
      reply.raw.destroy();
      request.raw.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      const { type, payload } = faultBody(fault.body);
      return reply.code(fault.status).type(type).send(payload);
    }
    return undefined;
  });

  app.addHook('onSend', async (_request, reply) => {
    if (faults.closesConnections()) reply.header('connection', 'close');
  });

  if (options.logRequests === true) {
    app.addHook('onResponse', async (request, reply) => {
      // An unmatched request has no route pattern.
      const route = request.routeOptions.url ?? '(no route)';
      console.log(`${request.method} ${route} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
    });
  }

  controlRoutes(app, backend, {
    log,
    faults,
    reset: () => {
      backend.state = createState(Date.now());
      log.clear();
      faults.clear();
    },
  });
  accountControlRoutes(app, backend);
  historyControlRoutes(app, backend);
  sessionRoutes(app, backend);
  webRoutes(app, backend);
  tileRoutes(app);
  outsideRoutes(app, backend);
  // Fastify confines a hook to the scope it is added in, so the session check covers just the
  // routes registered here, while the hooks on the app above apply to them as well.
  void app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(backend));
    pushTokenRoutes(scope);
    homeRoutes(scope, backend);
    rideRoutes(scope, backend);
    rideChatRoutes(scope, backend);
    paymentRoutes(scope, backend);
    accountRoutes(scope, backend);
    supportRoutes(scope, backend);
    shopRoutes(scope, backend);
    orderRoutes(scope, backend);
  });

  if (options.autoProgress === true) {
    // backend.state is read afresh on each tick, so the timer follows a reset to the new state.
    const timer = setInterval(() => {
      autoTick(backend.state, Date.now());
      answerTickets(backend.state, Date.now());
    }, TICK_MS);
    // Without this the interval alone would keep the process running.
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
    });
  }

  return app;
}
