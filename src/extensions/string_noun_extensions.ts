/**
 * The Russian plural form for a count: `noun(n, "магазин", "магазина", "магазинов")`.
 * 1, 21, 101 take `one`; 2–4, 22–24 take `few`; 0, 5–20, 25–30, 111 take `many`.
 */
export function noun(count: number | bigint, one: string, few: string, many: string): string {
  const big = typeof count === "bigint" ? count : BigInt(Math.trunc(Number.isFinite(count) ? count : 0));
  const n = Number((big < 0n ? -big : big) % 100n);
  if (n >= 5 && n <= 20) return many;
  const last = n % 10;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

export const StringNounExtensions = { noun };
