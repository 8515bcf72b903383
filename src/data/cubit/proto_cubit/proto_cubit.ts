import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Mutex } from "async-mutex";
import {
  type AppLifecycleState,
  lifecycleStateText,
  ProtoSdk,
  type ProtoSdkMethod,
  ProtoSdkPlatformError,
} from "proto_sdk";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { GoogleCloudLoggingService } from "@/system/cloud_logging_service";
import { ServiceToken, serviceLocator } from "@/system/service_locator";
import {
  LocalSessionReplayService,
  type SessionReplayService,
  sessionReplayCustomerKey,
} from "@/system/session_replay_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { InitConfigSchema, type SDKStatusResponse, UpdateType } from "@/proto/gen/config_model_pb";
import { GrpcChannel } from "@/proto/grpc_channel";
import {
  type ConfigServiceClient,
  checkStateWaitLimitMs,
  createConfigServiceClient,
  createFavoritesServiceClient,
  createLocationServiceClient,
  createSearchServiceClient,
  createShoppingCartServiceClient,
  createSuggestsServiceClient,
  type FavoritesServiceClient,
  initSdkWaitLimitMs,
  type LocationServiceClient,
  type SearchServiceClient,
  type ShoppingCartServiceClient,
  type SuggestsServiceClient,
} from "@/proto/service_clients";

import { type Change, Cubit } from "@/data/cubit/cubit";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { isConnectionError, withWaitLimit } from "./connection_errors";
import { ProtoError, ProtoState, ProtoStatus, ServiceStatus } from "./proto_state";

const log = new TumikLogger();

/** The port of the server channel while the library has reported none. */
export const fallbackServerPort = 49152;
/** One pass of the start loop every 200 ms. */
export const startLoopIntervalMs = 200;
/** The connection check runs every 3 s. */
export const checkIntervalMs = 3000;
/** Failed channel opens or CheckState calls (and checks without a port, above it) before the error state. */
export const connectionFailureLimit = 150;
/**
 * Failed server starts in a row (a probe that fails on a started server counts too) before the
 * channel-open error. A start is not a fresh chance: only a start that gives a port, or a probe
 * that initialises the channel, ends the run.
 */
export const failedStartLimit = 10;
/** The wait before the next server start after one failure; it doubles with each further one. */
const startBackoffFirstMs = 200;
/** The longest wait between failed server starts: later ones come this far apart. */
const startBackoffMaxMs = 3200;
/**
 * How long an awaited library call may take, in ms, before the holder takes its error path:
 * one that never answers would hold the lock, and with it every later check, for good.
 */
export const libraryCallLimitMs = 3000;
/** The server start may take as long as the probe that follows it. */
export const serverStartLimitMs = initSdkWaitLimitMs;
/** Attempts of `runWithRetries`. */
const retryAttempts = 5;
/** The first readiness wait of `runWithRetries`: this many polls, `attemptDelay` apart (200 ms by default). */
const retryReadinessPolls = 100;
const defaultAttemptDelayMs = 200;
/** Before an attempt that finds the connection not ready: this many polls, 100 ms apart. */
const attemptReadinessPolls = 50;
const attemptReadinessPollMs = 100;
/** The pause before the next attempt of `runWithRetries`. */
const retryPauseMs = 1000;

/** Thrown and caught by search and category code when their bounded wait for the channel ends without one. */
export class ProtoCubitNotInitializedException extends Error {
  constructor() {
    super("The connection to the local server is not initialized");
    this.name = "ProtoCubitNotInitializedException";
  }
}

/** The readiness values of `isReadyForRequestsStream`. */
export interface ReadinessStream {
  /**
   * Calls `onValue` with each readiness value and `onDone` when the stream
   * ends (the single-value form ends after its one true; the live form when the
   * holder closes). The result cancels.
   */
  listen(onValue: (ready: boolean) => void, onDone?: () => void): () => void;
}

/** What the connection check hands over after a good CheckState. */
export interface ProtoCubitDependencies {
  readonly protoSdk: ProtoSdk;
  readonly preferences: Pick<SharedPreferencesService, "getUserPseudoId">;
  readonly firebaseRepository: Pick<FirebaseRepository, "setupDeviceId">;
  readonly cloudLogging: Pick<GoogleCloudLoggingService, "setupDeviceId" | "setupLoggingSeverity">;
  readonly sessionReplay: SessionReplayService;
  /** The session-replay customer key; the built-in one by default. */
  readonly sessionReplayKey?: string;
  /** Opens a channel to "localhost" on a port; tests put a fake transport under it. */
  readonly createChannel?: (port: number) => GrpcChannel;
}

/** The key the session-replay service is registered under in the service locator. */
export const sessionReplayServiceToken = new ServiceToken<SessionReplayService>("SessionReplayService");

