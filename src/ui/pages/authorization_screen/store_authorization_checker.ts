import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";

const log = new TumikLogger();

/** What the check reads and refreshes of the main data. */
export type CheckedMainData = Pick<
  MainDataCubit,
  "state" | "subscribe" | "isClosed" | "getUserStoreCredentials" | "storeLoginLimitMs"
>;

/** The two preference entries the check keeps. */
export type CheckPreferences = Pick<
  SharedPreferencesService,
  "getAuthorizedStores" | "setAuthorizedStores" | "setHideAuthForStore"
>;

export interface StoreAuthorizationCheckerServices {
  /** The registered preferences by default; without them nothing is checked. */
  readonly preferences: CheckPreferences | undefined;
  /** Asks the user to connect the store again; settles once the prompt has closed. */
  readonly askToReconnect: (store: StoreConfig) => Promise<void>;
}

/**
 * The check under way for each main data: a second check started meanwhile joins it, since two
 * of them would each read and write the saved set and both show the same sheets.
 */
const runningChecks = new WeakMap<object, Promise<void>>();

/**
 * Finds store accounts whose connection was lost since the last check (the saved set
 * "auth_stores_list") and asks the user to connect each again, one sheet at a time.
 */
export class StoreAuthorizationChecker {
  private readonly _services: StoreAuthorizationCheckerServices;

  constructor(
    readonly mainDataCubit: CheckedMainData,
    services: Partial<StoreAuthorizationCheckerServices> = {},
  ) {
    this._services = {
      preferences: services.preferences ?? serviceLocator.maybeGet(SharedPreferencesService),
      askToReconnect: services.askToReconnect ?? showReconnectSheet,
    };
  }

  /** Callers start it without waiting; it never rejects. */
  check(): Promise<void> {
    const running = runningChecks.get(this.mainDataCubit);
    if (running !== undefined) return running;
    const run = this._check()
      .catch((error: unknown) => {
        log.warning(`store account check failed: ${String(error)}`);
        void safeRecordError(error);
      })
      .finally(() => {
        if (runningChecks.get(this.mainDataCubit) === run) runningChecks.delete(this.mainDataCubit);
      });
    runningChecks.set(this.mainDataCubit, run);
    return run;
  }

  private async _check(): Promise<void> {
    const mainData = this.mainDataCubit;
    const preferences = this._services.preferences;
    if (preferences === undefined) return;
    await this._untilNoLoginRuns();
    await mainData.getUserStoreCredentials();
    if (mainData.isClosed) return;
    // The reload failed and none was ever held: nothing is known, so nothing is changed.
    if (mainData.state.currentUserCredentials === undefined) return;
    const current = new Set(mainData.state.userCredentialsMap.keys());
    const stored = preferences.getAuthorizedStores();
    preferences.setAuthorizedStores(current);
    if (stored === undefined) return;
    const lost = [...stored].filter((key) => !current.has(key));
    for (const key of lost) {
      // A login from the previous sheet may still run; a second sheet's "Подключить" would start
      // another at once.
      await this._untilNoLoginRuns();
      if (mainData.isClosed) return;
      const store = mainData.state.stores.find(
        (candidate) => candidate.key === key && (candidate.authParams?.url ?? "") !== "",
      );
      if (store === undefined) continue;
      preferences
        .setHideAuthForStore(key, false)
        .catch((error: unknown) => log.warning(`hide_auth_for_stores write failed: ${String(error)}`));
      await this._services.askToReconnect(store);
    }
  }

  /**
   * Settles once no store login or logout runs, or after the login limit: a login cannot run
   * longer than that, so a mark still set then is not waited for any more.
   */
  private _untilNoLoginRuns(): Promise<void> {
    const mainData = this.mainDataCubit;
    if (mainData.isClosed || mainData.state.authInProgress === undefined) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(limit);
        unsubscribe();
        resolve();
      };
      const limit = setTimeout(() => {
        log.warning("store account check: a store login is still marked after its limit; the check goes on");
        done();
      }, mainData.storeLoginLimitMs);
      const unsubscribe = mainData.subscribe((state) => {
        if (state.authInProgress === undefined) done();
      });
    });
  }
}

/** The reconnect sheet, loaded with its first showing so that a search start carries none of it. */
async function showReconnectSheet(store: StoreConfig): Promise<void> {
  const { TokenExpiredBottomSheet } = await import("@/ui/pages/token_expired_bottom_sheet/token_expired_bottom_sheet");
  await TokenExpiredBottomSheet.show(store);
}
