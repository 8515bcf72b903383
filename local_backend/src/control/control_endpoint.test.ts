import { createSign } from "node:crypto";
import { request } from "node:http";
import { createServer } from "node:net";
import { type Client, createClient } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";

import { ConfigService, LocationService, SearchService } from "../../../src/proto/gen/service_pb";
import { GrpcChannel } from "../../../src/proto/grpc_channel";
import { protoSdkMethods } from "../library/connection_library";
import { matchProducts } from "../search/matching";
import { startTestBackend, type TestBackend } from "../testing/test_backend";
import { probeBytes, probePath } from "./control_endpoint";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});
beforeEach(async () => {
  t.resetFaults();
  if (!t.backend.grpcRunning) await t.backend.startGrpc();
});

const call = (method: string, args: Record<string, unknown> = {}) => t.control(`/proto_sdk/${method}`, args);

describe("POST /proto_sdk/<method>", () => {
  it("answers each of the thirteen methods with a result of the type the app reads", async () => {
    const results: Record<string, unknown> = {};
    for (const method of protoSdkMethods) {
      if (method === "stopServer") continue;
      const args = method === "sendLifecycleState" ? { lifecycleState: "AppLifecycleState.resumed" } : {};
      const answer = await call(method, args);
      expect(answer.status).toBe(200);
      expect(answer.json).not.toHaveProperty("error");
      results[method] = answer.json.result;
    }

    expect(results).toMatchObject({
      startServer: t.backend.grpcPort,
      getCurrentServerPort: t.backend.grpcPort,
      checkServiceConnection: true,
      getServerStartTimestamp: expect.any(Number) as unknown,
      getVPNStatus: "disconnected",
      getConnectionStatus: "normal",
      getSearchTimeoutStats: { timeoutRate: 0, recentTimeouts: 0, totalTimeouts: 0, affectedStores: [] },
      sendActivityPause: true,
      sendActivityResume: true,
      sendLifecycleState: true,
      needToRestartConfigPipeline: true,
    });
    const account = JSON.parse(results.getServiceAccount as string) as Record<string, string>;
    expect(account).toMatchObject({ type: "service_account", token_uri: `${t.backend.controlUrl}/oauth2/token` });
    expect(account.private_key).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(t.backend.state.library.lifecycleStates.at(-1)).toBe("AppLifecycleState.resumed");
    expect(t.backend.state.library).toMatchObject({ pauses: 1, resumes: 1 });
  });

  it("stops the server, reports no port while stopped, and starts it again with a new start time", async () => {
    const before = (await call("getServerStartTimestamp")).json.result as number;
    const port = t.backend.grpcPort;

    expect((await call("stopServer")).json).toEqual({ result: true });
    expect((await call("getCurrentServerPort")).json).toEqual({ result: null });
    expect((await call("checkServiceConnection")).json).toEqual({ result: false });
    expect((await call("startServer")).json).toEqual({ result: port });
    expect((await call("getServerStartTimestamp")).json.result).toBeGreaterThan(before);
  });

  it("answers a start on a port another program took meanwhile with a platform error", async () => {
    const port = t.backend.grpcPort;
    await call("stopServer");
    const squatter = createServer();
    await new Promise<void>((resolve) => squatter.listen(port, "127.0.0.1", resolve));
    try {
      const answer = await call("startServer");
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ error: { code: "SERVER_START_FAILED" } });
      expect((await call("getCurrentServerPort")).json).toEqual({ result: null });
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
    expect((await call("startServer")).json).toEqual({ result: port });
  });

  it("restarts the server on the same port at a pipeline restart, with a new start time", async () => {
    const before = (await call("getServerStartTimestamp")).json.result as number;
    await call("needToRestartConfigPipeline");
    expect((await call("getCurrentServerPort")).json.result).toBe(t.backend.grpcPort);
    expect((await call("getServerStartTimestamp")).json.result).toBeGreaterThan(before);
  });

  it.each([
    ["an unknown method", "/proto_sdk/openTheDoor", {}, 404, "NOT_IMPLEMENTED"],
    ["arguments that are no object", "/proto_sdk/sendLifecycleState", [1], 400, "BAD_ARGUMENTS"],
    ["a lifecycle state that is no text", "/proto_sdk/sendLifecycleState", { lifecycleState: 3 }, 200, "BAD_ARGUMENTS"],
  ])("answers %s with an error", async (_name, path, body, status, code) => {
    const answer = await t.control(path, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code } });
  });
});

