import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { groupDigits } from "./common_tools";
import { ratingText, reviewCountText } from "./offer_extensions";
import { NARROW_NO_BREAK_SPACE, StringExtension } from "./string_extension";

const SHORTEN_ABOVE_CHARS = 70;
const SHORTEN_ABOVE_WORDS = 10;
const KEPT_WORDS = 5;

export const OffersAggregateExtensions = {
  /**
   * "12 345 ₽ ~ 99 999 ₽", or one price when both ends agree. For "UZS" the currency follows only the
   * upper end and every blank becomes U+202F, so the range never breaks across lines.
   */
  priceRange(group: OffersAggregate): string {
    const low = groupDigits((group.price?.price ?? 0n).toString());
    const high = groupDigits((group.maxPrice?.price ?? 0n).toString());
    const currency = group.price?.currency ?? "";
    const sym = StringExtension.currencyRepresentWithSpace(currency);
    if (currency === "UZS") {
      const text = low === high ? low + sym : `${low} ~ ${high}${sym}`;
      return text.replaceAll(" ", NARROW_NO_BREAK_SPACE);
    }
    return low === high ? low + sym : `${low}${sym} ~ ${high}${sym}`;
  },

  /** The number of offers in the group; a group without its offer list still stands for one. */
  offersCount(group: OffersAggregate): number {
    return group.offers.length === 0 ? 1 : group.offers.length;
  },

  ratingRepresent(group: OffersAggregate): string {
    return ratingText(group.rating);
  },

  reviewCountRepresent(group: OffersAggregate): string {
    return reviewCountText(group.reviewCount);
  },
};

export const ShortInfoRepresent = {
  /**
   * The card name, shortened to its first and last five words around "..." when it is both longer
   * than 70 characters and made of more than 10 words.
   */
  cardNameRepresent(group: Pick<OffersAggregate, "cardName">): string {
    const name = group.cardName;
    const words = name.split(" ");
    if (name.length <= SHORTEN_ABOVE_CHARS || words.length <= SHORTEN_ABOVE_WORDS) return name;
    return `${words.slice(0, KEPT_WORDS).join(" ")}...${words.slice(-KEPT_WORDS).join(" ")}`;
  },
};
