/*
 * Checks the image queue, its retries, time limits and clean-up, and the request headers the
 * client sends. The queue tests put a hand-answered fetch under the client and drive a fake clock:
 * they start requests, answer or reject recorded calls, advance time so the promise callbacks run,
 * then compare the opened calls and the client's counters. The connection tests use a local server
 * that either echoes the received headers or leaves a request hanging. Clients made through the
 * shared helper are collected in one list and closed after each test, so no queue state passes to
 * the next.
 */
import { EventEmitter, once } from "node:events";
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { type LocalHttpServer, startLocalHttpServer } from "@/testing/local_http_server";

import type { FetchFunction, QueuedHttpClientOptions } from "./queued_http_client";
import {
  addedAcceptEncodingLine,
  imageAcceptHeader,
  isImageRequestUrl,
  QueuedHttpClient,
  RequestTimeoutError,
} from "./queued_http_client";

/**
 * One call that reached the wrapped fetch. Calls are recorded in opening order, so an index into
 * the list names an attempt: after one failed open of a lone request, index 1 is its first retry.
 */
interface FakeCall {
  readonly url: string;
  readonly signal: AbortSignal | undefined;
  resolve(response: Response): void;
  reject(error: unknown): void;
}

/** A wrapped fetch the test answers by hand; it honours its signal as fetch does. */
function manualFetch() {
  const calls: FakeCall[] = [];
  const fetch: FetchFunction = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      // Without this, an aborted call would stay pending for good. If the test has already
      // answered the call, the late reject has no effect.
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
      calls.push({ url: input instanceof Request ? input.url : String(input), signal, resolve, reject });
    });
  return { fetch, calls };
}

const clients: QueuedHttpClient[] = [];

function makeClient(options: QueuedHttpClientOptions): QueuedHttpClient {
  // A random value of 0 removes the jitter, so back-offs last exactly 1000 and 2000 ms. The
  // options are spread last so that a test can replace either default; with no `fetch` given, the
  // client uses the global one.
  const client = new QueuedHttpClient({ random: () => 0, print: () => undefined, ...options });
  clients.push(client);
  return client;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a client is not closed again
  // after a later test.
  for (const client of clients.splice(0)) client.close();
});

