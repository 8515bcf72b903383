import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { Status } from "@/proto/gen/common_model_pb";
import { type StartSDKConfig, UserStoresSchema } from "@/proto/gen/config_model_pb";
import type { StoreConfig } from "@/proto/gen/location_model_pb";

import { ConnectionErrorMessage } from "@/data/cubit/connection_issue_cubit/connection_error_message";
import { showConnectionRetryToast } from "@/data/cubit/connection_issue_cubit/connection_retry_toast";
import { Cubit } from "@/data/cubit/cubit";
import type { FilterCubit } from "@/data/cubit/filter_cubit/filter_cubit";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { SettingsState } from "./settings_state";

const log = new TumikLogger();

/** Pause before a failed store-selection call is tried again. */
export const selectionRetryDelayMs = 1000;
/** The last retry passes this count; twelve attempts in all, then the toast. */
const selectionRetryLimit = 10;
/** How long a selection send waits for the one before it to be answered. */
export const sendTurnWaitMs = 10_000;

/** What the settings holder uses of the connection holder. */
export type SettingsProtoCubit = Pick<ProtoCubit, "configService" | "state" | "waitIsReady">;

export interface SettingsCubitOptions {
  /** Where the retry-limit toast goes; the one registered under `toastOutletToken` by default. */
  readonly toasts?: ToastOutlet;
  /** The failure text; `ConnectionErrorMessage.build` by default. */
  readonly connectionErrorMessage?: () => Promise<string>;
}

/** A SetSelectedUserStores reply that says the selection was not saved. */
class SelectionRefusedError extends Error {
  constructor(status: Status) {
    super(`SetSelectedUserStores answered with status ${Status[status] ?? status}`);
    this.name = "SelectionRefusedError";
  }
}

interface SelectionJob {
  readonly keys: readonly string[];
  /** The stores of a choice; absent when only keys are sent (`setSelectedUserStoresByKeys`). */
  readonly stores: readonly StoreConfig[] | undefined;
  readonly count: number;
  readonly generation: number;
}

