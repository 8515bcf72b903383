import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";

import { Status } from "../../../src/proto/gen/common_model_pb";
import type { FavoritesService } from "../../../src/proto/gen/service_pb";
import { type BackendContext, scaled } from "../backend_context";
import { withoutRegroupedPrefix } from "../search/messages";
import { sleep } from "../util/sleep";
import { callSignal, nowSeconds } from "./handler_helpers";

/** How late each call answers under the `favorites` fault "slow", before scaling. */
export const slowFavoritesMs = 3_000;

/**
 * Favourites are offers, kept per group name. The list answers one card per favourite
 * offer whose card id is the offer id as the app sent it, which is how the app tells a
 * favourite from the offers it shows. The `favorites` fault slows every call, fails every call,
 * or lets the changes answer `FAIL` while the list still answers.
 */
export function favoritesService(context: BackendContext): Partial<ServiceImpl<typeof FavoritesService>> {
  const { user, catalogue, messages } = context;
  return {
    async getFavorites(request, handler) {
      await applyFault(context, handler);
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

    async setFavorites(request, handler) {
      await applyFault(context, handler);
      if (context.faults.favorites === "fail") return { status: Status.FAIL };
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

    async removeFavorites(request, handler) {
      await applyFault(context, handler);
      if (context.faults.favorites === "fail") return { status: Status.FAIL };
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

/** The part of the `favorites` fault every call shares: a failure, or a wait before the answer. */
async function applyFault(context: BackendContext, handler: HandlerContext): Promise<void> {
  const fault = context.faults.favorites;
  if (fault === "error") throw new ConnectError("the favourites could not be reached", Code.Unavailable);
  if (fault === "slow") await sleep(scaled(context, slowFavoritesMs), callSignal(context, handler));
}
