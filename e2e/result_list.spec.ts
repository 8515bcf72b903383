import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { box, shot } from "./flow_helpers";

const pagePath = "/e2e/pages/result_list.html";

// The grid's cell at the phone's width: w = (412 − 40) / 3, h = w + 130, rows 8 apart.
const cellWidth = (412 - 40) / 3;
const cellHeight = cellWidth + 130;
const rowPitch = cellHeight + 8;

const styleOf = (locator: Locator, ...names: string[]) =>
  locator.evaluate((element, keys) => {
    const style = getComputedStyle(element);
    return keys.map((key) => style.getPropertyValue(key));
  }, names);

/** Answers the page's pictures with a small drawing and records which products' pictures were asked for. */
async function servePictures(page: Page): Promise<Set<number>> {
  const asked = new Set<number>();
  await page.route("**/e2e-pictures/**", async (route) => {
    const match = /\/e2e-pictures\/c(\d+)\.svg$/.exec(route.request().url());
    if (match) asked.add(Number(match[1]));
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#9ec5fe"/>' +
      '<circle cx="100" cy="100" r="60" fill="#3d8bfd"/></svg>';
    await route.fulfill({ status: 200, contentType: "image/svg+xml", body: svg });
  });
  return asked;
}

const results = (page: Page) => page.getByRole("main");
/** The grid: the list that is not the strip's. */
const grid = (page: Page) => results(page).getByRole("list").last();

