/*
 * Drives the `proto_sdk` web binding over real HTTP against one backend shared by every test.
 * Faults posted to the control endpoint put the backend into a state, and the tests then check
 * what the binding returns or throws. The sign-in test joins three channels: a gRPC stream starts
 * the sign-in, server-sent events announce it, and an HTTP POST to the page's address decides it.
 * Because the backend is shared, the faults are reset and a stopped gRPC server is started again
 * before each test.
 */
import { createClient } from "@connectrpc/connect";
import {
  ProtoSdkPlatformError,
  readSearchTimeoutStats,
  type StoreLoginEventSource,
  WebProtoSdk,
  WebStoreLoginPages,
} from "proto_sdk";
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";

import { ConfigService } from "../../../src/proto/gen/service_pb";
import { GrpcChannel } from "../../../src/proto/grpc_channel";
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
  // A test may leave the server stopped, and resetting the faults does not start it.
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
    // The reset leaves the slow and silent store lists empty, and the statistics are derived from
    // these, hence zero and no stores.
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
    // The control endpoint sends a platform failure as status 200 with an `error` body, so the
    // binding has to recognise it by the body, not by the HTTP status.
    await t.control("/faults", { refuseConnections: true });
    await expect(sdk.startServer()).rejects.toSatisfy(
      (error: unknown) => error instanceof ProtoSdkPlatformError && error.code === "SERVER_START_FAILED",
    );
  });

  it("passes statistics of the wrong type through as a map, which the reader then refuses", async () => {
    // The fault check accepts any number, text or list of texts per entry, so "many" gets through
    // to the reader.
    await t.control("/faults", { searchTimeoutStats: { recentTimeouts: "many", affectedStores: ["Ozon"] } });
    const stats = await sdk.getSearchTimeoutStats();
    expect(stats).toMatchObject({ recentTimeouts: "many" });
    expect(() => readSearchTimeoutStats(stats)).toThrow(TypeError);
  });
});

/**
 * Server-sent events read over fetch, as a browser's EventSource would hand them on; `connected`
 * settles once the endpoint answered, from when on every event reaches it.
 */
function fetchEventSource(url: string, connected: () => void): StoreLoginEventSource {
  const cut = new AbortController();
  const source: StoreLoginEventSource = { onmessage: null, close: () => cut.abort() };
  // Not awaited, so the caller gets the source at once and can set `onmessage` while the request
  // is under way. Closing aborts the fetch, and the final catch swallows that rejection.
  void (async () => {
    const response = await fetch(url, { signal: cut.signal });
    connected();
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = "";
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffered += value;
      const blocks = buffered.split("\n\n");
      // The last piece may be half an event, so it waits for more bytes: "data: a\n\ndata: b"
      // delivers "a" and keeps "data: b".
      buffered = blocks.pop() ?? "";
      for (const block of blocks) {
        if (block.startsWith("data: ")) source.onmessage?.(new MessageEvent("message", { data: block.slice(6) }));
      }
    }
  })().catch(() => undefined);
  return source;
}

describe("WebStoreLoginPages against local_backend", () => {
  it("opens the page of each sign-in the backend opens, and closes it once the page decided it", async () => {
    t.backend.faults.storeLogin = "interactive";
    const opened: { url: string; closed: boolean; close(): void }[] = [];
    const listening = Promise.withResolvers<void>();
    const pages = new WebStoreLoginPages({
      baseUrl: t.backend.controlUrl,
      openEvents: (url) => fetchEventSource(url, listening.resolve),
      openPage: (url) => {
        const page = {
          url,
          closed: false,
          close() {
            page.closed = true;
          },
        };
        opened.push(page);
        return page;
      },
    });
    pages.start();
    onTestFinished(() => pages.stop());
    // The stream is open before the sign-in starts, as it is in the app from start-up.
    await listening.promise;

    const channel = new GrpcChannel(t.backend.grpcPort);
    onTestFinished(() => channel.terminate());
    const config = createClient(ConfigService, channel.transport);
    const statuses: number[] = [];
    // Runs in the background, since the stream ends only after the page has decided; awaiting it
    // here would block the steps that decide it.
    const signIn = (async () => {
      for await (const reply of config.runStoreAuthHeaders({ storeKey: "ozon" })) statuses.push(reply.status);
    })();

    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const page = opened[0]!;
    expect(page.url).toMatch(new RegExp(`^${t.backend.controlUrl}/store_login/[0-9a-f-]+$`));
    const html = await (await fetch(page.url)).text();
    expect(html).toContain("Вход в Ozon");

    // Stands in for the page's refuse button, which posts the same outcome to the page's own
    // address.
    const decided = await fetch(page.url, { method: "POST", body: JSON.stringify({ outcome: "refuse" }) });
    expect(decided.status).toBe(200);
    await signIn;
    expect(statuses).toEqual([1]);
    // The decision reaches `pages` over the event stream, separately from the gRPC reply, so the
    // closing may come slightly later.
    await vi.waitFor(() => expect(page.closed).toBe(true));
  });
});