function dependenciesFromLocator(): ProtoCubitDependencies {
  let sessionReplay = serviceLocator.maybeGet(sessionReplayServiceToken);
  if (sessionReplay === undefined) {
    log.info("No session-replay service registered; recording its calls locally");
    sessionReplay = new LocalSessionReplayService();
  }
  return {
    protoSdk: ProtoSdk.instance,
    preferences: serviceLocator.get(SharedPreferencesService),
    firebaseRepository: serviceLocator.get(FirebaseRepository),
    cloudLogging: serviceLocator.get(GoogleCloudLoggingService),
    sessionReplay,
  };
}

/**
 * The connection to the connection library's local server: starts the server,
 * owns the gRPC channel to it, proves it with an InitSDK probe and checks it
 * every 3 s; offers readiness, retries and the service clients to every feature.
 *
 * Results of a step that began before the holder was last reset (the initial,
 * an error or the hard-update state) are dropped: each step notes the reset
 * generation when it begins and emits only while it is still current.
 */
export class ProtoCubit extends Cubit<ProtoState> {
  readonly protoSdk: ProtoSdk;
  /** The state last recorded by the change hook; always the current state. */
  lastState: ProtoState = ProtoState.initial;
  /** The library's server start time as the last check read it; changes when the library restarts its server. */
  serverStartTimestamp: number | undefined;

  private readonly _deps: ProtoCubitDependencies;
  private readonly _createChannel: (port: number) => GrpcChannel;
  private readonly _lock = new Mutex();
  private _serverChannel: GrpcChannel | undefined;
  private _checkChannel: GrpcChannel | undefined;
  /** The temporary channel of a probe under way; closing the holder ends the probe with it. */
  private _probeChannel: GrpcChannel | undefined;
  private _connectionTimer: ReturnType<typeof setInterval> | undefined;
  private _isStarting = false;
  private _checkPending = false;
  /** Lifecycle changes forwarded so far; a check that saw another change while it ran does not release readiness. */
  private _lifecycleChanges = 0;
  private _currentAppLifecycleState: AppLifecycleState = "resumed";
  private _portNullCount = 0;
  private _openChannelErrorCount = 0;
  private _checkErrorCount = 0;
  /** Server starts that failed since the last one that gave a port; a start does not zero it. */
  private _failedStarts = 0;
  /** Probes that failed since the last one that initialised the channel. */
  private _failedProbes = 0;
  /** When the last failed start or probe reset the holder, by `Date.now()`. */
  private _lastFailedStartAt = 0;
  /** Aborted at close, which ends every wait for a library call. */
  private readonly _closing = new AbortController();
  private _generation = 0;
  private _startLoop: Promise<void> | undefined;
  private _loopRunning = false;
  private readonly _sleeps = new WakeableSleeps();
  private readonly _readinessListeners = new Set<(ready: boolean) => void>();
  private readonly _readinessDoneListeners = new Set<() => void>();
  private _sessionReplayStarted = false;
  private _sessionReplayBusy = false;

  /** Starts the start loop at once; nothing waits for it. */
  constructor(dependencies: ProtoCubitDependencies = dependenciesFromLocator()) {
    super(ProtoState.initial, { equals: (a, b) => a.equals(b) });
    this._deps = dependencies;
    this.protoSdk = dependencies.protoSdk;
    this._createChannel = dependencies.createChannel ?? ((port) => new GrpcChannel(port));
    this.subscribe(() => this._notifyReadiness());
    // One microtask later, so whoever built the holder hears its first state.
    queueMicrotask(() => {
      if (!this.isClosed) this._runStartLoop();
    });
  }

  // ---------------------------------------------------------------- derived values

  /** Resumed and inactive count as active; hidden, paused and detached do not. */
  get isActive(): boolean {
    return this._currentAppLifecycleState === "resumed" || this._currentAppLifecycleState === "inactive";
  }

  get isDetached(): boolean {
    return this._currentAppLifecycleState === "detached";
  }

  get connectionTimerEnabled(): boolean {
    return this._connectionTimer !== undefined;
  }

  /** The wait limit of CheckState, in milliseconds. */
  get grpcInitTimeout(): number {
    return checkStateWaitLimitMs;
  }

  get currentAppLifecycleState(): AppLifecycleState {
    return this._currentAppLifecycleState;
  }

