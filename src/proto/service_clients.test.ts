/*
 * Runs the service clients against real HTTP servers, an in-memory router and a test backend,
 * checking how calls end: unavailable, past their deadline, or cancelled by terminating the
 * channel. Failures are compared as Connect codes, through a helper that turns a rejected call
 * into its code. Tests put the channels and servers they open in a shared list, which is emptied
 * after each test. The deadline tests swap in fake timers, so ten seconds pass at once.
 */
import { createServer as createHttp1Server } from "node:http";
import { createServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createRouterTransport } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { afterEach, describe, expect, it, vi } from "vitest";

import { startTestBackend } from "../../local_backend/src/testing/test_backend";
import { SDKStatusResponseSchema, StartSDKConfigSchema } from "./gen/config_model_pb";
import { ConfigService, SearchService } from "./gen/service_pb";
import { GrpcChannel, type TransportFactory } from "./grpc_channel";
import { nodeTransportFactory } from "./node_transport";
import { createConfigServiceClient, createSearchServiceClient, historyCallOptions } from "./service_clients";
import { webTransportFactory } from "./web_transport";

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed again before
 * returning, so a connection to that port finds no listener until the test starts one.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "localhost", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Resolves to undefined when the call succeeds, so an unexpected success fails the comparison with
 * a code instead of passing unnoticed.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | undefined> {
  try {
    await call;
    return undefined;
  } catch (error: unknown) {
    return ConnectError.from(error).code;
  }
}

