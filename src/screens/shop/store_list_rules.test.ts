/*
 * Checks the list's pure rules on fixed rows, without rendering: which stores are shown in which
 * order, how "in_range" is read, and which cards are built after a frame. The expected ids and
 * keys are written out by hand, so a change to a sort or to the build order shows up as a
 * different list.
 */
import { describe, expect, it } from 'vitest';
import { SORTS, nextBuiltRows, parseInRange, shownStores, type RowSpan, type StoreSort } from './store_list_rules';

/**
 * The rows carry the edge cases: `true` and "1" as promotion marks that do not count, a rating
 * sent as text that does, and ratings that are missing, infinite or above 5.
 */
const ROWS = [
  { id: 1, name: 'ب', store_type: 'pharmacy', is_promoted: 0, rating: 4.6, updated_at: '2026-12-01T00:00:00Z' },
  { id: 2, name: 'أ', store_type: 'market', is_promoted: 1, rating: '4.8', updated_at: '2026-11-01T00:00:00Z' },
  { id: 3, name: 'ج', store_type: 'pharmacy', is_promoted: 1, updated_at: 'not a date' },
  { id: 4, name: 'Z', store_type: 'market', is_promoted: 1, rating: 4.4, updated_at: '2026-12-20T00:00:00Z' },
  { id: 5, name: 'د', store_type: 'market', is_promoted: true, rating: 'Infinity', updated_at: '2026-12-25T00:00:00Z' },
  { id: 6, name: 'ه', store_type: 'market', is_promoted: '1', rating: 4.7, updated_at: '2026-12-26T00:00:00Z' },
  { id: 7, name: 'و', store_type: 'market', is_promoted: 0, rating: 9, updated_at: '2026-12-27T00:00:00Z' },
];

describe('the store list on the device', () => {
  it('offers the sorts the rows can give, each named for what it does', () => {
    expect(SORTS.map((s) => s.label)).toEqual(['المميزة', 'حسب التقييم', 'بالأبجدية']);
  });

  // By name, "Z" leads because its code unit is lower than those of the Arabic letters. Stores 3,
  // 5 and 7 all rate as -1, so the stable sort leaves them in row order.
  it.each<[StoreSort, string, number[]]>([
    // Promoted (the number 1 only) first, then the most recently updated.
    ['promoted', '', [4, 2, 3, 7, 6, 5, 1]],
    // Highest rating first; no rating, an unreadable one or one beyond 5 last, in the backend's order.
    ['rating', '', [2, 6, 1, 4, 3, 5, 7]],
    ['name', '', [4, 2, 1, 3, 5, 6, 7]],
    ['promoted', 'pharmacy', [3, 1]],
    ['rating', 'pharmacy', [1, 3]],
    ['name', 'bakery', []],
  ])('sort %s with type "%s" shows %j', (sort, type, ids) => {
    expect(shownStores(ROWS, type, sort).map((r) => r.id)).toEqual(ids);
  });

  // The number 1 passes because it is turned into "1" first; other words, such as "yes", read as
  // out of range.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    ['1', true],
    ['TRUE', true],
    ['0', false],
    [0, false],
    [1, true],
    ['yes', false],
  ])('"in_range" %j reads as %s', (value, inRange) => {
    expect(parseInRange(value)).toBe(inRange);
  });
});

describe('cards built frame by frame', () => {
  // Four rows of 100 px; the screen shows 150..350 (rows b, c and the top of d).
  const ROWS: RowSpan[] = ['a', 'b', 'c', 'd'].map((key, i) => ({ key, start: i * 100, end: i * 100 + 100 }));
  const built = (...keys: string[]) => new Set(keys);

  // Row a ends at 100, 50 px above the screen, while b, c and d touch it and have distance 0;
  // among equals the smaller start goes first.
  it.each<[string, Set<string>, number, string[]]>([
    ['nothing built: the first row on screen', built(), 1, ['b']],
    ['then the next on screen', built('b'), 1, ['b', 'c']],
    ['on-screen rows before the nearer row above', built('b', 'c'), 1, ['b', 'c', 'd']],
    ['the one off screen last', built('b', 'c', 'd'), 1, ['a', 'b', 'c', 'd']],
    ['two a frame', built(), 2, ['b', 'c']],
    ['a row that left the range is dropped', built('x', 'b'), 1, ['b', 'c']],
  ])('%s', (_, before, perFrame, after) => {
    // Sorted before comparing, so this checks which rows are in the set, not their order in it.
    expect([...nextBuiltRows(ROWS, before, 150, 350, perFrame)].sort()).toEqual(after);
  });

  // `toBe` tests identity, not equal contents. The view's effect runs after every render, and
  // React stops only when the state is the very same object; an equal copy would re-render without
  // end.
  it('gives the same set back when every row in range is built, so the list stops re-rendering', () => {
    const all = built('a', 'b', 'c', 'd');
    expect(nextBuiltRows(ROWS, all, 150, 350)).toBe(all);
  });

  it('builds at most its share however far a fling jumps', () => {
    const far = Array.from({ length: 12 }, (_, i) => ({ key: String(i), start: 5000 + i * 100, end: 5100 + i * 100 }));
    // The keys a and b are not among the new rows and drop out, leaving the one card that the
    // default share allows.
    expect(nextBuiltRows(far, built('a', 'b'), 5200, 6000).size).toBe(1);
  });
});
