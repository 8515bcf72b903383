import { ProtoSdk } from "proto_sdk";

import { safeRecordError } from "@/utils/safe_record_error";
import { LogLevel, logLevelFromIndex, logLevelName, TumikLogger } from "@/utils/tumik_logger";

import { AccessTokenSource } from "./cloud_logging/access_token_source";
import { CloudLoggingClient } from "./cloud_logging/cloud_logging_client";
import { buildLogEntry } from "./cloud_logging/log_entry";
import { parseServiceAccountCredentials } from "./cloud_logging/service_account_credentials";
import { appFetch } from "./network_overrides";
import type { FetchFunction } from "./queued_http_client";
import { preferenceKeys, type SharedPreferencesService } from "./shared_preferences_service";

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

/** Where and under which name the sink writes. */
export interface CloudLoggingSettings {
  /** The cloud project the log belongs to. */
  readonly projectId: string;
  /** One upper-case word: the log's name, the entries' environment and (lower-cased) their source. */
  readonly clientTag: string;
  /** The Cloud Logging REST API's root. */
  readonly loggingApiBase: string;
  /**
   * The OAuth token endpoint; when unset, the one the credentials name, else
   * Google's.
   */
  readonly tokenUri?: string;
}

export const defaultCloudLoggingSettings: CloudLoggingSettings = {
  projectId: "tumik-app",
  clientTag: "TUMIK",
  loggingApiBase: "https://logging.googleapis.com",
};

const googleTokenUri = "https://oauth2.googleapis.com/token";

export interface GoogleCloudLoggingServiceOptions {
  /** The installed package's version; "" until known. */
  readonly packageInfo?: { readonly version: string };
  /** The service-account JSON the connection library hands out. */
  readonly getServiceAccount?: () => Promise<string | null>;
  readonly settings?: CloudLoggingSettings;
  /** All of the sink's HTTP; the app's `appFetch` by default. */
  readonly fetch?: FetchFunction;
  /**
   * Where the sink's own diagnostics go. Straight to the console: a line of the
   * sink's through the logger would be sent by the sink again.
   */
  readonly print?: (line: string) => void;
}

/**
 * Copies the application's log lines to Google Cloud Logging: every line at
 * or above the process-wide remote level becomes one entry, written alone
 * through entries.write with the service account the connection library hands
 * out. Error and fatal lines also go to crash reporting. The backend steers the
 * level and the device id through every connection check.
 *
 * The credentials are read once in `init` and kept only inside the token
 * source; they are never printed, logged or stored.
 */
export class GoogleCloudLoggingService {
  private _deviceId: string | undefined;
  private _userPseudoId: string | undefined;
  private _version = "";
  private _initialized = false;
  private _initializing: Promise<void> | undefined;
  private _client: CloudLoggingClient | undefined;
  private _removeListener: (() => void) | undefined;
  private _disposed = false;
  private readonly _writes = new Set<Promise<void>>();
  private readonly _settings: CloudLoggingSettings;
  private readonly _fetch: FetchFunction;
  private readonly _print: (line: string) => void;

  constructor(
    private readonly _preferences: SharedPreferencesService,
    private readonly _options: GoogleCloudLoggingServiceOptions = {},
  ) {
    this._settings = _options.settings ?? defaultCloudLoggingSettings;
    this._fetch = _options.fetch ?? appFetch;
    this._print = _options.print ?? ((line) => console.log(line));
  }

  /** The device id the log entries carry. */
  get deviceId(): string | undefined {
    return this._deviceId;
  }

  get version(): string {
    return this._version;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Whether set-up produced a working client. */
  get hasClient(): boolean {
    return this._client !== undefined;
  }

  setupVersion(version: string): void {
    this._version = version;
  }

  /**
   * Reads the ids, the stored level and the credentials, and starts listening
   * to the loggers. Runs once; never rejects. Lines logged before it has
   * finished are not sent.
   */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._init();
    return this._initializing;
  }

  /** Resolves once every write started so far has settled. For tests and shutdown. */
  async whenIdle(): Promise<void> {
    while (this._writes.size > 0) await Promise.allSettled([...this._writes]);
  }

  /**
   * Stops listening to the loggers, also when the set-up is still under way.
   * Lines already on their way but still waiting (for crash reporting or a
   * token) are dropped: nothing is sent once disposed.
   */
  dispose(): void {
    this._disposed = true;
    this._client?.close();
    this._removeListener?.();
    this._removeListener = undefined;
  }

