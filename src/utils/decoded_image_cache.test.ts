/*
 * Checks the picture cache's limits, eviction order and URL lifetimes without real object URLs.
 * The helper injects numbered URLs and a list of revoked ones, so a test can tell which picture
 * was dropped and when.
 */
import { describe, expect, it } from "vitest";

import { DecodedImageCache, decodedImageCache } from "./decoded_image_cache";

function cache(maximumSize: number, maximumSizeBytes: number) {
  let next = 0;
  const revoked: string[] = [];
  const images = new DecodedImageCache(
    { maximumSize, maximumSizeBytes },
    () => {
      next += 1;
      return `blob:${next}`;
    },
    (url) => revoked.push(url),
  );
  return { images, revoked };
}

const blob = (size = 1) => new Blob([new Uint8Array(size)]);

describe("DecodedImageCache", () => {
  it("holds 200 pictures and 52428800 bytes by default", () => {
    expect(decodedImageCache.limits).toEqual({ maximumSize: 200, maximumSizeBytes: 52_428_800 });
  });

  it("reuses the URL of the same picture and evicts the least recently used beyond the count", () => {
    const { images, revoked } = cache(2, 1000);
    const a = blob();
    images.acquire("a", a).release();
    images.acquire("b", blob()).release();
    expect(images.acquire("a", a).url).toBe("blob:1");
    // Acquiring a again moved it behind b, so the third picture pushes out b, which holds blob:2
    // and has no user left.
    images.acquire("c", blob()).release();
    expect(revoked).toEqual(["blob:2"]);
    expect(images.count).toBe(2);
  });

  it("evicts by bytes, but revokes a picture still shown only when it is released", () => {
    const { images, revoked } = cache(10, 100);
    const shown = images.acquire("big", blob(80), 80);
    // 80 + 40 bytes pass the limit of 100, so the older picture leaves the count while its open
    // handle keeps the URL alive.
    images.acquire("next", blob(40), 40).release();
    expect(images.count).toBe(1);
    expect(images.bytes).toBe(40);
    expect(revoked).toEqual([]);
    shown.release();
    // A repeated release of one handle must not revoke the URL twice.
    shown.release();
    expect(revoked).toEqual(["blob:1"]);
  });

  it("replaces the URL when a key gets a new download", () => {
    const { images, revoked } = cache(10, 1000);
    images.acquire("a", blob()).release();
    expect(images.acquire("a", blob()).url).toBe("blob:2");
    expect(revoked).toEqual(["blob:1"]);
  });
});
