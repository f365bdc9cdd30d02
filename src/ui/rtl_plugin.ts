// The right-to-left step of the style chain: MUI's stylis RTL plugin (cssjanus), asked only about rules that
// hold something cssjanus turns. cssjanus runs some thirty regular expressions over each rule; most rules of a
// page (colours, fonts, sizes, flex) hold none of the words those expressions look for and come out unchanged,
// so they skip it. That is most of the style work of a first page on a slow phone.
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { KEYFRAMES, RULESET, SUPPORTS, compile, type Element, type Middleware } from 'stylis';

// What cssjanus rewrites: sides (left, right: margin-left, float, text-align, corners), directions (ltr, rtl),
// resize cursors, shadows and translations (negated), four-value margins, paddings, border widths, styles and
// colours (second and fourth swapped), border radii of more than one value, background positions in percent,
// and a backtick (which it escapes). A single-value margin or radius, or a background colour, comes out as is.
const TURNED = /left|right|ltr|rtl|resize|shadow|translate|`/i;
const FOUR_VALUES =
  /(?:margin|padding|border-width|border-style|-color)\s*:\s*[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]/i;
const RADII = /border-radius\s*:\s*[^;{}\s]+\s+[^;{}\s]/i;
const PERCENT_POSITION = /background[^;{}]*%/i;

function mayTurn(element: Element): boolean {
  const props = Array.isArray(element.props) ? element.props.join(',') : element.props;
  for (const text of [props, element.value]) {
    if (TURNED.test(text) || FOUR_VALUES.test(text) || RADII.test(text) || PERCENT_POSITION.test(text)) return true;
  }
  return Array.isArray(element.children) && element.children.some(mayTurn);
}

/** The RTL plugin for rules it may change; other rules pass through as they are. */
export const rtlStep: Middleware = (element, index, children, callback) => {
  // The plugin acts on these kinds of element only.
  if (element.type !== RULESET && element.type !== KEYFRAMES && element.type !== SUPPORTS) return undefined;
  if (!mayTurn(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/**
 * cssjanus compiles its regular expressions on its first rule, which on a slow phone takes a long task of its
 * own; start-up runs this once, in a task by itself, so that cost does not land inside the first page's render.
 */
export function warmUpRtl(): void {
  const [rule] = compile('a{margin-left:0}');
  if (rule) rtlPlugin(rule, 0, [rule], () => '');
}