  /**
   * Sends one log line: error and fatal lines to crash reporting, and the line
   * to the sink when its level is at or above the remote level. The logger's
   * listener does not await it; a failed write is printed. Never rejects.
   */
  writeLog(level: LogLevel, message: string): Promise<void> {
    const write = this._writeLog(level, message).catch((error: unknown) => {
      this._print(`Error writing log entry ${String(error)}`);
    });
    this._writes.add(write);
    void write.finally(() => this._writes.delete(write));
    return write;
  }

  private async _writeLog(level: LogLevel, message: string): Promise<void> {
    if (!this._initialized) {
      this._print("Cloud Logging API is not setup");
      return;
    }
    if (level === LogLevel.error || level === LogLevel.fatal) {
      await safeRecordError(message, new Error(message).stack);
    }
    if (!TumikLogger.passesRemoteLevel(level)) return;
    const client = this._client;
    if (client === undefined) {
      this._print("Cloud Logging API client is not initialized");
      return;
    }
    this._deviceId ??= this._preferences.getDeviceId() ?? this._preferences.getUserPseudoId();
    this._userPseudoId ??= this._preferences.getUserPseudoId();
    const entry = buildLogEntry({
      projectId: this._settings.projectId,
      clientTag: this._settings.clientTag,
      level,
      message,
      deviceId: this._deviceId,
      userPseudoId: this._userPseudoId,
      version: this._version,
    });
    // Not awaited by the logger, but tracked by `writeLog` so `whenIdle` covers it.
    await client.write(entry);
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

  /**
   * Takes the remote level the preferences hold now, when they hold one. Start-up calls it when the
   * preference store answered after `init` had read an empty stand-in; without a stored level the
   * level `init` chose stays.
   */
  applyStoredLoggingSeverity(): void {
    if (this._preferences.getInteger(preferenceKeys.loggingSeverity) === undefined) return;
    TumikLogger.remoteLevel = logLevelFromIndex(this._preferences.getLoggingSeverity()) ?? TumikLogger.remoteLevel;
  }

  private async _init(): Promise<void> {
    try {
      this._version = this._options.packageInfo?.version ?? "";
      const pseudoId = this._preferences.getUserPseudoId();
      if (pseudoId !== undefined) this._userPseudoId = pseudoId;
      this._deviceId = this._preferences.getDeviceId() ?? pseudoId;
      TumikLogger.remoteLevel = logLevelFromIndex(this._preferences.getLoggingSeverity()) ?? LogLevel.all;
      const json = await this._readServiceAccount();
      try {
        const credentials = parseServiceAccountCredentials(json);
        const tokenUri = this._settings.tokenUri ?? credentials.tokenUri ?? googleTokenUri;
        const tokens = await AccessTokenSource.create(credentials, { tokenUri, fetch: this._fetch });
        // The authorised client exists only once the account has been granted a first token.
        await tokens.token();
        this._client = new CloudLoggingClient(this._settings.loggingApiBase, tokens, this._fetch);
        if (this._disposed) this._client.close();
        this._print(
          `Cloud Logging API setup for ${this._settings.projectId} with severity ${logLevelName(TumikLogger.remoteLevel)}`,
        );
      } catch (error: unknown) {
        this._print(`Error setting up Cloud Logging API ${String(error)}`);
      }
      // A sink disposed while it was being set up stays silent.
      if (!this._disposed) {
        this._removeListener = TumikLogger.addOutputListener((event) => {
          void this.writeLog(event.level, event.lines.join("\n"));
        });
      }
    } catch (error: unknown) {
      this._print(`Error setting up Cloud Logging API ${String(error)}`);
    } finally {
      this._initialized = true;
      this._initializing = undefined;
    }
  }

  private async _readServiceAccount(): Promise<string | null> {
    const read = this._options.getServiceAccount ?? (() => ProtoSdk.instance.getServiceAccount());
    try {
      return await read();
    } catch (error: unknown) {
      this._print(`Error setting up Cloud Logging API ${String(error)}. Trying one more time...`);
    }
    try {
      return await read();
    } catch (error: unknown) {
      this._print(`Second try error setting up Cloud Logging API ${String(error)}.`);
      return null;
    }
  }
}
