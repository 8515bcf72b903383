import type { Offer } from "@/proto/gen/search_model_pb";

import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

type OfferDetailsScreenProps = {
  readonly offer: Offer;
  readonly query: string;
};

function OfferDetailsScreenView(_props: OfferDetailsScreenProps) {
  return <main aria-label="Предложение" />;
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
