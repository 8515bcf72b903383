import type { Catalogue } from "../catalogue/catalogue";
import { normalizeText, wordMatches } from "../catalogue/text_tokens";
import { stopWords } from "./matching";

/** The feature flag with which the app lets the backend correct a query. */
export const queryCorrectorFlag = "query_corrector=true";

/** Shorter words are left alone: one letter off a three-letter word is another word. */
const shortestCorrected = 4;

/** A word as the query is split into words; case-insensitive, so it also finds capitals. */
const wordPattern = /[0-9a-z\u00c0-\u024f\u0430-\u044f\u0451]+/giu;

interface CatalogueWords {
  /** Every word a query can find. */
  readonly all: readonly string[];
  /** The words a typo can be corrected to, with the number of products each describes. */
  readonly counts: ReadonlyMap<string, number>;
}

const wordsByCatalogue = new WeakMap<Catalogue, CatalogueWords>();

/**
 * The query with each mistyped word put right: a word of letters that finds no word of
 * the catalogue but is one letter off one (a letter missing, extra or wrong) becomes
 * that word, the one describing most products when several are. Everything else of the
 * text stays as typed; a word typed with a capital keeps it. The query itself comes
 * back when nothing needed correcting.
 */
export function correctQuery(catalogue: Catalogue, query: string): string {
  const { all, counts } = catalogueWords(catalogue);
  return query.replace(wordPattern, (typed) => {
    const word = normalizeText(typed);
    if (word.length < shortestCorrected || /[0-9]/.test(word) || stopWords.has(word)) return typed;
    if (all.some((known) => wordMatches(word, known))) return typed;
    let best: string | undefined;
    let bestCount = 0;
    for (const [known, count] of counts) {
      if (!oneEditApart(word, known)) continue;
      if (count > bestCount || (count === bestCount && best !== undefined && known < best)) {
        best = known;
        bestCount = count;
      }
    }
    if (best === undefined) return typed;
    const capital = typed.charAt(0) !== typed.charAt(0).toLowerCase();
    return capital ? best.charAt(0).toUpperCase() + best.slice(1) : best;
  });
}

/** Whether a single letter inserted, removed or replaced turns one word into the other. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  const [shorter, longer] = a.length <= b.length ? [a, b] : [b, a];
  if (longer.length - shorter.length > 1) return false;
  let i = 0;
  while (i < shorter.length && shorter[i] === longer[i]) i++;
  // Past the first difference the rest must agree, shifted by one when the lengths differ.
  const skip = shorter.length === longer.length ? 1 : 0;
  return shorter.slice(i + skip) === longer.slice(i + 1);
}

function catalogueWords(catalogue: Catalogue): CatalogueWords {
  let words = wordsByCatalogue.get(catalogue);
  if (words === undefined) {
    const all = new Set<string>();
    const counts = new Map<string, number>();
    for (const product of catalogue.products) {
      for (const token of product.tokens) {
        all.add(token);
        if (token.length >= shortestCorrected && !/[0-9]/.test(token)) counts.set(token, (counts.get(token) ?? 0) + 1);
      }
    }
    // The showcase's words are known as typed, so «витрина» is never put right into another word.
    for (const product of catalogue.showcase) for (const token of product.tokens) all.add(token);
    words = { all: [...all], counts };
    wordsByCatalogue.set(catalogue, words);
  }
  return words;
}
