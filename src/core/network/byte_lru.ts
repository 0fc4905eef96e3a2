/** Recently used byte arrays, bounded by their total size. */
export class ByteLru {
  private readonly map = new Map<string, Uint8Array>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Uint8Array | undefined {
    const v = this.map.get(key);
    if (v === undefined) return undefined;
    // Re-insert so the map's order is the use order.
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }

  set(key: string, value: Uint8Array): void {
    this.delete(key);
    // A value over the whole budget is not kept, and by now the key's old value is gone too.
    if (value.length > this.maxBytes) return;
    this.map.set(key, value);
    this.total += value.length;
    // Goes from the oldest use on: with maxBytes 10 and values of 4 and 4 held, adding 5 makes 13,
    // so the first 4 goes and 9 remain.
    for (const [k, v] of this.map) {
      if (this.total <= this.maxBytes) break;
      this.map.delete(k);
      this.total -= v.length;
    }
  }

  delete(key: string): void {
    const v = this.map.get(key);
    if (v === undefined) return;
    this.map.delete(key);
    this.total -= v.length;
  }

  clear(): void {
    this.map.clear();
    this.total = 0;
  }

  get bytes(): number {
    return this.total;
  }
}
