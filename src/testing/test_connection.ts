import { createClient, type Transport } from "@connectrpc/connect";
import type { AppLifecycleState } from "proto_sdk";

import {
  ConfigService,
  FavoritesService,
  LocationService,
  SearchService,
  ShoppingCartService,
  SuggestsService,
} from "@/proto/gen/service_pb";

import { Cubit } from "@/data/cubit/cubit";
import { ProtoState } from "@/data/cubit/proto_cubit/proto_state";

/** What the connection stand-in needs of the backend behind it. */
export interface ScreenBackend {
  /** Where every service client sends its calls. */
  readonly transport: Transport;
  /** Whether the channel takes requests; the service clients exist only while it does. */
  readonly ready: boolean;
  waitIsReady(): Promise<true>;
  /** The connection holder's retry wrapper: here one attempt, a failure giving undefined. */
  runWithRetries<T>(call: () => Promise<T>): Promise<T | undefined>;
  /** Ends what the backend still runs; the harness calls it at the end of the test. */
  stop?(): void;
}

/**
 * The connection holder as screens and the other holders use it: its states, set by the test;
 * the lifecycle hand-over, recorded; readiness and every service client from one backend (a
 * router of scripted answers or the local backend's services). The real holder's start loop,
 * ports and checks are its own tests' business.
 */
export class TestConnection extends Cubit<ProtoState> {
  currentAppLifecycleState: AppLifecycleState = "resumed";
  checkTimerCalls = 0;
  serverStartTimestamp: number | undefined = undefined;

  constructor(
    private readonly _backend: ScreenBackend,
    initial: ProtoState = ProtoState.initial,
  ) {
    super(initial, { equals: (a, b) => a.equals(b) });
  }

  /** The connection moves to `state`, as the real holder's checks would take it. */
  set(state: ProtoState): void {
    this.emit(state);
  }

  get lastState(): ProtoState {
    return this.state;
  }

  get isActive(): boolean {
    return this.currentAppLifecycleState === "resumed" || this.currentAppLifecycleState === "inactive";
  }

  get isReadyForRequests(): boolean {
    return this._backend.ready;
  }

  waitIsReady(): Promise<true> {
    return this._backend.waitIsReady();
  }

  runWithRetries<T>(call: () => Promise<T>): Promise<T | undefined> {
    return this._backend.runWithRetries(call);
  }

  checkTimer(): void {
    this.checkTimerCalls += 1;
  }

  get configService() {
    return this._backend.ready ? createClient(ConfigService, this._backend.transport) : undefined;
  }

  get locationService() {
    return this._backend.ready ? createClient(LocationService, this._backend.transport) : undefined;
  }

  get shoppingCartService() {
    return this._backend.ready ? createClient(ShoppingCartService, this._backend.transport) : undefined;
  }

  get searchService() {
    return this._backend.ready ? createClient(SearchService, this._backend.transport) : undefined;
  }

  get suggestService() {
    return this._backend.ready ? createClient(SuggestsService, this._backend.transport) : undefined;
  }

  get favoritesService() {
    return this._backend.ready ? createClient(FavoritesService, this._backend.transport) : undefined;
  }
}
