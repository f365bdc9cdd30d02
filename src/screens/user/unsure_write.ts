// A write that a screen waits for only so long. Past that the screen stops its spinner and says the outcome is
// unknown, while the request itself is left to answer (its own, longer limit): a late answer still settles
// what happened, and until it has, nothing is sent again. A write that ended without an answer (no
// connection, its own limit) is settled by reading the state back before the next attempt.
import { WRITE_TIMEOUT_MS } from '../../services/api_service/core';

/** How a write ended: with an answer, or without one (a rejection). */
export type Settled<T> = { kind: 'answer'; value: T } | { kind: 'failed'; error: unknown };

/** What the screen saw within its wait: how the write ended, or that it is still under way ("late"). */
export type Waited<T> = Settled<T> | { kind: 'late'; settled: Promise<Settled<T>> };

/** The screen's wait for a write: the client's write limit. */
export const WRITE_WAIT_MS = WRITE_TIMEOUT_MS;

export function settle<T>(attempt: Promise<T>): Promise<Settled<T>> {
  return attempt.then(
    (value): Settled<T> => ({ kind: 'answer', value }),
    (error: unknown): Settled<T> => ({ kind: 'failed', error }),
  );
}

/** Waits for the write up to `limitMs`; past it, "late" with the write's own settling still to come. */
export function waitAtMost<T>(attempt: Promise<T>, limitMs = WRITE_WAIT_MS): Promise<Waited<T>> {
  const settled = settle(attempt);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve({ kind: 'late', settled });
    }, limitMs);
    void settled.then((outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}

/**
 * The write of a screen whose outcome is not known yet: "pending" while its request may still answer,
 * "unknown" once it ended without an answer (read the state back before sending again).
 */
export type UnsureState = 'pending' | 'unknown';
