/**
 * What each marketplace wants of a listing's pictures, answered by value at
 * GET /api/marketplaces and checked by every export. Plain data, no imports:
 * the app keeps its own copy of nothing, it reads this answer.
 *
 * Two pictures per marketplace: `main`, the product alone, drawn again from
 * the cut-out the job kept; and `card`, the card itself, padded to the
 * marketplace's shape and only ever made smaller, never larger.
 *
 * Where a figure is a recommendation and not a refusal, the check that uses it
 * is advice (`recommended_*`), and a picture that misses it still passes.
 */

export type ImageRole = 'main' | 'card';

export interface ImageSpec {
  role: ImageRole;
  /** The size a picture is made at; a card smaller than this keeps its own pixels. */
  width: number;
  height: number;
  aspect: string;
  format: 'jpeg';
  colour_space: 'srgb';
  /** Largest file the marketplace takes. */
  max_bytes: number;
  /** Lowest JPEG quality the marketplace accepts, when it names one. */
  min_quality: number | null;
  /** Smallest size it takes: the longest or the shortest side, as the marketplace counts it. */
  min_side: { side: 'longest' | 'shortest'; px: number } | null;
  /** A side at least this long is what the marketplace recommends, as advice. */
  recommended_side: { side: 'longest' | 'shortest'; px: number } | null;
  /** Pure 255/255/255 around the product. */
  white_background: boolean;
  /** The product's share of the frame (see `fill` in the report), as a required range. */
  fill: { min: number; max: number } | null;
  /** The whole product must survive these centred crops (Etsy's thumbnails). */
  keep_in_crops: string[];
}

export interface Marketplace {
  id: string;
  name: string;
  /** The published guides each figure was checked against. */
  sources: string[];
  images: ImageSpec[];
}

const MB = 1024 * 1024;

const jpegSrgb = { format: 'jpeg', colour_space: 'srgb' } as const;

