/*
 * Turns catalogue records into the messages sent to the app: offers, cards, product details, store
 * settings and the user's location. MessageFactory reads the user's state anew for each message,
 * so a changed country or favourite shows in the next one without rebuilding the factory. Cards
 * are put together from smaller parts: offerCard and productCard both call offer, which in turn
 * uses prices and productImages. The main difference between the two cards is the ids: a store's
 * own card keeps plain offer ids, while a product card prefixes them.
 */
import { create } from "@bufbuild/protobuf";

import {
  type LocationResponse,
  LocationResponseSchema,
  type StoreConfig,
  StoreConfigSchema,
} from "../../../src/proto/gen/location_model_pb";
import {
  type FullInfo,
  FullInfoSchema,
  type Offer,
  OfferSchema,
  type OffersAggregate,
  OffersAggregateSchema,
  type Prices,
  PricesSchema,
  type StoreCaptchaResponse,
  StoreCaptchaResponseSchema,
} from "../../../src/proto/gen/search_model_pb";
import type { Catalogue, CatalogueOffer, CatalogueProduct } from "../catalogue/catalogue";
import { cities } from "../catalogue/cities";
import {
  type CountryInfo,
  countries,
  countryInfo,
  priceIn,
  type StoreInfo,
  storeInfo,
  storesOfCountry,
} from "../catalogue/stores";
import type { LocationCandidateFault } from "../faults";
import type { Place, UserState } from "../state/user_state";

/** The prefix the regrouped result pages put before offer ids. */
export const regroupedPrefix = "regrouped_";

/**
 * Undoes the prefix that offer adds for product cards. Every occurrence goes, so an id prefixed
 * twice also comes back plain, and an id without the prefix is returned as it is.
 */
export function withoutRegroupedPrefix(offerId: string): string {
  return offerId.replaceAll(regroupedPrefix, "");
}

const daySeconds = 86_400;

/**
 * Turns catalogue records into "api" messages for the user's country: prices in its
 * currency, pictures served by the control endpoint, favourite marks from the user's
 * favourites.
 */
export class MessageFactory {
  /**
   * assetBaseUrl can be changed after construction; addresses are built on each call, so only
   * messages made afterwards use the new one.
   */
  constructor(
    readonly catalogue: Catalogue,
    readonly user: UserState,
    /** Where the control endpoint serves pictures, e.g. "http://localhost:50151". */
    public assetBaseUrl: string,
  ) {}

  /**
   * A country code that is not listed falls back to the first country, so prices have a currency
   * to be shown in.
   */
  get country(): CountryInfo {
    return countryInfo(this.user.location.country) ?? (countries[0] as CountryInfo);
  }

  productImages(product: CatalogueProduct): string[] {
    // Listed picture numbers win, even an empty list, which gives no pictures. Otherwise the
    // numbers count from 1: an imageCount of 3 gives 1, 2 and 3.
    const numbers = product.pictureNumbers ?? Array.from({ length: product.imageCount }, (_, i) => i + 1);
    return numbers.map((n) => `${this.assetBaseUrl}/images/products/${product.id}/${n}.svg`);
  }

  storeIcon(key: string): string {
    return `${this.assetBaseUrl}/images/stores/${key}.svg`;
  }

  /** The challenge a store that asks for a human check sends; the app only needs its page's address. */
  captcha(storeKey: string, requestId: string): StoreCaptchaResponse {
    const page = `${this.assetBaseUrl}/captcha/${storeKey}`;
    // The request id is encoded because characters such as "&" or "#" in it would otherwise cut
    // the query short.
    return create(StoreCaptchaResponseSchema, {
      url: `${page}?request=${encodeURIComponent(requestId)}`,
      responsePath: `${page}/response`,
      stopUrl: `${page}/stop`,
    });
  }

  storeIconBig(key: string): string {
    return `${this.assetBaseUrl}/images/stores/${key}-big.svg`;
  }

