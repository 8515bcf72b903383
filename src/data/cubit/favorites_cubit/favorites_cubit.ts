import { create } from "@bufbuild/protobuf";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { type ResponseStatus, Status } from "@/proto/gen/common_model_pb";
import { FavoritesRequestSchema, GroupNameRequestSchema } from "@/proto/gen/favorites_model_pb";
import type { RequestInfo } from "@/proto/gen/search_model_pb";
import type { FavoritesServiceClient } from "@/proto/service_clients";

import { Cubit } from "@/data/cubit/cubit";
import { WaitLimitExceededError, withWaitLimit } from "@/data/cubit/proto_cubit/connection_errors";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { FavoriteChangeStatus, FavoritesState, FavouritesStatus } from "./favorites_state";

const log = new TumikLogger();

const texts = {
  saved: "Сохранено в отложенные",
  open: "Перейти",
  removed: "Удалено из отложенных",
  // The "й" is stored decomposed (и + U+0306), as every error toast of the favourites spells it.
  failed: "Что-то пошло не так, попробуи\u0306те ещё раз",
} as const;

/**
 * How long a change of the favourites (a toggle, a removal of the favourites screen) waits for the
 * connection in all, in milliseconds; past it the change fails rather than keep a spinner up offline.
 */
export const favoritesReadyLimitMs = 10_000;

/** What the favourites holder uses of the connection holder. */
export type FavoritesProtoCubit = Pick<
  ProtoCubit,
  "lastState" | "isReadyForRequests" | "waitIsReady" | "favoritesService"
>;

/** What the save button's toasts use of the outlet. */
export type FavoritesToasts = Pick<ToastOutlet, "success" | "error">;

export interface FavoritesCubitOptions {
  /** Where the save button's toasts go; the one registered under `toastOutletToken` by default. */
  readonly toasts?: FavoritesToasts;
}

/**
 * What the class-level operations reach through the application's navigator:
 * the holders of the scope and the favourites tab. The root installs it as
 * `FavoritesCubit.scope`.
 */
export interface FavoritesScope {
  readonly favoritesCubit: FavoritesCubit | undefined;
  /** Re-marks the shown search results from the reloaded favourites (`SearchCubit.refreshAllFavorites`). */
  refreshSearchFavorites(): void;
  /** `MainScreen.navigate(BottomBarTab.favorites)`. */
  openFavoritesTab(): void;
}

/**
 * The user's favourites, kept on the backend only. A change marks its offer at
 * once (every card reads the mark by the offer's id), refuses a second change
 * of the same offer while it runs, and always clears the mark when it ends.
 */
export class FavoritesCubit extends Cubit<FavoritesState> {
  /** The scope at the application navigator's context; none before the first frame. */
  static scope: () => FavoritesScope | undefined = () => undefined;

  private _loadSeq = 0;
  private _appliedLoadSeq = 0;
  private readonly _givenToasts: FavoritesToasts | undefined;
  /** Settles with false when the holder closes, so a wait for the connection ends with it. */
  private readonly _closing = Promise.withResolvers<false>();

  constructor(
    private readonly protoCubit: FavoritesProtoCubit,
    options: FavoritesCubitOptions = {},
  ) {
    super(FavoritesState.initial);
    this._givenToasts = options.toasts;
    this.addDisposer(() => this._closing.resolve(false));
  }

  private get _toasts(): FavoritesToasts {
    return this._givenToasts ?? registeredToastOutlet();
  }

