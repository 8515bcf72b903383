import { lazy, Suspense } from "react";

import type { RequestInfo } from "@/proto/gen/search_model_pb";

import { Application } from "@/ui/application_handles";
import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import type { OffersScreenProps } from "./offers_screen_view";

/** The pager, its cards and its picture library load with the first pager opened, not with the app. */
const LazyOffersScreenView = lazy(() =>
  import("./offers_screen_view").then((module) => ({ default: module.OffersScreenView })),
);

function OffersScreenView(props: OffersScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyOffersScreenView {...props} />
    </Suspense>
  );
}

export const OffersScreen = defineScreen(OffersScreenView, {
  /**
   * Opens the pager on the caller's navigator at page `index`; nothing before the application's
   * navigator is up. `width` is the cards' width, the screen's less 24.
   */
  navigate(
    navigator: AppNavigator,
    index: number,
    requestId: string,
    request: RequestInfo | undefined,
    width: number,
  ): void {
    if (Application.navigator.current === undefined) return;
    void navigator.push(
      pageRoute(
        () => <OffersScreenView initialIndex={index} requestId={requestId} requestInfo={request} titleWidth={width} />,
        { settings: { name: RouteNames.offersScreen } },
      ),
    );
  },
});
