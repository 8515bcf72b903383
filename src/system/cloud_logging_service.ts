import { safeRecordError } from "@/utils/safe_record_error";
import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

import type { SharedPreferencesService } from "./shared_preferences_service";

/**
 * The remote log level the backend's status code asks for. Codes 0, 3, 4 and
 * any code not listed mean warning.
 */
export function logLevelForBackendCode(code: number): LogLevel {
  switch (code) {
    case 1:
      return LogLevel.debug;
    case 2:
      return LogLevel.info;
    case 5:
      return LogLevel.error;
    case 6:
    case 7:
    case 8:
      return LogLevel.fatal;
    default:
      return LogLevel.warning;
  }
}

/**
 * The cloud log sink's hand-over points for the connection check: the device
 * id the entries carry and the process-wide remote level. The sink itself
 * (credentials, the output listener, the entries it writes) is set up by `init`.
 */
export class GoogleCloudLoggingService {
  private _deviceId: string | undefined;
  private _version = "";

  constructor(private readonly _preferences: SharedPreferencesService) {}

  /** The device id the log entries carry. */
  get deviceId(): string | undefined {
    return this._deviceId;
  }

  get version(): string {
    return this._version;
  }

  setupVersion(version: string): void {
    this._version = version;
  }

  /**
   * Keeps the backend's device id (in the preferences first). The same id again
   * does nothing; an empty one is ignored rather than overwriting a known id.
   * Never rejects.
   */
  async setupDeviceId(deviceId: string): Promise<void> {
    if (deviceId === "" || deviceId === this._deviceId) return;
    try {
      await this._preferences.setDeviceId(deviceId);
      this._deviceId = deviceId;
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }

  /**
   * Applies the backend's log-level code as the process-wide remote level and
   * keeps its index under "sendingLogs", so the next start begins with it.
   * Never rejects.
   */
  async setupLoggingSeverity(code: number): Promise<void> {
    const level = logLevelForBackendCode(code);
    if (level === TumikLogger.remoteLevel) return;
    TumikLogger.remoteLevel = level;
    try {
      await this._preferences.setLoggingSeverity(level);
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }
}
