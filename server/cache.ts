/**
 * A map bounded by its number of entries and by their total weight (for documents, their
 * characters); the entries used least recently go first.
 */
export class BoundedCache<V> {
  private readonly entries = new Map<string, { value: V; weight: number }>();
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxWeight: number,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /** Keeps `value` unless it alone weighs more than a tenth of the whole. */
  set(key: string, value: V, weight = key.length): void {
    this.delete(key);
    if (weight > this.maxWeight / 10) return;
    this.entries.set(key, { value, weight });
    this.total += weight;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.total <= this.maxWeight) break;
      this.entries.delete(oldest);
      this.total -= entry.weight;
    }
  }

  /** The value kept under `key`, made and kept when there is none. */
  remember(key: string, make: () => V, weight = key.length): V {
    let value = this.get(key);
    if (value === undefined) {
      value = make();
      this.set(key, value, weight);
    }
    return value;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.weight;
  }
}