/**
 * The user's store choice: the backend's selection (Get/SetSelectedUserStores),
 * the lists the store-choice screens hand over, and the number of stores at
 * the user's location. Only the newest choice is ever retried, so a retry of
 * an older one cannot overwrite it.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  /** The last configuration any GetSDKConfig stream of this holder delivered. */
  lastSdkConfig: StartSDKConfig | undefined;

  private readonly _givenToasts: ToastOutlet | undefined;
  private readonly _connectionErrorMessage: () => Promise<string>;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Raised by every new choice; a retry of an older one stops. */
  private _selectionGeneration = 0;
  /** Counts the choices made through the public set operations (a removal's own send is not one). */
  private _userChoices = 0;
  /** The keys of the newest choice this holder made; dropped when its retries give up. */
  private _latestKeys: readonly string[] | undefined;
  /**
   * Reloads up to this number may show a selection older than `_latestKeys`: it is unbounded
   * while the choice is on its way, and the number of the last reload sent once it was saved.
   */
  private _latestKeysNewerUpTo = 0;
  /** The newest choice, kept to send it again when an older save lands after it. */
  private _newest: SelectionJob | undefined;
  /** Numbers the SetSelectedUserStores calls in the order they go out. */
  private _sends = 0;
  private _reloadSeq = 0;
  private _appliedReloadSeq = 0;
  /** A retry chain of the reload is under way: other failing reloads leave the retrying to it. */
  private _reloadChainActive = false;
  /**
   * The selection send on its way, settled when it is answered. Unary calls
   * may be handled in any order, so an older choice could land after a newer
   * one: a send waits for the one before it, for at most `sendTurnWaitMs`.
   */
  private _inFlight: Promise<void> | undefined;
  private readonly _sleeps = new WakeableSleeps();
  /** Settles when the holder closes, so a choice waiting for the connection stops waiting. */
  private readonly _closing = Promise.withResolvers<void>();

  constructor(
    private readonly protoCubit: SettingsProtoCubit,
    private readonly filterCubit: Pick<FilterCubit, "setStoreList">,
    options: SettingsCubitOptions = {},
  ) {
    super(SettingsState.initial);
    this._givenToasts = options.toasts;
    this._connectionErrorMessage = options.connectionErrorMessage ?? (() => ConnectionErrorMessage.build(protoCubit));
    this.addDisposer(() => {
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
      this._sleeps.close();
      this._closing.resolve();
    });
  }

  /**
   * The configuration stream of the settings screen: one empty value without a
   * connection, else every GetSDKConfig item (each also kept as
   * `lastSdkConfig`). A failing stream ends quietly; stopping the iteration,
   * aborting `signal` or closing the holder cancels the call.
   */
  async *startSDKConfig(options: { signal?: AbortSignal } = {}): AsyncGenerator<StartSDKConfig | undefined, void> {
    const client = this.protoCubit.configService;
    if (client === undefined || this.isClosed) {
      yield undefined;
      return;
    }
    // The stream is this holder's: closing it ends the call even while a screen still iterates.
    const owned = new AbortController();
    const forget = this.addDisposer(() => owned.abort());
    const signal = options.signal ? AbortSignal.any([options.signal, owned.signal]) : owned.signal;
    try {
      for await (const config of client.getSDKConfig(create(EmptySchema), { signal })) {
        if (this.isClosed) return;
        this.lastSdkConfig = config;
        yield config;
      }
    } catch (error: unknown) {
      if (signal.aborted || this.isClosed) return;
      log.warning(`GetSDKConfig stream failed: ${String(error)}`);
      this._askForConfigAgain();
    } finally {
      forget();
      owned.abort();
    }
  }

  /**
   * After a failed configuration stream the backend is asked once more; what
   * that call delivers is dropped (the screen's next stream reads it). The
   * call is drained so it does not stall, and cancelled when the holder closes.
   */
  private _askForConfigAgain(): void {
    const client = this.protoCubit.configService;
    if (client === undefined) return;
    const abort = new AbortController();
    const forget = this.addDisposer(() => abort.abort());
    const drain = async () => {
      for await (const ignored of client.getSDKConfig(create(EmptySchema), { signal: abort.signal })) void ignored;
    };
    drain()
      .catch((error: unknown) => {
        if (!abort.signal.aborted) log.warning(`GetSDKConfig second request failed: ${String(error)}`);
      })
      .finally(forget);
  }

  /** Reloads the backend's selection; a failure retries 1 s later (up to twelve attempts in all). */
  async getSelectedUserStores({ count = 0 }: { count?: number } = {}): Promise<void> {
    await this._reload(count, false);
  }

  /** Makes `stores` the search's stores: the filter state, `selectedStores`, the backend, then a reload. */
  async setSelectedUserStores(stores: readonly StoreConfig[], { count = 0 }: { count?: number } = {}): Promise<void> {
    if (stores.length === 0) {
      log.info("STORE_LIST_ISSUE setSelectedUserStores stores are empty!");
      return;
    }
    this._userChoices += 1;
    const generation = ++this._selectionGeneration;
    await this._sendSelection(this._track({ keys: stores.map((store) => store.key), stores, count, generation }));
  }

  /** Sends `storeKeys` as the backend's selection (an empty list too), then reloads. */
  async setSelectedUserStoresByKeys(
    storeKeys: readonly string[],
    { count = 0 }: { count?: number } = {},
  ): Promise<void> {
    this._userChoices += 1;
    const generation = ++this._selectionGeneration;
    await this._sendSelection(this._track({ keys: [...storeKeys], stores: undefined, count, generation }));
  }

  /**
   * Takes `storeKeys` out of the backend's selection. The rest is worked out
   * from a fresh reload; when the reload fails nothing is sent, since the held
   * list may be stale or empty and sending it would erase the saved choice.
   * A choice the user makes while the reload runs stands instead, and a choice
   * the reload cannot show yet (still being saved) is what the keys come out of.
   */
  async removeStores(storeKeys: readonly string[]): Promise<void> {
    const choicesBefore = this._userChoices;
    const reloaded = await this._reload(0, false);
    if (!reloaded || this.isClosed) {
      log.warning("STORE_LIST_ISSUE removeStores: the selection could not be reloaded, nothing sent");
      return;
    }
    // The user chose stores while the reload ran: that later choice stands.
    if (this._userChoices !== choicesBefore) {
      log.info("STORE_LIST_ISSUE removeStores: a newer choice was made meanwhile, nothing sent");
      return;
    }
    // A choice still on its way (or another removal's), or saved after the shown reload was
    // asked for, is newer than what the reload shows.
    const latest = this._latestKeys;
    const base =
      latest !== undefined && this._appliedReloadSeq <= this._latestKeysNewerUpTo
        ? latest
        : this.state.selectedUserStores;
    const removed = new Set(storeKeys);
    const keys = base.filter((key) => !removed.has(key));
    // A search started next hands the held stores back to the backend as the selection: the removed
    // ones leave them first, or that search would put them back.
    this._moveToUnselected(removed);
    const generation = ++this._selectionGeneration;
    await this._sendSelection(this._track({ keys, stores: undefined, count: 0, generation }));
  }

  selectStores(stores: readonly StoreConfig[]): void {
    this.emit(this.state.copyWith({ selectedStores: stores }));
  }

  unselectStores(stores: readonly StoreConfig[]): void {
    this.emit(this.state.copyWith({ unselectedStores: stores }));
  }

  /**
   * The number of stores at the user's location, from the main data; then a
   * reload of the selection. The main data reports it after its own loads, which
   * may end after this holder has closed; that report changes nothing.
   */
  setAllStoresCount(count: number): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ allStoresCount: count }));
    this.getSelectedUserStores().catch((error: unknown) => reportUnexpected("getSelectedUserStores", error));
  }

  // ---------------------------------------------------------------- private

  /** Moves the held stores whose keys are in `keys` from the chosen ones to the others. */
  private _moveToUnselected(keys: ReadonlySet<string>): void {
    const { selectedStores, unselectedStores } = this.state;
    const moved = selectedStores.filter((store) => keys.has(store.key));
    if (moved.length === 0) return;
    this.emit(
      this.state.copyWith({
        selectedStores: selectedStores.filter((store) => !keys.has(store.key)),
        unselectedStores: [...unselectedStores, ...moved],
      }),
    );
  }

  /** Makes `job` the newest choice, not yet saved. */
  private _track(job: SelectionJob): SelectionJob {
    this._newest = job;
    this._latestKeys = job.keys;
    this._latestKeysNewerUpTo = Number.POSITIVE_INFINITY;
    return job;
  }

  /** Whether a reply arrived (it is shown unless a newer reload's reply already was). */
  private async _reload(count: number, inChain: boolean): Promise<boolean> {
    // The connection outlives this holder: a reload asked for after close (a location change ending late) sends nothing.
    const client = this.isClosed ? undefined : this.protoCubit.configService;
    if (client === undefined) {
      if (inChain) this._reloadChainActive = false;
      return false;
    }
    const seq = ++this._reloadSeq;
    try {
      const reply = await client.getSelectedUserStores(create(EmptySchema));
      if (this.isClosed) return false;
      if (seq > this._appliedReloadSeq) {
        this._appliedReloadSeq = seq;
        this.emit(this.state.copyWith({ selectedUserStores: reply.storeKey }));
      }
      if (inChain) this._reloadChainActive = false;
      return true;
    } catch (error: unknown) {
      log.info(`STORE_LIST_ISSUE getSelectedUserStores error=${String(error)}`);
      log.warning(String(error));
      if (this.isClosed || (!inChain && this._reloadChainActive)) return false;
      this._reloadChainActive = true;
      this._after(selectionRetryDelayMs, () => {
        if (count > selectionRetryLimit) {
          this._reloadChainActive = false;
          this._showRetryLimitToast();
          return;
        }
        this._reload(count + 1, true).catch((failure: unknown) => {
          this._reloadChainActive = false;
          reportUnexpected("getSelectedUserStores", failure);
        });
      });
      return false;
    }
  }

  private async _sendSelection(job: SelectionJob): Promise<void> {
    if (this.isClosed || job.generation !== this._selectionGeneration) return;
    if (job.stores !== undefined) {
      this.filterCubit.setStoreList(job.keys);
      this.emit(this.state.copyWith({ selectedStores: job.stores }));
    }
    if (this.protoCubit.configService === undefined) {
      this._sendOnceConnected(job);
      return;
    }
    if (!(await this._sendKeys(job))) return;
    if (this.isClosed) return;
    await this._reload(0, false);
  }

  /**
   * A choice made while the channel is down (start-up, a library restart) would otherwise never
   * reach the backend, which searches the stores it holds: it is sent once the connection is
   * ready, unless a newer choice replaced it or the holder closed first. The caller does not wait.
   */
  private _sendOnceConnected(job: SelectionJob): void {
    log.info("STORE_LIST_ISSUE setSelectedUserStores: no connection yet, the choice is sent once it is ready");
    Promise.race([this.protoCubit.waitIsReady(), this._closing.promise])
      .then(async () => {
        if (this.isClosed || job.generation !== this._selectionGeneration) return;
        await this._sendSelection(job);
      })
      .catch((error: unknown) => reportUnexpected("setSelectedUserStores", error));
  }

  /**
   * Sends the keys of `job` once its turn has come; whether the backend took
   * them. A choice made while this one waited replaces it, and a failure
   * schedules the retry.
   */
  private async _sendKeys(job: SelectionJob): Promise<boolean> {
    const before = this._inFlight;
    if (before !== undefined) await Promise.race([before, this._sleeps.sleep(sendTurnWaitMs)]);
    if (this.isClosed || job.generation !== this._selectionGeneration) return false;
    const client = this.protoCubit.configService;
    if (client === undefined) {
      // The channel went down while this choice waited for its turn: it is still the newest.
      this._sendOnceConnected(job);
      return false;
    }
    const sendNumber = ++this._sends;
    try {
      const call = client.setSelectedUserStores(create(UserStoresSchema, { storeKey: [...job.keys] }));
      const answered = call.then(
        () => undefined,
        () => undefined,
      );
      this._inFlight = answered;
      void answered.then(() => {
        if (this._inFlight === answered) this._inFlight = undefined;
      });
      const reply = await call;
      // A refused save is a failed one: the choice is not on the backend.
      if (reply.status !== Status.OK) throw new SelectionRefusedError(reply.status);
      if (job.generation === this._selectionGeneration) this._latestKeysNewerUpTo = this._reloadSeq;
      else if (this._sends > sendNumber) this._sendNewestAgain();
      return true;
    } catch (error: unknown) {
      if (job.stores !== undefined) log.info(`STORE_LIST_ISSUE setSelectedUserStores error=${String(error)}`);
      log.warning(String(error));
      if (this.isClosed) return false;
      this._after(selectionRetryDelayMs, () => {
        if (job.generation !== this._selectionGeneration) return;
        if (job.count > selectionRetryLimit) {
          this._latestKeys = undefined;
          this._showRetryLimitToast();
          return;
        }
        this._sendSelection({ ...job, count: job.count + 1 }).catch((failure: unknown) =>
          reportUnexpected("setSelectedUserStores", failure),
        );
      });
      return false;
    }
  }

  /**
   * An older choice was saved after a newer one had gone out (it waited past its turn): the
   * backend may now hold the older one, so the newest is sent once more.
   */
  private _sendNewestAgain(): void {
    const newest = this._newest;
    if (newest === undefined || this.isClosed) return;
    log.info("STORE_LIST_ISSUE setSelectedUserStores: an older choice was saved last, the newest is sent again");
    this._latestKeysNewerUpTo = Number.POSITIVE_INFINITY;
    this._sendSelection({ ...newest, count: 0 }).catch((error: unknown) =>
      reportUnexpected("setSelectedUserStores", error),
    );
  }

  private _showRetryLimitToast(): void {
    showConnectionRetryToast(this._connectionErrorMessage, this._givenToasts ?? registeredToastOutlet()).catch(
      (error: unknown) => reportUnexpected("retry toast", error),
    );
  }

  private _after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isClosed) run();
    }, ms);
    this._timers.add(timer);
  }
}

function reportUnexpected(where: string, error: unknown): void {
  log.warning(`SettingsCubit ${where} failed: ${String(error)}`);
  void safeRecordError(error);
}
