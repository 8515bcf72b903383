import { create } from "@bufbuild/protobuf";
import { useCallback } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { type Offer, TrackMarketClickItemSchema } from "@/proto/gen/search_model_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { useAppScope } from "@/providers";

/**
 * Records that the user followed an offer to its store: one more store visit for the review
 * prompt, and the offer in the backend's list of viewed offers. Fire and forget; a failure goes
 * to crash reporting only. This is the product-details holder's `addTrackMarketClick`; the card
 * reaches it through this one hook. The holders are read at the tap, not when a card is drawn.
 */
export function useStoreClickRecorder(): (offer: Offer) => void {
  const scope = useAppScope();
  return useCallback(
    (offer: Offer) => {
      try {
        scope.reviewRequestCubit.onStoreLinkPressed().catch((error: unknown) => safeRecordError(error));
        const protoCubit = scope.protoCubit;
        if (protoCubit.lastState.protoStatus !== ProtoStatus.channelInitialized) return;
        const service = protoCubit.searchService;
        if (service === undefined) return;
        const item = create(TrackMarketClickItemSchema, {
          title: offer.title,
          price: offer.price?.price ?? 0n,
          currency: offer.price?.currency ?? "",
          ts: Math.floor(Date.now() / 1000),
          link: offer.onClickLink,
        });
        service.addTrackMarketClick(item).catch((error: unknown) => safeRecordError(error));
      } catch (error: unknown) {
        // A scope on its way out can no longer make holders; the visit goes unrecorded.
        safeRecordError(error).catch(() => undefined);
      }
    },
    [scope],
  );
}
