/**
 * Tells whether a request is still the newest one started: answers to older requests that arrive
 * late are dropped, so only the latest may change what a screen shows.
 */
export class LatestRequest {
  private sequence = 0;

  /** Starts a request; the returned check holds until the next one starts. */
  start(): () => boolean {
    const mine = ++this.sequence;
    return () => mine === this.sequence;
  }
}
