import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import type { ProtoSdkPlatform } from "./proto_sdk_platform";
import { ProtoSdkPlatformError, protoSdkErrorCodes } from "./proto_sdk_platform_error";
import { WebProtoSdk } from "./web_proto_sdk";

type Received = {
  method: string | undefined;
  path: string | undefined;
  contentType: string | undefined;
  body: unknown;
};

/** A stand-in for the control endpoint: answers each path with what the test put in `answers`. */
let server: Server;
let baseUrl: string;
let received: Received[];
let answers: Map<string, { status: number; body: string }>;

function answer(path: string, body: unknown, status = 200): void {
  answers.set(path, { status, body: JSON.stringify(body) });
}

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      received.push({
        method: request.method,
        path: request.url,
        contentType: request.headers["content-type"],
        body: text === "" ? undefined : (JSON.parse(text) as unknown),
      });
      const reply = answers.get(request.url ?? "") ?? { status: 404, body: "not found" };
      response.writeHead(reply.status, { "content-type": "application/json" });
      response.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
});

beforeEach(() => {
  received = [];
  answers = new Map();
});

const stats = { timeoutRate: 0.25, recentTimeouts: 2, affectedStores: ["Озон"] };

const calls: [string, (sdk: ProtoSdkPlatform) => Promise<unknown>, unknown, unknown, unknown][] = [
  // method, call, body sent, result answered, result typed
  ["startServer", (sdk) => sdk.startServer(), {}, 50051, 50051],
  ["stopServer", (sdk) => sdk.stopServer(), {}, true, true],
  ["getCurrentServerPort", (sdk) => sdk.getCurrentServerPort(), {}, null, null],
  ["checkServiceConnection", (sdk) => sdk.checkServiceConnection(), {}, false, false],
  ["getServerStartTimestamp", (sdk) => sdk.getServerStartTimestamp(), {}, 1767150000123, 1767150000123],
  ["getVPNStatus", (sdk) => sdk.getVPNStatus(), {}, "active", "active"],
  ["getConnectionStatus", (sdk) => sdk.getConnectionStatus(), {}, "pureConnection", "pureConnection"],
  ["getSearchTimeoutStats", (sdk) => sdk.getSearchTimeoutStats(), {}, stats, stats],
  ["sendActivityPause", (sdk) => sdk.sendActivityPause(), {}, true, true],
  ["sendActivityResume", (sdk) => sdk.sendActivityResume(), {}, null, null],
  [
    "sendLifecycleState",
    (sdk) => sdk.sendLifecycleState("AppLifecycleState.paused"),
    { lifecycleState: "AppLifecycleState.paused" },
    true,
    true,
  ],
  ["needToRestartConfigPipeline", (sdk) => sdk.needToRestartConfigPipeline(), {}, true, true],
  [
    "getServiceAccount",
    (sdk) => sdk.getServiceAccount(),
    {},
    '{"type":"service_account"}',
    '{"type":"service_account"}',
  ],
];

