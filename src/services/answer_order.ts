// Reloads and polls of one screen may overlap and answer out of order. Unlike `RequestSequence` (only the
// newest request begun counts, right for search as you type), an answer here is applied whenever no newer one
// was applied before it: never older over newer, and a slow network that answers every poll after the next
// one has begun still shows each answer.
//
//   const ticket = loads.begin();
//   const rows = await read();
//   if (!loads.take(ticket) || !nav.isAlive()) return;
//   setRows(rows);

export class AnswerOrder {
  private begun = 0;
  private applied = 0;
  private open = new Set<number>();

  /** Starts a request; its ticket. */
  begin(): number {
    const ticket = ++this.begun;
    this.open.add(ticket);
    return ticket;
  }

  /**
   * The request has its answer: true when it may be applied (no newer answer was applied yet), which then
   * makes every older one stale. Call it once per ticket, for a failure too (`apply` false), so that
   * `inFlight` knows the request ended.
   */
  take(ticket: number, apply = true): boolean {
    this.open.delete(ticket);
    if (!apply || ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }

  /** Whether a newer answer than this request's was already applied. */
  isStale(ticket: number): boolean {
    return ticket <= this.applied;
  }

  /** Whether any request begun has not had its answer yet. */
  inFlight(): boolean {
    return this.open.size > 0;
  }
}