/** Keeps a promise's rejection observed while the test drives timers, and lets it be asserted later. */
function settled<T>(promise: Promise<T>) {
  // The returned promise fulfils in both cases, so `Promise.all` over several outcomes does not
  // stop at the first failed request.
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

function expectTimeout(outcome: { ok: boolean; error?: unknown }): void {
  expect(outcome.ok).toBe(false);
  expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
  expect((outcome.error as Error).message).toBe("Request timeout");
}

describe("isImageRequestUrl", () => {
  it.each([
    ["https://cdn.example/a/photo.jpg", true],
    ["https://cdn.example/a/photo.JPEG", true],
    ["https://cdn.example/icon.PNG", true],
    ["https://cdn.example/p.webp?w=200", true],
    ["https://cdn.example/p.gif", true],
    ["https://cdn.example/p.avif", true],
    ["/relative/p.png", true],
    ["https://cdn.example/image?file=photo.png", false],
    ["https://cdn.example/photo.pngx", false],
    ["https://photo.png/", false],
    ["https://logging.example/v2/entries:write", false],
    ["http://[not a url", false],
  ])("%s → %s", (url, expected) => {
    expect(isImageRequestUrl(url)).toBe(expected);
  });
});

describe("image queue", () => {
  beforeEach(() => {
    // Must come before a request is made, because the client sets its deadline and clean-up timers
    // during the call.
    vi.useFakeTimers();
  });

  it("opens at most three images at once, oldest first, and never holds back other requests", async () => {
    const inner = manualFetch();
    const client = makeClient({ fetch: inner.fetch });
    const results = [1, 2, 3, 4, 5].map((n) => settled(client.fetch(`https://cdn.example/${n}.png`)));
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.calls.map((call) => call.url)).toEqual([1, 2, 3].map((n) => `https://cdn.example/${n}.png`));
    expect(client.stats).toMatchObject({ active: 3, waiting: 2 });

    // With all three slots taken, this call still reaches the wrapped fetch synchronously, so the
    // next line can check it without advancing the clock. It takes index 3 in the call list;
    // images 1 to 3 keep indexes 0 to 2.
    void settled(client.fetch("https://api.example/data.json"));
    expect(inner.calls.at(-1)?.url).toBe("https://api.example/data.json");

    inner.calls[0]!.resolve(new Response("one"));
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.calls.at(-1)?.url).toBe("https://cdn.example/4.png");
    inner.calls[2]!.resolve(new Response("three"));
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.calls.at(-1)?.url).toBe("https://cdn.example/5.png");

    const first = await results[0]!;
    expect(first.ok && (await first.value.text())).toBe("one");
    // Images 1 and 3 are done; 2, 4 and 5 are still opening.
    expect(client.stats).toMatchObject({ active: 3, waiting: 0 });
  });

  it("gives each request for the same URL its own slot and its own outcome", async () => {
    const inner = manualFetch();
    const client = makeClient({ fetch: inner.fetch });
    const url = "https://cdn.example/same.jpg";
    const results = [0, 1, 2, 3].map(() => settled(client.fetch(url)));
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.calls).toHaveLength(3);
    expect(client.stats).toMatchObject({ active: 3, waiting: 1 });

    inner.calls[1]!.resolve(new Response("second"));
    // A plain `Error` is not retried, so the slot is freed at once. A `TypeError` would keep it
    // through the back-off.
    inner.calls[0]!.reject(new Error("first failed"));
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.calls).toHaveLength(4);
    // Two slots came free but only one request was waiting: the third and fourth calls remain
    // open.
    expect(client.stats).toMatchObject({ active: 2, waiting: 0 });

    const [first, second] = await Promise.all([results[0]!, results[1]!]);
    expect(first).toMatchObject({ ok: false, error: new Error("first failed") });
    expect(second.ok && (await second.value.text())).toBe("second");
  });

  it.each([
    { name: "succeeds on the third attempt after 1 s and 2 s of back-off", failures: 2, ok: true },
    { name: "gives the socket error after three attempts", failures: 3, ok: false },
  ])("a socket error is retried: $name", async ({ failures, ok }) => {
    const inner = manualFetch();
    const client = makeClient({ fetch: inner.fetch });
    const result = settled(client.fetch("https://cdn.example/retry.webp"));
    const backoffs = [1000, 2000];
    await vi.advanceTimersByTimeAsync(0);
    for (let attempt = 0; attempt < failures; attempt += 1) {
      inner.calls[attempt]!.reject(new TypeError("fetch failed"));
      const backoff = backoffs[attempt];
      // The third failure has no back-off after it. With `failures` 3, the loop waits 1000 ms,
      // then 2000 ms, and leaves here after rejecting index 2.
      if (backoff === undefined) break;
      // Stops 1 ms short to show that the retry does not come early; the next single millisecond
      // must bring it.
      await vi.advanceTimersByTimeAsync(backoff - 1);
      expect(inner.calls).toHaveLength(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(inner.calls).toHaveLength(attempt + 2);
    }
    if (ok) inner.calls[failures]!.resolve(new Response("ok"));
    const outcome = await result;
    expect(outcome.ok).toBe(ok);
    if (!outcome.ok) expect(outcome.error).toBeInstanceOf(TypeError);
    // Three in both cases: two failures and a success, or three failures.
    expect(inner.calls).toHaveLength(3);
  });

  it("fails at once on an error that is not a socket error", async () => {
    const inner = manualFetch();
    const client = makeClient({ fetch: inner.fetch });
    const result = settled(client.fetch("https://cdn.example/odd.gif"));
    await vi.advanceTimersByTimeAsync(0);
    inner.calls[0]!.reject(new RangeError("odd"));
    // Longer than both back-offs together (3 s), so a retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toMatchObject({ ok: false, error: new RangeError("odd") });
    expect(inner.calls).toHaveLength(1);
  });

  it("stops retrying when the caller aborts during the back-off", async () => {
    const inner = manualFetch();
    const client = makeClient({ fetch: inner.fetch });
    const caller = new AbortController();
    const result = settled(client.fetch("https://cdn.example/a.png", { signal: caller.signal }));
    await vi.advanceTimersByTimeAsync(0);
    inner.calls[0]!.reject(new TypeError("fetch failed"));
    // Halfway through the first back-off of 1000 ms. The request still holds its slot here, which
    // is why the active count is checked at the end.
    await vi.advanceTimersByTimeAsync(500);
    caller.abort(new Error("scrolled away"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toMatchObject({ ok: false, error: new Error("scrolled away") });
    expect(inner.calls).toHaveLength(1);
    expect(client.stats.active).toBe(0);
  });

  it('fails a request with "Request timeout" 30 s after its call, aborting its open', async () => {
    const inner = manualFetch();
    const client = makeClient({ fetch: inner.fetch });
    const early = [1, 2, 3].map((n) => settled(client.fetch(`https://cdn.example/${n}.jpg`)));
    await vi.advanceTimersByTimeAsync(10_000);
    const late = settled(client.fetch("https://cdn.example/late.jpg"));
    // The clock now reads 29 999 ms, 1 ms before the early requests' limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(inner.calls.some((call) => call.signal?.aborted)).toBe(false);

    // The early three give up at 30 s; the one that waited for them opens in a freed slot.
    await vi.advanceTimersByTimeAsync(1);
    for (const outcome of await Promise.all(early)) expectTimeout(outcome);
    expect(inner.calls.map((call) => call.signal?.aborted)).toEqual([true, true, true, false]);
    expect(client.stats).toMatchObject({ active: 1, waiting: 0 });

    // The limit counts from the call, not from the open: called at 10 s and opened at 30 s, the
    // late request ends at 40 s after only 10 s of opening.
    await vi.advanceTimersByTimeAsync(10_000);
    expectTimeout(await late);
    expect(inner.calls[3]!.signal?.aborted).toBe(true);
    expect(client.stats).toMatchObject({ active: 0, waiting: 0 });
  });

  it("sweeps ended requests out of the waiting list every 60 s and keeps the live ones", async () => {
    const inner = manualFetch();
    // The limit is raised to 600 s because the default 30 s would end the three busy requests and
    // the live one before the 60 s sweep.
    const client = makeClient({ fetch: inner.fetch, requestTimeoutMs: 600_000 });
    for (const n of [1, 2, 3]) void settled(client.fetch(`https://cdn.example/busy${n}.png`));
    const callers = [1, 2, 3, 4].map(() => new AbortController());
    const cancelled = callers.map((caller, n) =>
      settled(client.fetch(`https://cdn.example/later${n}.png`, { signal: caller.signal })),
    );
    const live = settled(client.fetch("https://cdn.example/live.png"));
    for (const caller of callers) caller.abort(new Error("cancelled"));
    for (const outcome of await Promise.all(cancelled)) expect(outcome.ok).toBe(false);
    // Cancelling a waiting request frees no slot, so nothing shifts the list: it still holds five
    // entries, four ended and one live.
    expect(client.stats).toEqual({ active: 3, waiting: 1, settledAwaitingCleanup: 4 });

    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.stats).toEqual({ active: 3, waiting: 1, settledAwaitingCleanup: 0 });

    inner.calls[0]!.resolve(new Response("busy"));
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.calls.at(-1)?.url).toBe("https://cdn.example/live.png");
    inner.calls.at(-1)!.resolve(new Response("live"));
    expect((await live).ok).toBe(true);
  });
});

