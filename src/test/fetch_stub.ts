// A recording stand-in for the global fetch, for client tests: every call is logged with its method, address,
// headers and parsed JSON body, and answered by the test's handler.
import { expect, vi } from 'vitest';

export interface RecordedCall {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** The JSON body parsed, or undefined when there was none. */
  body: unknown;
  rawBody: string | undefined;
}

export interface StubAnswer {
  status?: number;
  /** A string is sent as it is; anything else as JSON text. */
  body?: unknown;
}

export type StubHandler = (call: RecordedCall) => StubAnswer | Promise<StubAnswer> | 'network-error' | 'hang';

export interface FetchStub {
  calls: RecordedCall[];
  /** Replaces the handler for the calls that follow. */
  answer(handler: StubHandler): void;
}

export function stubFetch(handler: StubHandler = () => ({ status: 200, body: {} })): FetchStub {
  let current = handler;
  const calls: RecordedCall[] = [];
  const fake = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const call: RecordedCall = {
      method: init?.method ?? 'GET',
      url: new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url),
      headers,
      body: rawBody === undefined ? undefined : (JSON.parse(rawBody) as unknown),
      rawBody,
    };
    calls.push(call);
    const result = await current(call);
    if (result === 'network-error') throw new TypeError('Failed to fetch');
    if (result === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }
    const body =
      result.body === undefined ? '' : typeof result.body === 'string' ? result.body : JSON.stringify(result.body);
    return new Response(result.status === 204 ? null : body, { status: result.status ?? 200 });
  };
  vi.stubGlobal('fetch', vi.fn(fake));
  return {
    calls,
    answer(h) {
      current = h;
    },
  };
}

/**
 * Runs `start` against a request that never answers (fake timers): asserts it is still pending 1 ms before
 * `limitMs`, then gives how it settled at the limit.
 */
export async function atTimeLimit<T>(
  stub: FetchStub,
  start: () => Promise<T>,
  limitMs: number,
): Promise<PromiseSettledResult<T>> {
  vi.useFakeTimers();
  stub.answer(() => 'hang');
  let outcome: PromiseSettledResult<T> | undefined;
  const done = start().then(
    (value) => (outcome = { status: 'fulfilled', value }),
    (reason: unknown) => (outcome = { status: 'rejected', reason }),
  );
  await vi.advanceTimersByTimeAsync(limitMs - 1);
  expect(outcome).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  await done;
  if (!outcome) throw new Error('the call did not settle at its time limit');
  return outcome;
}
