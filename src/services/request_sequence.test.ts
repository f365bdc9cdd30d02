/*
 * Overlaps two requests on one RequestSequence, then invalidates a third; `shown` plays the
 * screen, so a stale answer would turn up in it.
 */
import { expect, it } from 'vitest';
import { RequestSequence } from './request_sequence';

it('keeps only the newest answer when answers come back out of order', async () => {
  const sequence = new RequestSequence();
  const shown: string[] = [];
  let answerFirst: (text: string) => void = () => undefined;
  const slow = new Promise<string>((resolve) => (answerFirst = resolve));

  const run = async (answer: Promise<string>) => {
    const isNewest = sequence.begin();
    const text = await answer;
    if (isNewest()) shown.push(text);
  };
  // Runs synchronously up to its await, so it holds ticket 1 before the next call takes 2.
  const first = run(slow);
  await run(Promise.resolve('b'));
  answerFirst('a');
  await first;
  expect(shown).toEqual(['b']);

  const cleared = run(Promise.resolve('c'));
  sequence.invalidate();
  await cleared;
  expect(shown).toEqual(['b']);
});
