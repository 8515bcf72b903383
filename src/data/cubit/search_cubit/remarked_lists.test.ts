/*
 * Checks that favourite marks reach the offers a search holds, and that a new state is emitted
 * only when a mark changes. Each test pushes one stream reply, lets it settle, then counts emitted
 * states around a refresh call. The first test marks a single offer by card and offer id; the
 * second recomputes every mark from a favourites list.
 */
import { describe, expect, it } from "vitest";

import { FavoritesState } from "@/data/cubit/favorites_cubit/favorites_state";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { card, reply } from "./testing/scripted_search_backend";
import { searchHarness as harness, settle, setUpSearchHarness, start } from "./testing/search_harness";

// The marks are set and shown through their holder, as the screens do.
setUpSearchHarness();

describe("favourite marks", () => {
  it("marks an offer in place in the results and the frozen top products, and shows it at once", async () => {
    const h = harness();
    await start(h);
    const shared = card("fav");
    h.backend.stream.push(
      reply({ searchProgress: 50, offersAggregate: [shared, card("x")], topOffersAggregate: [shared] }),
    );
    await settle();
    h.cubit.freezeTopSearchItems();
    // Taken before the refresh, these references show both that the old objects were marked and
    // that the new state holds different ones.
    const [held] = h.cubit.state.searchElements;
    const [heldTop] = h.cubit.state.frozenTopSearchElements;
    const emitted = h.states.length;
    h.cubit.refreshFavorites("fav", "fav-offer", true);
    // The held messages themselves carry the mark.
    expect(held?.offers[0]?.isFavorite).toBe(true);
    expect(heldTop?.offers[0]?.isFavorite).toBe(true);
    expect(h.states).toHaveLength(emitted + 1);
    const marked = h.cubit.state;
    for (const list of [marked.searchElements, marked.topSearchElements, marked.frozenTopSearchElements]) {
      expect(list[0]?.offers[0]?.isFavorite).toBe(true);
      // New card objects, so views comparing by identity redraw them.
      expect(list[0]).not.toBe(held);
      expect(list[0]).not.toBe(heldTop);
    }
    expect(marked.searchElements[1]?.cardId).toBe("x");

    // No list holds this card, so nothing is marked and the count stays at one more than before.
    h.cubit.refreshFavorites("missing", "fav-offer", false);
    expect(h.states).toHaveLength(emitted + 1);
  });

  it("re-marks every held offer from the favourites list, showing only a change", async () => {
    const favorites = new FavoritesState({ favorites: [card("b")] });
    const h = harness(ProtoStatus.channelInitialized, { favorites: () => ({ state: favorites }) });
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 50, offersAggregate: [card("a"), card("b")] }));
    await settle();
    const [a] = h.cubit.state.searchElements;
    // Marks "a" by hand without emitting, so both marks start wrong: the refresh must clear "a"
    // and set "b", in one state.
    if (a?.offers[0]) a.offers[0].isFavorite = true;
    const emitted = h.states.length;
    h.cubit.refreshAllFavorites();
    expect(h.states).toHaveLength(emitted + 1);
    expect(h.cubit.state.searchElements.map((c) => c.offers[0]?.isFavorite)).toEqual([false, true]);
    // The marks now agree with the favourites, so a second pass changes no offer and emits
    // nothing.
    h.cubit.refreshAllFavorites();
    expect(h.states).toHaveLength(emitted + 1);
  });
});
