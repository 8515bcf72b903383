import type { Catalogue, CatalogueProduct } from "../catalogue/catalogue";
import { asksForShowcase } from "../catalogue/showcase";
import { normalizeText, tokenize, wordMatches } from "../catalogue/text_tokens";

/** Words a shopper adds that say nothing about the product. */
export const stopWords = new Set([
  "купить",
  "цена",
  "цены",
  "дешево",
  "недорого",
  "недорогой",
  "недорогие",
  "и",
  "в",
  "на",
  "с",
  "по",
  "для",
  "от",
  "до",
]);

/** Article numbers are long digit strings; shorter numbers are model numbers or sizes. */
const articlePattern = /^\d{8,9}$/;

/**
 * The products a search finds. An article number finds its one product; the query «витрина»
 * finds the showcase; otherwise every meaningful query word must find a word of the product,
 * and a known category (its key or its title in either language) narrows the search. A
 * request with a category but no query lists that category's most reviewed products.
 */
export function matchProducts(catalogue: Catalogue, query: string, category: string): CatalogueProduct[] {
  const trimmed = query.trim();
  if (articlePattern.test(trimmed)) {
    const product = catalogue.productByArticle.get(trimmed);
    return product === undefined ? [] : [product];
  }

  const categoryKey = resolveCategory(catalogue, category);
  const words = tokenize(trimmed).filter((word) => !stopWords.has(word));
  if (categoryKey === undefined && asksForShowcase(words)) return [...catalogue.showcase];
  const inCategory =
    categoryKey === undefined
      ? catalogue.products
      : catalogue.products.filter((product) => product.categoryKey === categoryKey);

  if (words.length === 0) {
    if (trimmed !== "" || categoryKey === undefined) return [];
    return [...inCategory].sort((a, b) => b.reviewCount - a.reviewCount || a.id.localeCompare(b.id));
  }

  const scored: { product: CatalogueProduct; score: number }[] = [];
  for (const product of inCategory) {
    let score = 0;
    let all = true;
    for (const word of words) {
      const hit = product.tokens.findIndex((token) => wordMatches(word, token));
      if (hit < 0) {
        all = false;
        break;
      }
      // The head word of the type ("смартфон" of a phone, not of a phone case) counts most.
      score += hit === 0 ? 3 : hit < product.primaryTokenCount ? 2 : 1;
    }
    if (all) scored.push({ product, score });
  }
  return scored
    .sort(
      (a, b) =>
        b.score - a.score || b.product.reviewCount - a.product.reviewCount || a.product.id.localeCompare(b.product.id),
    )
    .map((entry) => entry.product);
}

/** The catalogue category a request names, by key or by title; undefined when it names none. */
export function resolveCategory(catalogue: Catalogue, category: string): string | undefined {
  const wanted = normalizeText(category);
  if (wanted === "") return undefined;
  return catalogue.categories.find(
    (c) => c.key === wanted || normalizeText(c.titleRu) === wanted || normalizeText(c.titleUz) === wanted,
  )?.key;
}

/**
 * The products found, followed by as many others as it takes for `least` of them to be
 * offered by the given stores: the most reviewed products those stores offer, so each
 * one makes a card once its stores answer. Never more than those stores offer.
 */
export function fillUpProducts(
  catalogue: Catalogue,
  found: readonly CatalogueProduct[],
  least: number,
  storeKeys: readonly string[],
): CatalogueProduct[] {
  const stores = new Set(storeKeys);
  const offered = (product: CatalogueProduct): boolean => product.offers.some((offer) => stores.has(offer.storeKey));
  const missing = least - found.filter(offered).length;
  if (missing <= 0) return [...found];
  const taken = new Set(found.map((product) => product.id));
  const fillers = catalogue.products
    .filter((product) => !taken.has(product.id) && offered(product))
    .sort((a, b) => b.reviewCount - a.reviewCount || a.id.localeCompare(b.id));
  return [...found, ...fillers.slice(0, missing)];
}
