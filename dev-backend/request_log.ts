// The request log of the control API: every request to the stand-in except control routes and preflights,
// in arrival order, with the headers the app's contract is about and the parsed JSON body.
import type { FastifyRequest } from 'fastify';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: { authorization: string | null; 'content-type': string | null; accept: string | null };
  body: unknown;
  at: number;
}

const MAX_ENTRIES = 5000;

export const isControlPath = (path: string): boolean => path === '/__dev' || path.startsWith('/__dev/');

export const pathOf = (url: string): string => url.split('?')[0] ?? url;

const header = (request: FastifyRequest, name: string): string | null => {
  const value = request.headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
};

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly byRequest = new WeakMap<FastifyRequest, LoggedRequest>();
  private readonly emptyBodies = new WeakSet<FastifyRequest>();

  /** Whether a request belongs in the log at all: map tiles are left out, a map asks for dozens at a time. */
  static wants(request: FastifyRequest): boolean {
    const path = pathOf(request.url);
    return request.method !== 'OPTIONS' && !isControlPath(path) && !path.startsWith('/tiles/');
  }

  /** Called when a request arrives (before its body is read), so dropped and failed requests are logged too. */
  record(request: FastifyRequest): void {
    const query = request.query;
    const entry: LoggedRequest = {
      method: request.method,
      path: pathOf(request.url),
      query: typeof query === 'object' && query !== null ? { ...(query as Record<string, unknown>) } : {},
      headers: {
        authorization: header(request, 'authorization'),
        'content-type': header(request, 'content-type'),
        accept: header(request, 'accept'),
      },
      body: null,
      at: Date.now(),
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    this.byRequest.set(request, entry);
  }

  /** The JSON parser reports a request whose body was empty: it is logged with the body null. */
  markEmptyBody(request: FastifyRequest): void {
    this.emptyBodies.add(request);
  }

  /** Called once the body is parsed. */
  attachBody(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (!entry || this.emptyBodies.has(request)) return;
    entry.body = request.body ?? null;
  }

  list(pathContains?: string): LoggedRequest[] {
    return pathContains === undefined ? [...this.entries] : this.entries.filter((e) => e.path.includes(pathContains));
  }

  clear(): void {
    this.entries = [];
  }
}