describe("service clients", () => {
  const owned: { channels: GrpcChannel[]; servers: { close(done: () => void): unknown }[] } = {
    channels: [],
    servers: [],
  };

  afterEach(async () => {
    vi.useRealTimers();
    // Channels end before servers, because a server's close callback waits for open connections.
    // Taking the entries out with splice leaves the lists empty for the next test.
    for (const channel of owned.channels.splice(0)) channel.terminate();
    for (const server of owned.servers.splice(0)) {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it("fails a call to a port without server as unavailable, and connects again on the next call", async () => {
    const port = await freePort();
    const channel = new GrpcChannel(port);
    owned.channels.push(channel);

    expect(await codeOf(createConfigServiceClient(channel).checkState({}))).toBe(Code.Unavailable);

    const server = createServer(
      connectNodeAdapter({
        routes: (router) =>
          router.service(ConfigService, {
            checkState: () => create(SDKStatusResponseSchema, { deviceId: "device-1" }),
          }),
      }),
    );
    owned.servers.push(server);
    await new Promise<void>((resolve) => server.listen(port, "localhost", resolve));

    // The channel is the one whose first call failed, so this reply shows that a failed attempt
    // does not leave its transport unusable.
    const reply = await createConfigServiceClient(channel).checkState({});
    expect(reply.deviceId).toBe("device-1");
  });

  it("ends GetHistory with deadline exceeded after 10 s when the backend does not answer", async () => {
    // The fake clock must be in place before the call starts, or the deadline would be set on a
    // real timer that advancing cannot reach.
    vi.useFakeTimers();
    const silent = createRouterTransport(({ service }) =>
      service(SearchService, {
        // Never answers; it only rejects once its signal aborts, so the call cannot finish before
        // the deadline.
        getHistory: (_request, context) =>
          new Promise((_resolve, reject) =>
            context.signal.addEventListener("abort", () => reject(context.signal.reason)),
          ),
      }),
    );
    // The factory ignores host and port and returns the in-memory transport, so port 0 is never
    // dialled.
    const channel = new GrpcChannel(0, () => ({ transport: silent, close: () => undefined }));
    owned.channels.push(channel);

    let settled = false;
    const outcome = codeOf(createSearchServiceClient(channel).getHistory({}, historyCallOptions)).finally(() => {
      settled = true;
    });
    // 9,990 ms is 10 ms short of the 10,000 ms limit, so the call must still be pending; 20 ms
    // more brings the clock to 10,010 and past it.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await outcome).toBe(Code.DeadlineExceeded);
  });

  it("ends a call to the local backend over HTTP/2 with deadline exceeded once the 10 s deadline passes", async () => {
    const t = await startTestBackend();
    try {
      // Connect first, so that only the held-back call runs under the fake clock.
      expect((await createConfigServiceClient(t.channel).checkState({})).status).toBe("connected");
      t.backend.faults.checkState = "slow";
      // Only these two functions are faked. Other scheduling, such as setImmediate, stays real, so
      // the HTTP/2 traffic can still move while the clock is held.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

      let settled = false;
      const outcome = codeOf(createConfigServiceClient(t.channel).checkState({}, historyCallOptions)).finally(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(9_990);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(await outcome).toBe(Code.DeadlineExceeded);
    } finally {
      // The real clock returns before the backend is stopped, so shutdown cannot hang on a faked
      // timeout.
      vi.useRealTimers();
      await t.stop();
    }
  });

  it.each<[string, TransportFactory, typeof createHttp1Server | typeof createServer]>([
    ["HTTP/2 gRPC", nodeTransportFactory, createServer],
    ["gRPC-web", webTransportFactory, createHttp1Server],
  ])(
    "over %s: an empty stream completes, and terminating the channel cancels its calls and refuses new ones",
    async (_name, factory, createHttpServer) => {
      const running: string[] = [];
      const serverSawCancel: string[] = [];
      // Notes that a handler has started, then holds it until the server side sees its call
      // cancelled. The two lists let the test tell "reached the server" from "cancelled on the
      // server".
      const untilCancelled = (what: string, signal: AbortSignal) => {
        running.push(what);
        return new Promise<void>((resolve) =>
          signal.addEventListener("abort", () => {
            serverSawCancel.push(what);
            resolve();
          }),
        );
      };
      const routes = connectNodeAdapter({
        routes: (router) =>
          router.service(ConfigService, {
            checkState: async (_request, context) => {
              await untilCancelled("CheckState", context.signal);
              return create(SDKStatusResponseSchema);
            },
            async *getSDKConfig(_request, context) {
              // One message is sent before the wait, so the client can confirm that the stream is
              // open before the channel is terminated.
              yield create(StartSDKConfigSchema);
              await untilCancelled("GetSDKConfig", context.signal);
            },
            // An empty generator ends the stream normally without a single message.
            async *runStoreAuthHeaders() {},
          }),
      });
      // The cast only gives the two server makers one call signature for the type checker; the
      // function from the table row is still what runs.
      const server = (createHttpServer as typeof createHttp1Server)(routes as Parameters<typeof createHttp1Server>[0]);
      owned.servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
      const channel = new GrpcChannel((server.address() as AddressInfo).port, factory);
      owned.channels.push(channel);
      const client = createConfigServiceClient(channel);

      const replies: unknown[] = [];
      for await (const reply of client.runStoreAuthHeaders({ storeKey: "ozon" })) replies.push(reply);
      expect(replies).toEqual([]);

      const unary = codeOf(client.checkState({}));
      const stream = client.getSDKConfig({})[Symbol.asyncIterator]();
      expect((await stream.next()).done).toBe(false);
      const streamEnd = codeOf(stream.next());
      // Terminating earlier could cancel calls that had not reached their handlers. The names are
      // sorted because the two calls may arrive in either order.
      await vi.waitFor(() => expect(running.sort()).toEqual(["CheckState", "GetSDKConfig"]));

      channel.terminate();

      expect(await unary).toBe(Code.Canceled);
      expect(await streamEnd).toBe(Code.Canceled);
      // This call never reaches the server: the channel's guard throws on its aborted signal
      // inside a promise callback, so the caller gets a rejection, not a synchronous throw.
      expect(await codeOf(client.checkState({}))).toBe(Code.Canceled);
      expect(channel.isTerminated).toBe(true);
      // The cancellation has to cross the connection before the handlers see it, so this polls
      // instead of checking once.
      await vi.waitFor(() => expect(serverSawCancel.sort()).toEqual(["CheckState", "GetSDKConfig"]));
    },
  );
});