describe("the faults", () => {
  it("merges settings, reports them, and clears them all at reset", async () => {
    const merged = await t.control("/faults", { vpnStatus: "active", slowStores: ["ozon"], checkState: "fail" });
    expect(merged.json).toMatchObject({
      vpnStatus: "active",
      slowStores: ["ozon"],
      checkState: "fail",
      searchStream: "normal",
    });
    expect((await call("getVPNStatus")).json.result).toBe("active");
    expect((await t.control("/faults")).json).toMatchObject({ vpnStatus: "active" });

    const reset = await t.control("/faults/reset", {});
    expect(reset.json).toEqual({
      restartOnNewPort: false,
      refuseConnections: false,
      checkState: "ok",
      searchStream: "normal",
      slowStores: [],
      silentStores: [],
      updateType: "no",
      vpnStatus: "disconnected",
      connectionStatus: "normal",
      searchTimeoutStats: null,
      categoryStream: "normal",
      minResultProducts: 0,
      requestTtlSeconds: 600,
      history: "ok",
      suggests: "ok",
      defaultFilters: "normal",
      extendedInfo: "normal",
      favorites: "normal",
      seedHistory: false,
      cartReply: "normal",
      cartRemove: "ok",
      cartSettings: "ok",
      cartDayPasses: false,
      clearHistory: false,
      brokenImages: [],
      imageDelayMs: 0,
      silentMethods: [],
      locationCandidate: "current",
      setUserLocation: "ok",
      queryLocation: "ok",
      userStores: "ok",
    });
  });

  it("merges the settings of the carts tab, reports them, and clears them at reset", async () => {
    const settings = { cartReply: "failNextPages", cartRemove: "error", cartSettings: "saveFail" };
    expect((await t.control("/faults", settings)).json).toMatchObject(settings);
    expect((await t.control("/faults/reset", {})).json).toMatchObject({
      cartReply: "normal",
      cartRemove: "ok",
      cartSettings: "ok",
    });
  });

  it("merges the settings of the search screens, reports them, and clears them at reset", async () => {
    const settings = {
      categoryStream: "error",
      minResultProducts: 1500,
      requestTtlSeconds: 5,
      history: "fail",
      suggests: "fail",
      brokenImages: ["*", "p00001"],
      imageDelayMs: 300,
      locationCandidate: "none",
      setUserLocation: "fail",
      queryLocation: "slow",
      userStores: "setError",
      extendedInfo: "slow",
      favorites: "error",
    };
    expect((await t.control("/faults", settings)).json).toMatchObject(settings);
    expect((await t.control("/faults")).json).toMatchObject({ ...settings, searchStream: "normal" });

    expect((await t.control("/faults/reset", {})).json).toMatchObject({
      categoryStream: "normal",
      minResultProducts: 0,
      requestTtlSeconds: 600,
      history: "ok",
      suggests: "ok",
      brokenImages: [],
      imageDelayMs: 0,
      locationCandidate: "current",
      setUserLocation: "ok",
      queryLocation: "ok",
      userStores: "ok",
      extendedInfo: "normal",
      favorites: "normal",
    });
  });

  it.each([
    [{ checkState: "sometimes" }],
    [{ slowStores: "ozon" }],
    [{ noSuchFault: true }],
    [{ searchTimeoutStats: { affectedStores: [1] } }],
    [{ categoryStream: "fail" }],
    [{ minResultProducts: -1 }],
    [{ requestTtlSeconds: 1.5 }],
    [{ imageDelayMs: "300" }],
    [{ imageDelayMs: 2 ** 31 }],
    [{ history: "slow" }],
    [{ suggests: true }],
    [{ extendedInfo: "ok" }],
    [{ favorites: "empty" }],
    [{ cartReply: "timeout" }],
    [{ cartRemove: "slow" }],
    [{ cartSettings: "fail" }],
    [{ cartDayPasses: 1 }],
    [{ seedHistory: "yes" }],
    [{ brokenImages: "*" }],
    [{ brokenImages: ["p00001", "ozon"] }],
    [{ silentMethods: ["getVPNStatus", "openTheDoor"] }],
    [{ silentMethods: "getVPNStatus" }],
    [{ locationCandidate: "elsewhere" }],
    [{ setUserLocation: "slow" }],
    [{ queryLocation: "fail" }],
    [{ userStores: "error" }],
  ])("refuses %j and changes nothing", async (patch) => {
    const answer = await t.control("/faults", { vpnStatus: "active", ...patch });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: { code: "BAD_FAULT" } });
    expect(t.backend.faults.vpnStatus).toBe("disconnected");
  });

  it("holds the calls of silent methods while others answer, and answers them with an error once released", async () => {
    await t.control("/faults", { silentMethods: ["getVPNStatus", "getCurrentServerPort"] });
    const recorded = t.backend.state.library.calls.length;
    const answered: string[] = [];
    const vpn = call("getVPNStatus").then((answer) => {
      answered.push("getVPNStatus");
      return answer;
    });
    const port = call("getCurrentServerPort").then((answer) => {
      answered.push("getCurrentServerPort");
      return answer;
    });
    await vi.waitFor(() => expect(t.backend.state.library.calls.length).toBe(recorded + 2));
    expect((await call("getConnectionStatus")).json).toEqual({ result: "normal" });
    expect(answered).toEqual([]);

    // A method that leaves the list has its held calls answered; the others stay held until the reset.
    await t.control("/faults", { silentMethods: ["getCurrentServerPort"] });
    const released = { status: 200, json: { error: { code: "SILENT_CALL_RELEASED", message: expect.any(String) } } };
    expect(await vpn).toEqual(released);
    expect((await call("getVPNStatus")).json).toEqual({ result: "disconnected" });
    expect(answered).toEqual(["getVPNStatus"]);
    expect((await t.control("/faults/reset", {})).json).toMatchObject({ silentMethods: [] });
    expect(await port).toEqual(released);
    expect((await call("getCurrentServerPort")).json).toEqual({ result: t.backend.grpcPort });
  });

  it("reports the library's own time-out statistics when they are set", async () => {
    const stats = { timeoutRate: 0.5, recentTimeouts: 2, affectedStores: ["Ozon", "Wildberries"] };
    await t.control("/faults", { searchTimeoutStats: stats, connectionStatus: "pureConnection" });
    expect((await call("getSearchTimeoutStats")).json.result).toEqual(stats);
    expect((await call("getConnectionStatus")).json.result).toBe("pureConnection");
  });

  it("moves the server to another port at restartOnNewPort, and the library reports the new one", async () => {
    const oldPort = t.backend.grpcPort;
    const before = (await call("getServerStartTimestamp")).json.result as number;

    const answer = await t.control("/faults", { restartOnNewPort: true });

    expect(answer.json).toMatchObject({ restartOnNewPort: false });
    const newPort = (await call("getCurrentServerPort")).json.result as number;
    expect(newPort).not.toBe(oldPort);
    expect(newPort).toBe(t.backend.grpcPort);
    expect((await call("getServerStartTimestamp")).json.result).toBeGreaterThan(before);
    const channel = new GrpcChannel(newPort);
    try {
      expect((await createClient(ConfigService, channel.transport).checkState({})).status).toBe("connected");
    } finally {
      channel.terminate();
    }
  });

  it("refuses gRPC connections and the server start while refuseConnections is set", async () => {
    await t.control("/faults", { refuseConnections: true });
    const channel = new GrpcChannel(t.backend.grpcPort);
    try {
      await expect(createClient(ConfigService, channel.transport).checkState({})).rejects.toMatchObject({
        code: expect.any(Number) as unknown,
      });
      expect((await call("checkServiceConnection")).json.result).toBe(false);
      expect((await call("startServer")).json).toMatchObject({ error: { code: "SERVER_START_FAILED" } });

      await t.control("/faults/reset", {});
      expect((await createClient(ConfigService, channel.transport).checkState({})).status).toBe("connected");
    } finally {
      channel.terminate();
    }
  });
});

