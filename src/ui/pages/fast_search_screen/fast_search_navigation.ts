import { safeRecordError } from "@/utils/safe_record_error";

import type { SuggestsPageViewCubit } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_cubit";
import type { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import type { AppNavigator } from "@/ui/navigation/navigator";
import type { Route } from "@/ui/navigation/route";

/**
 * Shows the fast search on `navigator`: on `suggestTab` when one is given (the tab holder outlives
 * the screen, so the choice is made before the route is built), in place of the route on top when
 * `replace` (a history row opening its query), else above it. Nothing waits for the route.
 */
export function openFastSearch(
  navigator: AppNavigator,
  pageView: Pick<SuggestsPageViewCubit, "changePage"> | undefined,
  route: Route,
  replace: boolean,
  suggestTab: SuggestTab | undefined,
): void {
  if (suggestTab !== undefined) pageView?.changePage(suggestTab);
  const shown = replace ? navigator.pushReplacement(route) : navigator.push(route);
  shown.catch((error: unknown) => safeRecordError(error));
}
