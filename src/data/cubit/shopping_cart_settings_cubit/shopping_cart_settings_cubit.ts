import { create } from "@bufbuild/protobuf";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { type ResponseStatus, Status } from "@/proto/gen/common_model_pb";
import {
  type ShoppingCartEventType,
  type ShoppingCartSource,
  type ShoppingPushSettings,
  ShoppingPushSettingsSchema,
} from "@/proto/gen/search_model_pb";

import { Cubit } from "@/data/cubit/cubit";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { ShoppingCartSettingsModel } from "./shopping_cart_settings_model";
import type { ShoppingCartSettingsService } from "./shopping_cart_settings_service";
import { ShoppingCartSettingsState } from "./shopping_cart_settings_state";

const log = new TumikLogger();

/** The error toast of a save that did not reach the backend. */
export const saveSettingsFailedText = "Не удалось сохранить настройки. Попробуйте ещё раз.";

/** What the holder uses of the preferences: the notifications-disabled prompt's counter. */
export type ShoppingCartSettingsPreferences = Pick<SharedPreferencesService, "clearNotificationsDisabledShownCount">;

export interface ShoppingCartSettingsCubitOptions {
  /** The preferences service of the service locator by default. */
  readonly preferences?: ShoppingCartSettingsPreferences;
  /** Where a failed background save is reported; the registered outlet by default. */
  readonly toasts?: ToastOutlet;
}

export interface UpdateSettingsChanges {
  /** Both its push types and its limit replace the current ones (an unset limit reads 0, so 100). */
  readonly pushSettings?: ShoppingPushSettings;
  readonly showOnlyInStock?: boolean;
  readonly source?: ShoppingCartSource;
}

/**
 * The cart-monitoring settings: those the backend holds (`savedSettings`) and those the settings
 * sheet edits (`currentSettings`). It lives as long as the application.
 *
 * Saves never overlap: a save asked for while one runs waits for it and then sends the settings
 * current at that moment, and every save asked for during the same run shares that one request
 * and its answer. So `savedSettings` always ends as the last settings sent, and an edit made while
 * a save ran is never skipped as equal to an older reply. A load asked for while one runs is that
 * load.
 */
export class ShoppingCartSettingsCubit extends Cubit<ShoppingCartSettingsState> {
  private readonly _preferences: ShoppingCartSettingsPreferences | undefined;
  private readonly _givenToasts: ToastOutlet | undefined;
  private readonly _closing = new AbortController();
  private _load: Promise<void> | undefined;
  private _runningSave: Promise<boolean> | undefined;
  private _queuedSave: Promise<boolean> | undefined;
  /**
   * Raised when a save goes out and when it ends: a load that sees it change overlapped a save, so
   * the backend may have read the settings before the save took them.
   */
  private _saveEvents = 0;

  constructor(
    private readonly service: Pick<ShoppingCartSettingsService, "getSettings" | "saveSettings">,
    options: ShoppingCartSettingsCubitOptions = {},
  ) {
    super(ShoppingCartSettingsState.initial, { equals: ShoppingCartSettingsState.equals });
    this._preferences = options.preferences;
    this._givenToasts = options.toasts;
    this.addDisposer(() => this._closing.abort());
  }

  /** Reads the backend's settings into both models; a load under way is returned instead. */
  loadSettings(): Promise<void> {
    if (this._load !== undefined) return this._load;
    const load = this._runLoad().finally(() => {
      if (this._load === load) this._load = undefined;
    });
    this._load = load;
    return load;
  }

  updateSettings({ pushSettings, showOnlyInStock, source }: UpdateSettingsChanges): void {
    if (this.isClosed) return;
    const changes =
      pushSettings === undefined
        ? { showOnlyInStock, source }
        : {
            showOnlyInStock,
            source,
            enabledPushTypes: pushSettings.enabledPushTypes,
            minimalPriceLimit: pushSettings.minimalPriceLimit,
          };
    this.emit(this.state.copyWith({ currentSettings: this._editBase().copyWith(changes) }));
  }

