/*
 * Drives `StorePages` without a backend or a screen, with each request held open until the test
 * answers it. That makes the order of answers part of a case, which is how overlapping queries,
 * paging and failures are pinned down. `pager` records the requests in order, and the cases
 * compare that record and the resulting `view` with what is expected.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../services/api_service';
import { StorePages, type StoreQuery } from './store_pages';

/**
 * Hands out the promise's own `resolve` and `reject`. The promise constructor runs its callback at
 * once, so both are set before the return, which the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ids count up from `from`: `rows(2, 100)` gives 100 and 101, so a test can tell which answer a
 * row came from.
 */
const rows = (n: number, from = 1): JsonMap[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A pager whose every request waits until the test answers it. */
function pager() {
  // One entry for each request in the order of asking; `asked[0]` is the first, answered or not.
  const asked: { page: number; query: StoreQuery; answer: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const pages = new StorePages(
    (page, query) => {
      const answer = deferred<JsonMap>();
      asked.push({ page, query, answer });
      return answer.promise;
    },
    () => undefined,
  );
  // A function, because `view` is replaced on each change and an early copy would go stale.
  const ids = () => pages.view.rows.map((r) => r.id);
  return { pages, asked, ids };
}

describe('StorePages', () => {
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %d rows leaves further pages: %s', async (n, more) => {
    const { pages, asked } = pager();
    const loading = pages.reset({ soft: false });
    asked[0]!.answer.resolve({ items: rows(n) });
    await loading;
    expect(pages.view).toMatchObject({ loading: false, hasMore: more });
    const next = pages.more();
    // `more` asks before its first wait, so a request would be recorded by now. 20 rows fill a
    // page and lead to page 2; 19 do not.
    expect(asked.map((a) => a.page)).toEqual(more ? [1, 2] : [1]);
    if (more) asked[1]!.answer.resolve({ items: rows(1, 21) });
    await next;
    expect(pages.view.rows).toHaveLength(n + (more ? 1 : 0));
  });

  it('applies only the newest query: an older first page or next page answering last changes nothing', async () => {
    const { pages, asked, ids } = pager();
    const first = pages.reset({ soft: false });
    asked[0]!.answer.resolve({ items: rows(20) });
    await first;
    const next = pages.more(); // page 2 of the old query
    pages.query = { q: 'صيدلية', lat: null, lng: null };
    const older = pages.reset({ soft: true });
    pages.query = { q: 'صيد', lat: null, lng: null };
    const newest = pages.reset({ soft: true });
    // Each `query` is a new object, so the recorded requests keep the text they were asked with.
    expect(asked.map((a) => [a.page, a.query.q])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'صيدلية'],
      [1, 'صيد'],
    ]);
    // The newest query is answered first and then the two it replaced; neither may add or replace
    // rows. Its 2 rows are less than a full page, hence `hasMore` is false.
    asked[3]!.answer.resolve({ items: rows(2, 100) });
    await newest;
    asked[2]!.answer.resolve({ items: rows(3, 200) });
    asked[1]!.answer.resolve({ items: rows(20, 21) });
    await Promise.all([older, next]);
    expect(ids()).toEqual([100, 101]);
    expect(pages.view).toMatchObject({ softLoading: false, hasMore: false });
  });

  it('no next page is asked for while a new query loads, so a page is never fetched twice', async () => {
    const { pages, asked } = pager();
    const first = pages.reset({ soft: false });
    asked[0]!.answer.resolve({ items: rows(20) });
    await first;
    // Left unanswered on purpose of the case: the reset must still be running when `more` is
    // called.
    void pages.reset({ soft: true });
    void pages.more();
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
  });

  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error answer', () => Promise.resolve({ error: 'خطأ' })],
    ['an answer without a list', () => Promise.resolve({ items: 'x' })],
  ])('%s keeps the cards, stops paging and offers a retry of that page', async (_case, fail) => {
    const { pages, asked } = pager();
    const first = pages.reset({ soft: false });
    asked[0]!.answer.resolve({ items: rows(20) });
    await first;
    const failing = pages.more();
    // Passes the case's result or rejection on to the waiting request for page 2.
    void fail().then(asked[1]!.answer.resolve, asked[1]!.answer.reject);
    await failing;
    expect(pages.view).toMatchObject({ failed: true, hasMore: false, loadingMore: false });
    expect(pages.view.rows).toHaveLength(20);
    const retry = pages.retry();
    // The failed page did not move the pager forward, so the retry asks for page 2 again and its 5
    // rows follow the 20 already held.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    asked[2]!.answer.resolve({ items: rows(5, 21) });
    await retry;
    expect(pages.view).toMatchObject({ failed: false, hasMore: false });
    expect(pages.view.rows).toHaveLength(25);
  });
});
