/*
 * Takes one offer through a save and a removal with FavoritesCubit, against a backend started
 * before the tests and stopped after them. The order matters: the second toggle undoes the first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type LinkedBackend, startLinkedBackend } from "@/testing/linked_backend";

import { FavoritesCubit } from "./favorites_cubit";
import { FavoriteChangeStatus, FavouritesStatus } from "./favorites_state";

let linked: LinkedBackend;
beforeAll(async () => {
  linked = await startLinkedBackend();
});
afterAll(async () => {
  await linked.stop();
});

describe("FavoritesCubit against the local backend", () => {
  it("saves an offer, marks it by its id, and removes it with the next toggle", async () => {
    // The first catalogue offer serves; its productId leads to the product, as the toggle takes
    // both ids.
    const offer = [...linked.backend.catalogue.offerById.values()][0]!;
    const product = linked.backend.catalogue.productById.get(offer.productId)!;
    const cubit = new FavoritesCubit(linked.proto);
    await cubit.getFavorites(false);
    // isEmpty is also true while the list is absent, not just when it is empty.
    expect(cubit.state.isEmpty).toBe(true);

    expect(await cubit.toggleFavorites(product.id, offer.id, "r1", undefined)).toBe(
      FavoriteChangeStatus.addedToFavorites,
    );
    expect(cubit.state.favouriteStatus(offer.id)).toBe(FavouritesStatus.inFavourites);

    // Same arguments as before: the offer already being saved turns this call into a removal.
    expect(await cubit.toggleFavorites(product.id, offer.id, "r1", undefined)).toBe(
      FavoriteChangeStatus.removedFromFavorites,
    );
    expect(cubit.state.favouriteStatus(offer.id)).toBe(FavouritesStatus.none);
    expect(cubit.state.isEmpty).toBe(true);
    cubit.close();
  });
});