  /**
   * Forwarded by the main, search and settings screens on every lifecycle
   * change, each time followed by `checkTimer()`. Every call is handled anew.
   */
  set currentAppLifecycleState(state: AppLifecycleState) {
    this._currentAppLifecycleState = state;
    this._lifecycleChanges += 1;
    if (!this.isActive) {
      log.debug("Proto cubit state currentAppLifecycleState: sendActivityPause");
      this._checkPending = true;
      this._fireSdk("sendActivityPause", () => this.protoSdk.sendActivityPause());
      if (this.isDetached) {
        log.info("Proto cubit state currentAppLifecycleState: stopServer");
        this._fireSdk("stopServer", () => this.protoSdk.stopServer());
        this._reset(ProtoState.initial);
      }
      return;
    }
    log.debug("Proto cubit state currentAppLifecycleState: sendActivityResume");
    this._fireSdk("sendActivityResume", () => this.protoSdk.sendActivityResume());
    this._checkPending = true;
    this.checkTimer();
  }

  // ---------------------------------------------------------------- readiness

  /** True when features may call the backend now. */
  get isReadyForRequests(): boolean {
    return !this._checkPending && !this._isStarting && this.state.protoStatus === ProtoStatus.channelInitialized;
  }

  /**
   * Readiness as it changes. Ready at the call: one true, then the stream ends.
   * Otherwise the stream lives as long as the holder and delivers the readiness
   * value at every new state and whenever the start loop ends or a withheld
   * readiness is released.
   */
  isReadyForRequestsStream(): ReadinessStream {
    if (this.isReadyForRequests) {
      return {
        listen: (onValue, onDone) => {
          let cancelled = false;
          queueMicrotask(() => {
            if (cancelled) return;
            onValue(true);
            onDone?.();
          });
          return () => {
            cancelled = true;
          };
        },
      };
    }
    return {
      listen: (onValue, onDone) => {
        if (this.isClosed) {
          if (onDone) queueMicrotask(onDone);
          return () => undefined;
        }
        this._readinessListeners.add(onValue);
        if (onDone) this._readinessDoneListeners.add(onDone);
        return () => {
          this._readinessListeners.delete(onValue);
          if (onDone) this._readinessDoneListeners.delete(onDone);
        };
      },
    };
  }

  /** Resolves with true as soon as features may call the backend; never rejects, no time limit. */
  waitIsReady(): Promise<true> {
    if (this.isReadyForRequests) return Promise.resolve(true);
    return new Promise<true>((resolve) => {
      const onValue = (ready: boolean) => {
        if (!ready) return;
        this._readinessListeners.delete(onValue);
        resolve(true);
      };
      this._readinessListeners.add(onValue);
    });
  }

  /**
   * Runs `call` once the connection is ready, repeating it up to five times in
   * all, 1 s apart, when it fails for a connection-like reason
   * (`isConnectionError`). Never rejects: every failure ends in `undefined`.
   *
   * @param options.attemptDelay the poll interval of the first readiness wait, in ms (200 by default)
   */
  async runWithRetries<T>(call: () => Promise<T>, options: { attemptDelay?: number } = {}): Promise<T | undefined> {
    const attemptDelay = options.attemptDelay ?? defaultAttemptDelayMs;
    for (let poll = 0; poll < retryReadinessPolls && !this.isReadyForRequests && !this.isClosed; poll += 1) {
      await this._sleeps.sleep(attemptDelay);
    }
    if (this.lastState.protoStatus !== ProtoStatus.channelInitialized) return undefined;
    for (let attempt = 1; attempt <= retryAttempts; attempt += 1) {
      if (this.isClosed) return undefined;
      if (!this.isReadyForRequests || this.lastState.protoStatus !== ProtoStatus.channelInitialized) {
        log.warning(`gRPC connection not ready, attempt ${attempt}/${retryAttempts}`);
        for (let poll = 0; poll < attemptReadinessPolls && !this.isReadyForRequests && !this.isClosed; poll += 1) {
          await this._sleeps.sleep(attemptReadinessPollMs);
        }
        // Closing wakes the wait; a closed holder may still read as ready, so test for it first.
        if (this.isClosed) return undefined;
        if (!this.isReadyForRequests) {
          log.warning("gRPC connection not restored after waiting");
          if (attempt === retryAttempts) return undefined;
          await this._sleeps.sleep(retryPauseMs);
          continue;
        }
      }
      const channel = this._serverChannel;
      try {
        return await call();
      } catch (error: unknown) {
        log.warning(`gRPC request failed, attempt ${attempt}/${retryAttempts}: ${String(error)}`);
        await safeRecordError(error);
        const channelReset = channel?.isTerminated === true;
        if (!isConnectionError(error, { channelReset }) || attempt === retryAttempts) return undefined;
        log.info("Connection error detected, retrying after delay");
        await this._sleeps.sleep(retryPauseMs);
      }
    }
    return undefined;
  }

  // ---------------------------------------------------------------- service clients

  get configService(): ConfigServiceClient | undefined {
    return this._client(createConfigServiceClient);
  }

