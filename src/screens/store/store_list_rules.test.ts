/*
 * Checks two rules against fixed tables: which rows shownStores keeps for a type and in what
 * order, and how parseInRange reads a flag that may come as a boolean, text, a number or nothing.
 * An empty type keeps all four rows; a type no row has gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { parseInRange, shownStores, type StoreSort } from './store_list_rules';

const ROWS = [
  { id: 1, name: 'ب', store_type: 'pharmacy', is_promoted: 0, products_count: 9, updated_at: '2026-12-01T00:00:00Z' },
  { id: 2, name: 'أ', store_type: 'market', is_promoted: 1, products_count: 2, updated_at: '2026-11-01T00:00:00Z' },
  { id: 3, name: 'ج', store_type: 'pharmacy', is_promoted: 1, products_count: 5, updated_at: 'not a date' },
  { id: 4, name: 'Z', store_type: 'market', is_promoted: 1, products_count: 7, updated_at: '2026-12-20T00:00:00Z' },
];

describe('the store list on the device', () => {
  // Under "promoted", rows 4, 2 and 3 go newest first with the unreadable date last; row 1 follows
  // although it is newer than 2.
  it.each<[StoreSort, string, number[]]>([
    ['promoted', '', [4, 2, 3, 1]],
    ['rating', '', [1, 4, 3, 2]],
    ['price', '', [4, 2, 1, 3]],
    ['name', '', [4, 2, 1, 3]],
    ['promoted', 'pharmacy', [3, 1]],
    ['name', 'bakery', []],
  ])('sort %s with type "%s" shows %j', (sort, type, ids) => {
    expect(shownStores(ROWS, type, sort).map((r) => r.id)).toEqual(ids);
  });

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
