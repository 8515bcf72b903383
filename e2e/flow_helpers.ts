import type { APIRequestContext, Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";

/** Merges fault settings into the worker's backend; a setting the backend refuses fails the flow. */
export async function setFaults(request: APIRequestContext, faults: Record<string, unknown>): Promise<void> {
  const response = await request.post("/faults", { data: faults });
  if (!response.ok()) throw new Error(`The backend refused ${JSON.stringify(faults)}: ${await response.text()}`);
}

/** A screenshot kept with the flow's artifacts; transitions are run to their end first. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: "disabled" });

/** Uncaught errors and console errors of the page, which a healthy run has none of. */
export function pageFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") failures.push(`console: ${message.text()}`);
  });
  return failures;
}

/** Every console line the app prints, in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** Where `locator` is laid out; a flow that asks has something on screen to measure. */
export async function box(locator: Locator) {
  const bounds = await locator.boundingBox();
  if (!bounds) throw new Error("Not laid out");
  return bounds;
}

/** The search results screen. */
export const searchResults = (page: Page) => page.getByRole("main", { name: "Результаты поиска" });
/** The results page's one scroll element, its first box. */
export const searchResultsScroller = (page: Page) => searchResults(page).locator(":scope > div").first();

/** The results' progress card, by its first phase. */
export const searchProgressCard = (page: Page) => searchResults(page).getByText("Собираем предложения магазинов");

/** The drawn cells of the result grid (the strip's and the card's lists are in sections of their own). */
export const resultGridCells = (page: Page) =>
  searchResults(page).locator('[role="list"]:not(section [role="list"]) > * > [role="listitem"]');

/** The price of a result cell, in roubles: the first sum its text shows. */
export async function cellPrice(cell: Locator): Promise<number> {
  const text = (await cell.textContent()) ?? "";
  const sum = /(\d[\d\s\u00a0\u202f]*)₽/.exec(text)?.[1] ?? "";
  return Number(sum.replace(/\D/g, ""));
}

/**
 * Sets what `document.visibilityState` reads in `page` and tells the page, as a browser does when
 * its tab goes behind another or comes back.
 */
export async function setPageVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * A decision taken in a store's sign-in tab, with the app's tab hidden meanwhile as a phone hides
 * the app under the store's sign-in: headless tabs stay visible on their own. The app's page is
 * hidden, `decide` runs, the sign-in tab is waited for until it has closed itself, and the app's
 * page is shown again.
 */
export async function decideWhileAppHidden(app: Page, signIn: Page, decide: () => Promise<void>): Promise<void> {
  await setPageVisibility(app, "hidden");
  try {
    await decide();
    if (!signIn.isClosed()) await signIn.waitForEvent("close");
  } finally {
    await setPageVisibility(app, "visible");
  }
}

/**
 * The main screen on its first tab, the carts: the tab's page title (there for assistive
 * technology; the carts' own sections have headings that begin the same) and the bar's current tab.
 */
export async function expectCartsTab(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Корзины", level: 1, exact: true })).toBeAttached();
  await expect(page.getByRole("button", { name: "Корзины", exact: true })).toHaveAttribute("aria-current", "page");
}

/**
 * Marks the carts tab's first-run onboarding as seen, before the app starts: it dims the screen
 * and takes the taps, the bottom bar's included, once the first carts have come.
 */
export const skipCartsOnboarding = (page: Page) =>
  page.addInitScript(() => localStorage.setItem("tumik.onboarding_shopping_carts_shown", "true"));

/** The application on its search tab, its popular products drawn. */
export async function openSearchTab(page: Page): Promise<void> {
  await skipCartsOnboarding(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Поиск", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible({ timeout: 20_000 });
}

/** Types `query` into the fast search opened from the search tab's bar and sends it with the keyboard's search key. */
export async function searchFromBar(page: Page, query: string): Promise<void> {
  await page.getByRole("search").click();
  const field = page.getByRole("searchbox", { name: "Название товара или артикул" });
  await expect(field).toBeFocused();
  await field.fill(query);
  await field.press("Enter");
}

/** On the results of `query`: their bar opens the fast search holding it, whose search key runs it again. */
export async function searchAgain(page: Page, query: string): Promise<void> {
  await searchResults(page).getByRole("button", { name: query, exact: true }).click();
  const field = page.getByRole("searchbox", { name: "Название товара или артикул" });
  await expect(field).toHaveValue(query);
  await field.press("Enter");
}

/** Waits for the results' final list: the progress card is gone once the search has ended and been regrouped. */
export async function finalResults(page: Page): Promise<void> {
  await expect(searchResults(page)).toBeVisible({ timeout: 20_000 });
  await expect(resultGridCells(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(searchProgressCard(page)).toBeHidden({ timeout: 30_000 });
}

/** Marks the offers pager's first-run onboarding as seen, before the app starts. */
export const skipOffersOnboarding = (page: Page) =>
  page.addInitScript(() => localStorage.setItem("tumik.onboarding_offers_shown", "true"));

/** The pager's slide in view: the one whose left edge is at the screen's. */
export async function currentSlide(page: Page): Promise<Locator> {
  const name = await page
    .locator('section[aria-label*=" из "]')
    .evaluateAll((slides) =>
      slides.find((slide) => Math.abs(slide.getBoundingClientRect().left) < 2)?.getAttribute("aria-label"),
    );
  if (name === undefined || name === null) throw new Error("No slide in view");
  return page.getByRole("region", { name, exact: true });
}
