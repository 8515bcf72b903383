import { ExceptionCode, registerPlugin } from "@capacitor/core";

import { ChannelProtoSdkPlatform, type ProtoSdkArguments } from "./channel_proto_sdk_platform";
import type { ProtoSdkMethod } from "./proto_sdk_platform";
import { missingImplementationError, ProtoSdkPlatformError, protoSdkErrorCodes } from "./proto_sdk_platform_error";

/**
 * The native plugin "proto_sdk" as this binding expects it: one method per
 * channel method, named alike, taking an options object (`{ lifecycleState }`
 * for "sendLifecycleState", `{}` otherwise) and resolving to `{ result }`, where
 * a missing `result` means no value. Failures reject with a code and a message.
 */
export type ProtoSdkPlugin = {
  readonly [method in ProtoSdkMethod]: (options: ProtoSdkArguments) => Promise<unknown>;
};

/** The name the native half registers its plugin under: the name of the channel itself. */
export const protoSdkPluginName = "proto_sdk";

let registeredPlugin: ProtoSdkPlugin | undefined;

// Capacitor warns on a second registration of one name, so the proxy is made once
// and only when a binding actually needs it.
function defaultPlugin(): ProtoSdkPlugin {
  registeredPlugin ??= registerPlugin<ProtoSdkPlugin>(protoSdkPluginName);
  return registeredPlugin;
}

/** The phone's binding: each operation is a call on the native "proto_sdk" Capacitor plugin. */
export class MethodChannelProtoSdk extends ChannelProtoSdkPlatform {
  private readonly _plugin: ProtoSdkPlugin | undefined;

  /** @param plugin the plugin to call; the registered native plugin by default (tests pass a fake) */
  constructor(plugin?: ProtoSdkPlugin) {
    super();
    this._plugin = plugin;
  }

  protected override async invoke(method: ProtoSdkMethod, args: ProtoSdkArguments): Promise<unknown> {
    let answer: unknown;
    try {
      const plugin = this._plugin ?? defaultPlugin();
      const call = plugin[method] as ProtoSdkPlugin[ProtoSdkMethod] | undefined;
      // A plugin without this method has no native implementation of it.
      if (typeof call !== "function") throw missingImplementationError(method);
      answer = await call.call(plugin, { ...args });
    } catch (error: unknown) {
      throw toPlatformError(method, error);
    }
    if (typeof answer !== "object" || answer === null) return null;
    return (answer as { result?: unknown }).result ?? null;
  }
}

function toPlatformError(method: ProtoSdkMethod, error: unknown): ProtoSdkPlatformError {
  if (error instanceof ProtoSdkPlatformError) return error;
  const { code, message, data } = (typeof error === "object" && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  // Capacitor reports a plugin the platform lacks (the browser, a build without the
  // native half) as UNIMPLEMENTED: that is the channel's missing implementation.
  if (code === ExceptionCode.Unimplemented) {
    const missing = missingImplementationError(method);
    return new ProtoSdkPlatformError(missing.code, missing.message, data, { cause: error });
  }
  return new ProtoSdkPlatformError(
    typeof code === "string" && code !== "" ? code : protoSdkErrorCodes.unknown,
    typeof message === "string" ? message : String(error),
    data,
    { cause: error },
  );
}