describe("over a real connection", () => {
  let server: LocalHttpServer;
  let base: string;
  // Requests the server saw closed before it answered them, by path.
  const abandoned = new EventEmitter();
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    if (request.url?.startsWith("/hang")) {
      response.on("close", () => {
        // "close" also fires after a normal answer; `writableEnded` is still false only when the
        // response was never ended.
        if (!response.writableEnded) abandoned.emit("request", request.url);
      });
      return;
    }
    response.setHeader("content-type", "application/json");
    response.end(JSON.stringify(request.headers));
  };

  beforeAll(async () => {
    server = await startLocalHttpServer(handler);
    base = server.base;
  });
  afterAll(async () => {
    await server.close();
  });

  it("aborts a request that runs out of time, so the server sees it go", async () => {
    const client = makeClient({ requestTimeoutMs: 200 });
    // Listens before the request starts, since `once` would miss an event emitted earlier.
    const seenClosed = once(abandoned, "request");
    await expect(client.fetch(`${base}/hang.png`)).rejects.toThrow("Request timeout");
    expect(await seenClosed).toEqual(["/hang.png"]);
  });

  // Columns after the name: path, headers the caller sets, expected Accept, expected
  // Accept-Encoding, and whether the diagnostic line is printed. It is printed only when the
  // client itself adds gzip to a non-image request.
  it.each<[string, string, Record<string, string>, string, string, boolean]>([
    ["an image", "/p/photo.JPG", {}, imageAcceptHeader, "gzip", false],
    ["an image asking its own type", "/p/photo.png", { Accept: "image/png" }, "image/png", "gzip", false],
    ["an image with its own encoding", "/p/photo.avif", { "Accept-Encoding": "br" }, imageAcceptHeader, "br", false],
    ["another request", "/v2/entries:write", {}, "*/*", "gzip", true],
    ["another request with its own encoding", "/data", { "Accept-Encoding": "identity" }, "*/*", "identity", false],
  ])("headers of %s", async (_name, path, headers, accept, encoding, printed) => {
    const print = vi.fn();
    const client = makeClient({ print });
    const response = await client.fetch(`${base}${path}`, { headers });
    const seen = (await response.json()) as Record<string, string>;
    expect(seen.accept).toBe(accept);
    expect(seen["accept-encoding"]).toBe(encoding);
    expect(print.mock.calls).toEqual(printed ? [[addedAcceptEncodingLine]] : []);
  });

  it("keeps the headers of a Request passed as input", async () => {
    const client = makeClient({});
    // Headers given in `init` replace those of a `Request`, so the client has to copy the
    // originals before adding its own; otherwise `X-Trace` would be lost.
    const response = await client.fetch(new Request(`${base}/a.webp`, { headers: { "X-Trace": "7" } }));
    const seen = (await response.json()) as Record<string, string>;
    expect(seen).toMatchObject({ "x-trace": "7", accept: imageAcceptHeader, "accept-encoding": "gzip" });
  });

  it("where the runtime forbids Accept-Encoding, neither sets it nor claims to", async () => {
    const print = vi.fn();
    const client = makeClient({ print, canSetAcceptEncoding: false });
    const seen = (await (await client.fetch(`${base}/data`)).json()) as Record<string, string>;
    // The runtime may still send a value of its own, so only the client's exact "gzip" is ruled
    // out.
    expect(seen["accept-encoding"]).not.toBe("gzip");
    expect(print).not.toHaveBeenCalled();
  });
});
