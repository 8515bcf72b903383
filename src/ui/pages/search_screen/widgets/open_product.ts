import { safeRecordError } from "@/utils/safe_record_error";

import type { RequestInfo } from "@/proto/gen/search_model_pb";

import type { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";

import type { AppNavigator } from "@/ui/navigation/navigator";
import { OffersScreen } from "@/ui/pages/offers_screen/offers_screen";

/** Where a tapped product sits: in the strip of top offers or in the result list below it. */
export type ProductSource = "strip" | "list";

/** Opens the offers pager at `index` of the frozen top products followed by the result list. */
export type OpenOffers = (
  navigator: AppNavigator,
  index: number,
  requestId: string,
  request: RequestInfo | undefined,
  width: number,
) => void;

/**
 * The way into the offers pager. One object, so that the strip, the grid and the list form all
 * open through the same call, and a test can watch it.
 */
export const offersPager: { open: OpenOffers } = {
  open: (navigator, index, requestId, request, width) =>
    OffersScreen.navigate(navigator, index, requestId, request, width),
};

/**
 * The pager's position of a tapped product. The pager pages over the frozen top products first,
 * so a product of the list comes after all `frozenTopCount` of them; a strip product keeps its
 * place.
 */
export function offersIndex(source: ProductSource, index: number, frozenTopCount: number): number {
  return source === "list" ? index + frozenTopCount : index;
}

/**
 * Opens the product at `index` of its strip or list: the top products are frozen first, so that
 * the pager keeps paging over the strip the user saw even when later replies replace it.
 */
export function openProduct(
  searchCubit: Pick<SearchCubit, "freezeTopSearchItems" | "state">,
  navigator: AppNavigator,
  source: ProductSource,
  index: number,
  width: number,
): void {
  searchCubit.freezeTopSearchItems();
  const state = searchCubit.state;
  const request = state.requestInfo;
  try {
    offersPager.open(
      navigator,
      offersIndex(source, index, state.frozenTopSearchElements.length),
      request?.requestId ?? "",
      request,
      width,
    );
  } catch (error: unknown) {
    void safeRecordError(error);
  }
}
