// The service's marketplace table and its export report, as the app reads them. Only what the
// app shows is kept; the service may say more.
import { ShapeError, isObject, list, num, object, optionalText, text } from '../lib/narrow';

/** One picture a marketplace wants. */
export interface MarketplaceImage {
  width: number;
  height: number;
  /** "jpeg", "png", … as the service names it. */
  format: string;
}

export interface Marketplace {
  id: string;
  name: string;
  images: MarketplaceImage[];
}

/** One rule checked on one exported picture. */
export interface ExportCheck {
  rule: string;
  pass: boolean;
}

export interface ExportedImage {
  /** The file's path inside the ZIP. */
  file: string;
  checks: ExportCheck[];
}

/** What the export did for one marketplace. */
export interface MarketplaceReport {
  id: string;
  images: ExportedImage[];
  /** Why some of its pictures could not be made, as a code; absent when all were. */
  note?: string;
}

export interface ExportReport {
  marketplaces: MarketplaceReport[];
}

function parseImage(value: unknown): MarketplaceImage {
  const source = object(value, 'marketplace image');
  return {
    width: num(source, 'width'),
    height: num(source, 'height'),
    format: optionalText(source, 'format') ?? '',
  };
}

export function parseMarketplace(value: unknown): Marketplace {
  const source = object(value, 'marketplace');
  return {
    id: text(source, 'id'),
    name: text(source, 'name'),
    images: list(source.images, 'images').map(parseImage),
  };
}

/** The table as a list, or as an object that holds it under `marketplaces`. */
export function parseMarketplaces(value: unknown): Marketplace[] {
  const rows = isObject(value) ? value.marketplaces : value;
  return list(rows, 'marketplaces').map(parseMarketplace);
}

function parseCheck(value: unknown): ExportCheck {
  const source = object(value, 'check');
  const pass = source.pass;
  if (typeof pass !== 'boolean') throw new ShapeError('pass is not true or false');
  return { rule: text(source, 'rule'), pass };
}

function parseExportedImage(value: unknown): ExportedImage {
  const source = object(value, 'exported image');
  return { file: text(source, 'file'), checks: list(source.checks, 'checks').map(parseCheck) };
}

function parseMarketplaceReport(value: unknown): MarketplaceReport {
  const source = object(value, 'marketplace report');
  const report: MarketplaceReport = {
    id: text(source, 'id'),
    images: list(source.images, 'images').map(parseExportedImage),
  };
  const note = optionalText(source, 'note');
  if (note !== undefined) report.note = note;
  return report;
}

export function parseExportReport(value: unknown): ExportReport {
  const source = object(value, 'export report');
  return { marketplaces: list(source.marketplaces, 'marketplaces').map(parseMarketplaceReport) };
}