  get searchService(): SearchServiceClient | undefined {
    const working = this.lastState.protoStatus === ProtoStatus.channelInitialized;
    log.info(
      `searchService getter: isChannelWorking=${working}, serverChannel=${this._serverChannel ? "EXISTS" : "NULL"}`,
    );
    const client = this._client(createSearchServiceClient);
    if (client === undefined) {
      log.warning("searchService getter: returning null - channel not working or serverChannel is null");
    } else {
      log.info("searchService getter: returning SearchServiceClient");
    }
    return client;
  }

  get shoppingCartService(): ShoppingCartServiceClient | undefined {
    return this._client(createShoppingCartServiceClient);
  }

  get locationService(): LocationServiceClient | undefined {
    return this._client(createLocationServiceClient);
  }

  get suggestService(): SuggestsServiceClient | undefined {
    return this._client(createSuggestsServiceClient);
  }

  get favoritesService(): FavoritesServiceClient | undefined {
    return this._client(createFavoritesServiceClient);
  }

  // ---------------------------------------------------------------- start loop

  /**
   * The start loop: one pass every 200 ms until the channel is initialised (then
   * the check timer starts) or an update is required; a server start after failed
   * ones waits longer (`_startBackoffLeft`). A call while the loop runs joins the
   * running loop.
   */
  startInstance(): Promise<void> {
    if (this._startLoop !== undefined && this._loopRunning) return this._startLoop;
    this._loopRunning = true;
    this._startLoop = this._startLoopBody();
    return this._startLoop;
  }

  private _runStartLoop(): void {
    this.startInstance().catch((error: unknown) => this._reportUnexpected("Start loop", error));
  }

  private async _startLoopBody(): Promise<void> {
    try {
      await this._startLoopPasses();
    } finally {
      // Cleared as the body ends, so a call right after it starts a new loop rather than joining a finished one.
      this._loopRunning = false;
    }
  }

  private async _startLoopPasses(): Promise<void> {
    while (!this.isClosed) {
      if (this.isActive) {
        const state = this.state;
        if (state.serviceStatus === ServiceStatus.needToUpdateHard) {
          this._setStarting(false);
          return;
        }
        this._isStarting = true;
        if (state.serviceStatus === ServiceStatus.initial) {
          const backoff = this._startBackoffLeft();
          if (backoff > 0) {
            await this._sleeps.sleep(backoff);
            continue;
          }
          await this.startServer();
        } else if (state.protoStatus === ProtoStatus.serverStarted) {
          await this.openChannel();
        } else if (state.protoStatus === ProtoStatus.channelConnected) {
          await this.initServerChannelConnection();
        } else if (state.protoStatus === ProtoStatus.channelInitialized) {
          this._setStarting(false);
          this.startTimer();
          return;
        }
      }
      await this._sleeps.sleep(startLoopIntervalMs);
    }
    this._isStarting = false;
  }

  /** Asks the library to start its server and takes the port it reports. */
  async startServer(): Promise<void> {
    this._cancelTimer();
    this.emit(
      this.state.copyWith({
        protoStatus: ProtoStatus.serverInitializing,
        serviceStatus: ServiceStatus.starting,
        port: undefined,
      }),
    );
    this._portNullCount = 0;
    this._openChannelErrorCount = 0;
    this._checkErrorCount = 0;
    const generation = this._generation;
    const failure = await this._lock.runExclusive(async (): Promise<unknown> => {
      // The lock may come only after a reset or a close: a start that no longer counts asks the library nothing.
      if (this._isStale(generation)) return undefined;
      this._dropCheckChannel();
      log.debug("Starting server");
      try {
        const port = await this._ask("startServer", () => this.protoSdk.startServer(), serverStartLimitMs);
        log.info(`startServer port ${port}`);
        if (this._isStale(generation)) return undefined;
        // A start that names no port would leave nothing for the loop to do; treat it as failed.
        if (port === null) return new Error("startServer answered without a port");
        this._failedStarts = 0;
        this.emit(
          this.state.copyWith({ protoStatus: ProtoStatus.serverStarted, serviceStatus: ServiceStatus.started, port }),
        );
        return undefined;
      } catch (error: unknown) {
        return error;
      }
    });
    if (failure === undefined || this._isStale(generation)) return;
    if (failure instanceof ProtoSdkPlatformError) {
      log.error(`Error: ${failure.code}\nError Message: ${failure.message}`);
    } else {
      log.error(`Error: ${String(failure)}`);
    }
    await this._restartPipeline();
    if (this._isStale(generation)) return;
    this._reset(this._countFailedStart("start"));
  }

