import type { FullInfo, Spec } from "@/proto/gen/search_model_pb";

/** Rows shown while the characteristics are collapsed. */
export const COLLAPSED_SPEC_COUNT = 6;

/** One part of the sheet's list, top to bottom. */
export type ProductInfoSection =
  | { readonly kind: "specsHeader" }
  | { readonly kind: "specsPlaceholder" }
  | { readonly kind: "specs"; readonly rows: readonly Spec[] }
  | { readonly kind: "specsToggle"; readonly expanded: boolean }
  | { readonly kind: "specsEnd" }
  | { readonly kind: "descriptionHeader" }
  | { readonly kind: "descriptionPlaceholder" }
  | { readonly kind: "description"; readonly text: string }
  | { readonly kind: "empty" };

/** Ordinal order of the keys, as the sheet lists them whatever order the backend sends. */
function byKey(a: Spec, b: Spec): number {
  if (a.key < b.key) return -1;
  return a.key > b.key ? 1 : 0;
}

/**
 * What the sheet lists for the details it holds. While loading, a section without content yet
 * shows its header over a placeholder; details already held (from the cache) show as they are.
 */
export function productInfoSections(
  fullInfo: FullInfo | undefined,
  loading: boolean,
  specsExpanded: boolean,
): ProductInfoSection[] {
  const specs = [...(fullInfo?.specs ?? [])].sort(byKey);
  const shown = specsExpanded ? specs : specs.slice(0, COLLAPSED_SPEC_COUNT);
  const description = fullInfo?.description ?? "";
  const sections: ProductInfoSection[] = [];

  if (specs.length > 0 || loading) sections.push({ kind: "specsHeader" });
  if (specs.length === 0 && loading) sections.push({ kind: "specsPlaceholder" });
  if (shown.length > 0) sections.push({ kind: "specs", rows: shown });
  if (specs.length > COLLAPSED_SPEC_COUNT) sections.push({ kind: "specsToggle", expanded: specsExpanded });
  if (specs.length > 0) sections.push({ kind: "specsEnd" });

  if (description !== "" || loading) sections.push({ kind: "descriptionHeader" });
  if (description === "" && loading) sections.push({ kind: "descriptionPlaceholder" });
  if (description !== "") sections.push({ kind: "description", text: description });
  if (description === "" && specs.length === 0 && !loading) sections.push({ kind: "empty" });
  return sections;
}
