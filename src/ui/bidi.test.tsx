/*
 * Checks the cutting of mixed text as plain data first, then what BidiText renders from such a
 * cut. The pairs in the table are [is left-to-right, text], and joined in order they give back the
 * input.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BidiText, splitLtrRuns } from './bidi';

describe('left-to-right runs inside Arabic text', () => {
  // A run must end on a letter or digit, so the full stop after 5 falls outside it. The Arabic
  // comma belongs to no run, which separates -2 from A-12, and a sign joins only directly before a
  // digit.
  it.each<[string, [boolean, string][]]>([
    [
      'الموقع: 33.31520, 44.36610',
      [
        [false, 'الموقع: '],
        [true, '33.31520, 44.36610'],
      ],
    ],
    ['بغداد مول، شارع الكندي', [[false, 'بغداد مول، شارع الكندي']]],
    [
      'مول Baghdad Mall 24 ساعة',
      [
        [false, 'مول '],
        [true, 'Baghdad Mall 24'],
        [false, ' ساعة'],
      ],
    ],
    [
      'رقم 14 ثم 5.',
      [
        [false, 'رقم '],
        [true, '14'],
        [false, ' ثم '],
        [true, '5'],
        [false, '.'],
      ],
    ],
    ['+9647701234567', [[true, '+9647701234567']]],
    [
      'الطابق -2، A-12',
      [
        [false, 'الطابق '],
        [true, '-2'],
        [false, '، '],
        [true, 'A-12'],
      ],
    ],
  ])('%j is cut into %j', (text, parts) => {
    expect(splitLtrRuns(text).map((p) => [p.ltr, p.text])).toEqual(parts);
  });

  it('puts each run in a left-to-right isolate and keeps the text as it was', () => {
    const { container } = render(
      <p dir="rtl">
        <BidiText text="الموقع: 33.31520, 44.36610" />
      </p>,
    );
    const isolate = container.querySelector('bdi');
    expect(isolate).toHaveAttribute('dir', 'ltr');
    expect(isolate).toHaveTextContent('33.31520, 44.36610');
    expect(container.textContent).toBe('الموقع: 33.31520, 44.36610');
  });
});
