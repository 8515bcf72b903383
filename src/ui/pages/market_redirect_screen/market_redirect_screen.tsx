import { lazy, Suspense } from "react";

import type { Offer } from "@/proto/gen/search_model_pb";

import { Application } from "@/ui/application_handles";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import type { MarketRedirectScreenProps } from "./market_redirect_screen_content";

// The prompt comes with its first opening, not with the offers it is opened from.
const Content = lazy(() =>
  import("./market_redirect_screen_content").then((module) => ({ default: module.MarketRedirectScreenContent })),
);

/** The 5 s before an offer's store opens, offering to connect the store's account first. */
function MarketRedirectScreenView(props: MarketRedirectScreenProps) {
  return (
    <Suspense fallback={null}>
      <Content {...props} />
    </Suspense>
  );
}

export const MarketRedirectScreen = defineScreen(MarketRedirectScreenView, {
  /**
   * Opens the prompt on the application's navigator for `offer`; `redirect` opens the offer's
   * store (the card's own opening, which records the visit). Returns at once; nothing happens
   * before the navigator is mounted.
   */
  navigate(offer: Offer, redirect: (offer: Offer) => void): void {
    const navigator = Application.navigator.current;
    if (navigator === undefined) return;
    void navigator.push(
      pageRoute(() => <MarketRedirectScreenView offer={offer} redirect={redirect} />, {
        settings: { name: RouteNames.marketRedirectScreen },
      }),
    );
  },
});
