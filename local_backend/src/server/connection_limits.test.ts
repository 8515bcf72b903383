/*
 * Tests when the server closes connections, using real loopback sockets but a fake clock for
 * timeouts. Each case opens one connection, waits until the server's own counters show the
 * expected state, then moves the clock to just before and exactly onto a limit. Server, port and
 * held answers are shared variables renewed before each test, so an opening may read them only
 * when it runs, not when the case table is built.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { connect as connectHttp2, type Http2ServerRequest, type Http2ServerResponse } from "node:http2";
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { type ConnectionStats, GrpcServer, type NodeHandler } from "./grpc_server";

let server: GrpcServer;
let port: number;
/** Answers of requests to /hold, which stay open until the test ends them. */
let held: (ServerResponse | Http2ServerResponse)[];

const handler = ((req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
  if (req.url === "/hold") {
    held.push(res);
    return;
  }
  // The body must be drained: without `resume()` the "end" event would not come and no answer
  // would be sent.
  req.resume();
  req.on("end", () => res.end("ok"));
}) as NodeHandler;

beforeEach(async () => {
  held = [];
  server = new GrpcServer({ handler, appOrigins: [], refuseConnections: () => false });
  // Port 0 lets the system pick a free port, which `start` returns for the clients to use.
  port = await server.start(0);
  // Only the limits' own timers: the sockets' I/O runs as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

/** Lets the event loop run the sockets' I/O until `check` holds or many turns have passed. */
async function until(check: () => boolean, turns = 2000): Promise<boolean> {
  // `setImmediate` is not faked, so each turn really lets I/O run; awaiting a `setTimeout` here
  // would hang on the stopped clock.
  for (let i = 0; i < turns && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  return check();
}

const stats = () => server.connectionStats();

/** Opens one connection the way the case says; resolves once the server holds it as described. */
type Opening = () => Promise<void>;

function rawConnection(bytes: string | undefined, held: (s: ConnectionStats) => boolean): Opening {
  return async () => {
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    if (bytes !== undefined) socket.write(bytes);
    expect(await until(() => held(stats()))).toBe(true);
  };
}

function http2Request(path: string, endRequest: boolean): Opening {
  return async () => {
    const session = connectHttp2(`http://127.0.0.1:${port}`);
    session.on("error", () => undefined);
    // `endStream: false` keeps the sending side open, so after "part" the request stays incomplete
    // unless `endRequest` ends it.
    const stream = session.request({ ":method": "POST", ":path": path }, { endStream: false });
    stream.on("error", () => undefined);
    stream.write("part");
    if (endRequest) stream.end();
    expect(await until(() => stats().open === 1)).toBe(true);
  };
}

/** After `ms` more of the clock, whether the connection is still there once its I/O has run. */
async function openAfter(ms: number): Promise<boolean> {
  vi.advanceTimersByTime(ms);
  // Timers fire at once, but the closing still has to pass through the sockets. A connection that
  // survives uses up all 50 turns.
  await until(() => stats().connections === 0, 50);
  return stats().connections === 1;
}

describe("connection limits of the gRPC port", () => {
  it.each<[string, number, Opening]>([
    ["a connection that sends nothing", 60_000, rawConnection(undefined, (s) => s.connections === 1)],
    ["half an HTTP/2 preface", 10_000, rawConnection("PRI * HTTP/2.0\r\n", (s) => s.incomplete === 1)],
    ["half an HTTP/1.1 request head", 10_000, rawConnection("POST /x HTTP/1.1\r\nHo", (s) => s.incomplete === 1)],
    [
      "an HTTP/1.1 body that stops short",
      10_000,
      rawConnection("POST /x HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\nab", (s) => s.open === 1),
    ],
    ["an HTTP/2 request that never ends", 10_000, http2Request("/x", false)],
  ])("closes %s after %i ms", async (_name, limit, open) => {
    await open();
    // With a limit of 10,000 the connection must stand at 9,999 ms and be gone one millisecond
    // later.
    expect(await openAfter(limit - 1)).toBe(true);
    expect(await openAfter(1)).toBe(false);
  });

  it.each<[string, Opening]>([
    ["an HTTP/1.1 answer", rawConnection("GET /hold HTTP/1.1\r\nHost: x\r\n\r\n", (s) => s.open === 1)],
    ["an HTTP/2 stream", http2Request("/hold", true)],
  ])("keeps %s open past the limits, then closes the connection a minute after it ends", async (_name, open) => {
    await open();
    expect(await openAfter(5 * 60_000)).toBe(true);
    for (const res of held) res.end("done");
    expect(await until(() => stats().open === 0)).toBe(true);
    // The clock stood still while the answer ended, so the idle minute counts from that moment:
    // 59,999 + 1 = 60,000 ms.
    expect(await openAfter(59_999)).toBe(true);
    expect(await openAfter(1)).toBe(false);
  });
});
