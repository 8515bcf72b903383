import { afterEach, describe, expect, it } from "vitest";

import { ProtoSdk } from "./proto_sdk";
import { type ProtoSdkMethod, ProtoSdkPlatform, protoSdkMethods } from "./proto_sdk_platform";
import { ProtoSdkPlatformError, protoSdkErrorCodes } from "./proto_sdk_platform_error";

const installed = ProtoSdkPlatform.instance;

afterEach(() => {
  ProtoSdkPlatform.instance = installed;
});

function callFacade(method: ProtoSdkMethod): Promise<unknown> {
  const sdk = ProtoSdk.instance;
  return method === "sendLifecycleState" ? sdk.sendLifecycleState("null") : sdk[method]();
}

describe("ProtoSdk", () => {
  it.each(protoSdkMethods)(
    "%s fails with the missing-implementation error until a platform is installed",
    async (method) => {
      const failure = callFacade(method);

      await expect(failure).rejects.toBeInstanceOf(ProtoSdkPlatformError);
      await expect(failure).rejects.toMatchObject({
        code: protoSdkErrorCodes.missingImplementation,
        message: expect.stringContaining(method) as unknown,
      });
    },
  );

  it("forwards to the platform installed at the time of the call", async () => {
    const lifecycleTexts: string[] = [];
    class Fake extends ProtoSdkPlatform {
      constructor(private readonly _port: number) {
        super();
      }
      override startServer(): Promise<number | null> {
        return Promise.resolve(this._port);
      }
      override sendLifecycleState(lifecycleState: string): Promise<boolean | null> {
        lifecycleTexts.push(lifecycleState);
        return Promise.resolve(true);
      }
    }
    const sdk = ProtoSdk.instance;

    ProtoSdkPlatform.instance = new Fake(50051);
    await expect(sdk.startServer()).resolves.toBe(50051);
    await expect(sdk.sendLifecycleState("AppLifecycleState.hidden")).resolves.toBe(true);

    ProtoSdkPlatform.instance = new Fake(50052);
    await expect(sdk.startServer()).resolves.toBe(50052);
    // What the double leaves out still fails like a missing implementation.
    await expect(sdk.getVPNStatus()).rejects.toMatchObject({ code: protoSdkErrorCodes.missingImplementation });

    expect(ProtoSdk.instance).toBe(sdk);
    expect(lifecycleTexts).toEqual(["AppLifecycleState.hidden"]);
  });

  it("turns a platform that throws outright into a rejection", async () => {
    ProtoSdkPlatform.instance = new (class extends ProtoSdkPlatform {
      override stopServer(): Promise<boolean | null> {
        throw new ProtoSdkPlatformError("native", "thrown, not rejected");
      }
    })();

    await expect(ProtoSdk.instance.stopServer()).rejects.toMatchObject({ code: "native" });
  });
});
