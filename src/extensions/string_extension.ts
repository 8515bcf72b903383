/** U+202F, the narrow no-break space that stands between an amount and its currency. */
export const NARROW_NO_BREAK_SPACE = "\u202F";

const currencySymbols: Readonly<Record<string, string>> = {
  rub: "₽",
  uzs: "сум",
  eur: "€",
  usd: "$",
};

const letterOrDigit = /[\p{L}\p{N}]/u;

export const StringExtension = {
  /** The symbol of a currency code, compared without regard to case; an unknown code is shown lower-cased. */
  currencyRepresent(code: string): string {
    const lower = code.toLowerCase();
    return currencySymbols[lower] ?? lower;
  },

  /** The currency symbol preceded by the narrow no-break space, ready to follow an amount. */
  currencyRepresentWithSpace(code: string): string {
    return NARROW_NO_BREAK_SPACE + StringExtension.currencyRepresent(code);
  },

  /** Whether the text holds at least one letter or number of any script. */
  containsDigitOrLetter(text: string): boolean {
    return letterOrDigit.test(text);
  },
};
