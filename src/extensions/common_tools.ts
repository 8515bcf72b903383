/** Inserts a blank between every group of three digits, counted from the right; keeps a leading minus. */
export function groupDigits(integerText: string): string {
  const negative = integerText.startsWith("-");
  const digits = negative ? integerText.slice(1) : integerText;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  return negative ? `-${grouped}` : grouped;
}

/** Rounds to a whole number, halves away from zero, without losing digits beyond 2^53. */
function roundToInteger(value: number): bigint {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return BigInt(rounded);
}

export const CommonTools = {
  /**
   * A price in whole units with its digits grouped by three: 1234.5 → "1 235", -1234 → "-1 234".
   * Whole amounts (bigint) are written exactly. A value that is not a number gives "".
   */
  numberToPrice(value: number | bigint): string {
    if (typeof value === "bigint") return groupDigits(value.toString());
    if (!Number.isFinite(value)) return "";
    return groupDigits(roundToInteger(value).toString());
  },
};
