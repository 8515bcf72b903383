/*
 * Checks that search streams end properly when many run at once, when the client cancels them and
 * when the server stops under them. The first two groups each share one backend among their tests;
 * the last starts a fresh one per test because it stops it. Client and backend run in the same
 * process, which lets a test count the timers of both.
 */
import { ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SearchService } from "../../../src/proto/gen/service_pb";
import { GrpcChannel } from "../../../src/proto/grpc_channel";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

/**
 * Names the resources that keep the event loop alive and counts the timers among them. The count
 * covers the whole process, so it only means something against an earlier count.
 */
const timers = (): number => process.getActiveResourcesInfo().filter((name) => name === "Timeout").length;

/**
 * Gives the event loop one turn between checks, at most `tries` times, and returns the last result
 * instead of throwing. setImmediate is used because a setTimeout would itself add to what timers()
 * counts.
 */
async function until(check: () => boolean, tries = 100): Promise<boolean> {
  for (let i = 0; i < tries && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  return check();
}

describe("many searches at once", () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t.stop();
  });

  it("ends every stream with its last reply, more searches than the backend keeps included", async () => {
    // Eighty searches start together with ids many-0 to many-79 but only seven different queries:
    // 0, 7 and 14 all ask for "фен 0". A stream without replies keeps its 0 and so shows up in the
    // list of unfinished ones below.
    const lastProgress = await Promise.all(
      Array.from({ length: 80 }, async (_, i) => {
        let last = 0;
        for await (const reply of t.search.runSearch({ query: `фен ${i % 7}`, requestId: `many-${i}` }))
          last = reply.searchProgress;
        return last;
      }),
    );
    expect(lastProgress.filter((progress) => progress <= 99)).toEqual([]);
  });

  it("leaves no timer behind for streams the client cancels", async () => {
    const before = timers();
    const web = createClient(SearchService, createGrpcWebTransport({ baseUrl: t.backend.grpcUrl, httpVersion: "1.1" }));
    for (const [i, client] of [t.search, web].entries()) {
      const cancel = new AbortController();
      const stream = client
        .runSearch({ query: "кроссовки", requestId: `cancel-${i}` }, { signal: cancel.signal })
        [Symbol.asyncIterator]();
      // The first reply proves the search is running when it is cancelled. The second read lets
      // the cancelled stream settle, and its error is expected.
      await stream.next();
      cancel.abort();
      await stream.next().catch(() => undefined);
    }
    // Cleanup on the server follows the cancel with some delay, hence the repeated check. Fewer
    // timers than before are fine, as older ones may have run out meanwhile.
    expect(await until(() => timers() <= before, 1000)).toBe(true);
  });
});

describe("server restarts with streams open", () => {
  let t: TestBackend;
  beforeAll(async () => {
    // Searches as slow as on a phone, so they are still running when the server stops.
    t = await startTestBackend({ latencyScale: 1 });
  });
  afterAll(async () => {
    await t.stop();
  });

  it.each([
    ["stops", (b: TestBackend) => b.backend.stopGrpc().then(() => b.backend.startGrpc())],
    ["moves to a new port", (b: TestBackend) => b.backend.restartGrpcOnNewPort()],
  ])(
    "ends HTTP/2 and gRPC-web searches with an error when the server %s, then serves again",
    async (_name, restart) => {
      const oldPort = t.backend.grpcPort;
      const web = createClient(
        SearchService,
        createGrpcWebTransport({ baseUrl: t.backend.grpcUrl, httpVersion: "1.1" }),
      );
      const streams = [t.search, web].map((client, i) =>
        client.runSearch({ query: "кроссовки", requestId: `restart-${i}` })[Symbol.asyncIterator](),
      );
      // One reply from each stream makes sure both are open before the restart.
      for (const stream of streams) await stream.next();

      const port = await restart(t);
      for (const stream of streams) {
        // Reads on past replies that had already arrived until a read rejects. A stream that ends
        // normally throws a plain Error here, which is not a ConnectError and so fails the test.
        const ended = await (async () => {
          for (;;)
            await stream.next().then((r) => {
              if (r.done) throw new Error("ended without an error");
            });
        })().catch((error: unknown) => error);
        expect(ended).toBeInstanceOf(ConnectError);
      }

      // A new channel to the port the restart returned shows that the server really listens there,
      // whatever the older clients are connected to.
      const channel = new GrpcChannel(port);
      try {
        const client = createClient(SearchService, channel.transport);
        expect((await client.runSearchResults({ requestId: "restart-0" })).requestInfo?.requestId).toBe("restart-0");
        if (_name === "moves to a new port") expect(port).not.toBe(oldPort);
      } finally {
        channel.terminate();
      }
    },
  );
});

describe("stopping the backend", () => {
  it.each([
    ["a start", (b: TestBackend) => b.backend.startGrpc()],
    ["a move to a new port", (b: TestBackend) => b.backend.restartGrpcOnNewPort()],
  ])("does not let %s asked for while it stops bring the gRPC server back", async (_name, start) => {
    const t = await startTestBackend();
    const stopping = t.stop();
    // The start is asked for while the stop is still under way. Its catch is attached at once, so
    // a rejection during the wait for the stop is not reported as unhandled; a start that
    // succeeded would yield no Error and fail below.
    const started = start(t).catch((error: unknown) => error);
    await stopping;
    expect(await started).toBeInstanceOf(Error);
    expect(t.backend.grpcRunning).toBe(false);
  });
});
