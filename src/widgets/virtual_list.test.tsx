import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VirtualList, spacers, uniqueKeys } from './virtual_list';

const ROW = 50;
const GAP = 10;

/** A scroll box `height` px tall (jsdom lays nothing out) holding a title and a list of `count` rows. */
function renderList(count: number, height: number, props: { anchorEnd?: boolean } = {}) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, text: `صف ${String(i + 1)}` }));
  const view = render(
    <div data-testid="box" style={{ overflowY: 'auto' }}>
      <h1>العنوان</h1>
      <VirtualList
        component="ul"
        aria-label="الصفوف"
        rows={rows}
        rowKey={(row) => row.id}
        renderRow={(row) => <li>{row.text}</li>}
        estimateSize={ROW}
        gap={GAP}
        overscan={2}
        {...props}
      />
    </div>,
  );
  const box = screen.getByTestId('box');
  const list = screen.getByRole('list', { name: 'الصفوف' });
  return { box, list, rows, view };
}

function shown(list: HTMLElement): string[] {
  return within(list)
    .getAllByRole('listitem')
    .map((li) => li.textContent);
}

describe('VirtualList', () => {
  it('builds only the rows in sight and a few beyond, the rest standing as padding of the same height', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'box' ? 300 : 0;
    });
    const { box, list } = renderList(1000, 300);
    // 300 px show rows 1 to 6 (60 px each with the gap); two more are built below.
    await vi.waitFor(() => {
      expect(shown(list)).toEqual(['صف 1', 'صف 2', 'صف 3', 'صف 4', 'صف 5', 'صف 6', 'صف 7', 'صف 8']);
    });
    // The rows are the list's own items, nothing around them, each told its place.
    expect([...list.children].map((el) => el.tagName)).toEqual(Array(8).fill('LI'));
    expect(list.children[7]).toHaveAttribute('data-index', '7');
    expect(list).toHaveAttribute('data-count', '1000');
    // Below stand the 992 rows not built: the box scrolls as far as with every row, so paging by its end works.
    expect(list.style.paddingTop).toBe('0px');
    expect(list.style.paddingBottom).toBe(`${String(1000 * (ROW + GAP) - GAP - (8 * (ROW + GAP) - GAP))}px`);

    // Scrolled to row 500 (its start at 499 × 60 px), the list builds the rows there instead.
    box.scrollTop = 499 * (ROW + GAP);
    fireEvent.scroll(box);
    await vi.waitFor(() => {
      expect(shown(list)[0]).toBe('صف 498');
    });
    // Rows 500 to 504 are in sight; a couple beyond either edge are built as well, no more.
    expect(shown(list)).toEqual(expect.arrayContaining(['صف 500', 'صف 501', 'صف 502', 'صف 503', 'صف 504']));
    expect(shown(list).length).toBeLessThanOrEqual(11);
    expect(list.style.paddingTop).toBe(`${String(497 * (ROW + GAP))}px`);
    expect(list.children[0]).toHaveAttribute('data-index', '497');
  });

  it('with a short history builds every row, and builds a row added later in sight', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { list, rows, view } = renderList(3, 800);
    await vi.waitFor(() => {
      expect(shown(list)).toEqual(['صف 1', 'صف 2', 'صف 3']);
    });
    expect(list.style.paddingBottom).toBe('0px');
    const more = [...rows, { id: 4, text: 'صف 4' }];
    act(() => {
      view.rerender(
        <div data-testid="box" style={{ overflowY: 'auto' }}>
          <h1>العنوان</h1>
          <VirtualList
            component="ul"
            aria-label="الصفوف"
            rows={more}
            rowKey={(row) => row.id}
            renderRow={(row) => <li>{row.text}</li>}
            estimateSize={ROW}
            gap={GAP}
            overscan={2}
          />
        </div>,
      );
    });
    await vi.waitFor(() => {
      expect(shown(list)).toEqual(['صف 1', 'صف 2', 'صف 3', 'صف 4']);
    });
  });
});

describe('uniqueKeys', () => {
  it.each<[(string | number)[], string[]]>([
    [
      [1, 2, 3],
      ['1', '2', '3'],
    ],
    [
      [7, 7, 8, 7],
      ['7', '7~2', '8', '7~3'],
    ],
    [
      ['a', 'a~2', 'a'],
      ['a', 'a~2', 'a~3'],
    ],
  ])('keys %j as %j', (ids, keys) => {
    expect(uniqueKeys(ids, (id) => id)).toEqual(keys);
  });
});

describe('spacers', () => {
  it.each([
    // rows built, total, where the list starts in its box → padding above and below
    [[], 0, 0, { before: 0, after: 0 }],
    [[{ start: 0, end: 50 }], 50, 0, { before: 0, after: 0 }],
    [
      [
        { start: 160, end: 210 },
        { start: 220, end: 270 },
      ],
      600,
      100,
      { before: 60, after: 430 },
    ],
  ])('rows %j of %i px from %i: %j', (items, total, margin, expected) => {
    expect(spacers(items, total, margin)).toEqual(expected);
  });
});
