/*
 * Drives the picture component through loading, pausing, reuse, failure and a custom builder, with
 * real caches over a faked `fetch`. Each test gets its own pair of caches from `setup`, so a
 * download or a held URL cannot leak into another test. Object URLs are replaced by the fixed
 * "blob:picture" and their revocation is recorded, which makes release observable. The `load`
 * event of an image is fired by hand where a test needs the picture to count as decoded.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { DecodedImageCache } from "@/utils/decoded_image_cache";
import { CacheManager, HttpImageError, myCacheConfig } from "@/utils/my_cache_manager";

import { DisposingCachedNetworkImage, decodeSizeFor, MissingImageAddressError } from "./disposing_cached_network_image";

function setup(status = 200) {
  // Two bytes are body enough, since nothing here decodes them; any other status gets no body.
  const fetch = vi.fn(async () => new Response(status === 200 ? new Uint8Array([1, 2]) : null, { status }));
  const revoked: string[] = [];
  const cacheManager = new CacheManager({ ...myCacheConfig, fetch });
  const imageCache = new DecodedImageCache(
    undefined,
    () => "blob:picture",
    (url) => revoked.push(url),
  );
  return { fetch, revoked, cacheManager, imageCache };
}

describe("decodeSizeFor", () => {
  it.each([
    ["bounded width and height: the width only", 100, 50, 2, { width: 200 }],
    ["unbounded width, bounded height: the height", Number.POSITIVE_INFINITY, 50, 3, { height: 150 }],
    ["zero width counts as unbounded", 0, 40, 2.5, { height: 100 }],
    ["nothing bounded: no decode size", Number.POSITIVE_INFINITY, 0, 2, {}],
    ["rounded to whole pixels", 33.3, 0, 3, { width: 100 }],
  ])("%s", (_name, width, height, ratio, expected) => {
    // Width wins whenever it is finite and above zero: 100 × 2 gives 200 and the height is
    // ignored. For 33.3 × 3 the product 99.9 rounds to 100.
    expect(decodeSizeFor(width, height, ratio)).toEqual(expected);
  });
});

describe("DisposingCachedNetworkImage", () => {
  it("shows the placeholder, then the picture, and releases it when removed", async () => {
    const { cacheManager, imageCache, revoked } = setup();
    const { unmount, container } = render(
      <DisposingCachedNetworkImage
        url="https://x.io/p.jpg"
        fit="cover"
        placeholder={<span>загрузка</span>}
        alt="товар"
        cacheManager={cacheManager}
        imageCache={imageCache}
      />,
    );
    expect(screen.getByText("загрузка")).toBeTruthy();
    const img = await screen.findByAltText("товар");
    expect(img.getAttribute("src")).toBe("blob:picture");
    expect(img.style.objectFit).toBe("cover");
    // Until this event the image is mounted but not shown; it sets `shown`, which marks the
    // placeholder `aria-hidden` while leaving it in the tree.
    fireEvent.load(img);
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe("загрузка");
    // Clears the cache while the component still holds the picture; once the component has let go
    // too, the URL must have been revoked exactly once.
    imageCache.clear();
    unmount();
    expect(revoked).toEqual(["blob:picture"]);
  });

  it("fetches nothing while paused, then loads under the placeholder it drew, and loads on if paused again", async () => {
    const { cacheManager, imageCache, fetch } = setup();
    const view = (paused: boolean) => (
      <DisposingCachedNetworkImage
        url="https://x.io/p.jpg"
        placeholder={<span>загрузка</span>}
        alt="товар"
        paused={paused}
        cacheManager={cacheManager}
        imageCache={imageCache}
      />
    );
    const { rerender } = render(view(true));
    // Gives a wrongly started load a chance to reach `fetch` before the check that it did not.
    await act(() => Promise.resolve());
    expect(fetch).not.toHaveBeenCalled();
    const placeholder = screen.getByText("загрузка");

    rerender(view(false));
    // The first unpaused render latches `started`, so pausing again neither reruns the loading
    // effect nor cancels the download under way.
    rerender(view(true));
    const img = await screen.findByAltText("товар");
    expect(img.getAttribute("src")).toBe("blob:picture");
    expect(fetch).toHaveBeenCalledTimes(1);
    // The same element throughout: the placeholder was mounted once.
    expect(screen.getByText("загрузка")).toBe(placeholder);
  });

  it("draws a picture shown again from the URL it had, without downloading it once more", async () => {
    const { cacheManager, imageCache, fetch } = setup();
    const view = () => (
      <DisposingCachedNetworkImage
        url="https://x.io/p.jpg"
        alt="товар"
        cacheManager={cacheManager}
        imageCache={imageCache}
      />
    );
    const first = render(view());
    await screen.findByAltText("товар");
    first.unmount();
    // Out of the download cache (a long list went past), still held as a drawable URL.
    cacheManager.removeFile("https://x.io/p.jpg");
    // The second mount asks `imageCache.reuse` first and gets the URL still held for this address,
    // so it returns before the download path; the count of fetches stays at 1.
    render(view());
    expect((await screen.findByAltText("товар")).getAttribute("src")).toBe("blob:picture");
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an HTTP failure", "https://x.io/missing.jpg", 404, HttpImageError],
    ["an empty address, without fetching the page", " ", 200, MissingImageAddressError],
  ])("reports %s and shows the error view", async (_name, url, status, errorClass) => {
    const { cacheManager, imageCache, fetch } = setup(status);
    const onError = vi.fn();
    render(
      <DisposingCachedNetworkImage
        url={url}
        errorView={<span>нет фото</span>}
        onError={onError}
        cacheManager={cacheManager}
        imageCache={imageCache}
      />,
    );
    expect(await screen.findByText("нет фото")).toBeTruthy();
    // `onError` is called before the error state is set, and exactly one call is expected for one
    // failure.
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(errorClass);
    // The address is trimmed before the check, so a single space counts as empty and the error is
    // thrown ahead of the cache manager.
    if (errorClass === MissingImageAddressError) expect(fetch).not.toHaveBeenCalled();
  });

  it("hands the loaded picture to the image builder", async () => {
    const { cacheManager, imageCache } = setup();
    render(
      <DisposingCachedNetworkImage
        url="https://x.io/p.jpg"
        cacheKey="stable"
        imageBuilder={({ src }) => <i>{src}</i>}
        cacheManager={cacheManager}
        imageCache={imageCache}
      />,
    );
    expect(await screen.findByText("blob:picture")).toBeTruthy();
    // The download is filed under `cacheKey`, not under the address, so it is looked up by
    // "stable".
    expect(cacheManager.getFileFromCache("stable")).toBeDefined();
  });

  it("tells when the picture is on screen: after its decode, once", async () => {
    const { cacheManager, imageCache } = setup();
    const onLoad = vi.fn();
    render(
      <DisposingCachedNetworkImage
        url="https://x.io/p.jpg"
        alt="товар"
        onLoad={onLoad}
        cacheManager={cacheManager}
        imageCache={imageCache}
      />,
    );
    const img = await screen.findByAltText("товар");
    // Being in the document is not enough: without a builder, `onLoad` waits for the image's own
    // `load` event.
    expect(onLoad).not.toHaveBeenCalled();
    fireEvent.load(img);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
