import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  cellPrice,
  finalResults,
  openSearchTab,
  pageFailures,
  resultGridCells,
  searchFromBar,
  searchProgressCard,
  searchResults,
  searchResultsScroller,
  setFaults,
  shot,
  skipOffersOnboarding,
} from "./flow_helpers";

// The search results as a user reaches them: the search tab's bar, the fast search, its search key.

const searchTab = (page: Page) => page.getByRole("button", { name: "Поиск", exact: true });

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("search results", () => {
  test("a mistyped query: the bar shows the corrected one, the notice the typed one, Отменить searches as typed", async ({
    page,
    request,
  }) => {
    const failures = pageFailures(page);
    // Enough results for a list longer than two screens.
    await setFaults(request, { minResultProducts: 200 });
    await openSearchTab(page);
    await searchFromBar(page, "нушники");

    const bar = searchResults(page).getByRole("button", { name: "наушники", exact: true });
    await expect(bar).toBeVisible();
    await expect(searchResults(page).getByRole("button", { name: "Назад" })).toBeVisible();
    const notice = searchResults(page).getByRole("region", { name: "Исправлена опечатка в" });
    await expect(notice.getByText("“нушники”")).toBeVisible();
    await shot(page, "search-misprint-loading.png");

    // The bar sits over the yellow header, 12 from the sides, 44 high.
    const box = await bar.locator("..").boundingBox();
    expect(box && [box.x, box.width, box.height]).toEqual([12, 388, 44]);

    // Three seconds after the search succeeded the progress card is gone.
    await expect(searchProgressCard(page)).toBeVisible();
    await expect(searchProgressCard(page)).toBeHidden({ timeout: 20_000 });
    await shot(page, "search-misprint-final.png");

    // Scrolled down: the band over the header is opaque, the bar loses its shadow, and past a
    // screen's height the button back to the top shows.
    await page.mouse.move(206, 600);
    const toTop = searchResults(page).getByRole("button", { name: "Наверх" });
    await expect(async () => {
      await page.mouse.wheel(0, 500);
      await expect(toTop).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect.poll(() => bar.locator("..").evaluate((element) => getComputedStyle(element).boxShadow)).toBe("none");
    await page.waitForTimeout(400);
    await shot(page, "search-scrolled.png");
    await toTop.click();
    await expect(toTop).toBeHidden();

    await notice.getByRole("button", { name: "Отменить" }).click();
    await expect(searchResults(page).getByRole("button", { name: "нушники", exact: true })).toBeVisible();
    await expect(searchResults(page).getByRole("region", { name: "Исправлена опечатка в" })).toHaveCount(0);
    expect(failures).toEqual([]);
  });

  test("prices older than their time to live: Цены могли устареть, with Обновить and a borderless Закрыть", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await setFaults(request, { requestTtlSeconds: 5 });
    await openSearchTab(page);
    await searchFromBar(page, "наушники");

    const sheet = page.getByRole("dialog", { name: "Цены могли устареть" });
    await expect(sheet).toBeVisible({ timeout: 40_000 });
    await expect(sheet.getByText("Обновить результаты поиска?")).toBeVisible();
    const refresh = sheet.getByRole("button", { name: "Обновить" });
    const close = sheet.getByRole("button", { name: "Закрыть" });
    await expect(refresh).toBeVisible();
    expect(await close.evaluate((element) => getComputedStyle(element).borderTopStyle)).toBe("none");
    await shot(page, "search-outdated-sheet.png");

    await close.click();
    await expect(sheet).toBeHidden();
    // The same search does not ask again.
    await page.waitForTimeout(12_000);
    await expect(sheet).toHaveCount(0);
  });

  test("a search that keeps failing: the standing toast; Отменить поиск goes back, and nothing follows", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await setFaults(request, { searchStream: "error" });
    await openSearchTab(page);
    await searchFromBar(page, "наушники");

    const toast = page.getByRole("alert");
    await expect(toast.getByRole("button", { name: "Пропустить" })).toBeVisible({ timeout: 90_000 });
    await expect(toast.getByRole("button", { name: "Отменить поиск" })).toBeVisible();
    await expect(searchProgressCard(page)).toHaveCount(0);
    // The stream broke after its first replies: the cards they brought stay.
    await expect(resultGridCells(page).first()).toBeVisible();
    await shot(page, "search-error-toast.png");

    await toast.getByRole("button", { name: "Отменить поиск" }).click();
    await expect(searchResults(page)).toHaveCount(0);
    await expect(searchTab(page)).toHaveAttribute("aria-current", "page");
    await expect(toast).toHaveCount(0);
    // Nothing of the left search comes back: no toast for five seconds.
    for (let second = 0; second < 5; second += 1) {
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByRole("status")).toHaveCount(0);
      await page.waitForTimeout(1000);
    }
  });
  test("the result list: placeholders, then cards under Лучшие цены; cheapest first once the card goes; a card opens its offers, back returns to the same place", async ({
    page,
    request,
  }) => {
    const failures = pageFailures(page);
    // Every store answers late, so the list waits a while for its first product.
    const slowStores = ["wildberries", "ozon", "yamarket", "megamarket", "aliexpress", "uzum"];
    await setFaults(request, { minResultProducts: 200, slowStores });
    await openSearchTab(page);
    await searchFromBar(page, "наушники");
    // The page's chunk may still be on its way at a cold start.
    await expect(searchResults(page)).toBeVisible({ timeout: 20_000 });

    await expect(searchProgressCard(page)).toBeVisible();
    const placeholders = searchResults(page).getByRole("status");
    await expect(placeholders.locator("> div")).toHaveCount(9);
    await expect(resultGridCells(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(placeholders).toHaveCount(0);
    await expect(searchResults(page).getByRole("region", { name: "Лучшие цены" })).toBeVisible();
    await shot(page, "search-results-cards.png");

    // Three seconds after the search succeeded the card goes and the final list is cheapest first.
    await expect(searchProgressCard(page)).toBeHidden({ timeout: 20_000 });
    await expect.poll(() => resultGridCells(page).count()).toBeGreaterThan(3);
    const prices: number[] = [];
    for (const cell of await resultGridCells(page).all()) prices.push(await cellPrice(cell));
    expect(prices.every((price) => price > 0)).toBe(true);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await shot(page, "search-results-final.png");

    // Scrolled a little, a card of the second row opens the offers under its short name.
    const scroller = searchResultsScroller(page);
    await scroller.evaluate((element) => {
      element.scrollTop = 300;
    });
    const at = await scroller.evaluate((element) => element.scrollTop);
    expect(at).toBe(300);
    const cell = resultGridCells(page).nth(4);
    const cellText = (await cell.textContent()) ?? "";
    expect(cellText).not.toBe("");
    await cell.getByRole("button").click();
    // The offers pager opens on it, under its first-run onboarding.
    const onboarding = page.getByRole("heading", { name: "Листай вправо или влево" });
    await expect(onboarding).toBeVisible({ timeout: 15_000 });
    await shot(page, "search-offers.png");

    await page.goBack();
    await expect(searchResults(page)).toBeVisible();
    await expect(onboarding).toHaveCount(0);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(at);
    await expect(cell).toHaveText(cellText);
    expect(failures).toEqual([]);
  });

  test("a card tapped while the search runs: the pager, then «Поиск завершён…» whose «Перейти» returns to the results", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // One store answers late, so the search is still running at the tap.
    await setFaults(request, { slowStores: ["aliexpress"] });
    await skipOffersOnboarding(page);
    await openSearchTab(page);
    await searchFromBar(page, "наушники");
    await expect(resultGridCells(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(searchProgressCard(page)).toBeVisible();
    await resultGridCells(page).first().getByRole("button").first().click();
    await expect(page.getByRole("region", { name: / из / }).first()).toBeVisible({ timeout: 15_000 });

    const toast = page.getByRole("status").filter({ hasText: "Поиск завершён. Отсортировали и объединили товары" });
    await expect(toast).toBeVisible({ timeout: 30_000 });
    await shot(page, "search-done-toast.png");
    await toast.getByRole("button", { name: "Перейти" }).click();
    await expect(page.getByRole("region", { name: / из / })).toHaveCount(0);
    await expect(searchResults(page)).toBeVisible();
    await expect(searchProgressCard(page)).toHaveCount(0);
    await expect(resultGridCells(page).first()).toBeVisible();
  });

  test("pictures that fail show their error boxes, and come back once the server has them again", async ({
    page,
    request,
  }) => {
    await setFaults(request, { brokenImages: ["*"] });
    await openSearchTab(page);
    await searchFromBar(page, "наушники");
    await finalResults(page);
    const cells = resultGridCells(page);
    // A cell's product picture (the store logos beside its price never break).
    const pictures = cells.locator("[class*='_picture_'] img[src^='blob:']");
    await expect(cells.first().locator("[class*='errorIcon']")).toBeVisible({ timeout: 15_000 });
    await expect(pictures).toHaveCount(0);
    await shot(page, "search-pictures-failed.png");

    // A failed picture is asked for again once the 5 s slot of its retry has passed.
    await setFaults(request, { brokenImages: [] });
    await expect(cells.first().locator("[class*='_picture_'] img[src^='blob:']")).toBeVisible({ timeout: 15_000 });
    await expect(cells.first().locator("[class*='errorIcon']")).toHaveCount(0);
  });
});