describe("the history commands", () => {
  const localDay = (seconds: number) => new Date(seconds * 1000).toDateString();
  // Earlier tests move the server to other ports; each test reaches it where it is now.
  let channel: GrpcChannel;
  let search: Client<typeof SearchService>;
  beforeEach(() => {
    channel = new GrpcChannel(t.backend.grpcPort);
    search = createClient(SearchService, channel.transport);
  });
  afterEach(() => {
    channel.terminate();
  });

  it("seeds both histories over three days, newest first, and clears them", async () => {
    const seeded = await t.control("/faults", { seedHistory: true });
    expect(seeded.json).toMatchObject({ seedHistory: false, clearHistory: false });

    const searches = (await search.getHistory({})).items;
    const views = (await search.getTrackMarketClicks({})).tracks;
    for (const times of [searches.map((item) => item.ts), views.map((track) => track.ts)]) {
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(times[0]).toBeLessThanOrEqual(Date.now() / 1000);
      expect(new Set(times.map(localDay))).toEqual(
        new Set([0, 1, 2].map((days) => new Date(Date.now() - days * 86_400_000).toDateString())),
      );
    }
    for (const item of searches) expect(matchProducts(t.backend.catalogue, item.title, "").length).toBeGreaterThan(0);
    expect(views.length).toBeGreaterThanOrEqual(3);
    for (const track of views) {
      expect(track).toMatchObject({ currency: "RUB", link: expect.stringMatching(/^https:\/\//) as unknown });
      expect(track.price > 0n && track.title !== "").toBe(true);
    }

    expect((await t.control("/faults", { clearHistory: true })).json).toMatchObject({ clearHistory: false });
    expect((await search.getHistory({})).items).toEqual([]);
    expect((await search.getTrackMarketClicks({})).tracks).toEqual([]);
  });

  it("clears before it seeds when both come at once", async () => {
    await t.control("/faults", { clearHistory: true, seedHistory: true });
    expect((await search.getHistory({})).items.length).toBeGreaterThan(0);
  });
});

describe("POST /user/accounts", () => {
  it("connects the named store accounts with their carts, as finished sign-ins do", async () => {
    const user = t.backend.state.user;
    await t.control("/user/reset", {});
    const answer = await t.control("/user/accounts", { connect: ["wildberries", "ozon"] });
    expect(answer).toMatchObject({ status: 200, json: { accounts: ["wildberries", "ozon"] } });
    expect(user.carts.get("wildberries")?.length).toBeGreaterThan(24);
    // Connecting again keeps the cart as it is.
    const cart = user.carts.get("ozon");
    await t.control("/user/accounts", { connect: ["ozon"] });
    expect(user.carts.get("ozon")).toBe(cart);
  });

  it.each([
    [{ connect: ["megamarket"] }],
    [{ connect: ["ozon", "nowhere"] }],
    [{ connect: "ozon" }],
    [{ disconnect: ["ozon"] }],
    [["ozon"]],
  ])("refuses %j and connects nothing", async (body) => {
    await t.control("/user/reset", {});
    const answer = await t.control("/user/accounts", body);
    expect(answer).toMatchObject({ status: 400, json: { error: { code: "BAD_ACCOUNTS" } } });
    expect([...t.backend.state.user.accounts.keys()]).toEqual([]);
  });
});

describe("the cartDayPasses command", () => {
  it("moves every connected cart on by a day and always reads false", async () => {
    await t.control("/user/reset", {});
    await t.control("/user/accounts", { connect: ["ozon"] });
    const cart = t.backend.state.user.carts.get("ozon")!;
    const readings = cart.map((entry) => entry.readings.length);
    const answer = await t.control("/faults", { cartDayPasses: true });
    expect(answer.json).toMatchObject({ cartDayPasses: false });
    expect(cart).toHaveLength(readings.length - 1);
    expect(cart.every((entry) => entry.readings.length > 1)).toBe(true);
  });
});

describe("POST /user/reset", () => {
  it("makes the user a new one: the backend's own place proposed again, every store selected, nothing kept", async () => {
    const channel = new GrpcChannel(t.backend.grpcPort);
    onTestFinished(() => channel.terminate());
    const config = createClient(ConfigService, channel.transport);
    const location = createClient(LocationService, channel.transport);
    const user = t.backend.state.user;
    await location.setUserLocation({ country: "uz", region: "Ташкент", city: "Ташкент" });
    await config.setSelectedUserStores({ storeKey: ["ozon"] });
    user.recordSearch("наушники", 1);
    user.accounts.set("ozon", { userName: "user", isProcessed: true });
    const deviceBefore = user.deviceId;

    const answer = await t.control("/user/reset", {});

    expect(answer.status).toBe(200);
    const current = await location.getCurrentLocation({});
    expect(current.location).toMatchObject({ city: "Москва", country: "ru" });
    expect(current.locationCandidate?.city).toBe("Москва");
    expect((await config.getSelectedUserStores({})).storeKey).toEqual(current.stores.map((store) => store.key));
    expect((await config.getUserStoreCredentials({})).credentials).toEqual([]);
    expect(user.history).toEqual([]);
    expect(user.deviceId).not.toBe(deviceBefore);
  });
});

describe("the files beside the calls", () => {
  it("serves product pictures and store logos as SVG, and 404 for unknown ones", async () => {
    const product = t.backend.catalogue.products[0]!;
    for (const path of [
      `/images/products/${product.id}/1.svg`,
      "/images/stores/ozon.svg",
      "/images/stores/uzum-big.svg",
    ]) {
      const response = await fetch(`${t.backend.controlUrl}${path}`, { headers: { origin: "http://localhost:5173" } });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
      expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
      expect(await response.text()).toMatch(/^<svg /);
    }
    for (const path of [
      `/images/products/${product.id}/99.svg`,
      "/images/products/p99999/1.svg",
      "/images/stores/nowhere.svg",
    ]) {
      expect((await fetch(`${t.backend.controlUrl}${path}`)).status).toBe(404);
    }
  });

  it.each([
    ["one product", ["p00002"], [503, 200, 200]],
    ["every product", ["*"], [503, 503, 200]],
  ])(
    "answers the pictures of %s with an uncached 503 while they are broken, never a logo",
    async (_name, broken, statuses) => {
      await t.control("/faults", { brokenImages: broken });
      const answers = await Promise.all(
        ["/images/products/p00002/1.svg", "/images/products/p00003/1.svg", "/images/stores/ozon.svg"].map((path) =>
          fetch(`${t.backend.controlUrl}${path}`, { headers: { origin: "http://localhost:5173" } }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(statuses);
      expect(answers[0]!.headers.get("cache-control")).toBe("no-store");
      expect(answers[0]!.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");

      await t.control("/faults/reset", {});
      expect((await fetch(`${t.backend.controlUrl}/images/products/p00002/1.svg`)).status).toBe(200);
    },
  );

  it("holds every picture back by imageDelayMs, and lets a page give up on one", async () => {
    await t.control("/faults", { imageDelayMs: 60_000 });
    const giveUp = new AbortController();
    const held = fetch(`${t.backend.controlUrl}/images/stores/ozon.svg`, { signal: giveUp.signal }).then(
      () => "picture",
      () => "given up",
    );
    const first = await Promise.race([held, t.control("/status").then(() => "status")]);
    giveUp.abort();
    expect([first, await held]).toEqual(["status", "given up"]);

    await t.control("/faults", { imageDelayMs: 20 });
    expect((await fetch(`${t.backend.controlUrl}/images/products/p00002/1.svg`)).status).toBe(200);
  });

  it("serves the speed-test probe as a picture of at least its size", async () => {
    const response = await fetch(`${t.backend.controlUrl}${probePath}`);
    expect(response.headers.get("content-type")).toBe("image/png");
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get("content-length")).toBe(String(body.length));
    expect(body.length).toBeGreaterThanOrEqual(probeBytes);
    expect(body.subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  it("issues a token for an assertion signed with the service account and takes log entries with it", async () => {
    const account = JSON.parse((await call("getServiceAccount")).json.result as string) as Record<string, string>;
    const now = Math.floor(Date.now() / 1000);
    const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
    const unsigned = `${encode({ alg: "RS256", typ: "JWT" })}.${encode({
      iss: account.client_email,
      scope: "https://www.googleapis.com/auth/logging.write",
      aud: account.token_uri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign("RSA-SHA256").update(unsigned).sign(account.private_key!, "base64url");
    const exchange = (assertion: string) =>
      fetch(account.token_uri!, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion }),
      });

    expect((await exchange(`${unsigned}.${signature.slice(0, -4)}AAAA`)).status).toBe(400);
    const token = (await (await exchange(`${unsigned}.${signature}`)).json()) as { access_token: string };
    const write = (
      bearer: string,
      body = JSON.stringify({ entries: [{ severity: "WARNING", jsonPayload: { message: "[W]  hello" } }] }),
    ) =>
      fetch(`${t.backend.controlUrl}/v2/entries:write`, {
        method: "POST",
        headers: { authorization: `Bearer ${bearer}`, "content-type": "application/json" },
        body,
      });
    expect((await write("forged")).status).toBe(401);
    for (const body of ["null", "7", "{}"]) expect((await write(token.access_token, body)).status).toBe(400);
    expect((await write(token.access_token)).status).toBe(200);
    expect(t.backend.state.cloudLog.entries.at(-1)).toMatchObject({ jsonPayload: { message: "[W]  hello" } });

    // A batch far above what is kept, still within the body limit: the newest entries stay.
    const batch = [...Array.from({ length: 200_000 }, () => ({})), { jsonPayload: { message: "last" } }];
    expect((await write(token.access_token, JSON.stringify({ entries: batch }))).status).toBe(200);
    expect(t.backend.state.cloudLog.entries).toHaveLength(1000);
    expect(t.backend.state.cloudLog.entries.at(-1)).toEqual({ jsonPayload: { message: "last" } });
  });

  it.each(["null", '["assertion"]', '{"grant_type": 1, "assertion": {}}'])(
    "refuses a token request whose JSON body is %s as a bad grant",
    async (body) => {
      const response = await fetch(`${t.backend.controlUrl}/oauth2/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
      expect([response.status, ((await response.json()) as { error: string }).error]).toEqual([400, "invalid_grant"]);
    },
  );

  it("answers a preflight from a local page and refuses one from elsewhere", async () => {
    const preflight = (origin: string) =>
      fetch(`${t.backend.controlUrl}/proto_sdk/startServer`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
      });
    const local = await preflight("http://127.0.0.1:8080");
    expect(local.status).toBe(204);
    expect(local.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8080");
    expect((await preflight("https://example.com")).status).toBe(403);
  });
});

describe("requests the endpoint refuses", () => {
  /** A raw request, for targets and bodies fetch will not send. */
  const raw = (path: string, body: string | Buffer, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port: t.backend.controlPort,
          path,
          method: "POST",
          headers: { "content-length": String(Buffer.byteLength(body)), ...headers },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text }));
        },
      );
      req.on("error", reject);
      req.end(body);
    });

  it.each([
    ["a body above the limit", "/faults", Buffer.alloc(2 * 1024 * 1024, 0x20), {}, 413],
    ["a request target that is no path", "http://[/faults", "{}", {}, 400],
    ["fault settings that are null", "/faults", "null", {}, 400],
    [
      "a simple POST from a page of another origin",
      "/faults",
      '{"vpnStatus":"active"}',
      { origin: "https://example.com", "content-type": "text/plain" },
      403,
    ],
    [
      "a service-account read from a page of another origin",
      "/proto_sdk/getServiceAccount",
      "{}",
      { origin: "http://evil.localhost.example" },
      403,
    ],
  ])("answers %s with a client error and changes nothing", async (_name, path, body, headers, status) => {
    const answer = await raw(path, body, headers);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain("PRIVATE KEY");
    expect(t.backend.faults.vpnStatus).toBe("disconnected");
  });

  it("closes the connection after refusing a body above the limit, so its rest is never read as a request", async () => {
    const answer = await raw("/faults", Buffer.alloc(2 * 1024 * 1024, 0x20));
    expect([answer.status, answer.connection]).toEqual([413, "close"]);
    expect((await t.control("/faults")).status).toBe(200);
  });
});
