/** A small seeded generator, so a seed repeats the same veins, props and light. */
export type Random = () => number;

/** Where each seeded generator is in its stream: what it draws next follows from this alone. */
const positions = new WeakMap<Random, () => number>();

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const random = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  positions.set(random, () => state);
  return random;
}

/** The stream position of a generator `seededRandom` made; undefined for any other. */
export const streamPosition = (random: Random): number | undefined => positions.get(random)?.();

export const between = (random: Random, low: number, high: number): number =>
  low + (high - low) * random();
