import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";

import type { ResponseStatus } from "@/proto/gen/common_model_pb";
import type { ShoppingCartSettings, ShoppingCartSettingsResult } from "@/proto/gen/search_model_pb";

import { withWaitLimit } from "@/data/cubit/proto_cubit/connection_errors";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";

/**
 * How long one attempt waits for the backend's answer. Past it the attempt counts as a link
 * failure and is repeated, so a backend that never answers still ends the sheet's spinner.
 */
export const shoppingCartSettingsCallLimitMs = 10_000;

/** What the settings service uses of the connection holder. */
export type ShoppingCartSettingsProto = Pick<ProtoCubit, "runWithRetries" | "shoppingCartService">;

export interface ShoppingCartSettingsCallOptions {
  /** Aborting it cancels the call and ends the wait for it (the holder closed). */
  readonly signal?: AbortSignal;
}

/** Reads and writes the cart-monitoring settings; no result when the link or the attempts fail. */
export class ShoppingCartSettingsService {
  constructor(private readonly protoCubit: ShoppingCartSettingsProto) {}

  getSettings(options: ShoppingCartSettingsCallOptions = {}): Promise<ShoppingCartSettingsResult | undefined> {
    return this._run("GetShoppingCartSettings", options, (client, signal) =>
      client.getShoppingCartSettings(create(EmptySchema), { signal }),
    );
  }

  saveSettings(
    settings: ShoppingCartSettings,
    options: ShoppingCartSettingsCallOptions = {},
  ): Promise<ResponseStatus | undefined> {
    return this._run("SetShoppingCartSettings", options, (client, signal) =>
      client.setShoppingCartSettings(settings, { signal }),
    );
  }

  private async _run<T>(
    method: string,
    options: ShoppingCartSettingsCallOptions,
    call: (client: NonNullable<ShoppingCartSettingsProto["shoppingCartService"]>, signal: AbortSignal) => Promise<T>,
  ): Promise<T | undefined> {
    const { signal } = options;
    const result = await this.protoCubit.runWithRetries(async (): Promise<T | undefined> => {
      if (signal?.aborted === true) return undefined;
      const client = this.protoCubit.shoppingCartService;
      if (client === undefined) return undefined;
      // A call past its limit is cancelled, so a late answer cannot arrive after the next attempt's.
      const attempt = new AbortController();
      const callSignal = signal === undefined ? attempt.signal : AbortSignal.any([signal, attempt.signal]);
      try {
        return await withWaitLimit(call(client, callSignal), shoppingCartSettingsCallLimitMs, method, signal);
      } finally {
        attempt.abort();
      }
    });
    return result ?? undefined;
  }
}
