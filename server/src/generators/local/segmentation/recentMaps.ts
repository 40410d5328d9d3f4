/** A few maps of photos seen lately, the oldest used dropped first. */
export class RecentMaps {
  private readonly maps = new Map<string, Uint8Array>();

  constructor(private readonly limit: number) {}

  get(key: string): Uint8Array | undefined {
    const map = this.maps.get(key);
    if (map === undefined) return undefined;
    // Map keeps insertion order: moving the entry to the end marks it as used.
    this.maps.delete(key);
    this.maps.set(key, map);
    return map;
  }

  set(key: string, map: Uint8Array): void {
    this.maps.delete(key);
    this.maps.set(key, map);
    while (this.maps.size > this.limit) {
      const oldest = this.maps.keys().next();
      if (oldest.done) break;
      this.maps.delete(oldest.value);
    }
  }
}
