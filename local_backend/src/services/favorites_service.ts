import type { ServiceImpl } from "@connectrpc/connect";

import { Status } from "../../../src/proto/gen/common_model_pb";
import type { FavoritesService } from "../../../src/proto/gen/service_pb";
import type { BackendContext } from "../backend_context";
import { withoutRegroupedPrefix } from "../search/messages";
import { nowSeconds } from "./handler_helpers";

/**
 * Favourites are offers, kept per group name. The list answers one card per favourite
 * offer whose card id is the offer id as the app sent it, which is how the app tells a
 * favourite from the offers it shows.
 */
export function favoritesService(context: BackendContext): Partial<ServiceImpl<typeof FavoritesService>> {
  const { user, catalogue, messages } = context;
  return {
    getFavorites(request) {
      const group = user.favorites.get(request.groupName);
      const entries = [...(group?.values() ?? [])].sort((a, b) => b.addedAt - a.addedAt);
      return {
        responseAggregate: entries.flatMap((entry) => {
          const offer = catalogue.offerById.get(entry.offerId);
          const product = offer && catalogue.productById.get(offer.productId);
          if (offer === undefined || product === undefined) return [];
          const card = messages.offerCard(offer, "");
          card.cardId = entry.sentOfferId;
          for (const message of card.offers) message.id = entry.sentOfferId;
          return [card];
        }),
      };
    },

    setFavorites(request) {
      const ids = request.offerIdList.filter((id) => catalogue.offerById.has(withoutRegroupedPrefix(id)));
      if (ids.length === 0) return { status: Status.FAIL };
      const group = user.favoriteGroup(request.groupName);
      const now = nowSeconds();
      for (const sentOfferId of ids) {
        const offerId = withoutRegroupedPrefix(sentOfferId);
        group.set(offerId, { offerId, sentOfferId, addedAt: now });
      }
      return { status: Status.OK };
    },

    removeFavorites(request) {
      const group = user.favorites.get(request.groupName);
      if (group === undefined) return { status: Status.FAIL };
      const wanted = new Set(
        [...request.offerIdList, request.cardId].filter((id) => id !== "").map(withoutRegroupedPrefix),
      );
      let removed = 0;
      for (const [offerId, entry] of group) {
        if (wanted.has(offerId) || wanted.has(withoutRegroupedPrefix(entry.sentOfferId))) {
          group.delete(offerId);
          removed++;
        }
      }
      return { status: removed > 0 ? Status.OK : Status.FAIL };
    },
  };
}
