import { hashText, Prng } from "./prng";
import { buildShowcase } from "./showcase";
import { type StoreInfo, storeInfo, stores } from "./stores";
import { tokenize } from "./text_tokens";
import {
  type CategoryVocabulary,
  categoryVocabularies,
  descriptionTails,
  madeIn,
  type ProductKind,
  reviewers,
  reviewTexts,
} from "./vocabulary";

/** One store's offer of a catalogue product. Prices in whole roubles. */
export interface CatalogueOffer {
  readonly id: string;
  readonly productId: string;
  readonly storeKey: string;
  /** The store's article number of the product. */
  readonly article: string;
  readonly priceRub: number;
  /** Equal to the price when the offer is not reduced. */
  readonly oldPriceRub: number;
  readonly rating: number;
  readonly reviewCount: number;
  /** 0: the store names no delivery date. */
  readonly deliveryDays: number;
  /** 0 all, 1 cash, 2 card (the protocol's `PaymentType`). */
  readonly paymentType: number;
  /** The link the offer opens when it is not the store's product page (showcase offers only). */
  readonly link?: string;
}

export interface CatalogueAttribute {
  readonly key: string;
  readonly name: string;
  readonly value: string;
}

export interface CatalogueReview {
  readonly id: string;
  readonly user: string;
  readonly rating: number;
  readonly text: string;
  /** Days before the catalogue's reference day. */
  readonly daysAgo: number;
  readonly storeKey: string;
}

export interface CatalogueProduct {
  readonly id: string;
  readonly categoryKey: string;
  readonly type: string;
  readonly brand: string;
  readonly model: string;
  readonly attributes: readonly CatalogueAttribute[];
  readonly title: string;
  readonly shortTitle: string;
  readonly fullTitle: string;
  readonly description: string;
  readonly specs: readonly { readonly key: string; readonly value: string }[];
  readonly reviews: readonly CatalogueReview[];
  readonly rating: number;
  readonly reviewCount: number;
  readonly imageCount: number;
  /**
   * The numbers of the pictures its messages list, 1 to `imageCount` when absent; a number above
   * `imageCount` names a picture the control endpoint does not have (showcase products only).
   */
  readonly pictureNumbers?: readonly number[];
  readonly weightGrams: number;
  /** Base colour of the generated pictures, 0 to 359. */
  readonly hue: number;
  readonly offers: readonly CatalogueOffer[];
  /** Normalised words a query is matched against: those of type, brand and model first. */
  readonly tokens: readonly string[];
  /** How many of `tokens` come from the type, brand and model. */
  readonly primaryTokenCount: number;
}

export interface Catalogue {
  readonly categories: readonly CategoryVocabulary[];
  readonly products: readonly CatalogueProduct[];
  /** The hand-made products of the query «витрина», kept apart from `products`. */
  readonly showcase: readonly CatalogueProduct[];
  /** Every product by id, the showcase's included. */
  readonly productById: ReadonlyMap<string, CatalogueProduct>;
  readonly offerById: ReadonlyMap<string, CatalogueOffer>;
  /** Every store article number, to the product it belongs to. */
  readonly productByArticle: ReadonlyMap<string, CatalogueProduct>;
}

/** Products per category: ten categories give 2,100 products. */
export const productsPerCategory = 210;

/** The seed of the catalogue every run serves. */
export const defaultCatalogueSeed = 20_240_601;

/**
 * Builds the catalogue from its seed. The same seed gives the same catalogue on every
 * run, so tests and screenshots can name products.
 */
export function buildCatalogue(seed: number = defaultCatalogueSeed): Catalogue {
  const products: CatalogueProduct[] = [];
  const usedArticles = new Set<string>();
  for (const category of categoryVocabularies) {
    const random = new Prng(seed ^ hashText(category.key));
    const usedTitles = new Set<string>();
    for (let i = 0; i < productsPerCategory; i++) {
      const kind = category.kinds[i % category.kinds.length] as ProductKind;
      const id = `p${String(products.length + 1).padStart(5, "0")}`;
      products.push(buildProduct(random, id, category, kind, usedTitles, usedArticles));
    }
  }

  const showcase = buildShowcase();
  const productById = new Map<string, CatalogueProduct>();
  const offerById = new Map<string, CatalogueOffer>();
  const productByArticle = new Map<string, CatalogueProduct>();
  for (const product of products) {
    productById.set(product.id, product);
    for (const offer of product.offers) {
      offerById.set(offer.id, offer);
      productByArticle.set(offer.article, product);
    }
  }
  // Found by their query only, not by an article number.
  for (const product of showcase) {
    productById.set(product.id, product);
    for (const offer of product.offers) offerById.set(offer.id, offer);
  }
  return { categories: categoryVocabularies, products, showcase, productById, offerById, productByArticle };
}

