/** Seeded randomness for the random-sequence tests, so every failing seed can be replayed. */

/** A draw in [0, 1) when called, with helpers built on the same stream. */
export interface SeededRandom {
  (): number;
  /** The next draw in [0, 1). */
  next(): number;
  /** A whole number from `from` to `to`, both included. */
  int(from: number, to: number): number;
  /** One item of a non-empty list. */
  pick<T>(list: readonly T[]): T;
  /** True with probability `p`. */
  chance(p: number): boolean;
}

/** A mulberry32 generator: the same seed always gives the same draws. */
export function seededRandom(seed: number): SeededRandom {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return Object.assign(() => next(), {
    next,
    int: (from: number, to: number) => from + Math.floor(next() * (to - from + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  });
}

/** The seeds to run: FUZZ_SEEDS=1,2,3 replays those; otherwise FUZZ_COUNT (or `count`) seeds from `seedAt`. */
export function seedsFromEnv(count: number, seedAt: (index: number) => number = (index) => index + 1): number[] {
  const listed = process.env.FUZZ_SEEDS;
  if (listed !== undefined && listed.trim() !== "") return listed.split(",").map((seed) => Number(seed.trim()));
  return Array.from({ length: Number(process.env.FUZZ_COUNT ?? count) }, (_, index) => seedAt(index));
}

/** The failure text for a seed: what went wrong, then every step taken, numbered from `first` (0 unless told). */
export function failureText(seed: number | string, what: string, steps: readonly string[], first = 0): string {
  return `seed ${seed}: ${what}\nsteps:\n${steps.map((step, index) => `  ${first + index}: ${step}`).join("\n")}`;
}
