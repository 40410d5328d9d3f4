import { readFileSync } from 'node:fs';
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';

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

const sparks = (minimum: number) => Type.Integer({ minimum });

/**
 * The override document. Every top-level key is optional and replaces the
 * default of the same name as a whole; keys it does not know are left alone,
 * as they always were, so a file may carry notes of its own.
 */
const PricingFile = Type.Object({
  costs: Type.Optional(
    Type.Object({
      card: Type.Optional(sparks(0)),
      tryon: Type.Optional(sparks(0)),
      video: Type.Optional(sparks(0)),
    }),
  ),
  signup_credits: Type.Optional(sparks(0)),
  packages: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.String({ pattern: '^[a-z0-9_-]{1,40}$' }),
        credits: sparks(1),
        price: Type.Union([Type.Number(), Type.String()]),
        currency: Type.String(),
        popular: Type.Optional(Type.Boolean()),
      }),
      { minItems: 1 },
    ),
  ),
});
type PricingFile = Static<typeof PricingFile>;

const pricingFileCheck = Compile(PricingFile);

/** "/packages/0/id" as a reader of the file would point at it: "packages[0].id". */
function fieldName(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

/**
 * The first fault, named by its field. A price that is neither a number nor a
 * text fails each branch of its union, so the branches' types are listed together.
 */
function describeFault(value: unknown): string {
  const errors = pricingFileCheck.Errors(value);
  const first = errors[0];
  if (!first || first.instancePath === '') return 'the pricing file must hold a JSON object';
  const field = fieldName(first.instancePath);
  const types = errors
    .filter((error) => error.keyword === 'type' && error.instancePath === first.instancePath)
    .map((error) => ('type' in error.params ? String(error.params.type) : ''));
  return types.length > 1 ? `${field} must be ${types.join(' or ')}` : `${field} ${first.message}`;
}

export function parsePricing(value: unknown, defaults: Pricing = DEFAULT_PRICING): Pricing {
  if (!pricingFileCheck.Check(value)) throw new Error(describeFault(value));
  const file: PricingFile = value;
  // Built field by field: keys the file adds of its own do not travel any further.
  const packages = file.packages?.map(({ id, credits, price, currency, popular }) => ({
    id,
    credits,
    price,
    currency,
    popular: popular ?? false,
  }));
  if (packages && new Set(packages.map((pack) => pack.id)).size !== packages.length) {
    throw new Error('package ids must be unique');
  }
  return {
    costs: {
      card: file.costs?.card ?? defaults.costs.card,
      tryon: file.costs?.tryon ?? defaults.costs.tryon,
      video: file.costs?.video ?? defaults.costs.video,
    },
    signupCredits: file.signup_credits ?? defaults.signupCredits,
    packages: packages ?? defaults.packages,
  };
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
