// Records of the service's account API, with the field names used on the wire, and the
// parsers that turn its JSON into them. Fields the app does not read are dropped.
import { isKind, type Kind } from './kind';
import {
  ShapeError,
  list,
  num,
  object,
  optionalBoolean,
  optionalText,
  text,
  type JsonObject,
} from '../lib/narrow';

export interface User {
  name: string;
  email: string;
  credits: number;
}

export interface Costs {
  card: number;
  tryon: number;
  video: number;
}

export interface SparkPackage {
  id: string;
  credits: number;
  price: number | string;
  currency: string;
  popular: boolean;
}

export interface HistoryItem {
  job_id: string;
  status: string;
  url: string;
  media_type?: string;
  product: string;
  kind: Kind;
  scene?: string;
  aspect?: string;
  /** Milliseconds since the epoch, or a date text that `new Date` reads. */
  ts: number | string;
}

export interface AuthResult {
  token?: string;
  status?: string;
  /**
   * Where the code to confirm went, as the service says: "outbox" when it has no mail
   * settings and keeps each mail in its data folder, "mail" otherwise.
   */
  delivery?: string;
}

export interface AccountInfo {
  user: User | null;
  costs?: Costs;
  packages?: SparkPackage[];
}

export interface PackageCatalogue {
  packages: SparkPackage[];
  costs: Costs;
  free_credits: number;
}

export function parseUser(value: unknown): User {
  const source = object(value, 'user');
  return {
    // A name is optional at sign-up; a user without one is shown by e-mail.
    name: optionalText(source, 'name') ?? '',
    email: text(source, 'email'),
    credits: num(source, 'credits'),
  };
}

export function parseCosts(value: unknown): Costs {
  const source = object(value, 'costs');
  return { card: num(source, 'card'), tryon: num(source, 'tryon'), video: num(source, 'video') };
}

export function parseSparkPackage(value: unknown): SparkPackage {
  const source = object(value, 'package');
  const id = text(source, 'id');
  if (!id) throw new ShapeError('package id is empty');
  const price = source.price;
  if (typeof price !== 'string' && (typeof price !== 'number' || !Number.isFinite(price))) {
    throw new ShapeError('price is neither a number nor text');
  }
  return {
    id,
    credits: num(source, 'credits'),
    price,
    currency: optionalText(source, 'currency') ?? '',
    // Only the featured package needs to say so.
    popular: optionalBoolean(source, 'popular') ?? false,
  };
}

export function parsePackages(value: unknown): SparkPackage[] {
  return list(value, 'packages').map(parseSparkPackage);
}

export function parseHistoryItem(value: unknown): HistoryItem {
  const source = object(value, 'history item');
  const kind = source.kind;
  if (!isKind(kind)) throw new ShapeError('kind is not a known kind');
  const ts = source.ts;
  if (typeof ts !== 'string' && (typeof ts !== 'number' || !Number.isFinite(ts))) {
    throw new ShapeError('ts is not a time stamp');
  }
  const item: HistoryItem = {
    job_id: text(source, 'job_id'),
    status: text(source, 'status'),
    // A job that has not succeeded has no result yet.
    url: optionalText(source, 'url') ?? '',
    product: optionalText(source, 'product') ?? '',
    kind,
    ts,
  };
  const mediaType = optionalText(source, 'media_type');
  const scene = optionalText(source, 'scene');
  const aspect = optionalText(source, 'aspect');
  if (mediaType !== undefined) item.media_type = mediaType;
  if (scene !== undefined) item.scene = scene;
  if (aspect !== undefined) item.aspect = aspect;
  return item;
}

export function parseHistory(value: unknown): HistoryItem[] {
  return list(value, 'history').map(parseHistoryItem);
}

export function parseAuthResult(value: unknown): AuthResult {
  const source = object(value, 'sign-in answer');
  const result: AuthResult = {};
  const token = optionalText(source, 'token');
  const status = optionalText(source, 'status');
  if (token !== undefined) result.token = token;
  if (status !== undefined) result.status = status;
  // Only shown, never acted on: a text of any other shape is left out rather than refused.
  if (typeof source.delivery === 'string') result.delivery = source.delivery;
  return result;
}

export function parseAccountInfo(value: unknown): AccountInfo {
  const source = object(value, 'account');
  const user = source.user;
  const info: AccountInfo = { user: user === undefined || user === null ? null : parseUser(user) };
  if (has(source, 'costs')) info.costs = parseCosts(source.costs);
  if (has(source, 'packages')) info.packages = parsePackages(source.packages);
  return info;
}

export function parsePackageCatalogue(value: unknown): PackageCatalogue {
  const source = object(value, 'catalogue');
  return {
    packages: parsePackages(source.packages),
    costs: parseCosts(source.costs),
    free_credits: num(source, 'free_credits'),
  };
}

function has(source: JsonObject, key: string): boolean {
  return source[key] !== undefined && source[key] !== null;
}
