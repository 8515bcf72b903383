import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import {
  appFetch,
  httpOverridesInstalled,
  installHttpOverrides,
  resetHttpOverridesForTests,
} from "./network_overrides";
import { imageAcceptHeader, resetQueuedFetchForTests } from "./queued_http_client";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => response.end(request.headers.accept ?? ""));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  resetHttpOverridesForTests();
  resetQueuedFetchForTests();
  vi.restoreAllMocks();
});

const acceptSeenBy = async (fetch: typeof globalThis.fetch, path: string) => (await fetch(`${base}${path}`)).text();

describe("installHttpOverrides", () => {
  it("routes appFetch through the queued client only once installed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await acceptSeenBy(appFetch, "/a.png")).toBe("*/*");

    installHttpOverrides();
    expect(httpOverridesInstalled()).toBe(true);
    expect(await acceptSeenBy(appFetch, "/a.png")).toBe(imageAcceptHeader);
  });

  it("leaves the global fetch, which gRPC-web uses, unqueued", async () => {
    const globalFetch = globalThis.fetch;
    installHttpOverrides();
    expect(globalThis.fetch).toBe(globalFetch);
    expect(await acceptSeenBy(globalThis.fetch, "/a.png")).toBe("*/*");
  });

  it("keeps the first installation when called again", async () => {
    const first = vi.fn(() => Promise.resolve(new Response("first")));
    const second = vi.fn(() => Promise.resolve(new Response("second")));
    installHttpOverrides(first);
    installHttpOverrides(second);
    expect(await (await appFetch(`${base}/x.jpg`)).text()).toBe("first");
    expect(second).not.toHaveBeenCalled();
  });
});
