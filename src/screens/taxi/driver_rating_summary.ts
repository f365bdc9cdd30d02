// The driver's rating summary shown on the waiting and under-way cards: asked again on each poll that names a
// driver, an answer older than the one on screen is dropped, and a failure keeps the ride's own rating keys.
import { useCallback, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import type { RatingSummary } from './ride_record';

export function useDriverRatingSummary(
  alive: () => boolean,
): [summary: RatingSummary | null, load: (driverId: number) => Promise<void>] {
  const [summary, setSummary] = useState<RatingSummary | null>(null);
  const tickets = useRef({ started: 0, applied: 0 });
  const load = useCallback(
    async (driverId: number) => {
      const t = tickets.current;
      const ticket = ++t.started;
      try {
        const answer = await ApiService.getDriverRatingSummary(driverId);
        if (!alive() || ticket < t.applied) return;
        if (answer.error !== undefined && answer.error !== null) return;
        t.applied = ticket;
        setSummary(answer);
      } catch {
        // The card keeps the ride's own rating keys; the next poll asks again.
      }
    },
    [alive],
  );
  return [summary, load];
}
