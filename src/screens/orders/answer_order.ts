// The answers of a page's repeated reads (a poll and its manual refresh) on a slow network: each answer is
// applied as it arrives unless an answer of a read begun later has already been applied, so a poll whose
// answers take longer than its period still shows every one of them, in order; and while a read is on its way
// the poll starts no other, so slow answers do not pile up.
export class AnswerOrder {
  private begun = 0;
  private applied = 0;
  private running = 0;

  /** A read is on its way. */
  get inFlight(): boolean {
    return this.running > 0;
  }

  /** Starts a read; `settle` is called once with its answer and tells whether to apply it. */
  begin(): { settle: () => boolean } {
    const ticket = ++this.begun;
    this.running += 1;
    let settled = false;
    return {
      settle: () => {
        if (settled) return false;
        settled = true;
        this.running -= 1;
        if (ticket < this.applied) return false;
        this.applied = ticket;
        return true;
      },
    };
  }
}
