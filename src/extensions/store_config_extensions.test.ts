/*
 * Covers the titles of stores and categories by country and the choice of a store's picture. The
 * two title helpers differ in their fallback: a store without a Uzbek title shows its key, a
 * category shows its other language. The picture cases follow storeImage from the choice of icon
 * to the decision between bytes in memory and a network address.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { CategoryConfigSchema } from "@/proto/gen/config_model_pb";
import { StoreConfigSchema } from "@/proto/gen/location_model_pb";

import { CategoryConfigExtensions } from "./category_config_extensions";
import { StoreConfigExtensions } from "./store_config_extensions";

const PNG_1PX = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

describe("localized titles", () => {
  const store = create(StoreConfigSchema, { key: "ozon", title: { ru: "Озон", uz: "" } });
  // The category keys here are language codes themselves, so a wrong fallback to the key would
  // show as "uz" or "ru" in the result.
  const category = create(CategoryConfigSchema, { key: "uz", title: { ru: "Электроника", uz: "" } });

  // Only "uz" selects the Uzbek title; "kz", like any other country, reads the Russian one.
  it.each([
    ["ru", "Озон"],
    ["uz", "ozon"],
    ["kz", "Озон"],
  ])("store for %s → %s", (country, title) => {
    expect(StoreConfigExtensions.localizedTitleFor(store, country)).toBe(title);
  });

  it("falls back for a category to the other language, not to its key", () => {
    expect(CategoryConfigExtensions.localizedTitleFor(category, "uz")).toBe("Электроника");
    expect(CategoryConfigExtensions.localizedTitle(category)).toBe("Электроника");
    const uzOnly = create(CategoryConfigSchema, { key: "ru", title: { uz: "Elektronika" } });
    expect(CategoryConfigExtensions.localizedTitle(uzOnly)).toBe("Elektronika");
  });

  it("reads Russian while no location is known", () => {
    expect(StoreConfigExtensions.localizedTitle(store, undefined)).toBe("Озон");
  });
});

describe("StoreConfigExtensions.storeImage", () => {
  // Both icons are set, so the order of the checks decides. The address holds characters outside
  // the Base64 alphabet, which makes decodeBase64 give up and leaves the text as a URL.
  it("prefers the large icon and treats an address as a network image", () => {
    const store = create(StoreConfigSchema, { icon: PNG_1PX, iconBig: "https://cdn.example.com/ozon.png" });
    expect(StoreConfigExtensions.storeImage(store)).toEqual({
      kind: "network",
      url: "https://cdn.example.com/ozon.png",
    });
  });

  // The type in the data URL comes from the first decoded bytes, as the icon text names none.
  it("decodes a Base64 icon into memory with its type", () => {
    const image = StoreConfigExtensions.storeImage(create(StoreConfigSchema, { icon: PNG_1PX }));
    expect(image?.kind).toBe("memory");
    expect(image?.url).toBe(`data:image/png;base64,${PNG_1PX}`);
  });

  it("has none without icons", () => {
    expect(StoreConfigExtensions.storeImage(create(StoreConfigSchema))).toBeUndefined();
  });
});