  /** Opens the server channel on the state's port (49152 while none is known). Result: true when opened. */
  async openChannel(): Promise<boolean> {
    const generation = this._generation;
    this._checkErrorCount = 0;
    const port = this.state.port;
    log.debug(`Terminating old channel if exists (port: ${port ?? "null"})`);
    try {
      this._serverChannel?.terminate();
      this._serverChannel = undefined;
      this._serverChannel = this._createChannel(port ?? fallbackServerPort);
      this.emit(this.state.copyWith({ protoStatus: ProtoStatus.channelConnected }));
      return true;
    } catch (error: unknown) {
      const failures = this._openChannelErrorCount + 1;
      if (failures >= connectionFailureLimit) await safeRecordError(error);
      if (this._isStale(generation)) return false;
      log.warning(String(error));
      this.emit(this.state.copyWith({ protoStatus: ProtoStatus.serverStarted }));
      this._openChannelErrorCount = failures;
      if (failures >= connectionFailureLimit) {
        log.warning("openChannel showing error");
        this._reset(ProtoState.error(ProtoError.channelOpenError));
      }
      return false;
    }
  }

  /**
   * Proves the channel with InitSDK on a temporary channel (45 s limit).
   * Result: true when the reply carried a complete configuration.
   */
  async initServerChannelConnection(): Promise<boolean> {
    const generation = this._generation;
    this.emit(this.state.copyWith({ protoStatus: ProtoStatus.channelChecking }));
    log.info("Initializing test channel");
    let channel: GrpcChannel | undefined;
    try {
      const port = this.state.port;
      if (port === undefined) throw new Error("no server port is known");
      channel = this._createChannel(port);
      this._probeChannel = channel;
      const userPseudoId = this._deps.preferences.getUserPseudoId();
      const request = create(InitConfigSchema, userPseudoId ? { userPseudoId } : {});
      const reply = await withWaitLimit(
        createConfigServiceClient(channel).initSDK(request),
        initSdkWaitLimitMs,
        "InitSDK",
      );
      if (this._isStale(generation)) return false;
      if (reply.updateType === UpdateType.hard) {
        this._reset(ProtoState.hardUpdate);
        return false;
      }
      if (reply.countries !== undefined) {
        this._checkErrorCount = 0;
        this._failedProbes = 0;
        log.info("Channel initialized");
        // InitSDK answering proves the server, not the check: a failing check's error stays until a
        // CheckState answers, or its error screen would leave a few seconds after every restart.
        const protoError =
          this.state.protoError === ProtoError.checkChannelError ? ProtoError.checkChannelError : ProtoError.noErrors;
        this.emit(this.state.copyWith({ protoStatus: ProtoStatus.channelInitialized, protoError }));
        return true;
      }
      this._failedProbes = 0;
      log.error("Initializing channel error: countries not found");
      this.emit(this.state.copyWith({ protoStatus: ProtoStatus.channelInitialized }));
      return false;
    } catch (error: unknown) {
      if (this._isStale(generation)) return false;
      log.warning(`Channel initializing error: ${String(error)}`);
      await this._restartPipeline();
      if (this._isStale(generation)) return false;
      this._reset(this._countFailedStart("probe"));
      return false;
    } finally {
      channel?.terminate();
      if (this._probeChannel === channel) this._probeChannel = undefined;
    }
  }

  // ---------------------------------------------------------------- check timer

  /** (Re)starts the periodic 3 s check. */
  startTimer(): void {
    this._cancelTimer();
    if (this.isClosed) return;
    this._connectionTimer = setInterval(() => {
      this.checkConnection().catch((error: unknown) => this._reportUnexpected("Connection check", error));
    }, checkIntervalMs);
  }

  /** Starts the check timer when it is not running, the application is active and the start loop is not running. */
  checkTimer(): void {
    log.debug(
      `Checking timer, app state: ${lifecycleStateText(this._currentAppLifecycleState)}, ` +
        `timer enabled: ${this.connectionTimerEnabled}, is active state : ${this.isActive}`,
    );
    if (!this.connectionTimerEnabled && this.isActive && !this._isStarting) this.startTimer();
  }

  /** One tick of the check timer. */
  async checkConnection(): Promise<void> {
    if (this.isClosed) return;
    if (!this.isActive) {
      this._checkPending = true;
      return;
    }
    if (this.state.protoStatus === ProtoStatus.needToUpdateHard || this._isStarting) {
      this._cancelTimer();
      this._setCheckPending(false);
      return;
    }
    if (this.state.serviceStatus === ServiceStatus.initial) {
      this._setCheckPending(false);
      await this.startInstance();
      return;
    }
    // A server start holds the lock: skip this tick rather than queue behind it.
    if (this._lock.isLocked()) return;
    await this._lock.runExclusive(() => this._lockedCheck());
  }

