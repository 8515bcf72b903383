import type { Offer, OffersAggregate } from "@/proto/gen/search_model_pb";

import type { SearchState, SearchStateChanges } from "./search_state";

/** The lists whose offers carry favourite marks: the results and the frozen top products. */
type MarkedLists = readonly (readonly OffersAggregate[])[];

/**
 * Sets the mark of one offer in place, in each list that holds it. The mark is
 * on the shared message itself, so whatever else holds that offer sees it too.
 * Returns the offers marked.
 */
export function markOffer(lists: MarkedLists, cardId: string, offerId: string, isFavorite: boolean): Set<Offer> {
  const marked = new Set<Offer>();
  for (const list of lists) {
    const offer = list.find((card) => card.cardId === cardId)?.offers.find((item) => item.id === offerId);
    if (offer === undefined) continue;
    offer.isFavorite = isFavorite;
    marked.add(offer);
  }
  return marked;
}

/** Sets, in place, the mark of every offer whose id is in `favoriteIds` and clears the others'. Returns the offers changed. */
export function markFavorites(lists: MarkedLists, favoriteIds: ReadonlySet<string>): Set<Offer> {
  const marked = new Set<Offer>();
  for (const list of lists) {
    for (const card of list) {
      for (const offer of card.offers) {
        const favorite = favoriteIds.has(offer.id);
        if (offer.isFavorite === favorite) continue;
        offer.isFavorite = favorite;
        marked.add(offer);
      }
    }
  }
  return marked;
}

/**
 * The lists of `state` with new objects along the way to every offer in
 * `marked` (list, card, offer), so views that compare by identity redraw them;
 * everything else is shared. A card held by several lists gets one copy.
 */
export function remarkedLists(state: SearchState, marked: ReadonlySet<Offer>): SearchStateChanges {
  const cards = new Map<OffersAggregate, OffersAggregate>();
  const offers = new Map<Offer, Offer>();
  const offerCopy = (offer: Offer): Offer => {
    if (!marked.has(offer)) return offer;
    let copy = offers.get(offer);
    if (copy === undefined) {
      copy = { ...offer };
      offers.set(offer, copy);
    }
    return copy;
  };
  const remark = (list: readonly OffersAggregate[]): readonly OffersAggregate[] => {
    let changed = false;
    const next = list.map((card) => {
      if (!card.offers.some((offer) => marked.has(offer))) return card;
      changed = true;
      let copy = cards.get(card);
      if (copy === undefined) {
        copy = { ...card, offers: card.offers.map(offerCopy) };
        cards.set(card, copy);
      }
      return copy;
    });
    return changed ? next : list;
  };
  return {
    searchElements: remark(state.searchElements),
    topSearchElements: remark(state.topSearchElements),
    frozenTopSearchElements: remark(state.frozenTopSearchElements),
  };
}
