/*
 * Exercises the download cache against fake fetches and a fake clock: freshness, progress events,
 * eviction, sharing of downloads and fallback to stale copies. Most tests build their own cache
 * through a helper that takes the app's settings and swaps the fetch, then count fetch calls to
 * tell a cache hit from a download. Time moves only when a test advances it, so the edges of the
 * fresh period can be hit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { CacheManager, type FileResponse, HttpImageError, MyCacheManager, myCacheConfig } from "./my_cache_manager";

type Call = { url: string };

function fakeFetch(status = 200) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    calls.push({ url });
    // The four bytes match the content-length header, which is where the progress event gets its
    // total. Other statuses need no body, since the cache throws on them before reading one.
    return new Response(status === 200 ? new Uint8Array([1, 2, 3, 4]) : null, {
      status,
      headers: { "content-type": "image/png", "content-length": "4" },
    });
  });
  return { fetch, calls };
}

function manager(fetch: CacheManager["config"]["fetch"], overrides: Partial<CacheManager["config"]> = {}) {
  // Overrides are spread last, so they win over both the app's settings and the given fetch.
  return new CacheManager({ ...myCacheConfig, fetch, ...overrides });
}

async function collect(stream: AsyncIterable<FileResponse>): Promise<FileResponse[]> {
  const out: FileResponse[] = [];
  for await (const response of stream) out.push(response);
  return out;
}

beforeEach(() => {
  // With no clock in the config the cache reads Date.now, which the fake timers control.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-03-05T12:00:00Z"));
});

afterEach(() => {
  // Drops the shared instance so that the next use builds a new one.
  MyCacheManager.resetForTests();
});

describe("CacheManager", () => {
  it("is configured as the app's cache: myCache, 5 minutes, 50 entries, 10 downloads", () => {
    expect(MyCacheManager.instance.config).toMatchObject({
      key: "myCache",
      stalePeriodMs: 300_000,
      maxNrOfCacheObjects: 50,
      maxConcurrentDownloads: 10,
    });
    expect(MyCacheManager.instance).toBe(MyCacheManager.instance);
  });

  it("serves a fresh entry from memory and downloads again once it is 5 minutes old", async () => {
    const { fetch } = fakeFetch();
    const cache = manager(fetch);
    await cache.getSingleFile("https://x.io/a.png");
    // One millisecond before validTill the entry still counts as fresh.
    vi.advanceTimersByTime(5 * 60_000 - 1);
    const hit = await collect(cache.getFileStream("https://x.io/a.png"));
    expect(hit).toEqual([expect.objectContaining({ kind: "file", fromCache: true })]);
    expect(fetch).toHaveBeenCalledTimes(1);

    // Now the clock equals validTill, and an entry is stale from that very moment on, not after
    // it.
    vi.advanceTimersByTime(1);
    await cache.getSingleFile("https://x.io/a.png");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("reports progress before the downloaded file", async () => {
    const { fetch } = fakeFetch();
    const events = await collect(manager(fetch).getFileStream("https://x.io/a.png", { key: "k" }));
    expect(events.at(0)).toEqual({ kind: "progress", key: "k", downloaded: 4, total: 4 });
    expect(events.at(-1)).toMatchObject({
      kind: "file",
      fromCache: false,
      file: { key: "k", url: "https://x.io/a.png" },
    });
  });

  it("keeps at most 50 entries, dropping the least recently used", async () => {
    const { fetch } = fakeFetch();
    const cache = manager(fetch);
    for (let i = 0; i < 50; i += 1) {
      await cache.getSingleFile(`https://x.io/${i}.png`);
      // Gives each entry its own touch time, 10 ms apart, so the least recently used one is
      // unambiguous.
      vi.advanceTimersByTime(10);
    }
    cache.getFileFromCache("https://x.io/0.png"); // touched: now the newest use
    // The 51st entry forces one out. Entry 0 was just touched at 500 ms, which leaves entry 1,
    // touched at 10 ms, as the oldest.
    await cache.getSingleFile("https://x.io/50.png");
    expect(cache.size).toBe(50);
    expect(cache.getFileFromCache("https://x.io/0.png")).toBeDefined();
    expect(cache.getFileFromCache("https://x.io/1.png")).toBeUndefined();
  });

  it("shares one download between simultaneous requests and runs at most 10 at once", async () => {
    const release: Array<() => void> = [];
    const fetch = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          // Each fetch stays pending until the test calls its resolver, which keeps the download
          // slots occupied.
          release.push(() => resolve(new Response(new Uint8Array([1]))));
        }),
    );
    const cache = manager(fetch);
    const same = [cache.getSingleFile("https://x.io/a.png"), cache.getSingleFile("https://x.io/a.png")];
    const others = Array.from({ length: 11 }, (_, i) => cache.getSingleFile(`https://x.io/${i}.png`));
    // The two requests for a.png share one download, so 12 downloads are asked for: 10 run and 2
    // wait.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(10));
    while (release.length > 0) release.shift()?.();
    // Finishing the first ten frees slots for the waiting two, whose resolvers are then called by
    // the second loop.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(12));
    while (release.length > 0) release.shift()?.();
    const [a, b] = await Promise.all(same);
    expect(a).toBe(b);
    await Promise.all(others);
  });

  it("fails on an HTTP error with nothing cached, and falls back to a stale copy when a refresh fails", async () => {
    await expect(manager(fakeFetch(404).fetch).getSingleFile("https://x.io/a.png")).rejects.toBeInstanceOf(
      HttpImageError,
    );

    let online = true;
    const fetch = vi.fn(async () => {
      if (!online) throw new TypeError("Failed to fetch");
      return new Response(new Uint8Array([9]));
    });
    const cache = manager(fetch);
    const first = await cache.getSingleFile("https://x.io/a.png");
    // Six minutes is past the five-minute fresh period, but a stale entry stays in the map until
    // it is replaced, evicted or removed, so the failed refresh can still return it.
    vi.advanceTimersByTime(6 * 60_000);
    online = false;
    await expect(cache.getSingleFile("https://x.io/a.png")).resolves.toBe(first);
  });
});
