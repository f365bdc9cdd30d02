/*
 * Checks when requests leave the gate and which ones never do, first on gates built for a single
 * test and then on the shared nominatimGate, reached through place search and reverse geocoding.
 * Time is vitest's fake clock, which moves Date.now() and the gate's timers together, so a waiting
 * turn opens only when a test advances it. For the shared gate, a stubbed fetch records what
 * reaches the Nominatim address. Those tests reset the gate first, because the last turn it handed
 * out outlives the test that used it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { stubFetch } from '../test/fetch_stub';
import { HybridSearchService } from './hybrid_search_service';
import { MapboxService } from './mapbox_service';
import { RequestGate, SUPERSEDED, nominatimGate } from './nominatim_gate';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetSettings();
});

describe('RequestGate', () => {
  it('starts tasks in order, each a full interval after the one before, whatever they do', async () => {
    const gate = new RequestGate(1000);
    const started: [string, number][] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        // t0 is declared further down, which works because the task body reads it only when it
        // runs. It must be set before the first gate.run, since an open gate starts its task
        // inside that call.
        started.push([name, Date.now() - t0]);
        if (fail) throw new Error(name);
        return name;
      };
    const t0 = Date.now();

    const a = gate.run('search', task('a', true));
    const b = gate.run('reverse', task('b'));
    // This does not replace 'a', although both are searches: 'a' left the queue the moment it
    // started, and only waiting requests can be dropped.
    const c = gate.run('search', task('c'));
    // The failed task still uses up its turn, because the gate sets the next opening time before
    // it starts a task. That is why 'b' has to wait until 1000.
    await expect(a).rejects.toThrow('a');
    // One millisecond short of the interval, so 'b' must not have started yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(started).toEqual([['a', 0]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await b).toBe('b');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await c).toBe('c');
    expect(started).toEqual([
      ['a', 0],
      ['b', 1000],
      ['c', 2000],
    ]);
  });

  it('drops a waiting request unsent once a newer one of its kind comes, and keeps the other kind', async () => {
    const gate = new RequestGate(1000);
    const started: string[] = [];
    const task = (name: string) => async () => {
      started.push(name);
      return name;
    };
    // Seven letters typed while the first search is under way, and a reverse lookup asked for among them.
    const answers = ['a', 'ab', 'abc'].map((q) => gate.run('search', task(q)));
    // At this point 'a' has started, 'ab' is dropped and 'abc' waits ahead of the reverse lookup.
    // When 'abcd' drops 'abc' and joins the end, the reverse lookup moves to the front, so it
    // starts at 1000 and 'abcdefg' at 2000.
    answers.push(gate.run('reverse', task('reverse')));
    answers.push(...['abcd', 'abcde', 'abcdef', 'abcdefg'].map((q) => gate.run('search', task(q))));

    // The dropped ones answer at once, without waiting for a turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(await Promise.all(answers.slice(1, 3))).toEqual([SUPERSEDED, SUPERSEDED]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await Promise.all(answers)).toEqual([
      'a',
      SUPERSEDED,
      SUPERSEDED,
      'reverse',
      SUPERSEDED,
      SUPERSEDED,
      SUPERSEDED,
      'abcdefg',
    ]);
    expect(started).toEqual(['a', 'reverse', 'abcdefg']);
  });

  it('lets a request through at once after a quiet second', async () => {
    const gate = new RequestGate(1000);
    await gate.run('search', async () => 'first');
    await vi.advanceTimersByTimeAsync(5000);
    const order: string[] = [];
    // The gate was due to open at 1000 and the clock stands at 5000, so the wait is negative and
    // the task starts without a timer.
    void gate.run('search', async () => order.push('second'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['second']);
  });
});

it('spaces the Nominatim requests of search and reverse geocoding alike', async () => {
  configureSettings({ googleMapsBaseUrl: 'https://google.test', nominatimBaseUrl: 'https://osm.test' });
  nominatimGate.reset();
  const osmAt: [string, number][] = [];
  const t0 = Date.now();
  stubFetch((call) => {
    // An empty Google answer gives reverse geocoding neither a name nor address parts, which sends
    // it on to Nominatim.
    if (call.url.origin !== 'https://osm.test') return { body: { status: 'ZERO_RESULTS', results: [] } };
    osmAt.push([call.url.pathname, Date.now() - t0]);
    return { body: call.url.pathname === '/search' ? [] : { display_name: 'x' } };
  });

  const searches = [HybridSearchService.searchPlaces('a'), HybridSearchService.searchPlaces('b')];
  const reverse = MapboxService.reverseGeocode(33.3, 44.4);
  await vi.advanceTimersByTimeAsync(0);
  // The first search takes the open turn at 0; the other two lookups are waiting in the gate.
  expect(osmAt).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(2000);
  await Promise.all([...searches, reverse]);

  expect(osmAt.map(([, at]) => at)).toEqual([0, 1000, 2000]);
  // Sorted because the order of the last two is not the point: it depends on how many Google
  // requests each lookup makes before it reaches the gate.
  expect(osmAt.map(([path]) => path).sort()).toEqual(['/reverse', '/search', '/search']);
});

it('sends Nominatim only the newest waiting search; the searches it replaced find nothing', async () => {
  configureSettings({ googleMapsBaseUrl: 'https://google.test', nominatimBaseUrl: 'https://osm.test' });
  nominatimGate.reset();
  const asked: string[] = [];
  stubFetch((call) => {
    if (call.url.origin !== 'https://osm.test') return { body: { status: 'ZERO_RESULTS', results: [] } };
    const q = call.url.searchParams.get('q') ?? '';
    asked.push(q);
    return { body: [{ osm_id: q.length, name: q, display_name: q, lat: '33.3', lon: '44.4' }] };
  });

  const typed = ['ب', 'بغ', 'بغد', 'بغدا', 'بغداد'];
  const searches = typed.map((q) => HybridSearchService.searchPlaces(q));
  // One interval is enough: the first search starts at once, and of the four that follow only the
  // last is still waiting when the turn opens.
  await vi.advanceTimersByTimeAsync(1000);
  const found = await Promise.all(searches);

  expect(asked).toEqual(['ب', 'بغداد']);
  // A search whose request was dropped resolves to an empty list instead of rejecting, so
  // Promise.all above gets through.
  expect(found.map((list) => list.map((s) => s.name))).toEqual([['ب'], [], [], [], ['بغداد']]);
});
