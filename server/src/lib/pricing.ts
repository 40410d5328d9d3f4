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
  /** What each kind costs sellers: a chosen provider's own cost where it has one for the kind. */
  costs: Costs;
  /** The costs as the price list gives them, before any provider's own. */
  plainCosts: Costs;
  /** The kinds a provider makes at another cost than `costs`; remote models cost the operator more. */
  providerCosts: Record<string, Partial<Costs>>;
  /** Sparks granted once, when an account confirms its e-mail. */
  signupCredits: number;
  packages: SparkPackage[];
}

export const DEFAULT_PRICING: Pricing = {
  costs: { card: 4, tryon: 4, video: 16 },
  plainCosts: { card: 4, tryon: 4, video: 16 },
  providerCosts: {
    'openai-images': { card: 8, tryon: 8 },
    replicate: { tryon: 8, video: 32 },
  },
  signupCredits: 10,
  packages: [
    { id: 'start', credits: 40, price: 5, currency: 'USD', popular: false },
    { id: 'creator', credits: 120, price: 12, currency: 'USD', popular: true },
    { id: 'studio', credits: 300, price: 25, currency: 'USD', popular: false },
    { id: 'business', credits: 800, price: 60, currency: 'USD', popular: false },
  ],
};

/** Bounds far beyond any real price list, so that a typo cannot hand out or charge absurd amounts. */
const MAX_COST = 10_000;
const MAX_GRANT = 10_000;
const MAX_PACKAGE_SPARKS = 1_000_000;
const MAX_PRICE = 1_000_000;
/** The app lists every package on one screen; more than this is a mistake in the file. */
export const MAX_PACKAGES = 20;

/** Patterns, and how a message about a text that misses one reads. */
const PACKAGE_ID = '^[a-z0-9_-]{1,40}$';
const CURRENCY = '^[A-Z]{3}$';
const PROVIDER_NAME = '^[a-z0-9][a-z0-9-]{0,39}$';
/** An amount such as 5, 4.99 or 4,99, and not nothing. */
const PRICE_TEXT = '^(?=[0-9.,]*[1-9])[0-9]{1,7}([.,][0-9]{1,2})?$';
const PATTERN_TEXT: Record<string, string> = {
  [PACKAGE_ID]: 'must be short lower-case text: a-z, 0-9, _ and -',
  [CURRENCY]: 'must be a three-letter currency code such as USD',
  [PROVIDER_NAME]: 'must be a provider name such as openai-images',
  [PRICE_TEXT]: `must be an amount above 0 such as 4.99, at most ${MAX_PRICE}`,
};

const sparks = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

/**
 * The override document. Every top-level key is optional and replaces the
 * default of the same name as a whole, so `costs` names every kind: a price
 * list is read as written, never completed from defaults the operator did
 * not see. A key it does not know is refused, as it is most likely a typo of
 * one it does, whose setting would otherwise be silently lost.
 */
const PricingFile = Type.Object(
  {
    costs: Type.Optional(
      Type.Object(
        {
          card: sparks(0, MAX_COST),
          tryon: sparks(0, MAX_COST),
          video: sparks(0, MAX_COST),
        },
        { additionalProperties: false },
      ),
    ),
    provider_costs: Type.Optional(
      Type.Record(
        Type.String({ pattern: PROVIDER_NAME }),
        Type.Object(
          {
            card: Type.Optional(sparks(0, MAX_COST)),
            tryon: Type.Optional(sparks(0, MAX_COST)),
            video: Type.Optional(sparks(0, MAX_COST)),
          },
          { additionalProperties: false },
        ),
        { additionalProperties: false },
      ),
    ),
    signup_credits: Type.Optional(sparks(0, MAX_GRANT)),
    packages: Type.Optional(
      Type.Array(
        Type.Object({
          id: Type.String({ pattern: PACKAGE_ID }),
          credits: sparks(1, MAX_PACKAGE_SPARKS),
          price: Type.Union([
            Type.Number({ exclusiveMinimum: 0, maximum: MAX_PRICE }),
            Type.String({ pattern: PRICE_TEXT }),
          ]),
          currency: Type.String({ pattern: CURRENCY }),
          popular: Type.Optional(Type.Boolean()),
        }),
        { minItems: 1, maxItems: MAX_PACKAGES },
      ),
    ),
  },
  { additionalProperties: false },
);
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
 * The first fault, named by its field. A price fails each branch of its
 * union: when the value has the type of one branch, that branch's complaint
 * is the one that applies; when it has neither, both types are listed.
 */
function describeFault(value: unknown): string {
  const errors = pricingFileCheck.Errors(value);
  const first = errors[0];
  if (!first || first.instancePath === '') return 'the pricing file must hold a JSON object';
  const field = fieldName(first.instancePath);
  if (first.schemaPath.endsWith('/additionalProperties'))
    return `${field} is not a key the pricing file knows`;
  const here = errors.filter((error) => error.instancePath === first.instancePath);
  const specific = here.find((error) => error.keyword !== 'type' && error.keyword !== 'anyOf');
  if (specific) {
    const pattern = 'pattern' in specific.params ? String(specific.params.pattern) : '';
    return `${field} ${PATTERN_TEXT[pattern] ?? specific.message}`;
  }
  const types = here
    .filter((error) => error.keyword === 'type')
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
  const providerCosts = file.provider_costs
    ? Object.fromEntries(
        Object.entries(file.provider_costs).map(([name, costs]) => [name, { ...costs }]),
      )
    : defaults.providerCosts;
  const costs = file.costs ? { ...file.costs } : defaults.plainCosts;
  return {
    costs,
    plainCosts: { ...costs },
    providerCosts,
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

/**
 * The costs in force with these providers chosen: each kind at its
 * provider's own cost when the pricing names one, at the plain cost
 * otherwise. This is what sellers are shown and charged.
 */
export function costsWith(
  pricing: Pricing,
  providers: Readonly<Partial<Record<keyof Costs, string>>>,
): Costs {
  const of = (kind: keyof Costs) => {
    const name = providers[kind];
    return (
      (name === undefined ? undefined : pricing.providerCosts[name]?.[kind]) ??
      pricing.plainCosts[kind]
    );
  };
  return { card: of('card'), tryon: of('tryon'), video: of('video') };
}

/** The price list with these providers chosen: what sellers are shown and charged. */
export function withChosenCosts(
  pricing: Pricing,
  providers: Readonly<Record<keyof Costs, string>>,
): Pricing {
  return { ...pricing, costs: costsWith(pricing, providers) };
}
