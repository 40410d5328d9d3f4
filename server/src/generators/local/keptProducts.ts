import type { Cut } from './cutout/cutout.js';

/** A photo's product as cut once: the cut itself and the layer PNG a job keeps of it. */
export interface KeptProduct {
  cut: Cut;
  layerPng: Uint8Array;
}

/** The upload's own bytes name it: the same photo sent again finds its product. */

const bytesOf = (product: KeptProduct): number =>
  product.cut.rgba.byteLength + product.layerPng.byteLength;

/**
 * The products of the photos cut most recently, for every render thread: a
 * variant, a suggestion or a video of a photo seen a moment ago starts from
 * its cut instead of decoding and cutting the photo again. Bounded by bytes,
 * the oldest going first.
 */
export class KeptProducts {
  private readonly entries = new Map<string, KeptProduct>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): KeptProduct | undefined {
    const product = this.entries.get(key);
    if (!product) return undefined;
    // Map order is insertion order: taking it out and back in makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, product);
    return product;
  }

  keep(key: string, product: KeptProduct): void {
    const size = bytesOf(product);
    if (size > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= bytesOf(old);
    }
    this.entries.set(key, product);
    this.bytes += size;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= bytesOf(entry);
    }
  }
}
