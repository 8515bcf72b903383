import { useMemo } from "react";

import type { Offer } from "@/proto/gen/search_model_pb";

import { useNavigator } from "@/ui/navigation/navigator_view";
import { MarketRedirectScreen } from "@/ui/pages/market_redirect_screen/market_redirect_screen";
import { PhotoGalleryScreen } from "@/ui/pages/photo_gallery_screen/photo_gallery_screen";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";
import { TumikBackButton } from "@/ui/widgets/buttons/tumik_back_button";
import { useMeasuredWidth } from "@/ui/widgets/measure_size";
import { OfferCard } from "@/ui/widgets/offer_card/offer_card";
import type { OfferCardRoutes } from "@/ui/widgets/offer_card/offer_card_routes";

import styles from "./offer_details_screen.module.css";

const texts = {
  title: "Предложение",
} as const;

/** The card stands 12 in from each side. */
const CARD_SIDE_MARGINS = 24;

export type OfferDetailsScreenProps = {
  readonly offer: Offer;
  /** What the card's search button searches: the saved product's short name. */
  readonly query: string;
};

/**
 * One saved offer as a full card on a screen of its own: its pictures, the store, sharing and a
 * new search for the product. The card keeps its place across rebuilds, so an expanded title or
 * the search button's spinner stays as it is.
 */
export function OfferDetailsScreenView({ offer, query }: OfferDetailsScreenProps) {
  const navigator = useNavigator();
  const [bodyRef, bodyWidth] = useMeasuredWidth<HTMLDivElement>();

  const routes = useMemo<OfferCardRoutes>(
    () => ({
      openGallery: (images) => PhotoGalleryScreen.navigate(navigator, images),
      searchFor: (text) => SearchScreen.navigate(true, text, true, { resetState: true }),
      storeRedirectPrompt: (offer, redirect) => MarketRedirectScreen.navigate(offer, redirect),
    }),
    [navigator],
  );

  return (
    <main className={styles.screen} aria-label={texts.title}>
      <header className={styles.appBar}>
        <TumikBackButton />
      </header>
      <div ref={bodyRef} className={styles.body}>
        <OfferCard
          offer={offer}
          requestInfo={undefined}
          cardId={offer.id}
          width={Math.max(0, bodyWidth - CARD_SIDE_MARGINS)}
          compact={false}
          onDetails={noop}
          showSaveButton={false}
          showSearchButton
          searchQuery={query}
          routes={routes}
        />
      </div>
    </main>
  );
}

/** The details icon is shown here too, but this screen is already the offer's own. */
function noop(): void {}
