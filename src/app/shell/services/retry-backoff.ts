/**
 * Delays between retries: doubling from `first` up to `max`, each spread by up to ±`jitter` of
 * itself so that many phones coming back together do not knock at the same moment.
 */
export class RetryBackoff {
  private attempt = 0;

  constructor(
    private readonly first: number,
    private readonly max: number,
    private readonly jitter = 0.2,
    private readonly random: () => number = () => Math.random(),
  ) {}

  /** The delay before the next retry; each call counts as one more retry. */
  next(): number {
    const base = Math.min(this.max, this.first * 2 ** this.attempt);
    this.attempt += 1;
    const spread = base * this.jitter * (2 * this.random() - 1);
    return Math.round(Math.min(this.max, base + spread));
  }

  reset(): void {
    this.attempt = 0;
  }
}
