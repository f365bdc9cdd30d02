// Scripted failures for tests: the next N requests that match a method and path get a chosen status and
// body, wait first, or lose their connection. A fault may also keep connections from being kept alive while it
// is armed: a browser sends a request that lost a kept-alive connection again by itself, on the next idle one,
// so only then does the log show each request the page itself made exactly once.
import { BodyReader, badRequest } from './http';

export interface Fault {
  id: number;
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop: boolean;
  /** While armed, every answer closes its connection (and the idle ones are closed when it is armed). */
  closeConnections: boolean;
  remaining: number;
}

const METHODS = ['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];

/** Path patterns match segment by segment; a segment ":name" or "*" matches any one segment. */
function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((seg, i) => seg === got[i] || ((seg === '*' || seg.startsWith(':')) && got[i] !== ''));
}

export class Faults {
  private faults: Fault[] = [];
  private seq = 1;

  /** Reads a fault from the control API's body; refuses one that would change nothing. */
  add(raw: unknown): Fault {
    const body = new BodyReader(raw);
    const method = body.string('method', { nonEmpty: true }).trim().toUpperCase();
    if (!METHODS.includes(method)) throw badRequest('قيمة الحقل method غير صالحة');
    const path = body.string('path', { nonEmpty: true }).trim();
    if (!path.startsWith('/')) throw badRequest('قيمة الحقل path غير صالحة');
    const status = body.optionalInteger('status', { min: 100, max: 599 });
    const delayMs = body.optionalNumber('delayMs', { min: 0, max: 600_000 });
    const drop = body.optionalBoolean('drop') ?? false;
    const closeConnections = body.optionalBoolean('closeConnections') ?? false;
    const times = body.optionalInteger('times', { min: 1, max: 10_000 }) ?? 1;
    if (status === undefined && !drop && (delayMs ?? 0) === 0) {
      throw badRequest('يجب تحديد status أو delayMs أو drop');
    }
    const fault: Fault = {
      id: this.seq++,
      method,
      path: path.split('?')[0] ?? path,
      drop,
      closeConnections,
      remaining: times,
    };
    if (status !== undefined) fault.status = status;
    if (delayMs !== undefined) fault.delayMs = delayMs;
    if (raw !== null && typeof raw === 'object' && 'body' in raw) fault.body = raw.body;
    this.faults.push(fault);
    return fault;
  }

  /** The first fault for this request, counted as used once. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => (f.method === '*' || f.method === method) && pathMatches(f.path, path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** Whether an armed fault keeps connections from being kept alive. */
  closesConnections(): boolean {
    return this.faults.some((f) => f.closeConnections);
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