const TABLE: Marketplace[] = [
  {
    // Amazon Seller Central, "Technical image file requirements" (G9FUUH87RBNXGKB7):
    // JPEG recommended; RGB preferred over CMYK; 1,000 px or more on the longest side
    // for zoom; no more than 10,000 px. Amazon's product image requirements (G1881):
    // main image on pure white RGB 255/255/255, the product filling 85 % or more of the
    // image, whole, with no text, logos, borders or watermarks. Neither page names a
    // byte limit; 10 MB is the figure sellers report for the upload form, kept as ours.
    // 2000 × 2000 is within the guide (≥ 1,000, ≤ 10,000). The 95 % ceiling is ours: it
    // leaves a white margin so the product is never cut by the frame.
    id: 'amazon',
    name: 'Amazon',
    sources: [
      'https://sellercentral.amazon.com/gp/help/external/G9FUUH87RBNXGKB7',
      'https://sellercentral.amazon.com/gp/help/external/G1881',
    ],
    images: [
      {
        role: 'main',
        width: 2000,
        height: 2000,
        aspect: '1:1',
        ...jpegSrgb,
        max_bytes: 10 * MB,
        min_quality: null,
        min_side: { side: 'longest', px: 1000 },
        recommended_side: null,
        white_background: true,
        fill: { min: 0.85, max: 0.95 },
        keep_in_crops: [],
      },
      {
        role: 'card',
        width: 2000,
        height: 2000,
        aspect: '1:1',
        ...jpegSrgb,
        max_bytes: 10 * MB,
        min_quality: null,
        min_side: { side: 'longest', px: 1000 },
        recommended_side: null,
        white_background: false,
        fill: null,
        keep_in_crops: [],
      },
    ],
  },
  {
    // Etsy's Help Center ("How to add photos to your listing") recommends listing photos
    // of 3000 × 2250 px (4:3) and at least 2000 px on the shortest side, and shows the
    // first photo cropped to 4:3, 5:4 and square in search and on shop pages. That page
    // could not be read through our search tool; the figures are the ones every seller
    // guide quotes from it. Byte limits quoted for Etsy run from 1 MB to 20 MB: we keep
    // the strictest, so the file fits whichever holds.
    id: 'etsy',
    name: 'Etsy',
    // The Help Center article is "How to Add Photos to Your Listing".
    sources: ['https://help.etsy.com/hc/en-us'],
    images: [
      {
        role: 'main',
        width: 3000,
        height: 2250,
        aspect: '4:3',
        ...jpegSrgb,
        max_bytes: 1 * MB,
        min_quality: null,
        min_side: null,
        recommended_side: { side: 'shortest', px: 2000 },
        white_background: true,
        fill: null,
        keep_in_crops: ['4:3', '5:4', '1:1'],
      },
      {
        role: 'card',
        width: 3000,
        height: 2250,
        aspect: '4:3',
        ...jpegSrgb,
        max_bytes: 1 * MB,
        min_quality: null,
        min_side: null,
        recommended_side: { side: 'shortest', px: 2000 },
        white_background: false,
        fill: null,
        keep_in_crops: [],
      },
    ],
  },
  {
    // Shopify's developer guide "Manage media for products": PNG, GIF or JPG, at most
    // 4472 × 4472 px or 20 megapixels; 2048 × 2048 px for square images. Shopify's Help
    // Center gives 20 MB as the largest file. No background or fill rule: the main picture
    // is on white so a store's grid looks even, and its fill is not a requirement.
    id: 'shopify',
    name: 'Shopify',
    sources: [
      'https://shopify.dev/docs/apps/build/online-store/product-media',
      'https://help.shopify.com/en/manual/products/product-media/product-media-types',
    ],
    images: [
      {
        role: 'main',
        width: 2048,
        height: 2048,
        aspect: '1:1',
        ...jpegSrgb,
        max_bytes: 20 * MB,
        min_quality: null,
        min_side: null,
        recommended_side: { side: 'longest', px: 2048 },
        white_background: true,
        fill: null,
        keep_in_crops: [],
      },
      {
        role: 'card',
        width: 2048,
        height: 2048,
        aspect: '1:1',
        ...jpegSrgb,
        max_bytes: 20 * MB,
        min_quality: null,
        min_side: null,
        recommended_side: { side: 'longest', px: 2048 },
        white_background: false,
        fill: null,
        keep_in_crops: [],
      },
    ],
  },
  {
    // Wildberries' seller portal, photo requirements: vertical 3:4, at least 900 × 1200
    // px, at most 8000 px a side, sRGB IEC 61966-2.1, JPG or PNG, compression quality no
    // lower than 85, a plain neutral background with the product taking as much of the
    // frame as it can. The portal needs a seller's sign-in; these are the figures quoted
    // from it by seller guides. The byte limit quoted is 10 MB.
    id: 'wildberries',
    name: 'Wildberries',
    // The portal's section is "Инструкции → Требования к фото и видео".
    sources: ['https://seller.wildberries.ru/'],
    images: [
      {
        role: 'main',
        width: 900,
        height: 1200,
        aspect: '3:4',
        ...jpegSrgb,
        max_bytes: 10 * MB,
        min_quality: 85,
        min_side: { side: 'shortest', px: 900 },
        recommended_side: null,
        white_background: true,
        fill: null,
        keep_in_crops: [],
      },
      {
        role: 'card',
        width: 900,
        height: 1200,
        aspect: '3:4',
        ...jpegSrgb,
        max_bytes: 10 * MB,
        min_quality: 85,
        min_side: { side: 'shortest', px: 900 },
        recommended_side: null,
        white_background: false,
        fill: null,
        keep_in_crops: [],
      },
    ],
  },
  {
    // Ozon's seller documentation ("Working with images", docs.ozon.com): search shows
    // pictures at 3:4, whole only when they are 3:4. Its photo requirements page could
    // not be read through our search tool; seller guides quoting it give a white or light
    // background for the main photo and 900 × 1200 px as the recommended size, and byte
    // limits of 5 MB and of 10 MB: we keep the strictest.
    id: 'ozon',
    name: 'Ozon',
    sources: ['https://docs.ozon.com/global/en/products/upload/adding-content/images'],
    images: [
      {
        role: 'main',
        width: 900,
        height: 1200,
        aspect: '3:4',
        ...jpegSrgb,
        max_bytes: 5 * MB,
        min_quality: null,
        min_side: null,
        recommended_side: { side: 'shortest', px: 900 },
        white_background: true,
        fill: null,
        keep_in_crops: [],
      },
      {
        role: 'card',
        width: 900,
        height: 1200,
        aspect: '3:4',
        ...jpegSrgb,
        max_bytes: 5 * MB,
        min_quality: null,
        min_side: null,
        recommended_side: { side: 'shortest', px: 900 },
        white_background: false,
        fill: null,
        keep_in_crops: [],
      },
    ],
  },
];

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const MARKETPLACES: readonly Marketplace[] = deepFreeze(TABLE);

export const MARKETPLACE_IDS: readonly string[] = MARKETPLACES.map((row) => row.id);

export function marketplaceById(id: string): Marketplace | undefined {
  return MARKETPLACES.find((row) => row.id === id);
}