test.describe("the search result list at a phone viewport", () => {
  test("lays out the card, the strip and the grid, and flinging far keeps the document small", async ({ page }) => {
    const asked = await servePictures(page);
    await page.goto(pagePath);

    // The progress card: 144 high, 12 from the sides, the first phase current.
    const card = page.getByText("Собираем предложения магазинов").locator("xpath=ancestor::section");
    await expect(card).toBeVisible();
    const cardBox = await box(card);
    expect([cardBox.x, cardBox.width, cardBox.height]).toEqual([12, 388, 144]);
    await expect(page.getByText("Собираем предложения магазинов")).toHaveAttribute("aria-current", "step");
    expect(await styleOf(card, "background-color", "border-top-left-radius")).toEqual(["rgb(253, 254, 255)", "24px"]);

    // The strip: the screen's width, h + 40 high, the badge on its top edge, three raised cards.
    const strip = page.getByRole("region", { name: "Лучшие цены" });
    const stripCards = strip.getByRole("listitem");
    await expect(stripCards).toHaveCount(3);
    const stripBox = await box(strip.locator("> div").first());
    expect([stripBox.x, stripBox.width, stripBox.height]).toEqual([0, 412, cellHeight + 40]);
    const badge = await box(strip.getByText("Лучшие цены"));
    expect(badge.x).toBeGreaterThanOrEqual(12);
    expect(badge.y).toBeLessThan(stripBox.y);
    expect(await styleOf(strip.getByText("Лучшие цены").locator(".."), "background-color")).toEqual([
      "rgb(239, 49, 36)",
    ]);
    const firstStripCard = await box(stripCards.first());
    expect([firstStripCard.x, firstStripCard.width, firstStripCard.height]).toEqual([12, cellWidth, cellHeight]);

    // The grid: three cells of w × h from 12 on the left, 8 apart.
    const cells = grid(page).getByRole("listitem");
    const first = await box(cells.nth(0));
    const second = await box(cells.nth(1));
    const fourth = await box(cells.nth(3));
    expect([first.x, first.width, first.height]).toEqual([12, cellWidth, cellHeight]);
    expect(second.x - first.x).toBeCloseTo(cellWidth + 8, 5);
    expect(fourth.y - first.y).toBeCloseTo(rowPitch, 5);
    // A reduced product's price is red, with its old price struck out; another's is in the primary colour.
    expect(await styleOf(cells.nth(0).getByText("990\u202F₽", { exact: true }), "color", "font-size")).toEqual([
      "rgb(239, 49, 36)",
      "14px",
    ]);
    await expect(cells.nth(0).locator("s")).toHaveText("1 490\u202F₽");
    expect(await styleOf(cells.nth(1).getByText("от 1\u202F000\u202F₽", { exact: true }), "color")).toEqual([
      "rgb(43, 45, 51)",
    ]);
    await expect(cells.nth(1)).toContainText("2 товара");
    await expect.poll(() => grid(page).locator("img[src^='blob:']").count(), { timeout: 10_000 }).toBeGreaterThan(3);
    await shot(page, "result-list-top.png");

    // 1,500 products, a screenful of rows in the document.
    const gridHeight = (await box(grid(page))).height;
    expect(gridHeight).toBeCloseTo(500 * rowPitch, 0);
    expect(await cells.count()).toBeLessThan(40);
    const askedAtTop = Math.max(...asked);
    expect(askedAtTop).toBeLessThan(40);

    // Fling far down: row 400 of 500.
    const landingRow = 400;
    await results(page).evaluate((element, top) => element.scrollTo({ top }), landingRow * rowPitch + first.y);
    await expect(
      grid(page)
        .getByText(`c${String(landingRow * 3).padStart(4, "0")}`, { exact: false })
        .first(),
    ).toBeVisible();
    await expect.poll(() => asked.has(landingRow * 3), { timeout: 10_000 }).toBe(true);
    expect(await cells.count()).toBeLessThan(40);
    // No picture for a product between the two places the screen has been.
    const between = [...asked].filter((index) => index > askedAtTop && index < (landingRow - 4) * 3);
    expect(between).toEqual([]);
    await shot(page, "result-list-far.png");

    // The card shrank to 60 and went on to follow the list.
    expect((await box(card)).height).toBe(60);

    // A cell opens the pager after the three frozen top products.
    await grid(page)
      .getByText(`c${String(landingRow * 3 + 1).padStart(4, "0")}`, { exact: false })
      .first()
      .click();
    expect(await page.evaluate(() => window.resultList.opened)).toEqual([landingRow * 3 + 1 + 3]);
  });

  test("content that appears above the list leaves no hole in its drawn rows", async ({ page }) => {
    await servePictures(page);
    await page.goto(pagePath);
    const cells = grid(page).getByRole("listitem");
    await expect(cells.first()).toBeVisible();
    await results(page).evaluate((element, top) => element.scrollTo({ top }), 100 * rowPitch);
    const drawn = async () => {
      const tops = await cells.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
      return { first: Math.min(...tops), last: Math.max(...tops) + cellHeight };
    };
    await expect.poll(async () => (await drawn()).first).toBeLessThan(-rowPitch);

    // More than the rows drawn beyond the screen's edges: a stale position would leave a hole.
    await page.evaluate(() => window.resultList.showNotice(900));
    await expect
      .poll(async () => {
        const { first, last } = await drawn();
        return first < -rowPitch && last > 915 + rowPitch;
      })
      .toBe(true);
  });

  test("the progress card goes through its phases and shrinks as the list scrolls", async ({ page }) => {
    await servePictures(page);
    await page.goto(pagePath);
    const phase = (text: string) => page.getByText(text, { exact: true });
    const card = phase("Собираем предложения магазинов").locator("xpath=ancestor::section");
    await expect(card).toBeVisible();

    await page.evaluate(() => window.resultList.setProgress(80));
    await expect(phase("Удаляем нерелевантные товары")).toHaveAttribute("aria-current", "step");
    await shot(page, "progress-card-phase-2.png");

    await page.evaluate(() => window.resultList.setProgress(95));
    const last = page.getByText("Объединяем одинаковые товары");
    await expect(last).toHaveAttribute("aria-current", "step");
    // The last phase is two lines.
    expect((await box(last)).height).toBe(40);
    await shot(page, "progress-card-phase-3.png");

    await results(page).evaluate((element) => element.scrollTo({ top: 40 }));
    await expect.poll(async () => (await box(card)).height).toBe(104);
    await results(page).evaluate((element) => element.scrollTo({ top: 300 }));
    await expect.poll(async () => (await box(card)).height).toBe(60);
    // Shrunk, the card shows the current phase: its row sits inside the card.
    const lastBox = await box(last);
    const cardBox = await box(card);
    expect(lastBox.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(lastBox.y + 20).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    await shot(page, "progress-card-shrunk.png");
  });

  test("placeholders, few products and nothing found", async ({ page }) => {
    await servePictures(page);
    await page.goto(`${pagePath}?state=placeholders`);
    const placeholders = page.getByRole("status");
    await expect(placeholders).toBeVisible();
    await expect(placeholders.locator("> div")).toHaveCount(9);
    const cell = await box(placeholders.locator("> div").first());
    expect([cell.x, cell.width, cell.height]).toEqual([12, cellWidth, cellHeight]);
    await shot(page, "result-list-placeholders.png");

    await page.goto(`${pagePath}?state=few&loading=0`);
    await expect(page.getByRole("button", { name: /Наушники беспроводные c0000/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /Чехол для наушников c0001/ })).toBeVisible();
    await shot(page, "result-list-few.png");

    await page.goto(`${pagePath}?state=nothingFound&loading=0`);
    await expect(page.getByText("Ничего не найдено")).toBeVisible();
    const change = page.getByRole("button", { name: "Изменить фильтры" });
    expect(await styleOf(change, "background-color")).toEqual(["rgb(43, 45, 51)"]);
    expect(await styleOf(page.getByText("Сбросить все фильтры"), "color")).toEqual(["rgb(207, 161, 54)"]);
    await shot(page, "result-list-nothing-found.png");
  });
});
