import { type ConnectRouter, createClient, createRouterTransport, type Transport } from "@connectrpc/connect";

import { ConfigService, FavoritesService, SearchService, SuggestsService } from "@/proto/gen/service_pb";
import type {
  ConfigServiceClient,
  FavoritesServiceClient,
  SearchServiceClient,
  SuggestsServiceClient,
} from "@/proto/service_clients";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

/**
 * A stand-in for `ProtoCubit` in holder tests: the connection status and the
 * readiness are set by the test, and every service client talks to an
 * in-memory router, or to a real transport (the local backend). Like the real
 * one, the getters give no client unless the channel is initialised.
 */
export class FakeProtoCubit {
  lastState: ProtoState;
  /** Readiness withheld (a post-resume check pending, start-up running) on top of the status. */
  withheld = false;
  readonly transport: Transport;
  private readonly _waiters = new Set<(ready: true) => void>();

  constructor(
    routes: ((router: ConnectRouter) => void) | Transport,
    status: ProtoStatus = ProtoStatus.channelInitialized,
  ) {
    this.transport = typeof routes === "function" ? createRouterTransport(routes) : routes;
    this.lastState = ProtoState.initial.copyWith({ protoStatus: status });
  }

  get state(): ProtoState {
    return this.lastState;
  }

  get isInitialized(): boolean {
    return this.lastState.protoStatus === ProtoStatus.channelInitialized;
  }

  get isReadyForRequests(): boolean {
    return !this.withheld && this.isInitialized;
  }

  /** Moves the fake to `status`, waking readiness waiters when it becomes ready. */
  setStatus(status: ProtoStatus, withheld = false): void {
    this.lastState = this.lastState.copyWith({ protoStatus: status });
    this.withheld = withheld;
    if (this.isReadyForRequests) {
      for (const resolve of [...this._waiters]) resolve(true);
      this._waiters.clear();
    }
  }

  waitIsReady(): Promise<true> {
    if (this.isReadyForRequests) return Promise.resolve(true);
    return new Promise((resolve) => this._waiters.add(resolve));
  }

  get configService(): ConfigServiceClient | undefined {
    return this.isInitialized ? createClient(ConfigService, this.transport) : undefined;
  }

  get searchService(): SearchServiceClient | undefined {
    return this.isInitialized ? createClient(SearchService, this.transport) : undefined;
  }

  get suggestService(): SuggestsServiceClient | undefined {
    return this.isInitialized ? createClient(SuggestsService, this.transport) : undefined;
  }

  get favoritesService(): FavoritesServiceClient | undefined {
    return this.isInitialized ? createClient(FavoritesService, this.transport) : undefined;
  }
}
