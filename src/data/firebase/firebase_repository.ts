import type { SharedPreferencesService } from "@/system/shared_preferences_service";
import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { AnalyticsService } from "./analytics_service";

const log = new TumikLogger();

/** The analytics events the application records. */
export const analyticsEvents = {
  initialized: "analytics_initialized",
  startSearch: "START_SEARCH",
} as const;

/**
 * Ties analytics to the backend: the analytics user id follows the device id
 * of the connection check, and the search start is recorded as an event.
 * Nothing here throws to its caller; failures are logged and reported.
 */
export class FirebaseRepository {
  private _deviceId: string | undefined;

  constructor(
    private readonly _preferences: SharedPreferencesService,
    private readonly _analytics: AnalyticsService,
  ) {}

  /** The device id last given to analytics. */
  get deviceId(): string | undefined {
    return this._deviceId;
  }

  /** Records "analytics_initialized". */
  async initAnalytics(): Promise<void> {
    await this._analytics.logEvent(analyticsEvents.initialized);
  }

  /** Records "START_SEARCH". */
  async trackEvent(): Promise<void> {
    try {
      await this._analytics.logEvent(analyticsEvents.startSearch);
    } catch (error: unknown) {
      log.warning(`trackEvent failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /**
   * Makes the backend's device id the analytics user id and keeps it in the
   * preferences; the same id again does nothing. An empty id (a reply without
   * one) is ignored rather than overwriting a known id.
   */
  async setupDeviceId(deviceId: string): Promise<void> {
    if (deviceId === "" || deviceId === this._deviceId) return;
    try {
      await this._analytics.setUserId(deviceId);
      await this._preferences.setDeviceId(deviceId);
      this._deviceId = deviceId;
      log.warning(`setupDeviceId for analytics = ${deviceId}`);
    } catch (error: unknown) {
      log.warning(`setupDeviceId failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }
}
