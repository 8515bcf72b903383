import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  cellPrice,
  currentSlide,
  pageFailures,
  resultGridCells,
  searchProgressCard,
  searchResults,
  setFaults,
  shot,
  skipCartsOnboarding,
} from "./flow_helpers";

// What a user opens the app for, walked as one journey through the real screens: the search tab,
// the fast search, the results, a product's offers, a saved offer on the favourites tab, and back
// to the search.

const hint = "Название товара или артикул";

/** "05 марта" for today in the page's zone. */
const todayHeading = (page: Page) =>
  page.evaluate(() => new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "long" }).format(new Date()));

const routeNames = (page: Page) =>
  page.locator("[data-route]").evaluateAll((routes) => routes.map((route) => route.getAttribute("data-route")));

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await setFaults(request, { clearHistory: true });
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test("search tab to a saved offer and back: dashboard, fast search, results, offers, favourites, history", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const failures = pageFailures(page);
  // No store is reachable from here: a store page opened in a tab gets a page of our own.
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: "text/html", body: "<p>store</p>" }));

  // The search tab: trends typed in the bar, the first category's popular products.
  await skipCartsOnboarding(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Поиск", exact: true }).click();
  const popular = page.getByRole("region", { name: "Популярные товары" });
  await expect(popular).toHaveAttribute("aria-busy", "false", { timeout: 15_000 });
  await expect(popular.getByRole("button").first()).toContainText(/\d\u202F₽/);

  // The bar opens the fast search with both histories empty.
  await page.getByRole("search").click();
  const field = page.getByRole("searchbox", { name: hint });
  await expect(field).toBeFocused();
  await expect(page.getByText("Где искать товары")).toBeVisible();
  await expect(page.getByText("Здесь будет история ваших запросов")).toBeVisible();
  await field.fill("наушники");
  await expect(page.locator("button b", { hasText: /^наушники$/ }).first()).toBeVisible();
  await field.press("Enter");

  // The results: the progress card, then cards; once the search is over, cheapest first.
  await expect(searchResults(page)).toBeVisible({ timeout: 20_000 });
  await expect(searchProgressCard(page)).toBeVisible();
  await expect(resultGridCells(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(searchProgressCard(page)).toBeHidden({ timeout: 30_000 });
  await expect.poll(() => resultGridCells(page).count()).toBeGreaterThan(3);
  const prices: number[] = [];
  for (const cell of (await resultGridCells(page).all()).slice(0, 6)) prices.push(await cellPrice(cell));
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  expect(await routeNames(page)).toEqual(["MainScreen", "SearchScreen"]);
  await shot(page, "journey-results.png");

  // A card opens its product's offers under the first-run onboarding.
  await resultGridCells(page).nth(1).getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: "Листай вправо или влево" })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Далее" }).click();
  await page.getByRole("button", { name: "Ок, понятно" }).click();
  await expect(page.getByRole("heading", { name: "Листай вправо или влево" })).toHaveCount(0);

  // Save the first offer; the toast's «Перейти» opens the favourites tab with it.
  const card = (await currentSlide(page)).getByRole("listitem").first();
  const title = (await card.getByRole("button", { name: /^Наушники / }).textContent()) ?? "";
  await card.getByRole("button", { name: "Отложить" }).click();
  await expect(card.getByRole("button", { name: "Отложено" })).toBeVisible({ timeout: 10_000 });
  const toast = page.getByRole("status").filter({ hasText: "Сохранено в отложенные" });
  await toast.getByRole("button", { name: "Перейти" }).click();
  await expect(page.getByRole("heading", { name: "Отложенные" })).toBeVisible();
  await expect(page.getByText(title.trim()).filter({ visible: true })).toHaveCount(1);
  await shot(page, "journey-favourites.png");

  // «Вернуться к поиску» leads back to the offers it came from, the saved one marked; back again,
  // the results.
  await page.getByRole("button", { name: "Вернуться к поиску" }).click();
  await expect(card.getByRole("button", { name: "Отложено" })).toBeVisible();
  await page.goBack();
  await expect(searchResults(page)).toBeVisible();
  await expect(resultGridCells(page).first()).toBeVisible();

  // Back (once the second in which the results ignore back after being uncovered is over), then
  // the search tab: the query is today's first history entry.
  await page.waitForTimeout(1_100);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(["MainScreen"]);
  // The main screen opened over the others chose the favourites tab for the one below as well.
  await expect(page.getByRole("heading", { name: "Отложенные" })).toBeVisible();
  await page.getByRole("button", { name: "Поиск", exact: true }).click();
  await expect(popular).toBeVisible();
  await page.getByRole("search").click();
  const history = page.getByRole("list", { name: "История" });
  await expect(history.getByRole("listitem")).toHaveText([await todayHeading(page), "наушники"]);
  expect(failures).toEqual([]);
});
