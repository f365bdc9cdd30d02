// Styles for the rows of long lists, turned into CSS once when their module loads instead of at every render of
// every element. MUI's `sx` and its styled components write their style objects out again (and hash them) each
// time an element renders; in a card of twenty such elements that was most of the cost of building it while a
// long list scrolls. A row takes its classes here and draws plain elements; the classes are inserted through the
// app's emotion cache, so the right-to-left rewriting applies to them as it does to `sx`.
import { ClassNames, css, type CSSObject, type SerializedStyles } from '@emotion/react';
import type { ReactNode } from 'react';
import { FONT_FAMILY } from '../ui/theme';

export type RowStyles<K extends string> = Readonly<Record<K, SerializedStyles>>;

/** Serializes each style once; give the result to `RowClasses`. */
export function rowStyles<K extends string>(styles: Readonly<Record<K, CSSObject>>): RowStyles<K> {
  const out = {} as Record<K, SerializedStyles>;
  for (const key of Object.keys(styles) as K[]) out[key] = css(styles[key]);
  return out;
}

/** Hands `children` the class name of each style, inserting the styles not inserted yet. */
export function RowClasses<K extends string>({
  styles,
  children,
}: {
  styles: RowStyles<K>;
  children: (classes: Readonly<Record<K, string>>) => ReactNode;
}) {
  return (
    <ClassNames>
      {(content) => {
        const classes = {} as Record<K, string>;
        for (const key of Object.keys(styles) as K[]) classes[key] = content.css(styles[key]);
        return children(classes);
      }}
    </ClassNames>
  );
}

/** The text styles MUI's body text starts from, which the rows' own texts keep. */
export const BODY_TEXT: CSSObject = {
  margin: 0,
  fontFamily: FONT_FAMILY,
  fontWeight: 400,
  lineHeight: 1.5,
};

/** One line, cut with an ellipsis (MUI's `noWrap`). */
export const ONE_LINE: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
