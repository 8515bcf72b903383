/*
 * Runs a real test backend and calls its gRPC port the way its clients do: over HTTP/2, over
 * gRPC-web on HTTP/1.1, and with raw sockets for requests a normal client would not send. One
 * backend is started for the whole file and its faults are cleared before each test, so a test can
 * set a fault and leave it. The refusal tests mostly follow up with an ordinary CheckState,
 * because a refused request must not take the server process down with it.
 */
import { connect as connectHttp2 } from "node:http2";
import { connect } from "node:net";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { ConfigService, SearchService } from "../../../src/proto/gen/service_pb";
import { grpcReadMaxBytes } from "../local_backend";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});
// Tests below set faults on the shared backend without undoing them; without this reset a "fail"
// on checkState would leak into the next test.
beforeEach(() => {
  t.resetFaults();
});

describe("HTTP/2 gRPC", () => {
  it("answers a unary call", async () => {
    const config = await t.config.initSDK({ userPseudoId: "pseudo-1" });
    expect(config.countries?.availableCountries).toEqual(["ru", "uz"]);
    expect(config.categories.filter((c) => c.key === "ru").length).toBeGreaterThanOrEqual(8);
    expect(t.backend.state.user.pseudoId).toBe("pseudo-1");
  });

  // The settings stream stays open after its first snapshot, so the test aborts it once that one
  // has been read. For the empty search the loop must finish without throwing: no replies and
  // still a normal end.
  it("streams a server stream and ends an empty one normally", async () => {
    const closing = new AbortController();
    const first = await t.config.getSDKConfig({}, { signal: closing.signal })[Symbol.asyncIterator]().next();
    closing.abort();
    expect(first.value?.locationResponse?.stores.length).toBeGreaterThan(0);

    t.backend.faults.searchStream = "empty";
    const replies = [];
    for await (const reply of t.search.runSearch({ query: "фен" })) replies.push(reply);
    expect(replies).toEqual([]);
  });

  it("fails CheckState with UNAVAILABLE under the fail fault", async () => {
    t.backend.faults.checkState = "fail";
    await expect(t.config.checkState({})).rejects.toMatchObject({ code: Code.Unavailable });
  });

  it("lets a deadline end a CheckState that the slow fault holds back", async () => {
    t.backend.faults.checkState = "slow";
    // The rejection is caught as a value so its code can be read. Had the call succeeded,
    // ConnectError.from would give the reply the code Unknown, and the test would still fail.
    const failure = await t.config.checkState({}, { timeoutMs: 50 }).catch((error: unknown) => error);
    expect(ConnectError.from(failure).code).toBe(Code.DeadlineExceeded);
  });

  it("ends open streams at once when the server stops, and serves again once started", async () => {
    const stream = t.config.getSDKConfig({})[Symbol.asyncIterator]();
    await stream.next();
    // This read has to be pending before the stop, since the stream sends nothing more by itself;
    // stopping must reject it rather than leave it waiting.
    const next = stream.next();

    await t.backend.stopGrpc();
    await expect(next).rejects.toBeInstanceOf(ConnectError);
    await t.backend.startGrpc();
    expect((await t.config.checkState({})).status).toBe("connected");
  });
});

