import { Mutex } from "async-mutex";
import { type ProtoSdkMethod, protoSdkMethods } from "proto_sdk";

import type { FaultSettings } from "../faults";
import type { TimeoutStats } from "../search/timeout_stats";
import type { GrpcServer } from "../server/grpc_server";
import type { UserState } from "../state/user_state";
import { keepLast, truncateText } from "../util/bounded";
import type { ServiceAccount } from "./service_account";

/** A failure the platform channel reports with a code and a message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The code of the platform error that answers a call held by the `silentMethods` fault once it is released. */
export const silentCallReleasedCode = "SILENT_CALL_RELEASED";
/**
 * Library calls the record keeps, newest last. The app's own 3 s poll alone makes some 200,000
 * a day, and the backend runs for as long as anyone leaves it.
 */
export const libraryCallLimit = 5_000;

/** Arguments longer than this as JSON are recorded as their length only (a body may hold 1 MiB). */
export const recordedArgumentsLimit = 1_000;

/** What the app told the library, for tests to read. */
export interface LibraryRecord {
  /**
   * The last `libraryCallLimit` "proto_sdk" calls in order, with their arguments; arguments
   * longer than `recordedArgumentsLimit` characters of JSON read `{omittedCharacters: n}`.
   */
  readonly calls: { readonly method: string; readonly args: Record<string, unknown>; readonly at: number }[];
  /** The last `libraryCallLimit` lifecycle states, each cut to `recordedArgumentsLimit` characters. */
  readonly lifecycleStates: string[];
  pauses: number;
  resumes: number;
  pipelineRestarts: number;
}

export interface ConnectionLibraryOptions {
  readonly grpc: GrpcServer;
  readonly faults: FaultSettings;
  readonly user: UserState;
  readonly timeoutStats: TimeoutStats;
  readonly serviceAccount: ServiceAccount;

  /** The port to start on the first time; 0 picks a free one. */
  readonly port: number;
  readonly log: (line: string) => void;
}

export { type ProtoSdkMethod, protoSdkMethods };

export function isProtoSdkMethod(name: string): name is ProtoSdkMethod {
  return (protoSdkMethods as readonly string[]).includes(name);
}

/**
 * The stand-in for the maker's connection library: it owns the local gRPC server's
 * life (start, stop, restarts, the port and start time) and answers the "proto_sdk"
 * calls as the app relies on them.
 */
export class ConnectionLibrary {
  readonly record: LibraryRecord = { calls: [], lifecycleStates: [], pauses: 0, resumes: 0, pipelineRestarts: 0 };

  /** Where the service account's tokens are issued: the control endpoint's token path. */
  tokenUri = "";

  private readonly _options: ConnectionLibraryOptions;
  private readonly _lock = new Mutex();
  private _port: number;
  private _startTimestamp: number | null = null;
  private _lastTimestamp = 0;
  private _closed = false;
  /** Calls held by the `silentMethods` fault, each with the way to fail it. */
  private readonly _silentCalls = new Set<{ readonly method: ProtoSdkMethod; readonly release: () => void }>();

  constructor(options: ConnectionLibraryOptions) {
    this._options = options;
    this._port = options.port;
  }

  /** The port the server listens on, or the port it last used while stopped. */
  get port(): number {
    return this._options.grpc.port ?? this._port;
  }

  /** Starts the gRPC server when it is stopped; resolves with its port. */
  startGrpc(port?: number): Promise<number> {
    return this._lock.runExclusive(() => this._start(port ?? this._port));
  }

  stopGrpc(): Promise<void> {
    return this._lock.runExclusive(() => this._stop());
  }

  /**
   * Stops the server for good, as the whole backend stops: a start asked for while or
   * after it stops fails instead of leaving a listener behind.
   */
  close(): Promise<void> {
    this._closed = true;
    this.releaseSilentCalls();
    return this.stopGrpc();
  }

  /**
   * Fails every held call whose method is no longer in `silentMethods` (all of them once the library
   * is closed) with the platform error `SILENT_CALL_RELEASED`, as a library that gives up on a call would.
   */
  releaseSilentCalls(): void {
    for (const call of [...this._silentCalls]) {
      if (this._closed || !this._options.faults.silentMethods.includes(call.method)) call.release();
    }
  }