  /** True once the connection is ready; false when the holder closes first. */
  waitIsReady(): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return Promise.race([this.protoCubit.waitIsReady(), this._closing.promise]);
  }

  /** The end of one change's wait for the connection (epoch milliseconds), shared by every call it makes. */
  private _readyDeadline(): number {
    return Date.now() + favoritesReadyLimitMs;
  }

  /**
   * `waitIsReady`, but false once `deadline` has passed without the connection; no deadline waits
   * as long as it takes (the loads of the default listeners and the bottom bar).
   */
  private async _waitIsReadyUntil(deadline: number | undefined): Promise<boolean> {
    if (deadline === undefined || this.protoCubit.isReadyForRequests) return this.waitIsReady();
    const left = deadline - Date.now();
    if (left > 0) {
      try {
        return await withWaitLimit(this.waitIsReady(), left, "Favourites: the connection");
      } catch (error: unknown) {
        if (!(error instanceof WaitLimitExceededError)) throw error;
      }
    }
    log.warning(`Favourites: the connection was not ready within ${favoritesReadyLimitMs} ms`);
    return false;
  }

  private get _isInitialized(): boolean {
    return this.protoCubit.lastState.protoStatus === ProtoStatus.channelInitialized;
  }

  /** Loads the favourites when none are loaded yet, or always when `force`. Never fails. */
  getFavorites(force: boolean): Promise<void> {
    return this._loadFavorites(force, undefined);
  }

  /** `getFavorites`, its wait for the connection ending at `deadline` when one is given. */
  private async _loadFavorites(force: boolean, deadline: number | undefined): Promise<void> {
    if (this.state.favorites !== undefined && !force) return;
    const seq = ++this._loadSeq;
    try {
      const ready = await this._waitIsReadyUntil(deadline);
      if (!ready || this.isClosed || !this._isInitialized) return;
      const client = this.protoCubit.favoritesService;
      const reply = client === undefined ? undefined : await client.getFavorites(create(GroupNameRequestSchema));
      // A reload that started earlier but answered later must not bring back an older list.
      if (this.isClosed || seq < this._appliedLoadSeq) return;
      this._appliedLoadSeq = seq;
      this.emit(this.state.copyWith({ favorites: reply?.responseAggregate }));
    } catch (error: unknown) {
      log.warning(`getFavorites failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /** Saves one offer. Absent without a connection within 10 s; a failed call rejects. */
  setFavorites(
    cardId: string,
    offerId: string,
    requestId: string | undefined,
    requestInfo: RequestInfo | undefined,
  ): Promise<ResponseStatus | undefined> {
    return this._setFavorites(cardId, offerId, requestId, requestInfo, this._readyDeadline());
  }

  private async _setFavorites(
    cardId: string,
    offerId: string,
    requestId: string | undefined,
    requestInfo: RequestInfo | undefined,
    deadline: number,
  ): Promise<ResponseStatus | undefined> {
    const client = await this._readyService(deadline);
    if (client === undefined) return undefined;
    return client.setFavorites(
      create(FavoritesRequestSchema, {
        groupName: "",
        cardId,
        offerIdList: [offerId],
        requestId: requestId ?? "",
        requestInfo,
      }),
    );
  }

  /** Removes one offer. Absent without a connection within 10 s; a failed call rejects. */
  removeFavorites(groupName: string | undefined, cardId: string, offerId: string): Promise<ResponseStatus | undefined> {
    return this._removeFavorites(groupName, cardId, offerId, this._readyDeadline());
  }

  private async _removeFavorites(
    groupName: string | undefined,
    cardId: string,
    offerId: string,
    deadline: number,
  ): Promise<ResponseStatus | undefined> {
    const client = await this._readyService(deadline);
    if (client === undefined) return undefined;
    return client.removeFavorites(
      create(FavoritesRequestSchema, { groupName: groupName ?? "", cardId, offerIdList: [offerId] }),
    );
  }

  /**
   * Adds the offer, or removes it when it is a favourite. Absent when a change
   * of the same offer is already under way (a double tap). Before the first
   * load it loads the favourites first, and fails when they still cannot be
   * read. Any reply but `FAIL` counts as done; then the favourites are
   * reloaded. Waits for the connection at most 10 s in all.
   */
  async toggleFavorites(
    cardId: string,
    offerId: string,
    requestId: string | undefined,
    requestInfo: RequestInfo | undefined,
  ): Promise<FavoriteChangeStatus | undefined> {
    if (this.state.isToggling(offerId)) return undefined;
    const deadline = this._readyDeadline();
    try {
      if (this.state.favorites === undefined) {
        // Unloaded favourites cannot say whether the offer is saved: adding blind would save a saved offer again.
        this._setPending(offerId, FavouritesStatus.toggle);
        await this._loadFavorites(false, deadline);
        if (this.state.favorites === undefined) return FavoriteChangeStatus.failed;
      }
      const remove = this.state.isInFavorites(offerId);
      this._setPending(offerId, remove ? FavouritesStatus.none : FavouritesStatus.inFavourites);
      const reply = remove
        ? await this._removeFavorites("", cardId, offerId, deadline)
        : await this._setFavorites(cardId, offerId, requestId, requestInfo, deadline);
      if (reply === undefined || reply.status === Status.FAIL) return FavoriteChangeStatus.failed;
      await this.getFavorites(true);
      return remove ? FavoriteChangeStatus.removedFromFavorites : FavoriteChangeStatus.addedToFavorites;
    } catch (error: unknown) {
      log.warning(`toggleFavorites failed: ${String(error)}`);
      await safeRecordError(error);
      return FavoriteChangeStatus.failed;
    } finally {
      this._setPending(offerId, undefined);
    }
  }

  /** The save button's toggle: finds the holder, toggles and shows the matching toast. */
  static async staticToggleFavorites(
    cardId: string,
    offerId: string,
    requestId: string | undefined,
    requestInfo: RequestInfo | undefined,
  ): Promise<FavoriteChangeStatus | undefined> {
    try {
      const scope = FavoritesCubit.scope();
      const cubit = scope?.favoritesCubit;
      if (scope === undefined || cubit === undefined) return undefined;
      const result = await cubit.toggleFavorites(cardId, offerId, requestId, requestInfo);
      const openTab = () => scope.openFavoritesTab();
      const toasts = cubit._toasts;
      switch (result) {
        case FavoriteChangeStatus.addedToFavorites:
          toasts.success(texts.saved, { title: texts.open, onTap: openTab });
          break;
        case FavoriteChangeStatus.removedFromFavorites:
          toasts.success(texts.removed, { title: "", onTap: openTab });
          break;
        case FavoriteChangeStatus.failed:
          toasts.error(texts.failed, { title: "", onTap: () => undefined });
          break;
        case undefined:
          break;
      }
      return result;
    } catch (error: unknown) {
      await safeRecordError(error);
      return FavoriteChangeStatus.failed;
    }
  }

  /**
   * The favourites screen's removal: each product in turn (its card id is the
   * offer id the backend keeps), then one reload and the search results'
   * marks. Only `OK` replies count as removed; a call that throws counts as
   * failed instead of reaching the screen. The removals and the reload wait
   * for the connection at most 10 s in all, so the screen hears back offline too.
   */
  static async staticRemoveFavorites(cardIds: readonly string[]): Promise<FavoriteChangeStatus> {
    const scope = FavoritesCubit.scope();
    const cubit = scope?.favoritesCubit;
    const deadline = cubit?._readyDeadline() ?? 0;
    let failed = false;
    for (const cardId of cardIds) {
      let reply: ResponseStatus | undefined;
      try {
        reply = cubit === undefined ? undefined : await cubit._removeFavorites(undefined, cardId, cardId, deadline);
      } catch (error: unknown) {
        log.warning(`removeFavorites failed: ${String(error)}`);
        await safeRecordError(error);
      }
      if (reply === undefined || reply.status !== Status.OK) failed = true;
    }
    if (cubit !== undefined) await cubit._loadFavorites(true, deadline);
    try {
      scope?.refreshSearchFavorites();
    } catch (error: unknown) {
      await safeRecordError(error);
    }
    return failed ? FavoriteChangeStatus.failed : FavoriteChangeStatus.removedFromFavorites;
  }

  /**
   * The favourites service once the connection is ready and initialised; absent otherwise. The
   * connection outlives this holder: a change still waiting for it when the holder closed sends nothing.
   */
  private async _readyService(deadline: number): Promise<FavoritesServiceClient | undefined> {
    const ready = await this._waitIsReadyUntil(deadline);
    if (!ready || this.isClosed || !this._isInitialized) return undefined;
    return this.protoCubit.favoritesService;
  }

  private _setPending(offerId: string, status: FavouritesStatus | undefined): void {
    if (this.isClosed) return;
    const toggles = { ...this.state.favouritesToggle };
    if (status === undefined) delete toggles[offerId];
    else toggles[offerId] = status;
    this.emit(this.state.copyWith({ favouritesToggle: toggles }));
  }
}
