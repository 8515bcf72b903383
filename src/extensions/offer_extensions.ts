import type { Offer } from "@/proto/gen/search_model_pb";

import { DateTime, DateTimeRegulars, DateTimeRepresents } from "./date_time_extensions";

/** Ratings come as 32-bit floats; read them back to the decimal that was meant before rounding. */
function decimalRating(rating: number): number {
  return Number(rating.toPrecision(6));
}

/** "" for no rating, else one decimal, halves up: 5 → "5.0", 4.75 → "4.8", 4.3 → "4.3". */
export function ratingText(rating: number): string {
  if (rating === 0 || !Number.isFinite(rating)) return "";
  const value = decimalRating(rating);
  // The small nudge turns 4.45 (stored as 4.4499…) into the 4.5 a reader expects.
  const tenths = Math.sign(value) * Math.round(Math.abs(value) * 10 + 1e-9);
  return (tenths / 10).toFixed(1);
}

/** "Нет отзывов" for none, else the count without grouping. */
export function reviewCountText(count: number): string {
  return count === 0 ? "Нет отзывов" : String(count);
}

/** Pages of the application in the app stores, closing an offer's share text. */
export const storePageLinks = {
  googlePlay: "https://play.google.com/store/apps/details?id=uz.tumik.app",
  appStore: "https://apps.apple.com/search?term=Tumik",
  ruStore: "https://www.rustore.ru/catalog/app/uz.tumik.app",
} as const;

/** What sharing needs of the platform: the share sheet with a text. */
export type TextSharer = {
  shareText(text: string): Promise<void>;
};

export const OfferExtensions = {
  ratingRepresent(offer: Offer): string {
    return ratingText(offer.rating);
  },

  reviewCountRepresent(offer: Offer): string {
    return reviewCountText(offer.reviewCount);
  },

  /** The delivery day in UTC, or none when the offer names none. */
  deliveryDate(offer: Offer): DateTime | undefined {
    return DateTime.fromTimestamp(offer.deliveryTs);
  },

  /** "" without a delivery date, "Завтра" for tomorrow, else the day: "05 марта". */
  deliveryDateRepresent(offer: Offer, now?: DateTime): string {
    const date = OfferExtensions.deliveryDate(offer);
    if (!date) return "";
    if (DateTimeRegulars.isTomorrow(date, now)) return "Завтра";
    return DateTimeRepresents.dateRepresent(date);
  },

  /** The text an offer is shared with: title, link, where it was found and the app's store pages. */
  shareText(offer: Offer, links: typeof storePageLinks = storePageLinks): string {
    return [
      offer.title,
      offer.onClickLink,
      "Найдено в приложении Tumik!",
      `Google Play  ${links.googlePlay}`,
      `App Store  ${links.appStore}`,
      `RuStore  ${links.ruStore}`,
    ].join("\n");
  },

  /** Opens the share sheet with the offer's share text. */
  share(offer: Offer, sharer: TextSharer): Promise<void> {
    return sharer.shareText(OfferExtensions.shareText(offer));
  },
};