  /** Stops the server and starts it again, on another free port when asked. */
  restartGrpc(onNewPort: boolean): Promise<number> {
    return this._lock.runExclusive(async () => {
      const old = this.port;
      await this._stop();
      if (!onNewPort) return this._start(old);
      let port = await this._start(0);
      // Port 0 may hand the old port back; a move must really move.
      while (port === old) {
        await this._stop();
        port = await this._start(0);
      }
      this._options.log(`gRPC server moved from port ${old} to ${port}`);
      return port;
    });
  }

  /** Answers one "proto_sdk" call; a platform failure rejects with `PlatformError`. */
  async call(method: ProtoSdkMethod, args: Record<string, unknown>): Promise<unknown> {
    this._recordCall(method, args);
    const { grpc, faults } = this._options;
    if (faults.silentMethods.includes(method) && !this._closed) return this._holdSilent(method);
    switch (method) {
      case "startServer":
        // A library that refuses connections cannot bring its server up either.
        if (faults.refuseConnections)
          throw new PlatformError("SERVER_START_FAILED", "the local server refuses connections");
        return this.startGrpc();
      case "stopServer":
        await this.stopGrpc();
        return true;
      case "getCurrentServerPort":
        return grpc.port;
      case "checkServiceConnection":
        return grpc.running && !faults.refuseConnections;
      case "getServerStartTimestamp":
        return grpc.running ? this._startTimestamp : null;
      case "getVPNStatus":
        return faults.vpnStatus;
      case "getConnectionStatus":
        return faults.connectionStatus;
      case "getSearchTimeoutStats":
        return this._options.timeoutStats.report(faults, this._options.user.location.country);
      case "sendActivityPause":
        this.record.pauses++;
        return true;
      case "sendActivityResume":
        this.record.resumes++;
        return true;
      case "sendLifecycleState": {
        const state = args.lifecycleState;
        if (typeof state !== "string") throw new PlatformError("BAD_ARGUMENTS", "lifecycleState must be a text");
        this.record.lifecycleStates.push(truncateText(state, recordedArgumentsLimit));
        keepLast(this.record.lifecycleStates, libraryCallLimit);
        return true;
      }
      case "needToRestartConfigPipeline":
        this.record.pipelineRestarts++;
        // A stopped server stays stopped: the app starts it itself.
        if (grpc.running) await this.restartGrpc(false);
        return true;
      case "getServiceAccount":
        return this._options.serviceAccount.json(this.tokenUri);
    }
  }

  private _holdSilent(method: ProtoSdkMethod): Promise<never> {
    return new Promise<never>((_resolve, reject) => {
      const call = {
        method,
        release: () => {
          this._silentCalls.delete(call);
          reject(new PlatformError(silentCallReleasedCode, `${method} was held unanswered by the silentMethods fault`));
        },
      };
      this._silentCalls.add(call);
    });
  }

  private _recordCall(method: string, args: Record<string, unknown>): void {
    const text = JSON.stringify(args);
    const kept = text.length <= recordedArgumentsLimit ? args : { omittedCharacters: text.length };
    this.record.calls.push({ method, args: kept, at: Date.now() });
    keepLast(this.record.calls, libraryCallLimit);
  }

  private async _start(port: number): Promise<number> {
    const { grpc } = this._options;
    if (grpc.running) return grpc.port as number;
    if (this._closed) throw new PlatformError("SERVER_START_FAILED", "the backend is stopping");
    try {
      this._port = await grpc.start(port);
    } catch (error: unknown) {
      // A port another program took meanwhile: the library reports that it could not start.
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformError("SERVER_START_FAILED", `the local server cannot listen on port ${port}: ${reason}`);
    }
    // Readers compare it for equality only, so it must change on every start.
    this._lastTimestamp = Math.max(Date.now(), this._lastTimestamp + 1);
    this._startTimestamp = this._lastTimestamp;
    return this._port;
  }

  private async _stop(): Promise<void> {
    const { grpc } = this._options;
    if (!grpc.running) return;
    this._port = grpc.port ?? this._port;
    await grpc.stop();
  }
}
