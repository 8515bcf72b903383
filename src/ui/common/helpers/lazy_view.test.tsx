/*
 * Checks when a lazily loaded view asks for its chunk and what it draws meanwhile. The chunk is a
 * promise the test settles by hand, so each stage can be observed: before the request, while it is
 * pending, after a failure and after success. One test preloads before drawing; the other draws
 * first, lets the load fail, then mounts the view again.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { lazyView } from "./lazy_view";

function Page({ title }: { readonly title: string }) {
  return <h1>{title}</h1>;
}

/** A chunk the test lets arrive, or fail, when it says so. */
function chunk() {
  // One entry per call of `load`, in call order, so `loads[1]` is the retry after the first
  // failure.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        loads.push({ resolve: () => resolve(Page), reject });
      }),
  );
  return { load, loads };
}

describe("lazyView", () => {
  it("draws a preloaded view in its first frame, without the fallback", async () => {
    const { load, loads } = chunk();
    const page = lazyView(load, <p>Загрузка</p>);
    const preloaded = page.preload();
    loads[0]?.resolve();
    // Waiting for the preload before rendering matters: the view reads the loaded component in its
    // initial state, so only a chunk that has already arrived skips the fallback.
    await act(() => preloaded);
    render(<page.View title="Популярные товары" />);
    expect(screen.getByRole("heading", { name: "Популярные товары" })).toBeTruthy();
    expect(screen.queryByText("Загрузка")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks for the chunk after the fallback's first frame; keeps the fallback when it fails, reports it, and loads again at the next drawing", async () => {
    const { load, loads } = chunk();
    const onError = vi.fn();
    const page = lazyView(load, <p>Загрузка</p>, onError);
    const first = render(<page.View title="Популярные товары" />);
    // Not in the commit that mounts the fallback: once its frame is drawn.
    expect(load).not.toHaveBeenCalled();
    // The request is made from a post-frame callback, so the test has to poll for it rather than
    // expect it straight after `render`.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => loads[0]?.reject(new Error("offline")));
    expect(screen.getByText("Загрузка")).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    // A mounted view does not retry by itself, because its effect reruns only when the waiting
    // state changes. Unmounting and rendering afresh is what starts the second load.
    first.unmount();

    render(<page.View title="Популярные товары" />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => loads[1]?.resolve());
    expect(screen.getByRole("heading", { name: "Популярные товары" })).toBeTruthy();
    // Still two: the retry's promise is kept once it succeeds, and drawing the loaded view asks
    // for nothing more.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
