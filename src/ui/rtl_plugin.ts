// The right-to-left step of the style chain: MUI's stylis RTL plugin (cssjanus), asked only about rules that
// hold something cssjanus turns. cssjanus runs some thirty regular expressions over each rule; most rules of a
// page (colours, fonts, sizes, flex) hold none of the words those expressions look for and come out unchanged,
// so they skip it. That is most of the style work of a first page on a slow phone.
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { KEYFRAMES, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';

// Everything cssjanus rewrites names one of these: sides (left, right, and so in margin-left, float, text-align,
// corners), directions (ltr, rtl), resize cursors, and the properties it reorders or negates (four-value
// margin, padding and border values, border-radius, background positions, shadows, translations), a
// four-value colour of any `-color` property, and a backtick (which cssjanus escapes).
const TURNED = /left|right|ltr|rtl|resize|margin|padding|border|background|shadow|translate|`/i;
const FOUR_COLOURS = /-color\s*:\s*[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]/i;

function mayTurn(element: Element): boolean {
  const props = Array.isArray(element.props) ? element.props.join(',') : element.props;
  if (TURNED.test(props) || TURNED.test(element.value) || FOUR_COLOURS.test(element.value)) return true;
  return Array.isArray(element.children) && element.children.some(mayTurn);
}

/** The RTL plugin for rules it may change; other rules pass through as they are. */
export const rtlStep: Middleware = (element, index, children, callback) => {
  // The plugin acts on these kinds of element only.
  if (element.type !== RULESET && element.type !== KEYFRAMES && element.type !== SUPPORTS) return undefined;
  if (!mayTurn(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};
