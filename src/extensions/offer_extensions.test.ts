/*
 * Checks the offer texts for rating, reviews, delivery day and sharing, together with the date
 * helpers. Times are built either with `Date.UTC` or from local calendar parts, so the expected
 * days hold in whatever zone the tests run.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { OfferSchema } from "@/proto/gen/search_model_pb";

import { DateTime, DateTimeRegulars, DateTimeRepresents } from "./date_time_extensions";
import { OfferExtensions, ratingText, reviewCountText, storePageLinks } from "./offer_extensions";

/**
 * `deliveryTs` counts whole seconds, while JavaScript dates count milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

describe("rating and review texts", () => {
  // `Math.fround` gives the value a 32-bit float holds: 4.45 becomes about 4.4499998, which plain
  // rounding to one decimal would turn into "4.4".
  it.each([
    [0, ""],
    [5, "5.0"],
    [4.75, "4.8"],
    [4.3, "4.3"],
    [Math.fround(4.45), "4.5"],
    [Math.fround(4.3), "4.3"],
  ])("rating %s → %j", (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it.each([
    [0, "Нет отзывов"],
    [1234, "1234"],
  ])("reviews %s → %j", (count, text) => {
    expect(reviewCountText(count)).toBe(text);
  });
});

describe("OfferExtensions.deliveryDateRepresent", () => {
  const tomorrowUtc = Date.UTC(2024, 2, 6, 10, 0);

  it("is empty without a delivery date", () => {
    expect(OfferExtensions.deliveryDate(create(OfferSchema))).toBeUndefined();
    expect(OfferExtensions.deliveryDateRepresent(create(OfferSchema))).toBe("");
  });

  // Calendar days count, not elapsed hours: on a device set to UTC the delivery is about 33 hours
  // away at 00:59 and 10 hours away at 23:59.
  it.each([0, 1, 12, 23])("shows Завтра for tomorrow's delivery at %s h today", (hour) => {
    const offer = create(OfferSchema, { deliveryTs: seconds(tomorrowUtc) });
    const now = DateTime.local(new Date(2024, 2, 5, hour, 59).getTime());
    expect(OfferExtensions.deliveryDateRepresent(offer, now)).toBe("Завтра");
  });

  it("shows the day and month of a later delivery", () => {
    const offer = create(OfferSchema, { deliveryTs: seconds(Date.UTC(2024, 2, 5, 12)) });
    const now = DateTime.local(new Date(2024, 2, 1, 12).getTime());
    expect(OfferExtensions.deliveryDateRepresent(offer, now)).toBe("05 марта");
  });
});

describe("date helpers", () => {
  it("reads a UTC value's own calendar fields", () => {
    // East of UTC this instant can already be 1 February, so reading local fields would give the
    // wrong day.
    const lateUtc = DateTime.utc(Date.UTC(2024, 0, 31, 23, 30));
    expect(DateTimeRepresents.dateRepresent(lateUtc)).toBe("31 января");
    const midnight = DateTime.toDate(DateTimeRegulars.midnight(lateUtc));
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2024, 0, 31, 0,
    ]);
  });

  it("compares days each in its own zone", () => {
    const utc = DateTime.utc(Date.UTC(2024, 4, 9, 12));
    // At UTC+3 this is 22:00 UTC on 8 May, yet it matches because its day is read locally.
    const local = DateTime.local(new Date(2024, 4, 9, 1).getTime());
    expect(DateTimeRegulars.isSameDay(utc, local)).toBe(true);
    expect(DateTimeRegulars.isSameDay(utc, DateTime.local(new Date(2024, 4, 10, 1).getTime()))).toBe(false);
  });
});

describe("OfferExtensions.share", () => {
  it("hands the six-line share text to the share sheet", async () => {
    const shared: string[] = [];
    const offer = create(OfferSchema, { title: "Наушники", onClickLink: "https://example.com/p/1" });
    // The share sheet is passed in, so the test can capture the text; one array entry means one
    // call.
    await OfferExtensions.share(offer, { shareText: async (text) => void shared.push(text) });
    expect(shared).toEqual([
      [
        "Наушники",
        "https://example.com/p/1",
        "Найдено в приложении Tumik!",
        `Google Play  ${storePageLinks.googlePlay}`,
        `App Store  ${storePageLinks.appStore}`,
        `RuStore  ${storePageLinks.ruStore}`,
      ].join("\n"),
    ]);
  });
});
