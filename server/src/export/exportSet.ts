import { strToU8, zipSync, type Zippable } from 'fflate';
import { checkedJpeg } from './checkedJpeg.js';
import { cleanLayer, decodeRgba, paddedCard, productOnWhite } from './drawPictures.js';
import type { ExportReport, MarketplaceReport, SkippedImage } from './exportReport.js';
import { marketplaceById, type ImageSpec } from './marketplaces.js';
import { hasClearPixels } from './measure.js';
import { productSlug } from './productSlug.js';
import { takeTurns } from './takeTurns.js';
import { threadPoolSize } from '../lib/threadPoolSize.js';

/**
 * Pictures drawn at once by one export: a quarter of libuv's threads, at
 * most three, so the two exports that may run together leave half the pool
 * to file reads, the database and the render threads.
 */
const PICTURES_AT_ONCE = Math.max(1, Math.min(3, Math.floor(threadPoolSize(process.env) / 4)));

export interface ExportSource {
  job: string;
  product: string;
  card: Uint8Array;
  /** The job's kept product layer, when it has one. */
  layer: Uint8Array | null;
  marketplaces: readonly string[];
  /** Build the ZIP too; without it only the report is made. */
  zip: boolean;
  /** The ZIP is refused past this many bytes of pictures. */
  maxBytes: number;
}

export interface ExportResult {
  report: ExportReport;
  zip?: Uint8Array;
}

export class ExportTooLarge extends Error {
  constructor() {
    super('the export would be larger than allowed');
    this.name = 'ExportTooLarge';
  }
}

const NO_LAYER =
  'This card was made without a photo, so there is no cut-out product to place on white; only the card is exported.';
const CUT_FAILED =
  'The product could not be told from its background in this photo, so a white-background picture could not be checked honestly; only the card is exported.';

/** Every marketplace's pictures of one result, each checked; the ZIP when asked for. */
export async function exportSet(source: ExportSource): Promise<ExportResult> {
  const slug = productSlug(source.product);
  const card = await decodeRgba(source.card);
  const decodedLayer = source.layer ? await decodeRgba(source.layer) : null;
  const cutOut = decodedLayer !== null && hasClearPixels(decodedLayer);
  const cleaned = decodedLayer && cutOut ? cleanLayer(decodedLayer) : null;
  const product = cleaned?.box ? { layer: cleaned.layer, box: cleaned.box } : null;

  const turn = takeTurns(PICTURES_AT_ONCE);
  const files: Zippable = {};
  let pictureBytes = 0;
  const reports = await Promise.all(
    source.marketplaces.map(async (id): Promise<MarketplaceReport> => {
      const row = marketplaceById(id);
      if (!row) throw new Error(`unknown marketplace ${id}`);
      const skipped: SkippedImage[] = [];
      const made = await Promise.all(
        row.images.map(async (spec: ImageSpec, index) => {
          const file = `${row.id}/${slug}-${row.id}-${index + 1}.jpg`;
          if (spec.role === 'main') {
            if (!product) {
              skipped.push(
                decodedLayer
                  ? { role: 'main', reason: 'cut_failed', detail: CUT_FAILED }
                  : { role: 'main', reason: 'no_product_layer', detail: NO_LAYER },
              );
              return null;
            }
            const { layer, box } = product;
            return turn(async () =>
              checkedJpeg(await productOnWhite(layer, box, spec), spec, file, spec),
            );
          }
          return turn(async () => {
            // The card keeps its own pixels when they fall short of the marketplace's size.
            const drawn = await paddedCard(card, spec);
            return checkedJpeg(drawn, spec, file, drawn);
          });
        }),
      );
      const images = made.flatMap((picture) => (picture ? [picture] : []));
      for (const picture of images) {
        pictureBytes += picture.bytes.byteLength;
        if (pictureBytes > source.maxBytes) throw new ExportTooLarge();
        // Already compressed: stored as it is.
        if (source.zip) files[picture.report.file] = [picture.bytes, { level: 0 }];
      }
      const reportsOfImages = images.map((picture) => picture.report);
      return {
        id: row.id,
        name: row.name,
        images: reportsOfImages,
        skipped,
        passed: skipped.length === 0 && reportsOfImages.every((image) => image.passed),
      };
    }),
  );

  const report: ExportReport = {
    job: source.job,
    product: source.product,
    slug,
    created_at: new Date().toISOString(),
    source: {
      card: { width: card.width, height: card.height },
      product_layer: decodedLayer
        ? { width: decodedLayer.width, height: decodedLayer.height, cut_out: cutOut }
        : null,
    },
    marketplaces: reports,
    passed: reports.every((row) => row.passed),
  };
  if (!source.zip) return { report };
  files['report.json'] = strToU8(`${JSON.stringify(report, null, 2)}\n`);
  return { report, zip: zipSync(files) };
}
