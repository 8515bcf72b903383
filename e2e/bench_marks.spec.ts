import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";

// The timeline marks `npm run bench` reads: written when the page opens with `?bench`, never
// otherwise. Their timings are the bench's business; here only that they are there.

const hint = "Название товара или артикул";

interface Mark {
  readonly name: string;
  readonly detail: { readonly seq?: number; readonly progress?: number; readonly over?: boolean } | null;
}

const benchMarks = (page: Page): Promise<Mark[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType("mark")
      .filter((entry) => entry.name.startsWith("tumik:"))
      .map((entry) => ({ name: entry.name, detail: (entry as PerformanceMark).detail })),
  );

/**
 * A search through the fast search, opened by the bench's handle where the page has one, else as
 * the search bars open it; on to the results route, which starts the search.
 */
async function searchFromTheFastSearch(page: Page, query: string): Promise<void> {
  await page.evaluate(async () => {
    const handle = (globalThis as { tumikBench?: { openFastSearch(): boolean } }).tumikBench;
    if (handle?.openFastSearch() === true) return;
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { Application } = await load("/src/ui/application_handles.ts");
    const { FastSearchScreen } = await load("/src/ui/pages/fast_search_screen/fast_search_screen.tsx");
    FastSearchScreen.navigate(Application.navigator.current, false, {});
  });
  const field = page.getByRole("searchbox", { name: hint });
  await field.fill(query);
  await field.press("Enter");
}

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("bench marks", () => {
  test("with ?bench: the main screen's first frame, each search reply and the frames that show them", async ({
    page,
  }) => {
    await page.goto("/?bench");
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
    await expect
      .poll(async () => (await benchMarks(page)).map((mark) => mark.name))
      .toEqual(["tumik:main-screen-frame"]);
    expect(await page.evaluate(() => typeof (globalThis as { tumikBench?: unknown }).tumikBench)).toBe("object");

    await searchFromTheFastSearch(page, "смартфон");
    // The search runs to its end on screen: a frame of the ended search.
    await expect
      .poll(async () =>
        (await benchMarks(page)).some((mark) => mark.name === "tumik:search-frame" && mark.detail?.over),
      )
      .toBe(true);
    const marks = await benchMarks(page);
    const replies = marks.filter((mark) => mark.name === "tumik:search-reply");
    const frames = marks.filter((mark) => mark.name === "tumik:search-frame");
    expect(replies.length).toBeGreaterThan(1);
    const numbers = replies.map((mark) => mark.detail?.seq);
    expect(numbers).toEqual([...numbers].sort((a = 0, b = 0) => a - b));
    expect(replies.at(-1)?.detail?.progress).toBe(100);
    // Every reply shown is named by a frame; the last one certainly is.
    const shown = new Set(frames.map((mark) => mark.detail?.seq));
    expect(shown.has(replies.at(-1)?.detail?.seq)).toBe(true);
    expect(marks.filter((mark) => mark.name === "tumik:main-screen-frame")).toHaveLength(1);
  });

  test("without ?bench: no mark and no handle, through the same start and search", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
    expect(await page.evaluate(() => typeof (globalThis as { tumikBench?: unknown }).tumikBench)).toBe("undefined");
    await searchFromTheFastSearch(page, "смартфон");
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const load = (path: string) => import(/* @vite-ignore */ path);
          const { rootScope } = await load("/src/providers.tsx");
          return rootScope.current.searchCubit.state.status;
        }),
      )
      .toBe("success");
    expect(await benchMarks(page)).toEqual([]);
  });
});
