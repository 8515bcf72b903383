import { ShoppingCartSource } from "../../../src/proto/gen/search_model_pb";
import type { Catalogue } from "../catalogue/catalogue";
import { shopPrice } from "../catalogue/catalogue";
import { hashText, Prng } from "../catalogue/prng";
import type { CartEntry } from "./user_state";

const daySeconds = 86_400;

/**
 * The cart and favourites the backend finds in a freshly connected store account:
 * the same items for the same store on every run, dated relative to now.
 */
export function generateCart(catalogue: Catalogue, storeKey: string, nowSeconds: number): CartEntry[] {
  const random = new Prng(hashText(`cart:${storeKey}`));
  const offers = catalogue.products.flatMap((product) => product.offers.filter((offer) => offer.storeKey === storeKey));
  const count = random.int(9, 16);
  return random.sample(offers, count).map((offer, i) => {
    // Some prices went down since the item was added, some went up, some stayed.
    const trend = random.pick([0.8, 0.9, 1, 1, 1.1, 1.25]);
    const initialPriceRub = shopPrice(offer.priceRub / trend);
    const minimalPriceRub = Math.min(
      offer.priceRub,
      initialPriceRub,
      shopPrice(offer.priceRub * random.real(0.9, 1.0)),
    );
    const averagePriceRub = shopPrice((initialPriceRub + offer.priceRub + minimalPriceRub) / 3);
    const addedDaysAgo = i < 3 ? random.int(0, 5) : random.int(6, 90);
    return {
      offerId: offer.id,
      storeKey,
      source: random.chance(0.7) ? ShoppingCartSource.store_cart : ShoppingCartSource.store_favorites,
      initialPriceRub,
      minimalPriceRub,
      averagePriceRub,
      firstSyncTs: nowSeconds - addedDaysAgo * daySeconds - random.int(0, daySeconds - 1),
      lastSyncTs: nowSeconds - random.int(60, 6 * 3600),
    };
  });
}