describe("WebProtoSdk against the control endpoint", () => {
  it.each(calls)("%s posts its arguments and types the result", async (method, call, body, result, typed) => {
    answer(`/proto_sdk/${method}`, { result });

    await expect(call(new WebProtoSdk({ baseUrl: `${baseUrl}/` }))).resolves.toEqual(typed);

    expect(received).toEqual([{ method: "POST", path: `/proto_sdk/${method}`, contentType: "application/json", body }]);
  });

  it.each<[string, (sdk: ProtoSdkPlatform) => Promise<unknown>, unknown]>([
    ["startServer", (sdk) => sdk.startServer(), "50051"],
    ["getCurrentServerPort", (sdk) => sdk.getCurrentServerPort(), 50051.5],
    ["getServerStartTimestamp", (sdk) => sdk.getServerStartTimestamp(), true],
    ["checkServiceConnection", (sdk) => sdk.checkServiceConnection(), 1],
    ["sendLifecycleState", (sdk) => sdk.sendLifecycleState("null"), "true"],
    ["getVPNStatus", (sdk) => sdk.getVPNStatus(), { status: "active" }],
    ["getSearchTimeoutStats", (sdk) => sdk.getSearchTimeoutStats(), [1, 2]],
    ["getServiceAccount", (sdk) => sdk.getServiceAccount(), 42],
  ])("%s answering %j reads as no answer", async (method, call, result) => {
    answer(`/proto_sdk/${method}`, { result });

    await expect(call(new WebProtoSdk({ baseUrl }))).resolves.toBeNull();
  });

  it.each([200, 500])("an error answer with HTTP %i rejects with its code and message", async (status) => {
    answer("/proto_sdk/startServer", { error: { code: "SERVER_START_FAILED", message: "port in use" } }, status);

    const failure = new WebProtoSdk({ baseUrl }).startServer();

    await expect(failure).rejects.toBeInstanceOf(ProtoSdkPlatformError);
    await expect(failure).rejects.toMatchObject({ code: "SERVER_START_FAILED", message: "port in use" });
  });

  it("a refused connection rejects as unreachable", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const failure = new WebProtoSdk({ baseUrl: `http://127.0.0.1:${port}` }).getCurrentServerPort();

    await expect(failure).rejects.toBeInstanceOf(ProtoSdkPlatformError);
    await expect(failure).rejects.toMatchObject({
      code: protoSdkErrorCodes.unreachable,
      message: expect.stringContaining("getCurrentServerPort") as unknown,
    });
  });
});

describe("WebProtoSdk with a malformed answer", () => {
  const secret = '{"private_key":"-----BEGIN PRIVATE KEY-----"}';

  it.each<[string, Response]>([
    ["not JSON", new Response(`result: ${secret}`, { status: 200 })],
    ["a JSON list", new Response(JSON.stringify([secret]), { status: 200 })],
    ["a failed status without an error", new Response(JSON.stringify({ result: secret }), { status: 502 })],
    ["no result", new Response(JSON.stringify({ value: secret }), { status: 200 })],
  ])("%s rejects as a bad response without quoting the body", async (_case, response) => {
    const requests: string[] = [];
    const sdk = new WebProtoSdk({
      baseUrl: "http://control.test",
      fetch: (input) => {
        requests.push(String(input));
        return Promise.resolve(response);
      },
    });

    const error = await sdk.getServiceAccount().then(
      () => undefined,
      (failure: unknown) => failure,
    );

    expect(requests).toEqual(["http://control.test/proto_sdk/getServiceAccount"]);
    expect(error).toBeInstanceOf(ProtoSdkPlatformError);
    expect(error).toMatchObject({ code: protoSdkErrorCodes.badResponse });
    expect(String((error as Error).message)).not.toContain("PRIVATE KEY");
  });

  it("an error without a code still rejects, as unknown", async () => {
    const sdk = new WebProtoSdk({
      fetch: () => Promise.resolve(Response.json({ error: { message: "boom" } }, { status: 500 })),
    });

    await expect(sdk.stopServer()).rejects.toMatchObject({ code: protoSdkErrorCodes.unknown, message: "boom" });
  });
});

describe("WebProtoSdk while the page is left", () => {
  it.each<[string, (sdk: ProtoSdkPlatform) => Promise<unknown>, boolean]>([
    ["sendLifecycleState", (sdk) => sdk.sendLifecycleState("AppLifecycleState.detached"), true],
    ["sendActivityPause", (sdk) => sdk.sendActivityPause(), true],
    ["stopServer", (sdk) => sdk.stopServer(), true],
    ["startServer", (sdk) => sdk.startServer(), false],
  ])("%s outlives the page: %s", async (_method, call, keepalive) => {
    const inits: RequestInit[] = [];
    const sdk = new WebProtoSdk({
      fetch: (_input, init) => {
        inits.push(init ?? {});
        return Promise.resolve(Response.json({ result: true }));
      },
    });
    await call(sdk).catch(() => undefined);
    expect(inits.map((init) => init.keepalive)).toEqual([keepalive]);
  });
});
