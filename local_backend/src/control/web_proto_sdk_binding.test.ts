import { ProtoSdkPlatformError, readSearchTimeoutStats, WebProtoSdk } from "proto_sdk";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { startTestBackend, type TestBackend } from "../testing/test_backend";

// The app's web binding of the connection library, against the real control endpoint.
let t: TestBackend;
let sdk: WebProtoSdk;

beforeAll(async () => {
  t = await startTestBackend();
  sdk = new WebProtoSdk({ baseUrl: t.backend.controlUrl });
});
afterAll(async () => {
  await t.stop();
});
beforeEach(async () => {
  t.resetFaults();
  if (!t.backend.grpcRunning) await t.backend.startGrpc();
});

describe("WebProtoSdk against local_backend", () => {
  it("reads the port, status texts and statistics in the types the app expects", async () => {
    await t.control("/faults", { vpnStatus: "Active", connectionStatus: "pureConnection" });

    expect(await sdk.startServer()).toBe(t.backend.grpcPort);
    expect(await sdk.getCurrentServerPort()).toBe(t.backend.grpcPort);
    expect(await sdk.checkServiceConnection()).toBe(true);
    expect(typeof (await sdk.getServerStartTimestamp())).toBe("number");
    expect(await sdk.getVPNStatus()).toBe("Active");
    expect(await sdk.getConnectionStatus()).toBe("pureConnection");
    expect(readSearchTimeoutStats(await sdk.getSearchTimeoutStats())).toMatchObject({
      recentTimeouts: 0,
      affectedStores: [],
    });
    expect(await sdk.sendLifecycleState("AppLifecycleState.paused")).toBe(true);
    expect(t.backend.state.library.lifecycleStates.at(-1)).toBe("AppLifecycleState.paused");
  });

  it("reports no port while the server is stopped", async () => {
    await sdk.stopServer();
    expect(await sdk.getCurrentServerPort()).toBeNull();
    expect(await sdk.startServer()).toBe(t.backend.grpcPort);
  });

  it("turns the library's refusal into a platform error with its code", async () => {
    await t.control("/faults", { refuseConnections: true });
    await expect(sdk.startServer()).rejects.toSatisfy(
      (error: unknown) => error instanceof ProtoSdkPlatformError && error.code === "SERVER_START_FAILED",
    );
  });

  it("passes statistics of the wrong type through as a map, which the reader then refuses", async () => {
    await t.control("/faults", { searchTimeoutStats: { recentTimeouts: "many", affectedStores: ["Ozon"] } });
    const stats = await sdk.getSearchTimeoutStats();
    expect(stats).toMatchObject({ recentTimeouts: "many" });
    expect(() => readSearchTimeoutStats(stats)).toThrow(TypeError);
  });
});
