/*
 * Checks when a network picture fetches, retries and shows its loading or error view, run against
 * the real cubit and caches with `fetch` and the clock faked. Each test mounts pictures through
 * `setUp().view`, moves time with `pass`, then compares the recorded fetches and the cubit's map
 * of failed addresses with what is on screen. The expected counts rest on a clock that starts at 1
 * 000 and on caches emptied after each test. Tests of lazy loading also swap in an observer they
 * move by hand, which has to happen before the picture mounts.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { decodedImageCache } from "@/utils/decoded_image_cache";
import { MyCacheManager } from "@/utils/my_cache_manager";

import { CachedImagesCubit } from "@/data/cubit/cached_images_cubit/cached_images_cubit";

import { AppScope, Providers } from "@/providers";

import { CachedImage } from "./cached_image";
import { FakeIntersectionObserver } from "./testing/fake_intersection_observer";

const url = "https://img.example/p/1.jpg";
/**
 * Builds a new `Response` at each call, as `picture` does, because a response body can be read
 * just once.
 */
const broken = () => Promise.resolve(new Response(null, { status: 503 }));
const picture = () => Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));

function setUp() {
  const cubit = new CachedImagesCubit();
  const scope = new AppScope({ cachedImagesCubit: () => cubit });
  // `answer` is looked up at each fetch, so a test can turn a failing address into a working one
  // between two retries.
  const backend = { fetches: [] as string[], answer: broken as (address: string) => Promise<Response> };
  vi.stubGlobal(
    "fetch",
    vi.fn((input: RequestInfo | URL) => {
      backend.fetches.push(String(input));
      return backend.answer(String(input));
    }),
  );
  const view = (node: ReactNode) => {
    const rendered = render(<Providers scope={scope}>{node}</Providers>);
    return {
      ...rendered,
      // A plain `rerender` would replace the root without `Providers`; wrapping again with the
      // same scope keeps the mounted picture and its cubit.
      rerender: (next: ReactNode) => rendered.rerender(<Providers scope={scope}>{next}</Providers>),
    };
  };
  return { cubit, backend, view };
}

/**
 * Each call makes new placeholder and error elements, so the props differ and the `memo` around
 * the picture doesn't skip a rebuild with `image()`. Lazy loading is off unless asked for, so most
 * tests need no observer.
 */
const image = (props: { lazy?: boolean; address?: string; hold?: boolean } = {}) => (
  <CachedImage
    url={props.address ?? url}
    alt="фото"
    lazy={props.lazy ?? false}
    hold={props.hold ?? false}
    placeholder={<span>загрузка</span>}
    errorView={<span>нет фото</span>}
  />
);

/** Lets downloads, their failures and the renders they cause run, and the clock move on. */
const pass = async (ms = 0) => {
  // The first step moves the clock by `ms`; the four zero-length ones let follow-up work settle,
  // such as a failure that sets a new key, renders and starts a second fetch.
  for (let step = 0; step < 5; step += 1) await act(() => vi.advanceTimersByTimeAsync(step === 0 ? ms : 0));
};

beforeEach(() => {
  vi.useFakeTimers();
  // A failure at 1 000 is recorded with the retry time 6 000, and one at 10 000 with 15 000; the
  // times in the tests follow from this start.
  vi.setSystemTime(1000);
});
// The tests reuse the same address and count its fetches, so pictures or failures kept from one
// test would change the counts of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  MyCacheManager.resetForTests();
  decodedImageCache.clear();
  FakeIntersectionObserver.reset();
});