function buildProduct(
  random: Prng,
  id: string,
  category: CategoryVocabulary,
  kind: ProductKind,
  usedTitles: Set<string>,
  usedArticles: Set<string>,
): CatalogueProduct {
  // A few tries find a variant not taken yet; a repeat after that is still a valid product.
  let brand = "";
  let model = "";
  let attributes: CatalogueAttribute[] = [];
  let title = "";
  for (let attempt = 0; attempt < 6; attempt++) {
    const [brandName, models] = random.pick(kind.brands);
    brand = brandName;
    model = random.pick(models);
    attributes = kind.attributes.map((spec) => ({ key: spec.key, name: spec.name, value: random.pick(spec.values) }));
    title = `${kind.type} ${brand} ${model}${attributes.length > 0 ? ", " : ""}${attributes.map((a) => a.value).join(", ")}`;
    if (!usedTitles.has(title)) break;
  }
  usedTitles.add(title);

  const basePriceRub = shopPrice(logUniform(random, kind.price[0], kind.price[1]));
  const rating = round1(random.real(3.6, 5.0));
  const weight = random.int(kind.weight[0], kind.weight[1]);
  const origin = random.pick(madeIn);
  const offers = buildOffers(random, id, basePriceRub, rating, category.key, usedArticles);
  const reviewCount = offers.reduce((sum, offer) => sum + offer.reviewCount, 0);

  const specs = [
    { key: "Бренд", value: brand },
    { key: "Модель", value: model },
    { key: "Тип", value: kind.type },
    ...attributes.map((attribute) => ({ key: attribute.name, value: attribute.value })),
    { key: "Вес", value: weight >= 1000 ? `${(weight / 1000).toFixed(1).replace(".", ",")} кг` : `${weight} г` },
    { key: "Страна производства", value: origin },
    { key: "Гарантия", value: `${random.pick([6, 12, 12, 24])} мес.` },
  ];
  const description =
    `${capitalize(kind.pitch)}. ${brand} ${model} — ` +
    `${attributes.map((a) => `${a.name.toLowerCase()}: ${a.value}`).join(", ") || "в классическом исполнении"}. ` +
    random.pick(descriptionTails);

  const reviews: CatalogueReview[] = [];
  const reviewTotal = random.int(1, 4);
  for (let r = 0; r < reviewTotal; r++) {
    reviews.push({
      id: `${id}-r${r + 1}`,
      user: random.pick(reviewers),
      rating: random.int(3, 5),
      text: random.pick(reviewTexts),
      daysAgo: random.int(1, 180),
      storeKey: random.pick(offers).storeKey,
    });
  }

  const tokens = new Set<string>([...words(kind.type), ...words(brand), ...words(model)]);
  const primaryTokenCount = tokens.size;
  for (const token of [
    ...kind.synonyms.flatMap(words),
    ...attributes.flatMap((a) => words(a.value)),
    ...words(category.titleRu),
    ...words(category.titleUz),
  ]) {
    tokens.add(token);
  }

  return {
    id,
    categoryKey: category.key,
    type: kind.type,
    brand,
    model,
    attributes,
    title,
    shortTitle: `${brand} ${model}`,
    fullTitle: `${title} — ${kind.pitch}`,
    description,
    specs,
    reviews,
    rating,
    reviewCount,
    imageCount: random.int(3, 5),
    weightGrams: weight,
    hue: random.int(0, 359),
    offers,
    tokens: [...tokens],
    primaryTokenCount,
  };
}

function buildOffers(
  random: Prng,
  productId: string,
  basePriceRub: number,
  rating: number,
  categoryKey: string,
  usedArticles: Set<string>,
): CatalogueOffer[] {
  // Every product is sold in at least one store of each country, so no city sees an empty catalogue.
  let chosen = stores.filter((store) => random.chance(storeCoverage(store, categoryKey)));
  if (!chosen.some((store) => store.ranks.ru !== undefined)) chosen.push(storeInfo("wildberries") as StoreInfo);
  if (!chosen.some((store) => store.ranks.uz !== undefined)) chosen.push(storeInfo("uzum") as StoreInfo);
  chosen = stores.filter((store) => chosen.includes(store));

  return chosen.map((store) => {
    const priceRub = shopPrice(basePriceRub * random.real(store.priceFactor[0], store.priceFactor[1]));
    const reduced = random.chance(0.55);
    const oldPriceRub = reduced ? shopPrice(priceRub * random.real(1.1, 1.6)) : priceRub;
    let article = "";
    do {
      article = String(random.int(10_000_000, 299_999_999));
    } while (usedArticles.has(article));
    usedArticles.add(article);
    return {
      id: `${store.key}-${productId}`,
      productId,
      storeKey: store.key,
      article,
      priceRub,
      oldPriceRub: Math.max(oldPriceRub, priceRub),
      rating: Math.min(5, Math.max(1, round1(rating + random.real(-0.3, 0.3)))),
      reviewCount: Math.floor(Math.exp(random.real(0, 9))),
      deliveryDays: random.int(store.deliveryDays[0], store.deliveryDays[1]),
      paymentType: random.int(0, 2),
    };
  });
}

function storeCoverage(store: StoreInfo, categoryKey: string): number {
  // Cross-border sellers carry gadgets far more than fridges or clothes.
  if (store.key === "aliexpress") return categoryKey === "electronics" || categoryKey === "phones" ? 0.7 : 0.25;
  return store.coverage;
}

// The same few hundred words recur across 2,100 products; tokenising each once keeps the build fast.
const wordCache = new Map<string, readonly string[]>();
function words(text: string): readonly string[] {
  let cached = wordCache.get(text);
  if (cached === undefined) {
    cached = tokenize(text);
    wordCache.set(text, cached);
  }
  return cached;
}

function logUniform(random: Prng, min: number, max: number): number {
  return Math.exp(random.real(Math.log(min), Math.log(max)));
}

/** Rounds like a shop does: 499, 1 290, 12 990. */
export function shopPrice(amount: number): number {
  if (amount < 1000) return Math.max(9, Math.round(amount / 10) * 10 - 1);
  return Math.round(amount / 100) * 100 - 10;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
