import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { Status } from "@/proto/gen/common_model_pb";
import type { HistorySearchList, TrackMarketClickList } from "@/proto/gen/search_model_pb";
import { SuggestRequestSchema, type SuggestResult, SuggestResultSchema } from "@/proto/gen/suggest_model_pb";
import { historyCallOptions, type SearchServiceClient } from "@/proto/service_clients";

import { ConnectionErrorMessage } from "@/data/cubit/connection_issue_cubit/connection_error_message";
import { showConnectionRetryToast } from "@/data/cubit/connection_issue_cubit/connection_retry_toast";
import { Cubit } from "@/data/cubit/cubit";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { SuggestsState } from "./suggests_state";

const log = new TumikLogger();

/** Polls of the readiness test before a history load, 100 ms apart. */
const readinessPolls = 100;
const readinessPollMs = 100;
/** Pause before a failed history load is tried again. */
export const historyRetryDelayMs = 1000;
/** Retries on a working connection before the user is told (17 attempts in all). */
const historyRetryLimit = 15;
/**
 * How often a chain starts over from the first retry because the connection
 * was down when its retries ran out. Without a bound a connection that keeps
 * dropping would keep the loop alive for good.
 */
export const historyChainRestarts = 2;

/** What the suggestion holder uses of the connection holder. */
export type SuggestsProtoCubit = Pick<
  ProtoCubit,
  "lastState" | "state" | "isReadyForRequests" | "suggestService" | "searchService"
>;

export interface SuggestsCubitOptions {
  /** Where the retry-limit toast goes; the one registered under `toastOutletToken` by default. */
  readonly toasts?: ToastOutlet;
  /** The failure text; `ConnectionErrorMessage.build` by default. */
  readonly connectionErrorMessage?: () => Promise<string>;
}

/** A history reply the backend itself marked as failed. */
class HistoryRefusedError extends Error {
  constructor(what: string, status: Status) {
    super(`${what} answered with status ${Status[status] ?? status}`);
    this.name = "HistoryRefusedError";
  }
}

/** A history reply: its status says whether it carries a list. */
interface HistoryReply {
  readonly status: Status;
}

interface HistoryLoad<Reply extends HistoryReply> {
  readonly what: string;
  readonly logsWait: boolean;
  readonly fetch: (client: SearchServiceClient) => Promise<Reply>;
  readonly store: (reply: Reply) => void;
  /** Marks whether the last attempt ended without a list and without a retry still to come. */
  readonly markGaveUp: (gaveUp: boolean) => void;
  /** A retry chain is under way: other failing calls leave the retrying to it. */
  chainActive: boolean;
  /** Numbers the requests; `shown` is the one whose reply is on screen. */
  requested: number;
  shown: number;
}

/**
 * Query suggestions for the text being typed, the search history and the
 * viewed offers. A reply for an older text never replaces the suggestions for
 * the current one.
 */
export class SuggestsCubit extends Cubit<SuggestsState> {
  private readonly _givenToasts: ToastOutlet | undefined;
  private readonly _connectionErrorMessage: () => Promise<string>;
  private _suggestSeq = 0;
  private readonly _sleeps = new WakeableSleeps();

  private readonly _history: HistoryLoad<HistorySearchList> = {
    what: "GetHistory",
    logsWait: true,
    fetch: (client) => client.getHistory(create(EmptySchema), historyCallOptions),
    store: (reply) => this.emit(this.state.copyWith({ historyResult: reply, historyGaveUp: false })),
    markGaveUp: (historyGaveUp) => this.emit(this.state.copyWith({ historyGaveUp })),
    chainActive: false,
    requested: 0,
    shown: 0,
  };

  private readonly _trackMarkets: HistoryLoad<TrackMarketClickList> = {
    what: "GetTrackMarketClicks",
    logsWait: false,
    fetch: (client) => client.getTrackMarketClicks(create(EmptySchema), historyCallOptions),
    store: (reply) => this.emit(this.state.copyWith({ trackMarketClickList: reply, trackMarketsGaveUp: false })),
    markGaveUp: (trackMarketsGaveUp) => this.emit(this.state.copyWith({ trackMarketsGaveUp })),
    chainActive: false,
    requested: 0,
    shown: 0,
  };

  constructor(
    private readonly protoCubit: SuggestsProtoCubit,
    options: SuggestsCubitOptions = {},
  ) {
    super(SuggestsState.initial);
    this._givenToasts = options.toasts;
    this._connectionErrorMessage = options.connectionErrorMessage ?? (() => ConnectionErrorMessage.build(protoCubit));
    this.addDisposer(() => this._sleeps.close());
  }

  private get _isInitialized(): boolean {
    return this.protoCubit.lastState.protoStatus === ProtoStatus.channelInitialized;
  }

  private get _toasts(): ToastOutlet {
    return this._givenToasts ?? registeredToastOutlet();
  }

