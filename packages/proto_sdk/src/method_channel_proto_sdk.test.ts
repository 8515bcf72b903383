import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { describe, expect, it } from "vitest";

import { MethodChannelProtoSdk, type ProtoSdkPlugin } from "./method_channel_proto_sdk";
import { type ProtoSdkMethod, protoSdkMethods } from "./proto_sdk_platform";
import { ProtoSdkPlatformError, protoSdkErrorCodes } from "./proto_sdk_platform_error";

/** A plugin whose every method records its call and answers through `reply`. */
function fakePlugin(reply: (method: ProtoSdkMethod) => Promise<unknown>) {
  const calls: [ProtoSdkMethod, unknown][] = [];
  const plugin = Object.fromEntries(
    protoSdkMethods.map((method) => [
      method,
      (options: unknown) => {
        calls.push([method, options]);
        return reply(method);
      },
    ]),
  ) as ProtoSdkPlugin;
  return { plugin, calls };
}

describe("MethodChannelProtoSdk", () => {
  it("calls the plugin method of the same name and reads its result", async () => {
    const answers: Partial<Record<ProtoSdkMethod, unknown>> = {
      startServer: { result: 50051 },
      sendLifecycleState: { result: true },
      getSearchTimeoutStats: { result: { recentTimeouts: 1 } },
      getVPNStatus: {},
      checkServiceConnection: undefined,
    };
    const { plugin, calls } = fakePlugin((method) => Promise.resolve(answers[method]));
    const sdk = new MethodChannelProtoSdk(plugin);

    expect(await sdk.startServer()).toBe(50051);
    expect(await sdk.sendLifecycleState("AppLifecycleState.resumed")).toBe(true);
    expect(await sdk.getSearchTimeoutStats()).toEqual({ recentTimeouts: 1 });
    expect(await sdk.getVPNStatus()).toBeNull();
    expect(await sdk.checkServiceConnection()).toBeNull();

    expect(calls).toEqual([
      ["startServer", {}],
      ["sendLifecycleState", { lifecycleState: "AppLifecycleState.resumed" }],
      ["getSearchTimeoutStats", {}],
      ["getVPNStatus", {}],
      ["checkServiceConnection", {}],
    ]);
  });

  it.each<[string, unknown, string, string]>([
    ["a native rejection", Object.assign(new Error("no port"), { code: "START_FAILED" }), "START_FAILED", "no port"],
    ["an error without a code", new Error("bridge gone"), protoSdkErrorCodes.unknown, "bridge gone"],
    [
      "Capacitor's unimplemented",
      new CapacitorException("not implemented", ExceptionCode.Unimplemented),
      protoSdkErrorCodes.missingImplementation,
      "startServer",
    ],
  ])("turns %s into a ProtoSdkPlatformError", async (_case, error, code, message) => {
    const { plugin } = fakePlugin(() => Promise.reject(error));

    const failure = new MethodChannelProtoSdk(plugin).startServer();

    await expect(failure).rejects.toBeInstanceOf(ProtoSdkPlatformError);
    await expect(failure).rejects.toMatchObject({ code, message: expect.stringContaining(message) as unknown });
  });

  it("fails with the missing-implementation error for a method the plugin lacks", async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve({ result: true }));
    const { getServiceAccount: _left, ...partial } = plugin;

    const failure = new MethodChannelProtoSdk(partial as ProtoSdkPlugin).getServiceAccount();

    await expect(failure).rejects.toMatchObject({
      code: protoSdkErrorCodes.missingImplementation,
      message: expect.stringContaining("getServiceAccount") as unknown,
    });
    expect(calls).toEqual([]);
  });

  it("fails with the missing-implementation error where no native plugin exists", async () => {
    await expect(new MethodChannelProtoSdk().getCurrentServerPort()).rejects.toMatchObject({
      code: protoSdkErrorCodes.missingImplementation,
    });
  });
});
