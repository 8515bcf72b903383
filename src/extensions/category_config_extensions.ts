import type { CategoryConfig } from "@/proto/gen/config_model_pb";

export const CategoryConfigExtensions = {
  /** The category's title for a country ("uz": Uzbek, else Russian), falling back to the other language. */
  localizedTitleFor(category: CategoryConfig, country: string): string {
    const ru = category.title?.ru ?? "";
    const uz = category.title?.uz ?? "";
    if (country === "uz") return uz !== "" ? uz : ru;
    return ru !== "" ? ru : uz;
  },

  /** Categories are keyed by country code, so the key picks the language. */
  localizedTitle(category: CategoryConfig): string {
    return CategoryConfigExtensions.localizedTitleFor(category, category.key);
  },
};
