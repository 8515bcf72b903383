import { ProtoSdk } from "proto_sdk";

import { safeRecordError } from "@/utils/safe_record_error";
import { LogLevel, logLevelFromIndex, logLevelName, TumikLogger } from "@/utils/tumik_logger";

import type { AppLifecycleService } from "./app_lifecycle_service";
import type { CloudLoggingClient } from "./cloud_logging/cloud_logging_client";
import { buildLogEntry, type CloudLogEntry } from "./cloud_logging/log_entry";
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

/** At most one entries.write starts in this many milliseconds (the background flush aside). */
export const cloudLogWriteIntervalMs = 1000;
/** At most this many entries go in one entries.write. */
export const cloudLogBatchLimit = 500;
/** At most this many lines wait for their write; beyond it the oldest are dropped. */
export const cloudLogQueueLimit = 2000;
/** An error line the same as the last one reported goes to crash reporting again only after this long (10 min). */
export const crashReportRepeatAfterMs = 600_000;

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
  /** The app's foreground and background moves: going to the background sends what waits. */
  readonly lifecycle?: Pick<AppLifecycleService, "subscribe">;
}

/**
 * Copies the application's log lines to Google Cloud Logging: every line at
 * or above the process-wide remote level becomes one entry, written through
 * entries.write with the service account the connection library hands out.
 * Error and fatal lines also go to crash reporting. The backend steers the
 * level and the device id through every connection check.
 *
 * A failing device logs the same error many times a second, so neither path
 * takes a line at a time. Entries wait in a queue (at most 2,000; the oldest go
 * first and the next write says how many) and leave in batches of up to 500, at
 * most one write a second, and all at once when the app goes to the background;
 * a failed write is printed and its entries are given up. Crash reporting gets
 * an error line again only when it differs from the last one reported or ten
 * minutes have passed, and then hears how often the last one repeated.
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
  private readonly _queue: CloudLogEntry[] = [];
  private _dropped = 0;
  private _writeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _timerWaiters: (() => void)[] = [];
  private _lastWriteAt = Number.NEGATIVE_INFINITY;
  private _lastReport: { readonly text: string; readonly at: number } | undefined;
  private _repeatsSinceReport = 0;
  private _removeLifecycleListener: (() => void) | undefined;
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

  /**
   * Resolves once nothing waits: every crash report and write started has
   * settled and no entry is queued. Queued entries leave at the write pace; for
   * tests and shutdown.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      if (this._writes.size > 0) await Promise.allSettled([...this._writes]);
      else if (this._writeTimer !== undefined) await new Promise<void>((resolve) => this._timerWaiters.push(resolve));
      else return;
    }
  }

  /**
   * Writes every queued entry now, in batches of up to 500, without waiting for
   * the pace: the app going to the background may be its last chance to run.
   * Resolves once those writes have settled; never rejects.
   */
  flush(): Promise<void> {
    this._cancelWriteTimer();
    const writes: Promise<void>[] = [];
    for (let write = this._writeBatch(); write !== undefined; write = this._writeBatch()) writes.push(write);
    return Promise.all(writes).then(() => undefined);
  }

  /**
   * Stops listening to the loggers, also when the set-up is still under way.
   * Lines already on their way but still waiting (in the queue or for a token)
   * are dropped: nothing is sent once disposed.
   */
  dispose(): void {
    this._disposed = true;
    this._client?.close();
    this._removeListener?.();
    this._removeListener = undefined;
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = undefined;
    this._queue.length = 0;
    this._dropped = 0;
    this._cancelWriteTimer();
  }

  /**
   * Takes one log line: an error or fatal line to crash reporting (unless it
   * repeats the last one reported), and the line into the write queue when its
   * level is at or above the remote level. Resolves once its crash report, if
   * any, has settled; the entry leaves with the next batch. Never rejects.
   */
  writeLog(level: LogLevel, message: string): Promise<void> {
    if (!this._initialized) {
      this._print("Cloud Logging API is not setup");
      return Promise.resolve();
    }
    const report = level === LogLevel.error || level === LogLevel.fatal ? this._reportCrash(message) : undefined;
    try {
      this._enqueue(level, message);
    } catch (error: unknown) {
      this._print(`Error writing log entry ${String(error)}`);
    }
    return report ?? Promise.resolve();
  }

  /** Sends `text` to crash reporting unless it repeats the last report within ten minutes. */
  private _reportCrash(text: string): Promise<void> | undefined {
    const now = Date.now();
    const last = this._lastReport;
    if (last !== undefined && last.text === text && now - last.at < crashReportRepeatAfterMs) {
      this._repeatsSinceReport += 1;
      return undefined;
    }
    const repeats = this._repeatsSinceReport;
    this._repeatsSinceReport = 0;
    this._lastReport = { text, at: now };
    const summary =
      last !== undefined && repeats > 0
        ? `${last.text} … repeated ${repeats} time${repeats === 1 ? "" : "s"}`
        : undefined;
    // Both start here, in order, with stacks that still hold the logging call.
    const reports = [summary, text]
      .filter((report) => report !== undefined)
      .map((report) => safeRecordError(report, new Error(report).stack));
    return this._track(Promise.all(reports).then(() => undefined));
  }

  private _enqueue(level: LogLevel, message: string): void {
    if (this._disposed || !TumikLogger.passesRemoteLevel(level)) return;
    if (this._client === undefined) {
      this._print("Cloud Logging API client is not initialized");
      return;
    }
    this._queue.push(this._entry(level, message));
    if (this._queue.length > cloudLogQueueLimit) {
      this._queue.splice(0, this._queue.length - cloudLogQueueLimit);
      this._dropped += 1;
    }
    this._scheduleWrite();
  }

  private _entry(level: LogLevel, message: string): CloudLogEntry {
    this._deviceId ??= this._preferences.getDeviceId() ?? this._preferences.getUserPseudoId();
    this._userPseudoId ??= this._preferences.getUserPseudoId();
    return buildLogEntry({
      projectId: this._settings.projectId,
      clientTag: this._settings.clientTag,
      level,
      message,
      deviceId: this._deviceId,
      userPseudoId: this._userPseudoId,
      version: this._version,
    });
  }

  private _scheduleWrite(): void {
    if (this._writeTimer !== undefined || this._disposed || this._queue.length === 0) return;
    // Bounded by the interval, so a clock set back does not hold the queue.
    const wait = Math.min(
      cloudLogWriteIntervalMs,
      Math.max(0, this._lastWriteAt + cloudLogWriteIntervalMs - Date.now()),
    );
    this._writeTimer = setTimeout(() => {
      this._writeTimer = undefined;
      this._writeBatch();
      this._scheduleWrite();
      this._releaseTimerWaiters();
    }, wait);
  }

  private _cancelWriteTimer(): void {
    if (this._writeTimer === undefined) return;
    clearTimeout(this._writeTimer);
    this._writeTimer = undefined;
    this._releaseTimerWaiters();
  }

  private _releaseTimerWaiters(): void {
    for (const resolve of this._timerWaiters.splice(0)) resolve();
  }

  /** Starts one entries.write with the oldest waiting entries; undefined when there is nothing to write. */
  private _writeBatch(): Promise<void> | undefined {
    const client = this._client;
    if (client === undefined || this._disposed || this._queue.length === 0) return undefined;
    const entries: CloudLogEntry[] = [];
    if (this._dropped > 0) {
      const dropped = this._dropped;
      this._dropped = 0;
      entries.push(
        this._entry(
          LogLevel.warning,
          `[W]  ${dropped} log line${dropped === 1 ? " was" : "s were"} dropped: more than ${cloudLogQueueLimit} were waiting`,
        ),
      );
    }
    entries.push(...this._queue.splice(0, cloudLogBatchLimit - entries.length));
    this._lastWriteAt = Date.now();
    // Not retried: a sink that cannot write must not pile up the lines of a failing device.
    return this._track(
      client.write(entries).catch((error: unknown) => {
        this._print(`Error writing log entry ${String(error)}`);
      }),
    );
  }

  /** Keeps `work` for `whenIdle` until it settles. */
  private _track(work: Promise<void>): Promise<void> {
    this._writes.add(work);
    void work.finally(() => this._writes.delete(work));
    return work;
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
      TumikLogger.remoteLevel = logLevelFromIndex(this._preferences.getLoggingSeverity()) ?? LogLevel.warning;
      const json = await this._readServiceAccount();
      try {
        // The account's client is set up after start-up, which never waits for it: its code stays
        // out of the first bundle.
        const [{ parseServiceAccountCredentials }, { AccessTokenSource }, { CloudLoggingClient }] = await Promise.all([
          import("./cloud_logging/service_account_credentials"),
          import("./cloud_logging/access_token_source"),
          import("./cloud_logging/cloud_logging_client"),
        ]);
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
        this._removeLifecycleListener = this._options.lifecycle?.subscribe((state) => {
          if (state === "paused" || state === "hidden" || state === "detached") void this.flush();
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
