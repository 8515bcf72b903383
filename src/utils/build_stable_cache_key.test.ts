/*
 * Checks which addresses share a cache key and which texts come back untouched, decoding the key
 * where the normalised address itself matters.
 */
import { describe, expect, it } from "vitest";

import { buildStableCacheKey } from "./build_stable_cache_key";

/**
 * Undoes the URL-safe alphabet first, since `atob` knows only "+" and "/"; its result holds one
 * character per byte, which is then read as UTF-8.
 */
const decode = (key: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(key.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0)));

describe("buildStableCacheKey", () => {
  it("gives one key for case, order, tracking, port, user and fragment differences", () => {
    const a = buildStableCacheKey("https://CDN.Example.com/img/1.jpg?w=200&h=100");
    const b = buildStableCacheKey("HTTPS://cdn.example.COM:8443/img/1.jpg?h=100&utm_source=mail&w=200#top");
    // `Ref` is dropped despite its capital letter, because tracking names are compared in lower
    // case.
    const c = buildStableCacheKey("https://user:pw@cdn.example.com/img/1.jpg?Ref=x&h=100&w=200");
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(decode(a)).toBe("https://cdn.example.com/img/1.jpg?h=100&w=200");
  });

  it("keeps the path's case, and keeps a repeated parameter's values, sorted", () => {
    // Names are sorted first, then the values within each name, so `s` precedes `t` and 1 precedes
    // 2.
    expect(decode(buildStableCacheKey("https://x.io/A/b.png?t=2&t=1&s=a b"))).toBe(
      "https://x.io/A/b.png?s=a+b&t=1&t=2",
    );
  });

  it("drops the query when only tracking parameters were in it", () => {
    expect(buildStableCacheKey("https://x.io/p.webp?utm_campaign=a&gclid=b&YCLID=c")).toBe(
      buildStableCacheKey("https://x.io/p.webp"),
    );
  });

  it.each(["not a uri", "", "/relative/path.png"])("returns %j unchanged", (text) => {
    expect(buildStableCacheKey(text)).toBe(text);
  });

  it("is URL-safe Base64 with padding and survives non-Latin text", () => {
    const key = buildStableCacheKey("https://пример.рф/фото.jpg?q=тест");
    expect(key).toMatch(/^[A-Za-z0-9_-]+=*$/);
    expect(key.length % 4).toBe(0);
  });
});
