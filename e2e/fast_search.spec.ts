import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { box, pageFailures, setFaults, shot, skipCartsOnboarding } from "./flow_helpers";

const hint = "Название товара или артикул";

const styleOf = (locator: Locator, ...names: string[]) =>
  locator.evaluate((element, keys) => {
    const style = getComputedStyle(element);
    return keys.map((key) => style.getPropertyValue(key));
  }, names);

/** "05 марта" for today in the page's zone. */
const todayHeading = (page: Page) =>
  page.evaluate(() => new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "long" }).format(new Date()));

/** The app on its search tab, its popular products drawn. */
async function startApp(page: Page): Promise<void> {
  await skipCartsOnboarding(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Поиск", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible();
}

/** Opens the fast search from the search tab's bar, on the history tab. */
async function openFastSearch(page: Page): Promise<Locator> {
  await page.getByRole("search").click();
  const field = page.getByRole("searchbox", { name: hint });
  await expect(field).toBeVisible();
  return field;
}

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await setFaults(request, { clearHistory: true });
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("fast search", () => {
  test("a typed query starts the search, and comes back as today's history entry", async ({ page }) => {
    const failures = pageFailures(page);
    await startApp(page);
    const field = await openFastSearch(page);

    // Before typing: the field, where the search looks, and the two histories, both empty.
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("placeholder", hint);
    await expect(page.getByText("Где искать товары")).toBeVisible();
    await expect(page.getByRole("tab", { name: "История" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "Просмотры" })).toBeVisible();
    await expect(page.getByText("Здесь будет история ваших запросов")).toBeVisible();
    await expect(page.getByText("Начните поиск и они появятся")).toBeVisible();
    // The store card counts the stores searched (the covered search tab's cards count theirs too).
    await expect(
      page.getByRole("button", { name: /Где искать товары/ }).getByText(/^\d+ магазин(а|ов)?$/),
    ).toBeVisible();
    await shot(page, "fast-search-history-empty.png");

    // The layout of the Parts: the field 44 high, 12 from the sides, 17 below the top; the card and
    // the tab box in the same white boxes with an outline and corners of 24; tabs 52 high.
    const fieldBox = field.locator("xpath=../..");
    expect(await box(fieldBox)).toMatchObject({ x: 12, y: 17, width: 388, height: 44 });
    expect(await styleOf(fieldBox, "border-top-left-radius", "border-top-color")).toEqual([
      "24px",
      "rgb(219, 228, 232)",
    ]);
    const card = page.getByRole("button", { name: /Где искать товары/ });
    const cardBox = await box(card);
    expect([cardBox.x, cardBox.width, cardBox.y]).toEqual([12, 388, 69]);
    const tab = await box(page.getByRole("tab", { name: "История" }));
    expect(tab.height).toBe(52);
    expect(tab.y).toBeCloseTo(cardBox.y + cardBox.height + 8 + 1, 0);
    expect(await styleOf(page.getByRole("tablist").locator(".."), "border-top-left-radius")).toEqual(["24px"]);

    await page.getByRole("tab", { name: "Просмотры" }).click();
    await expect(page.getByText("Здесь будет история просмотров")).toBeInViewport({ ratio: 1 });
    await expect(page.getByText("Мы сохраним просмотренные товары, чтобы легче было к ним вернуться")).toBeVisible();
    await shot(page, "fast-search-views-empty.png");
    await page.getByRole("tab", { name: "История" }).click();
    await expect(page.getByText("Здесь будет история ваших запросов")).toBeInViewport({ ratio: 1 });

    // Typing: tag chips and suggestions take the place of card and tabs, the typed part bold.
    await field.fill("наушники");
    const bold = page.locator("button b", { hasText: /^наушники$/ });
    await expect(bold.first()).toBeVisible();
    expect(await bold.count()).toBeGreaterThan(1);
    expect(await styleOf(bold.first(), "font-weight")).toEqual(["700"]);
    await expect(page.getByRole("button", { name: "JBL", exact: true })).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
    await expect(page.getByText("Где искать товары")).toHaveCount(0);
    await shot(page, "fast-search-suggestions.png");

    // The search key: back to the main screen and the search route on top of it.
    await field.press("Enter");
    await expect(page.locator('[data-route="SearchScreen"]')).toHaveCount(1);
    await expect(page.locator('[data-route="FastSearchScreen"]')).toHaveCount(0);

    // Back on the main screen, the fast search again: the query under today's date.
    await page.goBack();
    await expect(page.locator('[data-route="SearchScreen"]')).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible();
    // The search left behind brings nothing back: no toast for five seconds.
    for (let second = 0; second < 5; second += 1) {
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByRole("status")).toHaveCount(0);
      await page.waitForTimeout(1000);
    }
    await openFastSearch(page);
    const history = page.getByRole("list", { name: "История" });
    await expect(history.getByRole("listitem")).toHaveText([await todayHeading(page), "наушники"]);
    await shot(page, "fast-search-history.png");

    // A tap opens a new fast search in place of this one, holding the query.
    await history.getByRole("button", { name: "наушники" }).click();
    await expect(page.locator('[data-route="FastSearchScreen"]')).toHaveCount(1);
    await expect(page.getByRole("searchbox", { name: hint })).toHaveValue("наушники");
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(failures).toEqual([]);
  });

  test("the field keeps its focus when cleared and lets it go on a tap outside; «Назад» closes the fast search", async ({
    page,
  }) => {
    await startApp(page);
    const field = await openFastSearch(page);
    await expect(field).toBeFocused();
    await page.keyboard.type("наушники");
    await expect(field).toHaveValue("наушники");

    // The covered search tab is hidden from the accessibility tree: this is the only clear button.
    await page.getByRole("button", { name: "Очистить" }).click();
    await expect(field).toHaveValue("");
    await expect(field).toBeFocused();
    await expect(page.getByRole("button", { name: "Очистить" })).toHaveCount(0);
    await expect(page.getByRole("tablist")).toBeVisible();

    // A tap outside the field lets the focus (and the keyboard) go; a tap on it takes it back.
    await page.mouse.click(206, 700);
    await expect(field).not.toBeFocused();
    await field.click();
    await expect(field).toBeFocused();

    await page.getByRole("button", { name: "Назад" }).click();
    await expect(page.locator('[data-route="FastSearchScreen"]')).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible();
    await expect(page.getByRole("searchbox", { name: hint })).toHaveCount(0);
  });

  test("seeded histories: days as headings, newest first; a viewed offer opens its store's page", async ({
    page,
    request,
  }) => {
    await setFaults(request, { seedHistory: true });
    await startApp(page);
    await openFastSearch(page);

    const history = page.getByRole("list", { name: "История" });
    const headings = history.getByRole("heading");
    await expect(headings).toHaveCount(3);
    await expect(headings.first()).toHaveText(await todayHeading(page));
    await expect(history.getByRole("button", { name: "наушники" })).toBeVisible();
    const row = await box(history.getByRole("button", { name: "наушники" }));
    expect(row.height).toBe(44);
    await shot(page, "fast-search-history-seeded.png");

    await page.getByRole("tab", { name: "Просмотры" }).click();
    const views = page.getByRole("list", { name: "Просмотры" });
    const offer = views.getByRole("button").first();
    await expect(offer).toBeInViewport({ ratio: 1 });
    await expect(offer).toHaveText(/\d\u202F₽$/);
    await shot(page, "fast-search-views-seeded.png");

    // A new tab asks for the store's page (out of reach on this machine).
    const storePage = page.context().waitForEvent("request", (asked) => asked.url().startsWith("https://"));
    await offer.click();
    expect((await storePage).url()).toMatch(/^https:\/\/www\.[a-z]+\.ru\//);
  });

  test("histories that keep failing end in the connection toast, whose «Вернуться» closes the fast search", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await startApp(page);
    await setFaults(request, { history: "fail" });
    await openFastSearch(page);
    // Twenty placeholder rows stand for each list while the loads are retried.
    for (const name of ["История", "Просмотры"]) {
      await expect(page.getByRole("tabpanel", { name }).locator("[data-shimmer]")).toHaveCount(20);
    }

    // Seventeen attempts about a second apart, then the toast instead of another retry.
    const wait = page.getByRole("button", { name: "Подождать ещё" }).first();
    await expect(wait).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole("button", { name: "Вернуться" }).first()).toBeVisible();
    // The placeholders end with the retries: a note and a way to try again.
    for (const name of ["История", "Просмотры"]) {
      const panel = page.getByRole("tabpanel", { name });
      await expect(panel.getByText("Не удалось загрузить историю")).toBeVisible();
      await expect(panel.locator("[data-shimmer]")).toHaveCount(0);
    }
    // The toast's own animation would hide it in a frozen picture.
    await page.screenshot({ path: test.info().outputPath("fast-search-history-failed.png") });

    await page.getByRole("button", { name: "Вернуться" }).first().click();
    await expect(page.locator('[data-route="FastSearchScreen"]')).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible();
  });
});