  /**
   * Leaving out the old price makes both prices equal, which means no discount. BigInt throws on a
   * fraction, so priceIn has to return whole numbers.
   */
  prices(roubles: number, oldRoubles = roubles): Prices {
    const country = this.country;
    return create(PricesSchema, {
      price: BigInt(priceIn(country, roubles)),
      currency: country.currency,
      oldPrice: BigInt(priceIn(country, oldRoubles)),
    });
  }

  /** The offer's price in the user's currency, for sorting and filtering. */
  priceOf(offer: CatalogueOffer): number {
    return priceIn(this.country, offer.priceRub);
  }

  offer(offer: CatalogueOffer, options: { regrouped: boolean; requestId: string }): Offer {
    // The casts assume that the offer's product and store are both known; an offer of an unlisted
    // product would throw at product.title.
    const product = this.catalogue.productById.get(offer.productId) as CatalogueProduct;
    const store = storeInfo(offer.storeKey) as StoreInfo;
    // Only the message id gets the prefix. The favourite mark below is looked up by the plain
    // offer id, so it is the same on both kinds of card.
    const id = options.regrouped ? `${regroupedPrefix}${offer.id}` : offer.id;
    return create(OfferSchema, {
      id,
      title: product.title,
      onClickLink: offer.link ?? store.productLink(offer.article),
      price: this.prices(offer.priceRub, offer.oldPriceRub),
      store: offer.storeKey,
      rating: offer.rating,
      reviewCount: offer.reviewCount,
      deliveryTs: deliveryTs(offer.deliveryDays),
      paymentType: offer.paymentType,
      images: this.productImages(product).map((url, i) => ({ url, tag: i === 0 ? "main" : "" })),
      extendedInfo: true,
      isFavorite: this.user.isFavorite(offer.id),
      requestId: options.requestId,
    });
  }

  /** One store's offer as a card of its own, as a store's answer lists it. */
  offerCard(offer: CatalogueOffer, requestId: string): OffersAggregate {
    const product = this.catalogue.productById.get(offer.productId) as CatalogueProduct;
    // Not regrouped, so the single offer inside has the same id as its card.
    const message = this.offer(offer, { regrouped: false, requestId });
    return create(OffersAggregateSchema, {
      cardId: offer.id,
      cardName: product.title,
      images: this.productImages(product),
      groupName: this.categoryTitle(product),
      shortCardName: product.shortTitle,
      fullCardName: product.fullTitle,
      price: message.price,
      maxPrice: message.price,
      stores: [offer.storeKey],
      rating: offer.rating,
      reviewCount: offer.reviewCount,
      tag: discountTag(offer.priceRub, offer.oldPriceRub),
      offers: [message],
    });
  }

  /** A product with the offers of several stores, cheapest first. */
  productCard(product: CatalogueProduct, offers: readonly CatalogueOffer[], requestId: string): OffersAggregate {
    // Sorts a copy, since the caller's list is read-only. Equal prices are ordered by store key,
    // which keeps the card the same whatever order the stores answered in.
    const sorted = [...offers].sort((a, b) => a.priceRub - b.priceRub || a.storeKey.localeCompare(b.storeKey));
    // Needs at least one offer: with an empty list the cast hides undefined, and reading its price
    // throws.
    const cheapest = sorted[0] as CatalogueOffer;
    const dearest = sorted.at(-1) as CatalogueOffer;
    // The card's price and discount tag come from the cheapest offer and maxPrice from the
    // dearest. Review counts are added up over the offers, so 10 and 5 give 15, but the rating is
    // the product's own.
    return create(OffersAggregateSchema, {
      cardId: product.id,
      cardName: product.title,
      images: this.productImages(product),
      groupName: this.categoryTitle(product),
      shortCardName: product.shortTitle,
      fullCardName: product.fullTitle,
      price: this.prices(cheapest.priceRub, cheapest.oldPriceRub),
      maxPrice: this.prices(dearest.priceRub, dearest.oldPriceRub),
      stores: [...new Set(sorted.map((offer) => offer.storeKey))],
      rating: product.rating,
      reviewCount: sorted.reduce((sum, offer) => sum + offer.reviewCount, 0),
      tag: discountTag(cheapest.priceRub, cheapest.oldPriceRub),
      offers: sorted.map((offer) => this.offer(offer, { regrouped: true, requestId })),
    });
  }

