import { create } from "@bufbuild/protobuf";

import { CategoryConfigExtensions } from "@/extensions/category_config_extensions";
import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import type { CategoryConfig } from "@/proto/gen/config_model_pb";
import { RequestInfoSchema, type StoreResponseAggregate } from "@/proto/gen/search_model_pb";

import type { ConnectionIssueCubit } from "@/data/cubit/connection_issue_cubit/connection_issue_cubit";
import { Cubit } from "@/data/cubit/cubit";
import { type ProtoCubit, ProtoCubitNotInitializedException } from "@/data/cubit/proto_cubit/proto_cubit";
import { type ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { CategoryState } from "./category_state";

const log = new TumikLogger();

/** Failed loads repeated by the restoration tick before the holder gives up. */
export const categoryRetryBudget = 10;
export const restorationTickMs = 1000;
/** How long the tick waits for the channel before it drops a failed load. */
export const restorationWindowMs = 20_000;
/** Polls of the readiness test before a load, 100 ms apart. */
const readinessPolls = 100;
const readinessPollMs = 100;
/** A reply above this progress is the search's last. */
const doneProgressAbove = 99;

/** What the category holder uses of the connection holder. */
export type CategoryProtoCubit = Pick<ProtoCubit, "lastState" | "isReadyForRequests" | "isActive" | "searchService">;

export interface CategoryCubitOptions {
  /**
   * The connection banner's holder, told that replies arrive again; none while the app has no
   * navigator (nothing on screen to restore).
   */
  readonly connectionIssue?: () => Pick<ConnectionIssueCubit, "restoreNormal"> | undefined;
  /** The connection state the restoration tick reads; none counts as not initialised. */
  readonly connectionState?: () => Pick<ProtoState, "protoStatus"> | undefined;
  /** The clock, in epoch milliseconds. */
  readonly now?: () => number;
}

/** One opened RunSearch stream of a category. */
interface CategoryRun {
  readonly generation: number;
  readonly abort: AbortController;
}

/** The search service had no client although the channel was initialised. */
class NoSearchServiceError extends Error {
  constructor() {
    super("category: no search service");
    this.name = "NoSearchServiceError";
  }
}

/**
 * The dashboard's category and its popular products: an ordinary RunSearch whose request names
 * only the category. Loads that fail while the connection is down are repeated by a 1 s
 * restoration tick once the channel is back, within a budget of ten.
 *
 * Only the latest `setCategory` counts: the events of a stream it replaced are ignored, and a
 * call overtaken by a newer one while it waits (for the old stream's cancellation or for
 * readiness) opens nothing. Each way of giving up ends the loading rows with an empty list.
 */
export class CategoryCubit extends Cubit<CategoryState> {
  private readonly _connectionIssue: () => Pick<ConnectionIssueCubit, "restoreNormal"> | undefined;
  private readonly _connectionState: () => Pick<ProtoState, "protoStatus"> | undefined;
  private readonly _now: () => number;
  private readonly _sleeps = new WakeableSleeps();

  private _retriesLeft = categoryRetryBudget;
  private _needsRestore = false;
  private _restoreDeadline: number | undefined;
  /** Numbers the calls of `setCategory`; only the latest may open or act on a stream. */
  private _generation = 0;
  private _run: CategoryRun | undefined;
  /** Listeners of cancelled streams that have not finished yet. */
  private readonly _unfinished = new Set<Promise<void>>();

  constructor(
    private readonly protoCubit: CategoryProtoCubit,
    options: CategoryCubitOptions = {},
  ) {
    super(CategoryState.initial, { equals: (a, b) => a.equals(b) });
    this._connectionIssue = options.connectionIssue ?? (() => undefined);
    this._connectionState = options.connectionState ?? (() => protoCubit.lastState);
    this._now = options.now ?? (() => Date.now());
    const timer = setInterval(() => this.checkForRestoration(), restorationTickMs);
    this.addDisposer(() => clearInterval(timer));
    this.addDisposer(() => this._sleeps.close());
    this.addDisposer(() => this._run?.abort.abort());
  }

  /** Spent retries are given back only by a stream that ends normally or by a give-up. */
  get retriesLeft(): number {
    return this._retriesLeft;
  }

  get needsRestore(): boolean {
    return this._needsRestore;
  }

  /**
   * Chooses `category` and loads its products. Completes once the reply stream is open, the
   * attempt has failed, or a newer call has taken over; never rejects.
   */
  async setCategory(category: CategoryConfig): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._generation;
    this.emit(CategoryState.selected(category));
    this._needsRestore = false;
    this._restoreDeadline = undefined;
    await this._cancelStreams();
    if (!this._isLatest(generation)) return;
    try {
      if (!this.protoCubit.isReadyForRequests) {
        log.info(
          "category: protoCubit.state.protoStatus == ProtoStatus.channelChecking; do wait check while protoCubit initializing",
        );
        for (let poll = 0; poll < readinessPolls; poll += 1) {
          await this._sleeps.sleep(readinessPollMs);
          if (!this._isLatest(generation)) return;
          if (this.protoCubit.isReadyForRequests) break;
        }
      }
      if (this.protoCubit.lastState.protoStatus !== ProtoStatus.channelInitialized) {
        throw new ProtoCubitNotInitializedException();
      }
      const client = this.protoCubit.searchService;
      if (client === undefined) throw new NoSearchServiceError();
      const request = create(RequestInfoSchema, { category: CategoryConfigExtensions.localizedTitle(category) });
      const run: CategoryRun = { generation, abort: new AbortController() };
      this._run = run;
      const stream = client.runSearch(request, { signal: run.abort.signal });
      const listening = this._listen(run, stream).catch((error: unknown) => {
        log.warning(`category stream listener failed: ${String(error)}`);
        void safeRecordError(error);
      });
      this._unfinished.add(listening);
      void listening.finally(() => this._unfinished.delete(listening));
    } catch (error: unknown) {
      if (!this._isLatest(generation)) return;
      await this._onOpenFailure(error);
    }
  }

  /** The 1 s tick: loads the current category again once the channel is back. */
  checkForRestoration(): void {
    try {
      if (this.isClosed || !this.protoCubit.isActive || !this._needsRestore) return;
      if (this._connectionState()?.protoStatus === ProtoStatus.channelInitialized) {
        this.restartSetCategory();
        return;
      }
      const now = this._now();
      if (this._restoreDeadline === undefined) this._restoreDeadline = now + restorationWindowMs;
      if (now > this._restoreDeadline) {
        log.info("category: the channel did not come back; the failed load is dropped");
        this._needsRestore = false;
        this._restoreDeadline = undefined;
        this._endLoadingRows();
      }
    } catch (error: unknown) {
      log.warning(`category restoration check failed: ${String(error)}`);
      void safeRecordError(error);
    }
  }

  /** Loads the current category again, when there is one. */
  restartSetCategory(): void {
    const category = this.state.currentCategoryConfig;
    if (category === undefined) return;
    this.setCategory(category).catch((error: unknown) => safeRecordError(error));
  }

  private _isLatest(generation: number): boolean {
    return !this.isClosed && generation === this._generation;
  }

  private _isCurrent(run: CategoryRun): boolean {
    return this._run === run && this._isLatest(run.generation);
  }

  /** Cancels the open stream and waits until every cancelled stream's listener has finished. */
  private async _cancelStreams(): Promise<void> {
    const run = this._run;
    this._run = undefined;
    run?.abort.abort();
    if (this._unfinished.size > 0) await Promise.all([...this._unfinished]);
  }

  private async _listen(run: CategoryRun, stream: AsyncIterable<StoreResponseAggregate>): Promise<void> {
    try {
      for await (const reply of stream) {
        if (!this._isCurrent(run)) return;
        this._onReply(reply);
      }
    } catch (error: unknown) {
      // A replaced stream ends with its cancellation; that says nothing about the current one.
      if (!this._isCurrent(run)) return;
      this._onStreamError(error);
      return;
    }
    if (!this._isCurrent(run)) return;
    this._onStreamEnd();
  }

  private _onReply(reply: StoreResponseAggregate): void {
    // A search's first replies come before any store has answered: they say nothing of the
    // category yet, so the loading rows stay until products, the last reply or the end arrive.
    const early = reply.offersAggregate.length === 0 && reply.searchProgress <= doneProgressAbove;
    if (!(early && this.state.products === undefined)) this.emit(this.state.withProducts(reply.offersAggregate));
    try {
      this._connectionIssue()?.restoreNormal();
    } catch {
      // The banner is a courtesy; the products are shown either way.
    }
    this._needsRestore = false;
  }

  private _onStreamError(error: unknown): void {
    log.info(`category: stream error: ${String(error)}`);
    if (!this.protoCubit.isActive) {
      this._needsRestore = true;
      return;
    }
    if (this._retriesLeft < 1) {
      this._retriesLeft = categoryRetryBudget;
      this._endLoadingRows();
      return;
    }
    this._retriesLeft -= 1;
    this._needsRestore = true;
  }

  private _onStreamEnd(): void {
    if (this._needsRestore) return;
    const products = this.state.products;
    if (products === undefined || products.length === 0) this.emit(this.state.withProducts([]));
    this._retriesLeft = categoryRetryBudget;
  }

  private async _onOpenFailure(error: unknown): Promise<void> {
    if (!(error instanceof ProtoCubitNotInitializedException)) {
      log.info(`Popular category response listener error: ${String(error)}`);
    }
    if (!this.protoCubit.isActive) {
      this._needsRestore = true;
      return;
    }
    if (this._retriesLeft > 0) {
      this._retriesLeft -= 1;
      this._needsRestore = true;
      return;
    }
    this._retriesLeft = categoryRetryBudget;
    this._endLoadingRows();
    await safeRecordError(error, error instanceof Error ? error.stack : undefined);
    log.warning(String(error));
  }

  /** A load given up: the dashboard's loading rows become an empty list; shown products stay. */
  private _endLoadingRows(): void {
    if (this.isClosed || this.state.currentCategoryConfig === undefined || this.state.products !== undefined) return;
    this.emit(this.state.withProducts([]));
  }
}
