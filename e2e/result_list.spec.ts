import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  box,
  finalResults,
  openSearchTab,
  resultGridCells,
  searchFromBar,
  searchProgressCard,
  searchResults,
  searchResultsScroller,
  setFaults,
  shot,
  skipOffersOnboarding,
} from "./flow_helpers";

// The search results' list as a search fills it: the progress card over the top offers' strip and
// the grid, a list far longer than the screen, and the ends that leave nothing to list.

// The grid's cell at the phone's width: w = (412 − 40) / 3, h = w + 130, rows 8 apart.
const cellWidth = (412 - 40) / 3;
const cellHeight = cellWidth + 130;
const rowPitch = cellHeight + 8;

const styleOf = (locator: Locator, ...names: string[]) =>
  locator.evaluate((element, keys) => {
    const style = getComputedStyle(element);
    return keys.map((key) => style.getPropertyValue(key));
  }, names);

/** The results' scroll element. */
const scroller = searchResultsScroller;
const scrollTo = (page: Page, top: number) =>
  scroller(page).evaluate((element, to) => element.scrollTo({ top: to }), top);
/** The grid: the cells' rows' parent. */
const grid = (page: Page) => resultGridCells(page).first().locator("xpath=../..");
const phase = (page: Page, text: string) => searchResults(page).getByText(text, { exact: true });

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("the search result list at a phone viewport", () => {
  test("the progress card over the strip and the grid goes through its phases and shrinks as the list scrolls; its end leaves no hole", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // One store answers late: the search waits at four stores of five, in its second phase.
    await setFaults(request, { minResultProducts: 200, slowStores: ["aliexpress"] });
    await openSearchTab(page);
    await searchFromBar(page, "наушники");
    await expect(searchResults(page)).toBeVisible({ timeout: 20_000 });

    // The card: 144 high, 12 from the sides.
    const card = searchProgressCard(page).locator("xpath=ancestor::section");
    await expect(card).toBeVisible();
    const cardBox = await box(card);
    expect([cardBox.x, cardBox.width, cardBox.height]).toEqual([12, 388, 144]);
    expect(await styleOf(card, "background-color", "border-top-left-radius")).toEqual(["rgb(253, 254, 255)", "24px"]);

    // The strip: the screen's width, h + 40 high, the badge on its top edge, three raised cards.
    await expect(resultGridCells(page).nth(3)).toBeVisible({ timeout: 20_000 });
    const strip = searchResults(page).getByRole("region", { name: "Лучшие цены" });
    await expect(strip.getByRole("listitem")).toHaveCount(3);
    const stripBox = await box(strip.locator("> div").first());
    expect([stripBox.x, stripBox.width, stripBox.height]).toEqual([0, 412, cellHeight + 40]);
    const badge = strip.getByText("Лучшие цены");
    expect((await box(badge)).y).toBeLessThan(stripBox.y);
    expect(await styleOf(badge.locator(".."), "background-color")).toEqual(["rgb(239, 49, 36)"]);
    const stripCard = await box(strip.getByRole("listitem").first());
    expect([stripCard.x, stripCard.width, stripCard.height]).toEqual([12, cellWidth, cellHeight]);

    // The grid: three cells of w × h from 12 on the left, 8 apart.
    const first = await box(resultGridCells(page).nth(0));
    const second = await box(resultGridCells(page).nth(1));
    const fourth = await box(resultGridCells(page).nth(3));
    expect([first.x, first.width, first.height]).toEqual([12, cellWidth, cellHeight]);
    expect(second.x - first.x).toBeCloseTo(cellWidth + 8, 5);
    expect(fourth.y - first.y).toBeCloseTo(rowPitch, 5);

    // Four stores of five: the second phase, while the late one keeps the search open (it may answer
    // by the time the card has shrunk).
    await expect(phase(page, "Удаляем нерелевантные товары")).toHaveAttribute("aria-current", "step", {
      timeout: 20_000,
    });
    await shot(page, "progress-card-phase-2.png");
    await scrollTo(page, 40);
    await expect.poll(async () => (await box(card)).height).toBe(104);
    await scrollTo(page, 300);
    await expect.poll(async () => (await box(card)).height).toBe(60);
    // Shrunk, the card shows the current phase: its row sits inside the card.
    const current = await box(card.locator('[aria-current="step"]'));
    const shrunk = await box(card);
    expect(current.y).toBeGreaterThanOrEqual(shrunk.y);
    expect(current.y + 20).toBeLessThanOrEqual(shrunk.y + shrunk.height);
    await shot(page, "progress-card-shrunk.png");

    // The last store: the last phase, two lines.
    const last = searchResults(page).getByText(/^Объединяем одинаковые товары/);
    await expect(last).toHaveAttribute("aria-current", "step", { timeout: 20_000 });
    expect((await box(last)).height).toBe(40);

    // Scrolled into the grid, the card and its gap go once the search is over: the rows drawn still
    // cover the grid's part of the screen, wherever the final list leaves it.
    await scrollTo(page, 8 * rowPitch);
    await expect(searchProgressCard(page)).toBeHidden({ timeout: 20_000 });
    await expect
      .poll(() =>
        grid(page).evaluate((element) => {
          const area = element.getBoundingClientRect();
          const top = Math.max(area.top, 0);
          const bottom = Math.min(area.bottom, window.innerHeight);
          const cells = [...element.querySelectorAll('[role="listitem"]')].map((cell) => cell.getBoundingClientRect());
          if (cells.length === 0 || bottom <= top) return false;
          return (
            Math.min(...cells.map((cell) => cell.top)) <= top + 1 &&
            Math.max(...cells.map((cell) => cell.bottom)) >= bottom - 1
          );
        }),
      )
      .toBe(true);
  });

  test("1,500 products: flung far, pages append under the loading animation, the document stays small, a card and back keep the place", async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    const pictured = new Set<string>();
    page.on("request", (asked) => {
      const id = /\/images\/products\/([^/]+)\//.exec(asked.url())?.[1];
      if (id !== undefined) pictured.add(id);
    });
    await setFaults(request, { minResultProducts: 1500 });
    await skipOffersOnboarding(page);
    await openSearchTab(page);
    await searchFromBar(page, "наушники");
    await finalResults(page);
    const rows = async () => Math.round((await box(grid(page))).height / rowPitch);
    const firstPageRows = await rows();

    // To the end of the list again and again: each time the loading animation, then a page more.
    const loading = searchResults(page).getByRole("img", { name: "Загрузка" });
    let seenLoading = false;
    for (let pageNum = 0; pageNum < 8; pageNum += 1) {
      const before = await rows();
      await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect
        .poll(async () => {
          if ((await loading.count()) > 0) seenLoading = true;
          return rows();
        })
        .toBeGreaterThan(before);
    }
    expect(seenLoading).toBe(true);
    const loaded = (await rows()) * 3;
    expect(loaded).toBeGreaterThanOrEqual(firstPageRows * 3 + 8 * 24);

    // Few cells in the document, and pictures for far fewer products than the list holds.
    await expect.poll(() => resultGridCells(page).count()).toBeLessThan(40);
    await expect
      .poll(() => resultGridCells(page).locator("img[src^='blob:']").count(), { timeout: 10_000 })
      .toBeGreaterThan(3);
    expect(pictured.size).toBeLessThan(loaded / 2);
    await shot(page, "result-list-far.png");

    // A card there opens its offers; back, the list is where it was. The page asked for at the end
    // comes first, so the list no longer grows under the tap.
    await scroller(page).evaluate((element) => element.scrollBy({ top: -600 }));
    await expect(loading).toHaveCount(0, { timeout: 15_000 });
    const settled = await rows();
    await page.waitForTimeout(500);
    expect(await rows()).toBe(settled);
    const at = await scroller(page).evaluate((element) => element.scrollTop);
    // A cell wholly on screen, under the bar: the tap must not scroll the list first.
    const shown = await resultGridCells(page).evaluateAll((cells) =>
      cells.findIndex((cell) => {
        const { top, bottom } = cell.getBoundingClientRect();
        return top > 150 && bottom < window.innerHeight - 100;
      }),
    );
    expect(shown).toBeGreaterThanOrEqual(0);
    const cell = resultGridCells(page).nth(shown);
    const cellText = (await cell.textContent()) ?? "";
    await cell.getByRole("button").click();
    await expect(page.getByRole("region", { name: / из / }).first()).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(searchResults(page)).toBeVisible();
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(at);
    await expect(cell).toHaveText(cellText);
  });

  test("nothing found: the hints and both buttons; a category not allowed: «Ничего не найдено» alone", async ({
    page,
    request,
  }) => {
    await openSearchTab(page);
    await searchFromBar(page, "ыыыы");
    const nothing = searchResults(page).getByText("Ничего не найдено", { exact: true });
    await expect(nothing).toBeVisible({ timeout: 20_000 });
    const hint = searchResults(page).getByText(/^Возможно, в выбранном городе товара нет/);
    await expect(hint).toBeVisible();
    await expect(hint).toContainText("Попробуйте добавить артикул товара");
    const change = searchResults(page).getByRole("button", { name: "Изменить фильтры" });
    await expect(change).toBeVisible();
    expect(await styleOf(change, "background-color")).toEqual(["rgb(43, 45, 51)"]);
    const reset = searchResults(page).getByRole("button", { name: "Сбросить все фильтры" });
    expect(await styleOf(reset.getByText("Сбросить все фильтры"), "color")).toEqual(["rgb(207, 161, 54)"]);
    // Nothing is left loading: no card, no placeholders, no loading tail.
    await expect(searchProgressCard(page)).toHaveCount(0);
    await expect(searchResults(page).getByRole("status")).toHaveCount(0);
    await expect(searchResults(page).getByRole("img", { name: "Загрузка" })).toHaveCount(0);
    await shot(page, "result-list-nothing-found.png");

    await page.goBack();
    await setFaults(request, { searchStream: "categoryNotAllowed" });
    await searchFromBar(page, "наушники");
    await expect(nothing).toBeVisible({ timeout: 20_000 });
    await expect(searchResults(page).getByText(/^Возможно, в выбранном городе/)).toHaveCount(0);
    await expect(searchResults(page).getByRole("button", { name: "Изменить фильтры" })).toHaveCount(0);
    await expect(searchResults(page).getByRole("button", { name: "Сбросить все фильтры" })).toHaveCount(0);
    await expect(searchProgressCard(page)).toHaveCount(0);
    await expect(searchResults(page).getByRole("status")).toHaveCount(0);
  });
});