  fullInfo(product: CatalogueProduct): FullInfo {
    const images = this.productImages(product);
    // In whole seconds. Reviews store only their age in days, so their times move along with the
    // clock and a review stays equally old on every run.
    const now = Math.floor(Date.now() / 1000);
    return create(FullInfoSchema, {
      images,
      description: product.description,
      specs: product.specs.map((spec) => ({ key: spec.key, value: spec.value })),
      reviews: product.reviews.map((review) => ({
        avatar: "",
        images: [],
        rating: review.rating,
        review: review.text,
        reviewId: review.id,
        time: now - review.daysAgo * daySeconds,
        user: review.user,
        store: review.storeKey,
      })),
      extendedImages: images.map((url, i) => ({ url, tag: i === 0 ? "main" : "gallery" })),
    });
  }

  /**
   * The country code only picks the store's rank, with 0 for a country where it has none. hasToken
   * follows the user's accounts, so it changes once an account for the store is added or removed.
   */
  storeConfig(store: StoreInfo, countryCode: string): StoreConfig {
    return create(StoreConfigSchema, {
      key: store.key,
      aliases: [...store.aliases],
      title: { ru: store.titleRu, uz: store.titleUz },
      enabled: true,
      hasToken: this.user.accounts.has(store.key),
      icon: this.storeIcon(store.key),
      authParams: store.authUrl === "" ? undefined : { url: store.authUrl, stopUrls: [...store.stopUrls] },
      maybeCaptcha: store.maybeCaptcha,
      iconBig: this.storeIconBig(store.key),
      rating: store.ranks[countryCode as CountryInfo["code"]] ?? 0,
    });
  }

  /**
   * The user's place with the stores offered there, and until the user chooses one the backend's
   * own guess: that place itself ("current"), none, or another city ("other").
   */
  locationResponse(candidate: LocationCandidateFault = "current"): LocationResponse {
    // The place is copied into the message, so changing the message later does not touch the
    // user's state.
    const place = this.user.location;
    return create(LocationResponseSchema, {
      location: { ...place },
      stores: storesOfCountry(place.country).map((store) => this.storeConfig(store, place.country)),
      locationCandidate: this.user.locationChosen ? undefined : proposedPlace(place, candidate),
    });
  }

  /**
   * The language follows the user's country: Uzbek titles for "uz", Russian ones elsewhere. A
   * product whose category is not in the catalogue gets an empty group name.
   */
  categoryTitle(product: CatalogueProduct): string {
    const category = this.catalogue.categories.find((c) => c.key === product.categoryKey);
    if (category === undefined) return "";
    return this.country.code === "uz" ? category.titleUz : category.titleRu;
  }
}

/**
 * The fault setting picks the guess. Places are returned as copies, which keeps the shared city
 * list and the user's state apart from the message.
 */
function proposedPlace(place: Place, candidate: LocationCandidateFault): Place | undefined {
  switch (candidate) {
    case "current":
      return { ...place };
    case "none":
      return undefined;
    case "other": {
      // The largest city of the catalogue other than the user's own.
      const other = cities.find((city) => city.city !== place.city);
      return other === undefined ? undefined : { ...other };
    }
  }
}

/** Expected delivery at noon UTC so many days from today; 0 (no date) for 0 days. */
function deliveryTs(days: number): number {
  if (days === 0) return 0;
  // Rounds down to midnight UTC. At 18:00 UTC with 2 days, the result is midnight today plus 48
  // and 12 hours, which is noon the day after tomorrow; calls on the same UTC day agree.
  const today = Math.floor(Date.now() / 1000 / daySeconds) * daySeconds;
  return today + days * daySeconds + daySeconds / 2;
}

/**
 * Works on the rouble prices, so the percentage does not depend on currency rounding: 750 instead
 * of 1,000 gives "−25%". The sign is a true minus, not a hyphen, which matters when comparing the
 * text. Without a higher old price the tag is empty.
 */
function discountTag(price: number, oldPrice: number): string {
  if (oldPrice <= price) return "";
  return `−${Math.round((1 - price / oldPrice) * 100)}%`;
}
