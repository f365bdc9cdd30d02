// Numbers and Latin text inside Arabic sentences: each such run sits in a left-to-right isolate, so
// "الموقع: 33.31520, 44.36610" reads in that order instead of having its two numbers swapped around the comma.
import type { ReactNode } from 'react';

/**
 * A run of Latin letters and digits, with the punctuation and blanks between them (and a sign before a number);
 * it ends on a letter or digit.
 */
const LTR_RUN = /(?:[+-](?=[0-9]))?[A-Za-z0-9](?:[A-Za-z0-9.,:;/+\-_@#%&'\s]*[A-Za-z0-9])?/g;

export type TextPart = { ltr: boolean; text: string };

/** The text cut into its left-to-right runs and the rest, in order (no empty parts). */
export function splitLtrRuns(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(LTR_RUN)) {
    if (match.index > at) parts.push({ ltr: false, text: text.slice(at, match.index) });
    parts.push({ ltr: true, text: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ ltr: false, text: text.slice(at) });
  return parts;
}

/** One left-to-right run, isolated from the sentence around it. */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/** A text from outside (a name, an address) with each of its Latin and number runs isolated left to right. */
export function BidiText({ text }: { text: string }) {
  const parts = splitLtrRuns(text);
  if (parts.length === 1 && parts[0]?.ltr === false) return text;
  return <>{parts.map((part, i) => (part.ltr ? <Ltr key={i}>{part.text}</Ltr> : part.text))}</>;
}

/** Styles of a text that may hold long words without spaces: it wraps anywhere rather than running out. */
export const WRAP_ANYWHERE = { overflowWrap: 'anywhere', wordBreak: 'break-word', minWidth: 0 } as const;

/** Styles of a text cut to `lines` lines with an ellipsis, wrapping long words. */
export function clampLines(lines: number) {
  return {
    ...WRAP_ANYWHERE,
    display: '-webkit-box',
    WebkitLineClamp: lines,
    // Still the only way to clamp text to a number of lines in the WebViews the app runs in.
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