  private async _lockedCheck(): Promise<void> {
    const generation = this._generation;
    const lifecycleChanges = this._lifecycleChanges;
    const notedPort = this.state.port;
    const { serviceStatus, protoStatus } = this.state;
    const serverUp =
      serviceStatus === ServiceStatus.started &&
      protoStatus !== ProtoStatus.serverStarted &&
      protoStatus !== ProtoStatus.channelConnected;
    if (!serverUp && !this._isStarting) {
      this._runStartLoop();
      this._cancelTimer();
      this._setCheckPending(false);
      return;
    }
    const port = await this.getServerPortAndCompare();
    if (this.isClosed) return;
    // Also after the comparison reset the holder itself: readiness is withheld by the reset state anyway.
    if (port === undefined) {
      this._releaseCheckPending(lifecycleChanges);
      return;
    }
    if (this._isStale(generation)) return;
    if (this.state.port === notedPort || this.state.port === undefined) {
      if (this.state.protoStatus !== ProtoStatus.channelInitialized) return;
      await this.checkServerChannelConnection(lifecycleChanges);
      if (this._isStale(generation)) return;
      this._releaseCheckPending(lifecycleChanges);
      return;
    }
    const opened = await this.openChannel();
    if (this._isStale(generation)) return;
    // A failed open left serverStarted: the next tick hands over to the start loop.
    if (opened) {
      await this.initServerChannelConnection();
      if (this._isStale(generation)) return;
    }
    this._releaseCheckPending(lifecycleChanges);
  }

  /**
   * Reads the server start time, whether the service is connected, the port and
   * the VPN status, and brings the state in line. Result: the port the library
   * reports now, or undefined.
   */
  async getServerPortAndCompare(): Promise<number | undefined> {
    const generation = this._generation;
    try {
      this.serverStartTimestamp =
        (await this._ask("getServerStartTimestamp", () => this.protoSdk.getServerStartTimestamp())) ?? undefined;
    } catch (error: unknown) {
      log.error(`getServerStartTimestamp error - ${String(error)}`);
    }
    if (this._isStale(generation)) return undefined;
    let connected: boolean | null = null;
    try {
      connected = await this._ask("checkServiceConnection", () => this.protoSdk.checkServiceConnection());
    } catch (error: unknown) {
      log.error(`Error while getting checkServiceConnection: ${String(error)}`);
    }
    if (this._isStale(generation)) return undefined;
    if (connected === false && this.state.serviceStatus !== ServiceStatus.starting) {
      await this._restartPipeline();
      if (this._isStale(generation)) return undefined;
      this._reset(this._restartState());
      log.error(
        `checkServiceConnection - false, state.serviceStatus: ServiceStatus.${this.state.serviceStatus}, ` +
          `protoStatus: ProtoStatus.${this.state.protoStatus} reinit state`,
      );
      return undefined;
    }
    let port: number | undefined;
    try {
      port = (await this._ask("getCurrentServerPort", () => this.protoSdk.getCurrentServerPort())) ?? undefined;
    } catch (error: unknown) {
      log.error(`Error while getting port and vpn status: ${String(error)}`);
    }
    if (this._isStale(generation)) return undefined;
    await this.getAndUpdateVpnStatus();
    if (this._isStale(generation)) return undefined;
    if (port !== undefined && port !== this.state.port) {
      log.info(`Port changed, new port: ${port}, check service connection: ${connected}`);
      this.emit(this.state.copyWith({ port }));
    }
    if (connected === true && this.state.serviceStatus === ServiceStatus.starting) {
      log.info(`Check service started success, check service connection: ${connected}, port: ${port ?? "null"}`);
      this.emit(this.state.copyWith({ protoStatus: ProtoStatus.serverStarted, serviceStatus: ServiceStatus.started }));
    }
    if (port === undefined || connected === false) {
      log.warning(`Port became null, check service connection: ${connected}`);
      this.emit(this.state.copyWith({ port }));
      this._portNullCount += 1;
    }
    if (port === undefined && this._portNullCount > connectionFailureLimit) {
      log.info("Service not started - showing error");
      this._reset(ProtoState.error(ProtoError.serviceStartError));
    }
    return port;
  }

  /** Takes the library's VPN status text into the state when it changed. Result: the text, or undefined. */
  async getAndUpdateVpnStatus(): Promise<string | undefined> {
    const generation = this._generation;
    let vpnStatus: string | null;
    try {
      vpnStatus = await this._ask("getVPNStatus", () => this.protoSdk.getVPNStatus());
    } catch (error: unknown) {
      log.error(`Error while getting vpn status: ${String(error)}`);
      return undefined;
    }
    if (vpnStatus === null) return undefined;
    if (!this._isStale(generation) && vpnStatus !== this.state.vpnStatus) {
      log.info(`vpnStatus changed: vpn_status: ${vpnStatus}`);
      this.emit(this.state.copyWith({ vpnStatus }));
    }
    return vpnStatus;
  }

