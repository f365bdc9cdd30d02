// Several searches or reverse geocodings of one screen may be in flight at once, and they may answer out of
// order. A screen takes a ticket before each request and applies an answer only while its ticket is the
// newest, so an older answer never overwrites a newer one:
//
//   const isNewest = searches.begin();
//   const found = await HybridSearchService.searchPlaces(text);
//   if (!isNewest() || !nav.isAlive()) return;
//   setSuggestions(found);

export class RequestSequence {
  private latest = 0;

  /** Starts a request; the function tells whether it is still the newest one begun. */
  begin(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }

  /** Makes every request begun so far stale (e.g. when the field is cleared). */
  invalidate(): void {
    this.latest++;
  }
}
