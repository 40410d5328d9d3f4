import { readFileSync } from 'node:fs';

/** What one generation of each kind costs, in sparks. */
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

export interface Pricing {
  costs: Costs;
  /** Sparks granted once, when an account confirms its e-mail. */
  signupCredits: number;
  packages: SparkPackage[];
}

export const DEFAULT_PRICING: Pricing = {
  costs: { card: 4, tryon: 4, video: 16 },
  signupCredits: 10,
  packages: [
    { id: 'start', credits: 40, price: 5, currency: 'USD', popular: false },
    { id: 'creator', credits: 120, price: 12, currency: 'USD', popular: true },
    { id: 'studio', credits: 300, price: 25, currency: 'USD', popular: false },
    { id: 'business', credits: 800, price: 60, currency: 'USD', popular: false },
  ],
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new Error(`${what} must be a whole number of at least 0`);
  }
  return value;
}

function parsePackage(value: unknown, index: number): SparkPackage {
  const where = `packages[${index}]`;
  if (!isRecord(value)) throw new Error(`${where} must be an object`);
  const { id, credits, price, currency, popular } = value;
  if (typeof id !== 'string' || !/^[a-z0-9_-]{1,40}$/.test(id)) {
    throw new Error(`${where}.id must be a short lower-case text`);
  }
  if (typeof price !== 'number' && typeof price !== 'string') {
    throw new Error(`${where}.price must be a number or a text`);
  }
  if (typeof currency !== 'string') throw new Error(`${where}.currency must be a text`);
  if (popular !== undefined && typeof popular !== 'boolean') {
    throw new Error(`${where}.popular must be true or false`);
  }
  const credited = wholeNumber(credits, `${where}.credits`);
  if (credited === 0) throw new Error(`${where}.credits must be above 0`);
  return { id, credits: credited, price, currency, popular: popular ?? false };
}

/**
 * Reads an override document; every top-level key is optional and replaces
 * the default of the same name as a whole.
 */
export function parsePricing(value: unknown, defaults: Pricing = DEFAULT_PRICING): Pricing {
  if (!isRecord(value)) throw new Error('the pricing file must hold a JSON object');
  const pricing: Pricing = { ...defaults, costs: { ...defaults.costs } };
  if (value.costs !== undefined) {
    if (!isRecord(value.costs)) throw new Error('costs must be an object');
    for (const kind of ['card', 'tryon', 'video'] as const) {
      if (value.costs[kind] !== undefined)
        pricing.costs[kind] = wholeNumber(value.costs[kind], `costs.${kind}`);
    }
  }
  if (value.signup_credits !== undefined) {
    pricing.signupCredits = wholeNumber(value.signup_credits, 'signup_credits');
  }
  if (value.packages !== undefined) {
    if (!Array.isArray(value.packages) || value.packages.length === 0) {
      throw new Error('packages must be a non-empty list');
    }
    const packages = value.packages.map(parsePackage);
    const ids = new Set(packages.map((p) => p.id));
    if (ids.size !== packages.length) throw new Error('package ids must be unique');
    pricing.packages = packages;
  }
  return pricing;
}

export function loadPricingFile(path: string): Pricing {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the pricing file ${path}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`the pricing file ${path} is not valid JSON`);
  }
  try {
    return parsePricing(parsed);
  } catch (error) {
    throw new Error(`the pricing file ${path}: ${(error as Error).message}`, { cause: error });
  }
}