  /**
   * Calls CheckState on the check channel (45 s limit). Result: true when it answered.
   *
   * @param lifecycleChanges the lifecycle changes counted when the check began: a check whose
   *   library reads came before a pause or resume does not release readiness, whenever its CheckState ran
   */
  async checkServerChannelConnection(lifecycleChanges = this._lifecycleChanges): Promise<boolean> {
    const generation = this._generation;
    let reply: SDKStatusResponse;
    try {
      const channel = this._ensureCheckChannel();
      reply = await withWaitLimit(
        createConfigServiceClient(channel).checkState(create(EmptySchema)),
        this.grpcInitTimeout,
        "CheckState",
      );
    } catch (error: unknown) {
      if (this._isStale(generation)) return false;
      const failures = this._checkErrorCount + 1;
      if (failures >= connectionFailureLimit) await safeRecordError(error);
      if (this._isStale(generation)) return false;
      log.warning("checkServerChannelConnection catch");
      log.warning(String(error));
      this._releaseCheckPending(lifecycleChanges);
      this._dropCheckChannel();
      this._checkErrorCount = failures;
      await this._restartPipeline();
      if (this._isStale(generation)) return false;
      if (this._checkErrorCount >= connectionFailureLimit) {
        log.error(`Proto channel check error more then ${this._checkErrorCount}`);
        this._reset(ProtoState.error(ProtoError.checkChannelError));
      }
      return false;
    }
    if (this._isStale(generation)) return false;
    // The hand-over is not part of the check: its failures are reported, never counted.
    this._handOver(reply);
    this._checkErrorCount = 0;
    this.emit(this.state.copyWith({ protoStatus: ProtoStatus.channelInitialized, protoError: ProtoError.noErrors }));
    this._releaseCheckPending(lifecycleChanges);
    return true;
  }

  // ---------------------------------------------------------------- close

  override close(): void {
    if (this.isClosed) return;
    this._cancelTimer();
    this._serverChannel?.terminate();
    this._serverChannel = undefined;
    this._dropCheckChannel();
    this._probeChannel?.terminate();
    this._probeChannel = undefined;
    this._sleeps.close();
    this._closing.abort(new Error("the connection holder is closed"));
    const done = [...this._readinessDoneListeners];
    this._readinessListeners.clear();
    this._readinessDoneListeners.clear();
    super.close();
    for (const onDone of done) onDone();
  }

  protected override onChange(change: Change<ProtoState>): void {
    super.onChange(change);
    this.lastState = change.nextState;
    log.info(`Proto cubit state: ProtoStatus.${change.nextState.protoStatus}`);
  }

  // ---------------------------------------------------------------- internals

  private _client<C>(make: (channel: GrpcChannel) => C): C | undefined {
    const channel = this._serverChannel;
    if (this.lastState.protoStatus !== ProtoStatus.channelInitialized || channel === undefined) return undefined;
    return make(channel);
  }

  private _ensureCheckChannel(): GrpcChannel {
    const port = this.state.port;
    if (port === undefined) throw new Error("no server port is known for the check");
    // After a port change the kept channel addresses the old server; replace it rather than fail a check on it.
    if (this._checkChannel !== undefined && this._checkChannel.port !== port) this._dropCheckChannel();
    this._checkChannel ??= this._createChannel(port);
    return this._checkChannel;
  }

  private _dropCheckChannel(): void {
    this._checkChannel?.terminate();
    this._checkChannel = undefined;
  }

  private _handOver(reply: SDKStatusResponse): void {
    const { deviceId, logLevel } = reply;
    this._fireHandOver("FirebaseRepository.setupDeviceId", () => this._deps.firebaseRepository.setupDeviceId(deviceId));
    this._fireHandOver("GoogleCloudLoggingService.setupDeviceId", () =>
      this._deps.cloudLogging.setupDeviceId(deviceId),
    );
    this._fireHandOver("GoogleCloudLoggingService.setupLoggingSeverity", () =>
      this._deps.cloudLogging.setupLoggingSeverity(logLevel),
    );
    if (reply.analyticFeatures.length > 0) this._startSessionReplay(deviceId);
  }

  /** Starts session replay once per process and identifies the user to it after every good check. */
  private _startSessionReplay(deviceId: string): void {
    // A start or identify still under way from an earlier check: this one skips its turn.
    if (this._sessionReplayBusy) return;
    this._sessionReplayBusy = true;
    const replay = this._deps.sessionReplay;
    this._fireHandOver("Session replay", async () => {
      try {
        if (!this._sessionReplayStarted) {
          await replay.start(this._deps.sessionReplayKey ?? sessionReplayCustomerKey);
          this._sessionReplayStarted = true;
        }
        await replay.identify(deviceId);
      } finally {
        this._sessionReplayBusy = false;
      }
    });
  }