describe("CachedImage", () => {
  it("fetches a broken picture once more under a new key, then once per slot by its timer, never by a rebuild", async () => {
    const { backend, view, cubit } = setUp();
    const { rerender } = view(image());
    await pass();
    // The bare address failed, then the key of its retry slot was tried at once.
    expect(backend.fetches).toHaveLength(2);
    expect(screen.getByText("нет фото")).toBeTruthy();
    // The map holds the address itself with its retry time, not the key made from them.
    expect([...cubit.state.errorImagesMap]).toEqual([[url, 6000]]);

    // Rebuilds at 1 000 and waits until 4 000, still inside the slot, so neither the render nor
    // the time passed may cause a fetch.
    rerender(image());
    await pass(3000);
    expect(backend.fetches).toHaveLength(2);

    // The retry time 6 000 lies in the slot that ends at 10 000.
    await pass(10_000 - Date.now());
    expect(backend.fetches).toHaveLength(3);
    expect(screen.getByText("нет фото")).toBeTruthy();

    // That failure reported the same retry time 15 000 again: its slot ends at 20 000.
    backend.answer = picture;
    // Stops at 19 999, one millisecond before the slot ends, to show that the timer isn't early;
    // the next `pass(1)` reaches 20 000.
    await pass(20_000 - Date.now() - 1);
    expect(backend.fetches).toHaveLength(3);
    await pass(1);
    expect(backend.fetches).toHaveLength(4);
    // The test DOM doesn't load pictures, so the load event is sent by hand. It removes the
    // failure entry, while the picture keeps the key it loaded under and so isn't fetched again.
    act(() => screen.getByAltText("фото").dispatchEvent(new Event("load")));
    await pass(30_000);
    expect(cubit.state.errorImagesMap.size).toBe(0);
    expect(backend.fetches).toHaveLength(4);
    expect(screen.queryByText("нет фото")).toBeNull();
  });

  it("shares one entry and one key between two pictures of an address", async () => {
    const { backend, view, cubit } = setUp();
    view(
      <>
        {image()}
        {image()}
      </>,
    );
    await pass();
    expect(screen.getAllByText("нет фото")).toHaveLength(2);
    // Two fetches, not four: one for the bare address and one for the retry key, each serving both
    // pictures.
    expect(backend.fetches).toHaveLength(2);
    expect(cubit.state.errorImagesMap.size).toBe(1);

    backend.answer = picture;
    await pass(10_000 - Date.now());
    // Both pictures have a timer for 10 000. The first to fire moves the key on, and the second
    // then finds that its own key is no longer current and reports nothing.
    expect(backend.fetches).toHaveLength(3);
    expect(screen.getAllByAltText("фото")).toHaveLength(2);
  });

  it("changes nothing in the record when it is removed before its picture failed", async () => {
    const { backend, view, cubit } = setUp();
    // Keeps the download open until the test settles it, so that the failure arrives after the
    // unmount.
    const answer = Promise.withResolvers<Response>();
    backend.answer = () => answer.promise;
    const { unmount } = view(image());
    await pass();
    unmount();
    answer.resolve(new Response(null, { status: 503 }));
    await pass();
    expect(cubit.state.errorImagesMap.size).toBe(0);
  });

  it("loads only once it comes near the screen, showing the loading view until then", async () => {
    // Must come before the picture mounts: its first render checks whether `IntersectionObserver`
    // exists and counts it as near if not.
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    const { backend, view } = setUp();
    backend.answer = picture;
    view(image({ lazy: true }));
    await pass();
    expect(backend.fetches).toHaveLength(0);
    expect(screen.getByText("загрузка")).toBeTruthy();

    act(() => FakeIntersectionObserver.showAll());
    await pass();
    expect(backend.fetches).toEqual([url]);
    expect(screen.getByAltText("фото")).toBeTruthy();
  });

  it("waits with every picture of a list in one observer, each loading when it comes near itself", async () => {
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    const { backend, view } = setUp();
    backend.answer = picture;
    const addresses = ["https://img.example/p/1.jpg", "https://img.example/p/2.jpg", "https://img.example/p/3.jpg"];
    const { rerender } = view(addresses.map((address) => <div key={address}>{image({ lazy: true, address })}</div>));
    await pass();
    expect(FakeIntersectionObserver.observers.size).toBe(1);
    // Targets are kept in the order they were observed, which here is the order of the list.
    const [first, second, third] = FakeIntersectionObserver.observed;

    act(() => FakeIntersectionObserver.show(second as Element));
    await pass();
    expect(backend.fetches).toEqual([addresses[1]]);

    // A picture removed before it came near is forgotten; the others still wait.
    rerender(addresses.slice(1).map((address) => <div key={address}>{image({ lazy: true, address })}</div>));
    await pass();
    // The second picture stopped being observed when it came near and the first when it was
    // removed, which leaves the third.
    expect(FakeIntersectionObserver.observed).toEqual([third]);
    expect(FakeIntersectionObserver.observed).not.toContain(first);
    act(() => FakeIntersectionObserver.show(third as Element));
    await pass();
    expect(backend.fetches).toEqual([addresses[1], addresses[2]]);
  });

  it("waits while held, loads once let go, and is not held back again once it has begun", async () => {
    const { backend, view } = setUp();
    backend.answer = picture;
    const { rerender } = view(image({ hold: true }));
    await pass();
    expect(backend.fetches).toHaveLength(0);
    // Keeps the DOM node itself, so the last check can tell the same loading view from a new one
    // that looks alike.
    const loading = screen.getByText("загрузка");

    rerender(image({ hold: false }));
    await pass();
    rerender(image({ hold: true }));
    await pass();
    expect(backend.fetches).toEqual([url]);
    expect(screen.getByAltText("фото")).toBeTruthy();
    // The loading view drawn while held is the one the picture fades in over, not a second one.
    expect(screen.getByText("загрузка")).toBe(loading);
  });
});
