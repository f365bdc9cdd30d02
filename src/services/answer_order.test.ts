/*
 * Checks the ticket rule of `AnswerOrder` without real requests: tickets count up from 1, and an
 * answer is applied only when its number is above the highest one applied so far.
 */
import { describe, expect, it } from 'vitest';
import { AnswerOrder } from './answer_order';

describe('AnswerOrder', () => {
  it('applies every answer that comes in order, also after newer requests began', () => {
    const order = new AnswerOrder();
    const first = order.begin();
    const second = order.begin();
    // Each poll answers after the next one began: both are shown.
    expect(order.take(first)).toBe(true);
    const third = order.begin();
    expect(order.take(second)).toBe(true);
    expect(order.take(third)).toBe(true);
    expect(order.inFlight()).toBe(false);
  });

  it('never applies an older answer over a newer one', () => {
    const order = new AnswerOrder();
    const slow = order.begin();
    const quick = order.begin();
    expect(order.take(quick)).toBe(true);
    expect(order.isStale(slow)).toBe(true);
    expect(order.inFlight()).toBe(true);
    // `quick` was ticket 2, so ticket 1 is refused; the call still removes it from the open set,
    // which turns `inFlight` false.
    expect(order.take(slow)).toBe(false);
    expect(order.inFlight()).toBe(false);
  });

  it('a failed request ends without making older answers stale', () => {
    const order = new AnswerOrder();
    const older = order.begin();
    const failed = order.begin();
    // With `apply` false the applied mark stays at 0, so ticket 1 still passes.
    expect(order.take(failed, false)).toBe(false);
    expect(order.take(older)).toBe(true);
  });
});
