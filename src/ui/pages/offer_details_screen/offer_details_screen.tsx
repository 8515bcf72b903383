import { lazy, Suspense } from "react";

import type { Offer } from "@/proto/gen/search_model_pb";

import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import type { OfferDetailsScreenProps } from "./offer_details_screen_view";

/** The offer card comes with the first screen that shows one, not with the app. */
const LazyOfferDetailsScreenView = lazy(() =>
  import("./offer_details_screen_view").then((module) => ({ default: module.OfferDetailsScreenView })),
);

function OfferDetailsScreenView(props: OfferDetailsScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyOfferDetailsScreenView {...props} />
    </Suspense>
  );
}

export const OfferDetailsScreen = defineScreen(OfferDetailsScreenView, {
  /** Shows one saved offer's card on the caller's navigator; `query` is what its search button searches. */
  navigate(navigator: AppNavigator, offer: Offer, query: string): void {
    void navigator.push(
      pageRoute(() => <OfferDetailsScreenView offer={offer} query={query} />, {
        settings: { name: RouteNames.offerDetailsScreen },
      }),
    );
  },
});