  private _fireHandOver(what: string, call: () => Promise<void>): void {
    Promise.resolve()
      .then(call)
      .catch((error: unknown) => {
        log.warning(`${what} failed: ${String(error)}`);
        void safeRecordError(error);
      });
  }

  private _fireSdk(method: string, call: () => Promise<unknown>): void {
    call().catch((error: unknown) => log.warning(`${method} failed: ${String(error)}`));
  }

  /**
   * One awaited library call, bounded by `limitMs`. Past the limit (or at close) it rejects, so
   * the caller takes its error path; the late answer is dropped. The fire-and-forget notices
   * (pause, resume, stop) hold nothing and go without this.
   */
  private _ask<T>(method: ProtoSdkMethod, call: () => Promise<T>, limitMs = libraryCallLimitMs): Promise<T> {
    let answer: Promise<T>;
    try {
      answer = call();
    } catch (error: unknown) {
      answer = Promise.reject(error);
    }
    return withWaitLimit(answer, limitMs, method, this._closing.signal);
  }

  /**
   * Counts a failed server start or probe and gives the state to reset to: from the tenth
   * failure in a row on, the channel-open error, which opens the error screen.
   */
  private _countFailedStart(what: "start" | "probe"): ProtoState {
    if (what === "start") this._failedStarts += 1;
    else this._failedProbes += 1;
    this._lastFailedStartAt = Date.now();
    const failures = this._failedStarts + this._failedProbes;
    if (failures < failedStartLimit) return this._restartState();
    if (failures === failedStartLimit) log.warning(`Server start failed ${failures} times in a row - showing error`);
    return ProtoState.error(ProtoError.channelOpenError);
  }

  /**
   * How long the next server start must still wait: 200 ms after one failed start, twice as long
   * after each further one, at most 3.2 s, so a library that never starts is not asked five
   * times a second.
   */
  private _startBackoffLeft(): number {
    const failures = this._failedStarts + this._failedProbes;
    if (failures === 0) return 0;
    const wait = Math.min(startBackoffFirstMs * 2 ** (failures - 1), startBackoffMaxMs);
    // Never longer than the wait itself, should the clock be set back meanwhile.
    return Math.min(this._lastFailedStartAt + wait - Date.now(), wait);
  }

  private async _restartPipeline(): Promise<void> {
    try {
      await this._ask("needToRestartConfigPipeline", () => this.protoSdk.needToRestartConfigPipeline());
    } catch (error: unknown) {
      log.warning(`needToRestartConfigPipeline failed: ${String(error)}`);
    }
  }

  /**
   * The state a failed start, probe or service check resets to: the initial state, with the error
   * of a lasting failure kept, so that the error screen stays until the connection works again
   * (a probe ends a start's error, only a CheckState a check's).
   */
  private _restartState(): ProtoState {
    const error = this.state.protoError;
    return error === ProtoError.noErrors ? ProtoState.initial : ProtoState.error(error);
  }

  /**
   * Emits a state that ends every step begun before it. A CheckState or probe
   * still waiting for its reply is cut off with its channel: its result would be
   * dropped anyway, and under the lock it would hold back the next server start
   * for up to its 45 s limit.
   */
  private _reset(state: ProtoState): void {
    this._generation += 1;
    this._dropCheckChannel();
    this._probeChannel?.terminate();
    this._probeChannel = undefined;
    if (!this.isClosed) this.emit(state);
  }

  private _isStale(generation: number): boolean {
    return this.isClosed || generation !== this._generation;
  }

  private _cancelTimer(): void {
    if (this._connectionTimer === undefined) return;
    clearInterval(this._connectionTimer);
    this._connectionTimer = undefined;
  }

  private _setStarting(value: boolean): void {
    const released = this._isStarting && !value;
    this._isStarting = value;
    if (released) this._notifyReadiness();
  }

  private _setCheckPending(value: boolean): void {
    const released = this._checkPending && !value;
    this._checkPending = value;
    if (released) this._notifyReadiness();
  }

  /**
   * Ends the withheld readiness after a check, unless the application paused or
   * changed state again while the check ran: a check begun before a pause or a
   * resume says nothing about the connection after it, so the next one decides.
   */
  private _releaseCheckPending(lifecycleChangesAtStart: number): void {
    if (this.isActive && lifecycleChangesAtStart === this._lifecycleChanges) this._setCheckPending(false);
  }

  private _notifyReadiness(): void {
    const ready = this.isReadyForRequests;
    for (const listener of [...this._readinessListeners]) {
      try {
        listener(ready);
      } catch (error: unknown) {
        this._reportUnexpected("Readiness listener", error);
      }
    }
  }

  private _reportUnexpected(what: string, error: unknown): void {
    log.warning(`${what} failed: ${String(error)}`);
    void safeRecordError(error);
  }
}
