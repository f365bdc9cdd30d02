/*
 * Checks that the selective right-to-left step gives the same CSS as running the RTL plugin on
 * everything. Random stylesheets are built from fixed declarations and selectors, sent through the
 * same stylis chain once with each middleware, and the two output strings are compared. A few
 * fixed cases then pin the actual output.
 */
import rtlPlugin from '@mui/stylis-plugin-rtl';
import fc from 'fast-check';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import { describe, expect, it } from 'vitest';
import { rtlStep } from './rtl_plugin';

/**
 * Compiles the CSS anew on each call, so changes a middleware makes to the elements of one run
 * cannot leak into the other.
 */
const through = (css: string, rtl: Middleware) => serialize(compile(css), middleware([prefixer, rtl, stringify]));

// Declarations cssjanus turns and ones it leaves, mixed into rules, nested rules, media and keyframes.
const DECLARATIONS = [
  'color:#fff',
  'font-size:14px',
  'display:flex',
  'opacity:0.5',
  'margin-left:8px',
  'padding:1px 2px 3px 4px',
  'margin:0 auto',
  'border-radius:1px 2px 3px 4px',
  'border-color:red green blue black',
  'border-right:1px solid #000',
  'left:0',
  'right:12px',
  'float:left',
  'text-align:right',
  'direction:ltr',
  'cursor:e-resize',
  'box-shadow:2px 0 4px rgba(0,0,0,.2)',
  'text-shadow:1px 1px red',
  'transform:translateX(10px)',
  'transform:translate(-50%, 0) rotate(45deg)',
  'background-position:10% 20%',
  'background:url(/a-left.png) no-repeat',
  'user-select:none',
  'appearance:none',
  'transition:opacity 200ms',
  'outline-color:red green blue black',
  'caret-color:rgba(0, 0, 0, 0.5)',
  'content:"`"',
  '/* note */color:red',
  'margin:0',
  'padding:4px 0 5px',
  'border:1px solid #ccc',
  'border-width:1px 2px 3px 4px',
  'border-style:solid dashed dotted double',
  'box-sizing:border-box',
  'border-radius:4px',
  'border-radius:4px 8px',
  'border-radius:4px/8px',
  'border-radius:1px 2px 3px 4px / 5px 6px 7px 8px',
  'background-color:#fff',
  'background:linear-gradient(90deg, red 10%, blue 90%)',
  'background-position:right 10px top',
  'scroll-margin:1px 2px 3px 4px',
  'margin:calc(1px + 2px) 0 0 4px',
];
/**
 * `.left-x` makes the step call the plugin through its selector alone, even when no declaration in
 * the rule needs turning.
 */
const SELECTORS = ['.a', '.b:hover', '& > svg', '&.Mui-disabled', '.left-x'];

/**
 * Declarations are drawn independently, so a rule can repeat one or mix turned and unturned ones.
 */
const rule = fc
  .tuple(fc.constantFrom(...SELECTORS), fc.array(fc.constantFrom(...DECLARATIONS), { minLength: 1, maxLength: 5 }))
  .map(([sel, decls]) => `${sel}{${decls.join(';')}}`);
/**
 * `fc.option` may yield null, which leaves out the media block or the keyframes; both arrays may
 * be empty too, giving a bare `.root{}`.
 */
const sheet = fc
  .tuple(
    fc.array(fc.constantFrom(...DECLARATIONS), { maxLength: 4 }),
    fc.array(rule, { maxLength: 3 }),
    fc.option(rule),
    fc.option(fc.array(fc.constantFrom(...DECLARATIONS), { minLength: 1, maxLength: 3 })),
  )
  .map(
    ([decls, nested, media, frames]) =>
      `.root{${[...decls, ...nested].join(';')}${media ? `@media (min-width:600px){${media}}` : ''}}` +
      (frames ? `@keyframes k{from{${frames.join(';')}}to{opacity:1}}` : ''),
  );

describe('the right-to-left step', () => {
  it('writes every style exactly as the RTL plugin alone would', () => {
    fc.assert(
      fc.property(sheet, (css) => {
        // A declaration the plugin changes but the step's patterns miss shows up here as a
        // difference. A needless match costs only time, as the plugin then runs on both sides.
        expect(through(css, rtlStep)).toBe(through(css, rtlPlugin));
      }),
      { numRuns: 500 },
    );
  });

  // Equality alone would also hold if neither side turned anything, so these spell out the result:
  // in `1px 2px 3px 4px` the second and fourth values swap, giving `1px 4px 3px 2px`.
  it.each([
    ['.a{margin-left:8px;color:red}', '.a{margin-right:8px;color:red;}'],
    ['.a{padding:1px 2px 3px 4px}', '.a{padding:1px 4px 3px 2px;}'],
    ['.a{color:red}', '.a{color:red;}'],
  ])('turns %s into %s', (css, out) => {
    expect(through(css, rtlStep)).toBe(out);
  });
});
