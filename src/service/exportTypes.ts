// The service's marketplace table and its export report, as the app reads them. Only what the
// app shows is kept; the service may say more.
import {
  ShapeError,
  isObject,
  list,
  num,
  object,
  optionalText,
  text,
  type JsonObject,
} from '../lib/narrow';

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

/** One rule checked on one exported picture, with what was measured in the file. */
export interface ExportCheck {
  rule: string;
  passed: boolean;
  /** A recommendation: missing it does not fail the picture. */
  advice: boolean;
  expected: string | number | boolean;
  measured: string | number | boolean;
}

export interface ExportedImage {
  /** The file's path inside the ZIP. */
  file: string;
  /** As written, which for a card smaller than the marketplace's size is its own. */
  width: number;
  height: number;
  checks: ExportCheck[];
}

/** A picture the marketplace wants that could not be made, and the service's code for why. */
export interface SkippedImage {
  role: string;
  reason: string;
}

/** What the export did for one marketplace. */
export interface MarketplaceReport {
  id: string;
  images: ExportedImage[];
  skipped: SkippedImage[];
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

type Figure = ExportCheck['measured'];

function figure(source: JsonObject, key: string): Figure {
  const value = source[key];
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new ShapeError(`${key} is not a figure`);
}

function parseCheck(value: unknown): ExportCheck {
  const source = object(value, 'rule');
  const passed = source.passed;
  if (typeof passed !== 'boolean') throw new ShapeError('passed is not true or false');
  return {
    rule: text(source, 'rule'),
    passed,
    advice: source.level === 'advice',
    expected: figure(source, 'expected'),
    measured: figure(source, 'measured'),
  };
}

function parseExportedImage(value: unknown): ExportedImage {
  const source = object(value, 'exported image');
  return {
    file: text(source, 'file'),
    width: num(source, 'width'),
    height: num(source, 'height'),
    checks: list(source.rules, 'rules').map(parseCheck),
  };
}

function parseSkipped(value: unknown): SkippedImage {
  const source = object(value, 'skipped image');
  return { role: optionalText(source, 'role') ?? '', reason: text(source, 'reason') };
}

function parseMarketplaceReport(value: unknown): MarketplaceReport {
  const source = object(value, 'marketplace report');
  return {
    id: text(source, 'id'),
    images: list(source.images, 'images').map(parseExportedImage),
    skipped: source.skipped === undefined ? [] : list(source.skipped, 'skipped').map(parseSkipped),
  };
}

export function parseExportReport(value: unknown): ExportReport {
  const source = object(value, 'export report');
  return { marketplaces: list(source.marketplaces, 'marketplaces').map(parseMarketplaceReport) };
}