  /**
   * Asks for suggestions for `query` and publishes them. The result is the
   * reply, or nothing when no request went out (no channel, or the holder is
   * closed), it failed, or a newer text was asked for meanwhile (its reply is
   * then not published either).
   */
  async getSuggests(query: string): Promise<SuggestResult | undefined> {
    if (this.isClosed || !this._isInitialized) return undefined;
    const seq = ++this._suggestSeq;
    this.emit(this.state.copyWith({ suggestResult: undefined, query }));
    try {
      const client = this.protoCubit.suggestService;
      if (client === undefined) throw new Error("GetSuggests: no suggestion service");
      const reply = await client.getSuggests(create(SuggestRequestSchema, { query }));
      if (this.isClosed || seq !== this._suggestSeq) return undefined;
      this.emit(this.state.copyWith({ suggestResult: reply, title: reply.title, subtitle: reply.subtitle }));
      return reply;
    } catch (error: unknown) {
      await safeRecordError(error);
      if (!this.isClosed && seq === this._suggestSeq) {
        this.emit(this.state.copyWith({ suggestResult: create(SuggestResultSchema) }));
      }
      return undefined;
    }
  }

  /** Loads the search history; `count` is the number of retries already made. */
  getHistory({ count = 0 }: { count?: number } = {}): Promise<void> {
    return this._load(this._history, count, 0, false);
  }

  /** Loads the viewed offers; `count` is the number of retries already made. */
  getTrackMarketClickList({ count = 0 }: { count?: number } = {}): Promise<void> {
    return this._load(this._trackMarkets, count, 0, false);
  }

  /**
   * Loads both lists at once: what the fast-search pager asks for when it starts, so that neither
   * tab waits on placeholders for a load nobody made. Completes when both loads have.
   */
  async getHistoryAndTrackMarkets(): Promise<void> {
    await Promise.all([this.getHistory(), this.getTrackMarketClickList()]);
  }

  private async _load<Reply extends HistoryReply>(
    load: HistoryLoad<Reply>,
    count: number,
    restarts: number,
    inChain: boolean,
  ): Promise<void> {
    // A new attempt brings the placeholders back until it, too, ends.
    if (!inChain && !load.chainActive && !this.isClosed) load.markGaveUp(false);
    if (!this.protoCubit.isReadyForRequests) {
      if (load.logsWait) {
        log.info(
          "Suggest getHistory: protoCubit.state.protoStatus == ProtoStatus.channelChecking; do wait check while protoCubit initializing",
        );
      }
      for (let round = 0; round < readinessPolls && !this.isClosed; round += 1) {
        await this._sleeps.sleep(readinessPollMs);
        if (this.protoCubit.isReadyForRequests) break;
      }
    }
    const client = this._isInitialized ? this.protoCubit.searchService : undefined;
    if (this.isClosed || client === undefined) {
      // Nothing to retry against; the next screen or search asks again.
      if (inChain) load.chainActive = false;
      if (!this.isClosed && !load.chainActive) load.markGaveUp(true);
      return;
    }
    const seq = ++load.requested;
    try {
      const reply = await load.fetch(client);
      // A FAIL reply carries no list: storing it would blank a good one.
      if (reply.status !== Status.OK) throw new HistoryRefusedError(load.what, reply.status);
      if (this.isClosed) return;
      // A reload that answers after a newer one must not bring back the older list.
      if (seq > load.shown) {
        load.shown = seq;
        load.store(reply);
      }
      if (inChain) load.chainActive = false;
    } catch (error: unknown) {
      await safeRecordError(error);
      if (this.isClosed) return;
      if (!inChain && load.chainActive) return;
      load.chainActive = true;
      await this._sleeps.sleep(historyRetryDelayMs);
      if (this.isClosed) return;
      this._retry(load, count, restarts);
    }
  }

  private _retry<Reply extends HistoryReply>(load: HistoryLoad<Reply>, count: number, restarts: number): void {
    const next = (nextCount: number, nextRestarts: number) =>
      this._load(load, nextCount, nextRestarts, true).catch((error: unknown) => {
        this._giveUp(load);
        log.warning(`${load.what} retry failed: ${String(error)}`);
        void safeRecordError(error);
      });
    if (count <= historyRetryLimit) {
      void next(count + 1, restarts);
      return;
    }
    if (this._isInitialized) {
      this._giveUp(load);
      showConnectionRetryToast(this._connectionErrorMessage, this._toasts).catch((error: unknown) =>
        safeRecordError(error),
      );
      return;
    }
    if (restarts >= historyChainRestarts) {
      this._giveUp(load);
      log.warning(`${load.what}: giving up while the connection keeps dropping`);
      return;
    }
    void next(0, restarts + 1);
  }

  /** Ends a retry chain for good: the screen stops showing placeholders for it. */
  private _giveUp<Reply extends HistoryReply>(load: HistoryLoad<Reply>): void {
    load.chainActive = false;
    if (!this.isClosed) load.markGaveUp(true);
  }
}
