type Rec = Record<string, any>;

/**
 * The devices the page lists as found: each once, none the found-devices box has added (discovery
 * and the broker may name those again), and only those the page's check accepts.
 */
export class FoundDeviceList {
  devices: Rec[] = [];
  private last: Rec[] = [];
  private readonly added = new Set<string>();

  constructor(private readonly accepts: (device: Rec) => boolean) {}

  /** Every assignment of the found list passes through the check. */
  set(list: Rec[] | null | undefined): void {
    this.last = list ?? [];
    const seen = new Set<string>();
    this.devices = this.last.filter((device) => {
      const id = device?.['_id'];
      if (id && (seen.has(id) || this.added.has(id))) return false;
      if (id) seen.add(id);
      return this.accepts(device);
    });
  }

  /** Checks the last list again, once what the check depends on has changed. */
  recheck(): void {
    this.set(this.last);
  }

  markAdded(ids: Iterable<string>): void {
    for (const id of ids) this.added.add(id);
  }

  /** Whether the device is listed already or was added through the box. */
  has(id: string): boolean {
    return this.added.has(id) || this.devices.some((d) => d['_id'] === id);
  }

  /** The listed devices followed by those of `found` that are neither listed nor added. */
  withNew(found: Rec[]): Rec[] {
    const known = new Set([...this.devices.map((d) => d['_id']), ...this.added]);
    return [...this.devices, ...found.filter((d) => !known.has(d?.['_id']))];
  }
}
