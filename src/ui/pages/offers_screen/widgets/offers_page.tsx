/*
 * Draws one product of a pager as a heading and its offers' cards inside a scroller of its own.
 * The page registers its scroller, content and cards in the `caches` it is given, under its
 * `pageKey`, and keeps its scroll offset there, so a page mounted again starts where it was left.
 * Taps go out through callbacks, with the card's index or the offer's id filled in here. While the
 * caches hold no title heights for the page, a hidden probe lays out the titles, measures them and
 * stores the result.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { OffersAggregateExtensions } from "@/extensions/offers_aggregate_extensions";
import { StoreConfigExtensions } from "@/extensions/store_config_extensions";
import { noun } from "@/extensions/string_noun_extensions";

import type { OffersAggregate, RequestInfo } from "@/proto/gen/search_model_pb";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { OfferCard, TITLE_LINES } from "@/ui/widgets/offer_card/offer_card";
import type { OfferCardRoutes } from "@/ui/widgets/offer_card/offer_card_routes";

import { type TitleMeasure, titleExtraHeights } from "../offers_pager_model";
import type { PagerCaches } from "../pager_caches";
import { Header } from "./header";
import styles from "./offers_page.module.css";
import { Shimmers } from "./shimmers";

/** The title's margins inside the card and the card's inside the page, on each side. */
const TITLE_INSET = 24;

type OffersPageProps = {
  readonly product: OffersAggregate;
  /**
   * Names this page's entries in `caches`: scroller, content, cards, scroll offset and title
   * heights. Two pages with one key would overwrite each other's.
   */
  readonly pageKey: string;
  /**
   * Goes only into the card list's key, next to `compact`, so a change of either remounts the
   * cards.
   */
  readonly pageIndex: number;
  readonly compact: boolean;
  /** The cards' width: the page's width less their margins. */
  readonly cardWidth: number;
  readonly requestInfo: RequestInfo | undefined;
  readonly routes: OfferCardRoutes;
  readonly caches: PagerCaches;
  /**
   * Takes the offer's place in `product.offers`, not its id.
   */
  readonly onToggle: (index: number) => void;
  readonly onDetails: (cardId: string, offerId: string) => void;
  readonly onStoreTap: () => void;
};

/** One product of the pager: its price range and subtitle, then its offers as cards. */
export function OffersPage({
  product,
  pageKey,
  pageIndex,
  compact,
  cardWidth,
  requestInfo,
  routes,
  caches,
  onToggle,
  onDetails,
  onStoreTap,
}: OffersPageProps) {
  const mainData = useMainDataCubit();
  const offers = product.offers;
  const [firstOffer] = offers;
  // The store is looked up only when there is exactly one offer; otherwise the selector gives
  // undefined, whatever the state holds.
  const soleStore = useCubitState(mainData, (state) =>
    offers.length === 1 && firstOffer !== undefined ? state.getStore(firstOffer.store) : undefined,
  );
  const country = useCubitState(mainData, (state) => state.currentCountry);
  // A sole offer is named by its store: the localized title if the store's config is found, else
  // the offer's raw `store` value. With any other number, zero included, the subtitle is the count
  // and its noun.
  const subtitle =
    offers.length === 1 && firstOffer !== undefined
      ? soleStore === undefined
        ? firstOffer.store
        : StoreConfigExtensions.localizedTitle(soleStore, country)
      : `${offers.length} ${noun(offers.length, "предложение", "предложения", "предложений")}`;

  // One set of functions per offer, kept between renders while the inputs stay the same. The `ref`
  // needs this most: React calls a ref callback with null and then with the element again whenever
  // its identity changes, so each card would be unregistered and registered on every render.
  // Callbacks passed in anew each time would undo this.
  const handlers = useMemo(
    () =>
      offers.map((offer, index) => ({
        toggle: () => onToggle(index),
        details: () => onDetails(product.cardId, offer.id),
        ref: (element: HTMLDivElement | null) => caches.setCard(pageKey, index, element),
      })),
    [offers, onToggle, onDetails, product.cardId, caches, pageKey],
  );

  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the kept offset is in place before the page
  // is first seen; an effect after the paint could show the top for a moment. A page with no kept
  // offset starts at 0.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    caches.setScroller(pageKey, scroller);
    scroller.scrollTop = caches.scrollOffsets.get(pageKey) ?? 0;
    return () => caches.setScroller(pageKey, null);
  }, [caches, pageKey]);

  return (
    <div className={styles.page}>
      {offers.length === 0 && <Shimmers />}
      <div
        ref={scrollerRef}
        className={styles.scroller}
        onScroll={(event) => caches.scrollOffsets.set(pageKey, event.currentTarget.scrollTop)}
      >
        <div ref={(element) => caches.setContent(pageKey, element)} className={styles.content}>
          <Header priceRange={OffersAggregateExtensions.priceRange(product)} subtitle={subtitle} />
          {/* A new list for each form: every card starts again with its title cut. */}
          <ul key={`${pageIndex}_${compact}`} className={styles.cards}>
            {offers.map((offer, index) => {
              // Both lists come from the same `offers`, so the index matches; the optional access
              // below covers the case of no entry.
              const handler = handlers[index];
              return (
                <li key={offer.id}>
                  <OfferCard
                    cardRef={handler?.ref}
                    offer={offer}
                    requestInfo={requestInfo}
                    cardId={product.cardId}
                    width={cardWidth}
                    compact={compact}
                    onCompactSwitch={handler?.toggle}
                    onDetails={handler?.details ?? noop}
                    showSaveButton
                    showSearchButton={false}
                    onStoreTap={onStoreTap}
                    routes={routes}
                  />
                </li>
              );
            })}
          </ul>
          <div className={styles.end} />
        </div>
      </div>
      {!caches.titleExtras.has(pageKey) && (
        <TitleProbe
          titles={offers.map((offer) => offer.title)}
          onMeasured={(measures) => {
            // Checked again because measuring ends later than the render that mounted the probe:
            // heights stored in the meantime are kept.
            if (!caches.titleExtras.has(pageKey)) caches.titleExtras.set(pageKey, titleExtraHeights(measures));
          }}
        />
      )}
    </div>
  );
}

