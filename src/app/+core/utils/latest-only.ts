/**
 * Hands out a ticket per request and tells whether a ticket is still the newest, so that a
 * slow answer to an older request never replaces what a newer one (or a reset) showed.
 */
export class LatestOnly {
  private newest = 0;

  next(): number {
    return ++this.newest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.newest;
  }
}