describe("requests the server refuses", () => {
  // "ф" takes two bytes in UTF-8, so half the limit plus one letters make a query two bytes over
  // the limit, before the other fields and the framing are counted.
  const oversized = { query: "ф".repeat(grpcReadMaxBytes / 2 + 1), requestId: "big" };

  // The clients are functions because this table is built while tests are collected, before
  // beforeAll has assigned t.
  it.each([
    ["HTTP/2", () => t.search],
    [
      "gRPC-web",
      () => createClient(SearchService, createGrpcWebTransport({ baseUrl: t.backend.grpcUrl, httpVersion: "1.1" })),
    ],
  ])("fails a request message above the size limit with RESOURCE_EXHAUSTED over %s", async (_name, client) => {
    await expect(client().runSearchResults(oversized)).rejects.toMatchObject({ code: Code.ResourceExhausted });
  });

  // Each row gives a request whose Host cannot be used to form a URL. The handler throws on it
  // before any call starts, and the server's guard has to turn that into a 400.
  it.each([
    ["HTTP/1.0 without a Host", "HTTP/1.0", ""],
    ["an empty Host", "HTTP/1.1", "host: \r\n"],
    ["a Host that is no address", "HTTP/1.1", "host: a b\r\n"],
  ])("answers a gRPC-web call with %s with 400 and keeps serving", async (_name, version, host) => {
    // Written by hand, since an HTTP client would fill in a proper Host. The host row is either
    // empty or a complete header line with its own line end. The five zero bytes of the body are a
    // gRPC frame header: no flags, length 0, so an empty message.
    const head = `POST /api.ConfigService/CheckState ${version}\r\n${host}content-type: application/grpc-web+proto\r\ncontent-length: 5\r\n\r\n`;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(t.backend.grpcPort, "127.0.0.1", () =>
        socket.end(Buffer.concat([Buffer.from(head), new Uint8Array(5)])),
      );
      let text = "";
      // latin1 maps each byte to one character, so a chunk boundary can't garble the text. The
      // answer is taken at "close", when the whole of it has arrived.
      socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect((await t.config.checkState({})).status).toBe("connected");
  });

  it("answers an HTTP/2 call whose authority is no address with 400 and keeps serving", async () => {
    const session = connectHttp2(t.backend.grpcUrl);
    try {
      // The explicit authority replaces the one Node would take from the session's URL; "[::" is
      // an unclosed IPv6 literal and does not parse.
      const call = session.request({
        ":method": "POST",
        ":path": "/api.ConfigService/CheckState",
        ":authority": "[::",
        "content-type": "application/grpc",
      });
      call.end(new Uint8Array(5));
      const status = await new Promise((resolve, reject) => {
        call.once("response", (headers) => resolve(headers[":status"]));
        call.once("error", reject);
      });
      expect(status).toBe(400);
    } finally {
      session.close();
    }
    expect((await t.config.checkState({})).status).toBe("connected");
  });

  // The CORS check runs ahead of the handler on HTTP/1.1 requests, so a foreign origin gets 403 in
  // place of a gRPC answer.
  it("refuses a gRPC-web call from a page of another origin before serving it", async () => {
    const calls = await fetch(`${t.backend.grpcUrl}/api.ConfigService/CheckState`, {
      method: "POST",
      headers: { origin: "https://example.com", "content-type": "application/grpc-web+proto", "x-grpc-web": "1" },
      body: new Uint8Array(5),
    });
    expect(calls.status).toBe(403);
  });
});

describe("gRPC-web over HTTP/1.1 on the same port", () => {
  // Built per call, so the URL is read only after the backend has started.
  const web = () => createGrpcWebTransport({ baseUrl: t.backend.grpcUrl, httpVersion: "1.1" });

  it("answers a unary call and a server stream", async () => {
    const status = await createClient(ConfigService, web()).checkState({});
    expect(status.deviceId).toBe(t.backend.state.user.deviceId);

    const progress: number[] = [];
    for await (const reply of createClient(SearchService, web()).runSearch({ query: "фен", requestId: "web-1" })) {
      progress.push(reply.searchProgress);
      expect(reply.requestInfo?.requestId).toBe("web-1");
    }
    // With no replies at all, at(-1) is undefined and the assertion fails too, so an empty stream
    // can't pass.
    expect(progress.at(-1)).toBeGreaterThan(99);
  });

  it("carries an error status in the trailers", async () => {
    t.backend.faults.checkState = "fail";
    await expect(createClient(ConfigService, web()).checkState({})).rejects.toMatchObject({ code: Code.Unavailable });
  });

  // A browser sends this OPTIONS request before the real call and gives up unless the origin and
  // headers are allowed. It also hides response headers from the page unless they are exposed,
  // which is why the list of grpc headers is compared exactly.
  it("answers the browser's preflight with the gRPC-web headers allowed and exposed", async () => {
    const response = await fetch(`${t.backend.grpcUrl}/api.ConfigService/CheckState`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-grpc-web,x-user-agent",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(response.headers.get("access-control-allow-headers")).toContain("x-grpc-web");
    expect(response.headers.get("access-control-expose-headers")).toBe(
      "grpc-status, grpc-message, grpc-status-details-bin",
    );
  });
});
