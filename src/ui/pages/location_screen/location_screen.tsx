import { lazy, Suspense } from "react";

import type { ParseLocationResponse } from "@/proto/gen/location_model_pb";

import { Application } from "@/ui/application_handles";
import { lightSystemBars } from "@/ui/common/system_bars/system_bars_controller";
import { useSystemBarsStyle } from "@/ui/common/system_bars/use_system_bars";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

// The settings and the city prompt carry only this file; the page comes with its first opening.
const LocationScreenContent = lazy(() =>
  import("./location_screen_content").then((module) => ({ default: module.LocationScreenContent })),
);

/** The city choice, drawn once its code has come (the page's surface until then). */
function LocationScreenView() {
  useSystemBarsStyle(lightSystemBars);
  return (
    <Suspense fallback={null}>
      <LocationScreenContent />
    </Suspense>
  );
}

export const LocationScreen = defineScreen(LocationScreenView, {
  /**
   * Opens the city choice on the application's navigator. Resolves with the city that was chosen
   * (and already applied), or undefined when the user went back or no navigator is mounted yet.
   */
  navigate(): Promise<ParseLocationResponse | undefined> {
    const navigator = Application.navigator.current;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push<ParseLocationResponse>(
      pageRoute(() => <LocationScreenView />, { settings: { name: RouteNames.locationScreen } }),
    );
  },
});
