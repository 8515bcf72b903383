/*
 * Tells the plain `fetch` from the queued one by what reaches a real local server: it echoes the
 * Accept header, so the response text names the path a request took. Installation and the queue
 * are process-wide state, reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { type LocalHttpServer, startLocalHttpServer } from "@/testing/local_http_server";

import {
  appFetch,
  httpOverridesInstalled,
  installHttpOverrides,
  resetHttpOverridesForTests,
} from "./network_overrides";
import { imageAcceptHeader, resetQueuedFetchForTests } from "./queued_http_client";

let server: LocalHttpServer;
let base: string;

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => response.end(request.headers.accept ?? ""));
  base = server.base;
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Without this the first installation would last for the whole file, because
  // `installHttpOverrides` returns early once installed.
  resetHttpOverridesForTests();
  resetQueuedFetchForTests();
  vi.restoreAllMocks();
});

const acceptSeenBy = async (fetch: typeof globalThis.fetch, path: string) => (await fetch(`${base}${path}`)).text();

describe("installHttpOverrides", () => {
  it("routes appFetch through the queued client only once installed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The path is the same before and after, so only the installation can change the header.
    // `appFetch` looks at the flag on each call, so code that imported it earlier is rerouted too.
    expect(await acceptSeenBy(appFetch, "/a.png")).toBe("*/*");

    installHttpOverrides();
    expect(httpOverridesInstalled()).toBe(true);
    expect(await acceptSeenBy(appFetch, "/a.png")).toBe(imageAcceptHeader);
  });

  it("leaves the global fetch, which gRPC-web uses, unqueued", async () => {
    // Taken before installing, so the identity check below would notice a replaced global.
    const globalFetch = globalThis.fetch;
    installHttpOverrides();
    expect(globalThis.fetch).toBe(globalFetch);
    expect(await acceptSeenBy(globalThis.fetch, "/a.png")).toBe("*/*");
  });

  it("keeps the first installation when called again", async () => {
    // Both fakes answer without a network, and the body tells which one `appFetch` used.
    const first = vi.fn(() => Promise.resolve(new Response("first")));
    const second = vi.fn(() => Promise.resolve(new Response("second")));
    installHttpOverrides(first);
    installHttpOverrides(second);
    expect(await (await appFetch(`${base}/x.jpg`)).text()).toBe("first");
    expect(second).not.toHaveBeenCalled();
  });
});
