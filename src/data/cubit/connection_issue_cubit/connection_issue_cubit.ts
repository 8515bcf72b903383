import { lifecycleStateText, ProtoSdk } from "proto_sdk";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { AppLifecycleService } from "@/system/app_lifecycle_service";
import { serviceLocator } from "@/system/service_locator";

import { Cubit } from "@/data/cubit/cubit";

import { ConnectionIssueState, ConnectionIssueStateStatus } from "./connection_issue_state";

const log = new TumikLogger();

/** The poll runs every 3 s for the holder's whole life, also in the background. */
export const connectionPollIntervalMs = 3000;
/** How long one poll waits for each answer of the library. */
export const connectionPollCallTimeoutMs = 3000;

export interface ConnectionIssueCubitOptions {
  readonly protoSdk?: ProtoSdk;
  /** The text "sendLifecycleState" carries; the registered lifecycle service's by default. */
  readonly lifecycleText?: () => string;
}

/**
 * Decides what the connection banner shows: the library's connection status
 * every 3 s, and the start-up speed test's slow-connection warning, which holds
 * until a feature reports normal replies or the library reports no connection.
 * The poll alone never raises the slow banner, so a silent library shows nothing.
 */
export class ConnectionIssueCubit extends Cubit<ConnectionIssueState> {
  readonly protoSdk: ProtoSdk;
  private readonly _lifecycleText: () => string;
  private _pollRunning = false;
  private _slowWarning = false;
  /** Ends the call limits of a poll under way; closing runs them, so no limit outlives the holder. */
  private readonly _endLimits = new Set<() => void>();

  constructor(options: ConnectionIssueCubitOptions = {}) {
    super(ConnectionIssueState.initial(), { equals: (a, b) => a.equals(b) });
    this.protoSdk = options.protoSdk ?? ProtoSdk.instance;
    this._lifecycleText = options.lifecycleText ?? registeredLifecycleText;
    const checkTimer = setInterval(() => {
      this.checkConnection().catch((error: unknown) => {
        log.warning(`Connection poll failed: ${String(error)}`);
        void safeRecordError(error);
      });
    }, connectionPollIntervalMs);
    this.addDisposer(() => clearInterval(checkTimer));
    this.addDisposer(() => {
      for (const end of [...this._endLimits]) end();
    });
  }

  /** One poll; a tick while the previous poll still waits returns at once. Never rejects. */
  async checkConnection(): Promise<void> {
    if (this._pollRunning || this.isClosed) return;
    this._pollRunning = true;
    try {
      await this._safeCall(() => this.protoSdk.sendLifecycleState(this._lifecycleText()));
      if (this.isClosed) return;
      const connectionStatus = await this._safeCall(() => this.protoSdk.getConnectionStatus());
      if (this.isClosed) return;
      // Asked for so the library keeps its statistics fresh; the banner does not depend on them.
      await this._safeCall(() => this.protoSdk.getSearchTimeoutStats());
      if (this.isClosed) return;
      const status = this._determineConnectionStatus(connectionStatus);
      if (status !== this.state.connectionState) this.emit(new ConnectionIssueState(status, new Date()));
    } finally {
      this._pollRunning = false;
    }
  }

  /** The speed test found a slow connection: show the slow banner until normal replies are reported. */
  showSlowConnectionWarning(): void {
    // The speed test may end after the scope has closed the holder.
    if (this.isClosed) return;
    this._slowWarning = true;
    this.emit(new ConnectionIssueState(ConnectionIssueStateStatus.pureConnection, new Date()));
  }

  /** A feature got its replies: a slow banner gives way to the restored one. */
  restoreNormal(): void {
    if (this.isClosed) return;
    this._slowWarning = false;
    if (this.state.connectionState === ConnectionIssueStateStatus.pureConnection) {
      this.emit(new ConnectionIssueState(ConnectionIssueStateStatus.normal, new Date()));
    }
  }

  private _determineConnectionStatus(connectionStatus: string | undefined): ConnectionIssueStateStatus {
    if (connectionStatus === "noConnection") return ConnectionIssueStateStatus.noConnection;
    if (this._slowWarning) return ConnectionIssueStateStatus.pureConnection;
    // "pureConnection" from the library alone is not trusted enough to raise the banner.
    return ConnectionIssueStateStatus.normal;
  }

  /** An answer, or undefined when the call failed or took longer than its limit. */
  private async _safeCall<T>(call: () => Promise<T | null>): Promise<T | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let end = (): void => undefined;
    const limit = new Promise<undefined>((resolve) => {
      end = () => {
        clearTimeout(timer);
        resolve(undefined);
      };
      timer = setTimeout(end, connectionPollCallTimeoutMs);
    });
    this._endLimits.add(end);
    try {
      const answer = await Promise.race([Promise.resolve().then(call), limit]);
      return answer ?? undefined;
    } catch {
      return undefined;
    } finally {
      this._endLimits.delete(end);
      clearTimeout(timer);
    }
  }
}

function registeredLifecycleText(): string {
  return serviceLocator.maybeGet(AppLifecycleService)?.lifecycleText ?? lifecycleStateText(null);
}
