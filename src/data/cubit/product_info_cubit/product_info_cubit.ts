import { create } from "@bufbuild/protobuf";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import {
  type FullInfo,
  FullInfoRequestSchema,
  type Offer,
  TrackMarketClickItemSchema,
} from "@/proto/gen/search_model_pb";

import { ConnectionErrorMessage } from "@/data/cubit/connection_issue_cubit/connection_error_message";
import { Cubit } from "@/data/cubit/cubit";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import type { ReviewRequestCubit } from "@/data/cubit/review_request_cubit/review_request_cubit";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { ProductInfoState, ProductStateStatus } from "./product_info_state";

const log = new TumikLogger();

/** The period of the holder's tick, in milliseconds. */
export const productInfoTickMs = 1000;

/** The prefix of regrouped offer ids, which the backend's detail keys leave out. */
const regroupedPrefix = "regrouped_";

/** What the details holder uses of the connection holder. */
export type ProductInfoProtoCubit = Pick<ProtoCubit, "lastState" | "searchService" | "isActive" | "state">;

export interface ProductInfoCubitOptions {
  /** Where the failed load's toast goes; the one registered under `toastOutletToken` by default. */
  readonly toasts?: Pick<ToastOutlet, "error">;
  /** The failure text; `ConnectionErrorMessage.build` by default. */
  readonly connectionErrorMessage?: () => Promise<string>;
  /** The clock, in epoch milliseconds. */
  readonly now?: () => number;
}

/** The search service had no client: the connection was not initialised. */
class NoSearchServiceError extends Error {
  constructor() {
    super("product info: no search service");
    this.name = "NoSearchServiceError";
  }
}

/**
 * The extended details (description, characteristics) of the offer whose sheet was opened last,
 * and the details of the current search's offers seen so far, so that reopening an offer shows
 * them at once. It also reports the store links the user follows.
 *
 * Only the latest `setData` decides what is shown: an earlier call's reply may still fill the
 * cache, but never the state, so a slow answer for one offer cannot fill the sheet of another.
 * A load that fails ends the loading state all the same, with a toast.
 */
export class ProductInfoCubit extends Cubit<ProductInfoState> {
  /** Details by offer id without the "regrouped_" prefix, for the search of `_lastRequestId` only. */
  private readonly _cache = new Map<string, FullInfo>();
  private _lastRequestId = "";
  private _lastOfferId = "";
  /** Numbers the calls of `setData`; only the latest may change the state. */
  private _loadSeq = 0;
  private readonly _toasts: Pick<ToastOutlet, "error"> | undefined;
  private readonly _connectionErrorMessage: () => Promise<string>;
  private readonly _now: () => number;

  constructor(
    private readonly protoCubit: ProductInfoProtoCubit,
    private readonly reviewRequest: Pick<ReviewRequestCubit, "onStoreLinkPressed">,
    options: ProductInfoCubitOptions = {},
  ) {
    super(ProductInfoState.initial, { equals: (a, b) => a.equals(b) });
    this._toasts = options.toasts;
    this._connectionErrorMessage = options.connectionErrorMessage ?? (() => ConnectionErrorMessage.build(protoCubit));
    this._now = options.now ?? (() => Date.now());
    // The tick only looks at the lifecycle; nothing follows from it yet.
    const timer = setInterval(() => void this.protoCubit.isActive, productInfoTickMs);
    this.addDisposer(() => clearInterval(timer));
  }

  /**
   * Loads the details of one offer of a product. A new request id empties the cache first; a
   * different offer shows its cached details (or none) as loading at once. Never rejects.
   */
  async setData(cardId: string, offerId: string, requestId: string): Promise<void> {
    if (this.isClosed) return;
    const key = offerId.replaceAll(regroupedPrefix, "");
    const seq = ++this._loadSeq;
    if (requestId !== this._lastRequestId) this._cache.clear();
    if (offerId !== this._lastOfferId) {
      this.emit(this.state.copyWith({ status: ProductStateStatus.loading, fullInfo: this._cache.get(key) }));
    }
    this._lastRequestId = requestId;
    this._lastOfferId = offerId;

    try {
      const client = this.protoCubit.searchService;
      if (client === undefined) throw new NoSearchServiceError();
      const reply = await client.getExtendedInfo(
        create(FullInfoRequestSchema, { requestId, itemCardId: cardId, offersIds: [offerId] }),
      );
      if (this.isClosed) return;
      const info = reply.offersExtendedInfo[key];
      // A reply of an earlier search must not come back into the cache of this one.
      if (info !== undefined && requestId === this._lastRequestId) this._cache.set(key, info);
      if (seq !== this._loadSeq) return;
      if (info !== undefined) this.emit(this.state.copyWith({ fullInfo: info }));
      this.emit(this.state.copyWith({ status: ProductStateStatus.success }));
    } catch (error: unknown) {
      log.warning(`setData failed: ${String(error)}`);
      void safeRecordError(error);
      if (this.isClosed || seq !== this._loadSeq) return;
      // Ended before the text is chosen, so the placeholders give way at once.
      this.emit(this.state.copyWith({ status: ProductStateStatus.success }));
      await this._showFailure(seq);
    }
  }

  /**
   * Counts a store-link opening for the review prompt and reports the click to the backend when
   * the connection is up. Never rejects; a failure goes to crash reporting only.
   */
  async addTrackMarketClick(offer: Offer): Promise<void> {
    this._countStoreLink();
    if (this.protoCubit.lastState.protoStatus !== ProtoStatus.channelInitialized) return;
    try {
      const client = this.protoCubit.searchService;
      if (client === undefined) throw new NoSearchServiceError();
      await client.addTrackMarketClick(
        create(TrackMarketClickItemSchema, {
          title: offer.title,
          price: offer.price?.price ?? 0n,
          currency: offer.price?.currency ?? "",
          ts: Math.floor(this._now() / 1000),
          link: offer.onClickLink,
        }),
      );
    } catch (error: unknown) {
      log.warning(`addTrackMarketClick failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /** Not waited for; whatever fails there (even before it returns a promise) is only reported. */
  private _countStoreLink(): void {
    try {
      this.reviewRequest.onStoreLinkPressed().catch((error: unknown) => safeRecordError(error));
    } catch (error: unknown) {
      void safeRecordError(error);
    }
  }

  private async _showFailure(seq: number): Promise<void> {
    try {
      const text = await this._connectionErrorMessage();
      // A newer load has the sheet now; its own outcome speaks for it.
      if (this.isClosed || seq !== this._loadSeq) return;
      (this._toasts ?? registeredToastOutlet()).error(text);
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }
}
