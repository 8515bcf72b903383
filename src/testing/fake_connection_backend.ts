import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { type ConnectRouter, createRouterTransport, type ServiceImpl } from "@connectrpc/connect";

import {
  CountriesSchema,
  type InitConfig,
  type SDKConfig,
  SDKConfigSchema,
  type SDKStatusResponse,
  SDKStatusResponseSchema,
} from "@/proto/gen/config_model_pb";
import { ConfigService } from "@/proto/gen/service_pb";
import { GrpcChannel } from "@/proto/grpc_channel";

/** What a scripted call answers: a reply, an error to fail with, or a promise of either. */
export type FakeReply<T> = T | Error | Promise<T>;

/** A complete InitSDK reply (it carries `countries`). */
export function sdkConfigWithCountries(init: MessageInitShape<typeof SDKConfigSchema> = {}): SDKConfig {
  return create(SDKConfigSchema, { countries: create(CountriesSchema, {}), ...init });
}

/** A CheckState reply. */
export function sdkStatus(init: MessageInitShape<typeof SDKStatusResponseSchema> = {}): SDKStatusResponse {
  return create(SDKStatusResponseSchema, { status: "ok", deviceId: "device-1", logLevel: 3, ...init });
}

/**
 * An in-memory backend behind `ProtoCubit`'s channels: each channel gets a
 * router transport whose ConfigService answers InitSDK and CheckState as the
 * test scripts them (per port, so a port change can be told apart). Other
 * ConfigService methods and other services can be added through `config`
 * and `routes`. Every call and channel is recorded.
 */
export class FakeConnectionBackend {
  initSdk: (port: number, request: InitConfig) => FakeReply<SDKConfig> = () => sdkConfigWithCountries();
  checkState: (port: number) => FakeReply<SDKStatusResponse> = () => sdkStatus();
  readonly calls: { readonly method: "initSDK" | "checkState"; readonly port: number }[] = [];
  readonly channels: GrpcChannel[] = [];

  constructor(
    private readonly _options: {
      readonly config?: Partial<ServiceImpl<typeof ConfigService>>;
      readonly routes?: (router: ConnectRouter) => void;
    } = {},
  ) {}

  /** Pass as `createChannel` to `ProtoCubit`. */
  readonly createChannel = (port: number): GrpcChannel => {
    const channel = new GrpcChannel(port, () => ({ transport: this._transport(port), close: () => undefined }));
    this.channels.push(channel);
    return channel;
  };

  count(method: "initSDK" | "checkState"): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  private _transport(port: number) {
    return createRouterTransport((router) => {
      router.service(ConfigService, {
        ...this._options.config,
        initSDK: async (request) => {
          this.calls.push({ method: "initSDK", port });
          return settle(this.initSdk(port, request));
        },
        checkState: async () => {
          this.calls.push({ method: "checkState", port });
          return settle(this.checkState(port));
        },
      });
      this._options.routes?.(router);
    });
  }
}

async function settle<T>(reply: FakeReply<T>): Promise<T> {
  const value = await reply;
  if (value instanceof Error) throw value;
  return value;
}
