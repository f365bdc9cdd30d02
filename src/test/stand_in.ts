// The stand-in backend on a free loopback port, for tests that run the real client over real HTTP, with
// helpers for its control API (reset, request log, one-time codes, faults, status moves).
import { buildServer } from '../../dev-backend/app';
import type { LoggedRequest } from '../../dev-backend/request_log';

export type { LoggedRequest };

/** A scripted failure for the next request(s) matching the method and path (":name" or "*" match a segment). */
export interface FaultSpec {
  method: string;
  path: string;
  status?: number;
  /** A text is sent as it is (HTML when it starts with "<"); anything else as JSON. */
  body?: unknown;
  /** The connection is cut without an answer. */
  drop?: boolean;
  times?: number;
}

export interface StandIn {
  readonly origin: string;
  /** A fresh seed, an empty request log and no faults. */
  reset(): Promise<void>;
  /** The requests received since the last reset, optionally those whose path contains `pathContains`. */
  requests(pathContains?: string): Promise<LoggedRequest[]>;
  /** The last one-time code sent to `phone`. */
  otp(phone: string): Promise<string>;
  fault(spec: FaultSpec): Promise<void>;
  rideStatus(id: number, status: string): Promise<void>;
  orderStatus(id: number, status: string): Promise<void>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const app = buildServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the stand-in has no TCP port');
  const origin = `http://127.0.0.1:${address.port}`;

  const control = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> => {
    const init: RequestInit = { method };
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const res = await fetch(origin + path, init);
    if (!res.ok) throw new Error(`control request ${method} ${path.split('?')[0] ?? ''} answered ${res.status}`);
    return res.json();
  };

  return {
    origin,
    reset: async () => {
      await control('POST', '/__dev/reset');
    },
    requests: async (pathContains) => {
      const query = pathContains === undefined ? '' : `?path=${encodeURIComponent(pathContains)}`;
      return (await control('GET', `/__dev/requests${query}`)) as LoggedRequest[];
    },
    otp: async (phone) => {
      const answer = (await control('GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`)) as { code: string };
      return answer.code;
    },
    fault: async (spec) => {
      await control('POST', '/__dev/faults', spec);
    },
    rideStatus: async (id, status) => {
      await control('POST', `/__dev/rides/${id}/status`, { status });
    },
    orderStatus: async (id, status) => {
      await control('POST', `/__dev/orders/${id}/status`, { status });
    },
    close: async () => {
      await app.close();
    },
  };
}
