import { lazy, Suspense } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { Application } from "@/ui/application_handles";
import { lightSystemBars } from "@/ui/common/system_bars/system_bars_controller";
import { useSystemBarsStyle } from "@/ui/common/system_bars/use_system_bars";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

// The screens that open the store choice carry only this file; the page comes with its first opening.
const MarketScreenContent = lazy(() =>
  import("./market_screen_content").then((module) => ({ default: module.MarketScreenContent })),
);

/** The store choice as a page, drawn once its code has come (the page's surface until then). */
function MarketScreenView() {
  useSystemBarsStyle(lightSystemBars);
  return (
    <Suspense fallback={null}>
      <MarketScreenContent />
    </Suspense>
  );
}

export const MarketScreen = defineScreen(MarketScreenView, {
  /** Opens the store choice as a page on the application's navigator; nothing before it is mounted. */
  navigate(): void {
    const navigator = Application.navigator.current;
    if (!navigator) return;
    navigator
      .push(pageRoute(() => <MarketScreenView />, { settings: { name: RouteNames.marketScreen } }))
      .catch((error: unknown) => safeRecordError(error));
  },
});