  updatePushSettings(enabledPushTypes?: readonly ShoppingCartEventType[], minimalPriceLimit?: number): void {
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({ currentSettings: this._editBase().copyWith({ enabledPushTypes, minimalPriceLimit }) }),
    );
  }

  /**
   * Whether the backend holds the current settings afterwards. While a save runs, this one waits
   * for it and then sends what is current then, together with every other save that waited.
   */
  saveSettings(): Promise<boolean> {
    if (this._queuedSave !== undefined) return this._queuedSave;
    const running = this._runningSave;
    if (running === undefined) return this._startSave();
    const queued = running.then(() => {
      this._queuedSave = undefined;
      return this._startSave();
    });
    this._queuedSave = queued;
    return queued;
  }

  /** Drops the unsaved edits: the current settings become the saved ones (none before a load). */
  resetSettings(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ currentSettings: this.state.savedSettings }));
  }

  /**
   * Switches every monitoring notification off and saves it, for a prompt that closes at once:
   * nothing waits for the save, so its failure is shown here, as the error toast.
   */
  switchOffPushNotifications(): void {
    if (this.isClosed) return;
    const minimalPriceLimit = this.state.currentSettings?.minimalPriceLimit ?? 100;
    this.updateSettings({
      pushSettings: create(ShoppingPushSettingsSchema, { minimalPriceLimit, enabledPushTypes: [] }),
    });
    this.saveSettings()
      .then((saved) => {
        if (!saved && !this.isClosed) (this._givenToasts ?? registeredToastOutlet()).error(saveSettingsFailedText);
      })
      .catch((error: unknown) => reportUnexpected("switchOffPushNotifications", error));
  }

  // ---------------------------------------------------------------- private

  private _editBase(): ShoppingCartSettingsModel {
    return this.state.currentSettings ?? this.state.savedSettings ?? new ShoppingCartSettingsModel();
  }

  private async _runLoad(): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isLoading: true }));
    const saveEventsBefore = this._saveEvents;
    try {
      const result = await this.service.getSettings({ signal: this._closing.signal });
      if (this.isClosed) return;
      if (this._saveEvents !== saveEventsBefore) {
        // The backend may have read the settings before the save took them: its reply would put
        // the old settings back over the ones just sent and the user's edits.
        log.info("shopping cart settings: a save went out while they loaded; the load's reply is dropped");
      } else if (result !== undefined && result.status === Status.OK) {
        const model = new ShoppingCartSettingsModel(result.settings);
        this.emit(this.state.copyWith({ savedSettings: model, currentSettings: model }));
      }
    } catch (error: unknown) {
      log.error(`Failed to load shopping cart settings: ${String(error)}`);
    } finally {
      if (!this.isClosed) this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  private _startSave(): Promise<boolean> {
    const save = this._runSave().finally(() => {
      if (this._runningSave === save) this._runningSave = undefined;
    });
    this._runningSave = save;
    return save;
  }

  private async _runSave(): Promise<boolean> {
    const current = this.state.currentSettings;
    if (current === undefined || this.isClosed) {
      this._endSaving();
      return false;
    }
    this.emit(this.state.copyWith({ isSaving: true }));
    try {
      const saved = this.state.savedSettings;
      if (saved !== undefined && current.isEqualTo(saved)) return true;
      if (!current.hasAnyPushNotificationsEnabled) this._clearPromptCounter();
      this._saveEvents += 1;
      let reply: ResponseStatus | undefined;
      try {
        reply = await this.service.saveSettings(current.toShoppingCartSettings(), { signal: this._closing.signal });
      } finally {
        this._saveEvents += 1;
      }
      if (this.isClosed) return false;
      if (reply === undefined || reply.status !== Status.OK) return false;
      // What was sent is what the backend holds, though the user may have edited on meanwhile.
      this.emit(this.state.copyWith({ savedSettings: current }));
      return true;
    } catch (error: unknown) {
      log.error(`Failed to save shopping cart settings: ${String(error)}`);
      return false;
    } finally {
      this._endSaving();
    }
  }

  /** A save waiting for this one keeps the flag up; it ends with the last of them. */
  private _endSaving(): void {
    if (this.isClosed || this._queuedSave !== undefined) return;
    this.emit(this.state.copyWith({ isSaving: false }));
  }

  private _clearPromptCounter(): void {
    try {
      const preferences = this._preferences ?? serviceLocator.maybeGet(SharedPreferencesService);
      preferences
        ?.clearNotificationsDisabledShownCount()
        .catch((error: unknown) => reportUnexpected("clearNotificationsDisabledShownCount", error));
    } catch (error: unknown) {
      // The counter only shapes a later prompt; it never holds back the save.
      reportUnexpected("clearNotificationsDisabledShownCount", error);
    }
  }
}

function reportUnexpected(where: string, error: unknown): void {
  log.warning(`ShoppingCartSettingsCubit ${where} failed: ${String(error)}`);
  void safeRecordError(error);
}
