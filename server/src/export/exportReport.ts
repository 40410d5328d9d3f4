import type { ImageRole } from './marketplaces.js';

/**
 * One rule checked on one picture. `required` rules decide whether the
 * picture passes; `advice` rules say what a marketplace recommends.
 * `measured` is read from the file as written, never from what we asked for.
 */
export interface RuleResult {
  rule: string;
  level: 'required' | 'advice';
  expected: string | number | boolean;
  measured: string | number | boolean;
  passed: boolean;
}

export interface ImageReport {
  /** Path inside the ZIP, e.g. "amazon/rose-serum-amazon-1.jpg". */
  file: string;
  role: ImageRole;
  width: number;
  height: number;
  bytes: number;
  quality: number;
  colour_space: string;
  /** How much the source was scaled: the product layer for a main picture, the card for a card. */
  scale: number;
  rules: RuleResult[];
  passed: boolean;
}

/** A picture the marketplace wants that was not made, and why. */
export interface SkippedImage {
  role: ImageRole;
  reason: 'no_product_layer' | 'cut_failed';
  detail: string;
}

export interface MarketplaceReport {
  id: string;
  name: string;
  images: ImageReport[];
  skipped: SkippedImage[];
  /** Every picture the marketplace wants was made, and every required rule of each passed. */
  passed: boolean;
}

export interface ExportReport {
  job: string;
  product: string;
  slug: string;
  created_at: string;
  source: {
    card: { width: number; height: number };
    product_layer: { width: number; height: number; cut_out: boolean } | null;
  };
  marketplaces: MarketplaceReport[];
  passed: boolean;
}