function noop(): void {}

type TitleProbeProps = {
  readonly titles: readonly string[];
  /**
   * Gets one measure per title, in the order of `titles`; an empty list gives an empty array.
   */
  readonly onMeasured: (measures: readonly TitleMeasure[]) => void;
};

/**
 * The page's titles laid out unseen exactly as the cards draw them (the same text style, at the
 * cards' title width), whole and cut to three lines, to learn what each gains when drawn whole.
 * It waits for the fonts, measures once, and goes.
 */
function TitleProbe({ titles, onMeasured }: TitleProbeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The effect below runs once and would hold on to the first render's callback; through this ref
  // it calls the newest one.
  const latest = useRef(onMeasured);
  latest.current = onMeasured;
  const [done, setDone] = useState(false);

  useEffect(() => {
    let active = true;
    // Where the document has no font set, an already resolved promise takes its place and
    // measuring follows at once.
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    const ready = fonts?.ready ?? Promise.resolve();
    // A failed font load is swallowed first, so the titles are still measured with the fonts at
    // hand. The last catch keeps an error thrown while measuring from becoming an unhandled
    // rejection.
    ready
      .catch(() => undefined)
      .then(() => {
        const box = boxRef.current;
        // The promise may settle after the unmount, when there is nothing left to measure.
        if (!active || !box) return;
        const rows = [...box.children] as HTMLElement[];
        const measures = rows.map((row) => {
          // Relies on the order in which the row is drawn below: the whole title first, the cut
          // one second. A title 100 px high whole and 60 px cut gives { whole: 100, cut: 60 }.
          const [whole, cut] = [...row.children] as HTMLElement[];
          return { whole: whole?.offsetHeight ?? 0, cut: cut?.offsetHeight ?? 0 };
        });
        latest.current(measures);
        setDone(true);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  if (done) return null;
  return (
    <div ref={boxRef} className={styles.probe} style={{ paddingInline: TITLE_INSET }} aria-hidden="true">
      {titles.map((title, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: titles repeat, and the order is what the measures follow
        <div key={index}>
          <AppText.bodyMedium text={title} color={schemeVar("onSurface")} />
          <AppText.bodyMedium
            text={title}
            color={schemeVar("onSurface")}
            maxLines={TITLE_LINES}
            textOverflow="ellipsis"
          />
        </div>
      ))}
    </div>
  );
}
