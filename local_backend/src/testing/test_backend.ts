import { type Client, createClient } from "@connectrpc/connect";

import {
  ConfigService,
  FavoritesService,
  LocationService,
  SearchService,
  ShoppingCartService,
  SuggestsService,
} from "../../../src/proto/gen/service_pb";
import { GrpcChannel } from "../../../src/proto/grpc_channel";
import { defaultFaults } from "../faults";
import { type LocalBackend, type LocalBackendOptions, startLocalBackend } from "../local_backend";

export interface ControlAnswer {
  readonly status: number;
  readonly json: Record<string, unknown>;
}

/** A backend for one test file, with a real HTTP/2 channel and a client per service. */
export interface TestBackend {
  readonly backend: LocalBackend;
  readonly channel: GrpcChannel;
  readonly config: Client<typeof ConfigService>;
  readonly search: Client<typeof SearchService>;
  readonly carts: Client<typeof ShoppingCartService>;
  readonly location: Client<typeof LocationService>;
  readonly suggests: Client<typeof SuggestsService>;
  readonly favorites: Client<typeof FavoritesService>;
  /** Clears every fault, as POST /faults/reset does. */
  resetFaults(): void;
  /** Asks the control endpoint and reads its JSON answer; a body makes it a POST. */
  control(path: string, body?: unknown): Promise<ControlAnswer>;
  stop(): Promise<void>;
}

/** Store answers come within about 25 ms, so a whole search takes a few dozen. */
export const testLatencyScale = 0.01;

export async function startTestBackend(options: LocalBackendOptions = {}): Promise<TestBackend> {
  const backend = await startLocalBackend({ latencyScale: testLatencyScale, ...options });
  const channel = new GrpcChannel(backend.grpcPort);
  return {
    backend,
    channel,
    config: createClient(ConfigService, channel.transport),
    search: createClient(SearchService, channel.transport),
    carts: createClient(ShoppingCartService, channel.transport),
    location: createClient(LocationService, channel.transport),
    suggests: createClient(SuggestsService, channel.transport),
    favorites: createClient(FavoritesService, channel.transport),
    resetFaults: () => Object.assign(backend.faults, defaultFaults()),
    async control(path, body) {
      const response = await fetch(`${backend.controlUrl}${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    },
    async stop() {
      channel.terminate();
      await backend.stop();
    },
  };
}
