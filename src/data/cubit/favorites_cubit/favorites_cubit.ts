import { create } from "@bufbuild/protobuf";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { type ResponseStatus, Status } from "@/proto/gen/common_model_pb";
import { FavoritesRequestSchema, GroupNameRequestSchema } from "@/proto/gen/favorites_model_pb";
import type { RequestInfo } from "@/proto/gen/search_model_pb";
import type { FavoritesServiceClient } from "@/proto/service_clients";

import { Cubit } from "@/data/cubit/cubit";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { FavoriteChangeStatus, FavoritesState, FavouritesStatus } from "./favorites_state";

const log = new TumikLogger();

/** What the favourites holder uses of the connection holder. */
export type FavoritesProtoCubit = Pick<ProtoCubit, "lastState" | "waitIsReady" | "favoritesService">;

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

  private get _isInitialized(): boolean {
    return this.protoCubit.lastState.protoStatus === ProtoStatus.channelInitialized;
  }

  /** Loads the favourites when none are loaded yet, or always when `force`. Never fails. */
  async getFavorites(force: boolean): Promise<void> {
    if (this.state.favorites !== undefined && !force) return;
    const seq = ++this._loadSeq;
    try {
      const ready = await this.waitIsReady();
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

  /** Saves one offer. Absent without a connection; a failed call rejects. */
  async setFavorites(
    cardId: string,
    offerId: string,
    requestId: string | undefined,
    requestInfo: RequestInfo | undefined,
  ): Promise<ResponseStatus | undefined> {
    const client = await this._readyService();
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

  /** Removes one offer. Absent without a connection; a failed call rejects. */
  async removeFavorites(
    groupName: string | undefined,
    cardId: string,
    offerId: string,
  ): Promise<ResponseStatus | undefined> {
    const client = await this._readyService();
    if (client === undefined) return undefined;
    return client.removeFavorites(
      create(FavoritesRequestSchema, { groupName: groupName ?? "", cardId, offerIdList: [offerId] }),
    );
  }

  /**
   * Adds the offer, or removes it when it is a favourite. Absent when a change
   * of the same offer is already under way (a double tap). Any reply but
   * `FAIL` counts as done; then the favourites are reloaded.
   */
  async toggleFavorites(
    cardId: string,
    offerId: string,
    requestId: string | undefined,
    requestInfo: RequestInfo | undefined,
  ): Promise<FavoriteChangeStatus | undefined> {
    if (this.state.isToggling(offerId)) return undefined;
    const remove = this.state.favouriteStatus(offerId) === FavouritesStatus.inFavourites;
    this._setPending(offerId, remove ? FavouritesStatus.none : FavouritesStatus.inFavourites);
    try {
      const reply = remove
        ? await this.removeFavorites("", cardId, offerId)
        : await this.setFavorites(cardId, offerId, requestId, requestInfo);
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
          toasts.success("Сохранено в отложенные", { title: "Перейти", onTap: openTab });
          break;
        case FavoriteChangeStatus.removedFromFavorites:
          toasts.success("Удалено из отложенных", { title: "", onTap: openTab });
          break;
        case FavoriteChangeStatus.failed:
          toasts.error("Что-то пошло не так, попробуйте ещё раз", { title: "", onTap: () => undefined });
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
   * failed instead of reaching the screen.
   */
  static async staticRemoveFavorites(cardIds: readonly string[]): Promise<FavoriteChangeStatus> {
    const scope = FavoritesCubit.scope();
    const cubit = scope?.favoritesCubit;
    let failed = false;
    for (const cardId of cardIds) {
      let reply: ResponseStatus | undefined;
      try {
        reply = cubit === undefined ? undefined : await cubit.removeFavorites(undefined, cardId, cardId);
      } catch (error: unknown) {
        log.warning(`removeFavorites failed: ${String(error)}`);
        await safeRecordError(error);
      }
      if (reply === undefined || reply.status !== Status.OK) failed = true;
    }
    if (cubit !== undefined) await cubit.getFavorites(true);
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
  private async _readyService(): Promise<FavoritesServiceClient | undefined> {
    const ready = await this.waitIsReady();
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
