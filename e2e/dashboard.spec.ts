/*
 * Runs the app's search tab against a backend whose faults the tests switch through requests. The
 * tests cover the tab's layout and category switching, the routes opened by a product card and by
 * the search bar, and a category stream that fails until the fault is lifted. The product region's
 * `aria-busy` is the signal they wait on: card checks come after it turns false. Faults live on
 * the server and outlast a page, so they are reset before each test and once more at the end.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { box, pageFailures, setFaults, shot } from "./flow_helpers";

async function openSearchTab(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Поиск", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible();
}

/**
 * These helpers return locators, which look the elements up again at every use, so they stay valid
 * after a category change replaces the cards.
 */
const products = (page: Page) => page.getByRole("region", { name: "Популярные товары" });
const cards = (page: Page) => products(page).getByRole("button");
const ribbonEntry = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  // This has to follow the reset, so that it is applied on top of a clean set of faults.
  await setFaults(request, { clearHistory: true });
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("the search tab", () => {
  test("types the trends, lists the first category's cards, and loads another category in its place", async ({
    page,
  }) => {
    const failures = pageFailures(page);
    await openSearchTab(page);

    // The bar keeps typing: its text changes from one look to the next.
    const bar = page.getByRole("search");
    // Two looks are needed: the first waits for some text to appear, the second for that text to
    // change, which a fixed caption would never do.
    await expect.poll(() => bar.textContent()).not.toBe("");
    const typed = await bar.textContent();
    await expect.poll(() => bar.textContent()).not.toBe(typed);

    const first = ribbonEntry(page, "Смартфоны");
    await expect(first).toHaveAttribute("aria-current", "true");
    await expect(ribbonEntry(page, "Электроника")).not.toHaveAttribute("aria-current", "true");
    // An entry without an underline gives an empty array, so the comparison below fails with a
    // readable difference instead of an exception inside the page.
    const underline = await first.evaluate((entry) => {
      const line = entry.querySelector('[aria-hidden="true"]');
      return line ? [getComputedStyle(line).height, getComputedStyle(line).backgroundColor] : [];
    });
    expect(underline).toEqual(["3px", "rgb(43, 45, 51)"]);

    await expect(products(page)).toHaveAttribute("aria-busy", "false", { timeout: 10_000 });
    await expect.poll(() => cards(page).count()).toBeGreaterThan(7);
    // The price's last digit and the rouble sign are joined by a narrow no-break space (U+202F),
    // so an ordinary space would not match.
    await expect(cards(page).first()).toContainText(/\d\u202F₽/);
    await expect(cards(page).first()).toContainText(/\d+ магазин/);
    await expect(page.getByRole("complementary", { name: "Реклама" })).toHaveCount(2);

    // The sizes of the design: the header 76, the ribbon 44 under it, the card pictures 154.
    const header = page.getByRole("search").locator("xpath=../..");
    expect(await box(header)).toMatchObject({ y: 0, height: 76, width: 412 });
    expect(await box(page.getByRole("list").first())).toMatchObject({ x: 0, height: 43 });
    // The list itself is 43 high and its parent 44, so the parent is measured for the ribbon's
    // full height.
    const ribbon = await box(page.getByRole("list").first().locator(".."));
    expect([ribbon.height, ribbon.width]).toEqual([44, 412]);
    const picture = await box(cards(page).first().locator("> div").first());
    expect([picture.width, picture.height]).toEqual([154, 154]);
    await shot(page, "dashboard.png");

    // The ribbon stays pinned under the header as the page scrolls.
    await page.mouse.move(200, 600);
    // The wheel acts on whatever is under the pointer, hence the move first: y 600 lies well below
    // the header and ribbon, which end at 76 + 44 = 120.
    await page.mouse.wheel(0, 1500);
    // The wheel call returns before the scrolling has finished, so the position is polled until it
    // settles at the header's height.
    await expect.poll(async () => (await box(page.getByRole("list").first().locator(".."))).y).toBe(76);
    await shot(page, "dashboard-scrolled.png");

    const before = await cards(page).first().textContent();
    await ribbonEntry(page, "Электроника").click();
    // Busy must be seen first. Otherwise the wait for "false" below could pass on the old
    // category's list before the new load had begun.
    await expect(products(page)).toHaveAttribute("aria-busy", "true");
    await expect(ribbonEntry(page, "Электроника")).toHaveAttribute("aria-current", "true");
    await shot(page, "dashboard-loading.png");
    await expect(products(page)).toHaveAttribute("aria-busy", "false", { timeout: 10_000 });
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await cards(page).first().textContent()).not.toBe(before);
    // The page was scrolled down before the category was tapped, so 0 shows that the change
    // brought it back to the top. The scrolling element is the parent of the `h1`.
    expect(await page.evaluate(() => document.querySelector("h1")?.parentElement?.scrollTop)).toBe(0);
    expect(failures).toEqual([]);
  });

  test("a product searches for its full name, the bar opens the fast search", async ({ page }) => {
    await openSearchTab(page);
    await expect(products(page)).toHaveAttribute("aria-busy", "false", { timeout: 10_000 });
    // Record what the card asks of the results screen, and let the call through.
    const expected = await page.evaluate(async () => {
      // Code passed to `evaluate` runs in the browser and can't see this file's variables, so the
      // loader is defined inside it, and again in `routes`. The dev server serves these paths, and
      // a module already loaded from the same URL is the same instance, which lets the replacement
      // below reach the app's own `SearchScreen`.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { SearchScreen } = await load("/src/ui/pages/search_screen/search_screen.tsx");
      const { rootScope } = await load("/src/providers.tsx");
      const calls: unknown[][] = [];
      // The array is kept on `window` because the calls are read by a later `evaluate`, which
      // shares nothing else with this one.
      (window as unknown as { searchCalls: unknown[][] }).searchCalls = calls;
      const navigate = SearchScreen.navigate;
      SearchScreen.navigate = (...args: unknown[]) => {
        calls.push(args);
        return navigate(...args);
      };
      return rootScope.current.categoryCubit.state.products.map(
        (product: { fullCardName: string }) => product.fullCardName,
      ) as string[];
    });
    // Gives the names of the navigator's routes from the bottom of the stack up, so the screen on
    // top comes last.
    const routes = () =>
      page.evaluate(async () => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { Application } = await load("/src/ui/application_handles.ts");
        return Application.navigator.current.routes.map(
          (route: { settings: { name?: string } }) => route.settings.name,
        );
      });

    await cards(page).nth(1).click();
    // The category's last reply may still regroup the list, so the second card is one of its products.
    const calls = await page.evaluate(() => (window as unknown as { searchCalls: unknown[][] }).searchCalls);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toEqual([false, expect.any(String), false, { resetState: true, haptic: false }]);
    // The name is checked against all the products read earlier, not against the second one,
    // because the order may have changed since.
    expect(expected).toContain(calls[0]?.[1]);
    await expect.poll(routes).toEqual(["MainScreen", "SearchScreen"]);

    // Leaving the results first makes the next stack start from the main screen alone, so the fast
    // search is expected directly above it.
    await page.goBack();
    await expect.poll(routes).toEqual(["MainScreen"]);
    await page.getByRole("search").click();
    await expect.poll(routes).toEqual(["MainScreen", "FastSearchScreen"]);
  });

  test("a category list that keeps failing ends its loading rows, and a tap on the category loads it", async ({
    page,
    request,
  }) => {
    // Set before the app opens, so that the very first load of the category already fails.
    await setFaults(request, { categoryStream: "error" });
    await openSearchTab(page);
    await expect(products(page)).toHaveAttribute("aria-busy", "true");
    // Ten repeats a second apart, then the holder gives up with an empty list.
    await expect(products(page)).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    await expect(cards(page)).toHaveCount(0);
    // An empty list alone could still leave placeholders on screen, so they are counted
    // separately.
    expect(await products(page).locator("[data-shimmer]").count()).toBe(0);
    await expect(ribbonEntry(page, "Смартфоны")).toHaveAttribute("aria-current", "true");
    await shot(page, "dashboard-category-error.png");

    await setFaults(request, { categoryStream: "normal" });
    // This category is already the current one, so the tap shows that choosing it again starts a
    // new load after a failure.
    await ribbonEntry(page, "Смартфоны").click();
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  });
});
