/*
 * Checks filter choices in two places: the filter screen opened from a search page, and the
 * default filters on the settings tab. The search flow picks a brand and a price range, applies
 * them and waits until the listed cards satisfy both. The settings flows check that choices reach
 * the backend's user state and survive leaving the tab and a reload, and that failed loads leave
 * no controls behind. Fault settings belong to the worker's backend, so they are reset around the
 * tests.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { box, shot } from "./flow_helpers";

/** The application with a small search page on top that opens the filter screen (see the page). */
const searchPagePath = "/e2e/pages/filter_screen.html?query=%D0%BA%D1%80%D0%BE%D1%81%D1%81%D0%BE%D0%B2%D0%BA%D0%B8";

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

/** The cards the search page lists, as "name — price". */
async function listedCards(page: Page): Promise<{ name: string; price: number }[]> {
  // Reads the rows once without waiting for them, so a caller first waits for the search status or
  // polls.
  const rows = await page.getByRole("list", { name: "Результаты" }).getByRole("listitem").allTextContents();
  return rows.map((row) => {
    // "Nike Air — 7500" gives the name "Nike Air" and the price 7500. A row without the separator
    // gets price 0, and a price with grouped digits would become NaN, which fails any range check.
    const [name = "", price = "0"] = row.split(" — ");
    return { name, price: Number(price) };
  });
}

test.describe("the filter screen of a search", () => {
  test("shows the search's stores and groups, narrows by a brand and a price range after «Применить»", async ({
    page,
  }) => {
    await page.goto(searchPagePath);
    await expect(page.getByText("Статус: success")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("Фильтров: 0")).toBeVisible();
    const before = await listedCards(page);
    expect(before.length).toBeGreaterThan(5);

    await page.getByRole("button", { name: "Фильтры" }).click();
    await expect(page.getByRole("heading", { name: "Фильтры" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Товар" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "Цена" })).toHaveAttribute("aria-selected", "false");
    const header = page.getByRole("button", { name: "Где искать товары Во всех магазинах" });
    await expect(header).toBeVisible();
    // The box sits 12 from the sides and 4 below the bar, 70 high, once the page has slid in.
    await expect.poll(async () => (await box(header)).x).toBe(12);
    // From x 12, a width of 388 ends at 400, which leaves the same 12 on the right of a 412-wide
    // page. The y of 68 is the bar's 64 plus the gap of 4.
    expect(await box(header)).toMatchObject({ y: 68, width: 388, height: 70 });

    // Every div around the group's title matches, outer ones first in document order, so the last
    // is the innermost, which must still hold the checkboxes. Giving the title a div wrapper of
    // its own would break this.
    const brands = page.locator("div", { has: page.getByText("Бренд", { exact: true }) }).last();
    await expect(brands.getByRole("checkbox")).toHaveCount(5);
    await shot(page, "filter-screen.png");
    await brands.getByRole("button", { name: "Показать все" }).click();
    await expect(brands.getByRole("checkbox")).toHaveCount(6);
    await brands.getByRole("button", { name: "Cкрыть" }).click();
    await expect(brands.getByRole("checkbox")).toHaveCount(5);

    // The group is collapsed again here, so the brand has to be among the five boxes still drawn.
    await page.getByRole("checkbox", { name: "Nike" }).click();
    await expect(page.getByRole("checkbox", { name: "Nike" })).toHaveAttribute("aria-checked", "true");

    await page.getByRole("tab", { name: "Цена" }).click();
    await expect(page.getByRole("tab", { name: "Цена" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("Магазины", { exact: true })).toBeVisible();
    const lower = page.getByRole("textbox", { name: /^от / });
    const upper = page.getByRole("textbox", { name: /^до / });
    await lower.fill("5000");
    await upper.click();
    await upper.fill("15000");
    // Takes the focus out of the upper field, as clicking the upper field did for the lower one.
    // Both values are then expected with grouped thousands: 15000 typed, 15 000 shown.
    await page.getByRole("heading", { name: "Фильтры" }).click();
    await expect(lower).toHaveValue("5 000");
    await expect(upper).toHaveValue("15 000");
    await expect(page.getByRole("slider")).toHaveCount(2);
    await shot(page, "filter-screen-prices.png");

    await page.getByRole("button", { name: "Применить" }).click();
    await expect(page.getByText("Ответ экрана: true")).toBeVisible();
    await expect(page.getByText("Поисков: 2")).toBeVisible();
    // The brand is one filter and the price range the other; setting both ends of the range still
    // counts once.
    await expect(page.getByText("Фильтров: 2")).toBeVisible();
    await expect(page.getByText("Статус: success")).toBeVisible({ timeout: 20_000 });
    // The list is read again until it fits, since the cards of the first search may still be there
    // when the status is checked. The length check matters because `every` is true for an empty
    // list. Both price limits are inclusive.
    await expect
      .poll(async () => {
        const cards = await listedCards(page);
        return (
          cards.length > 0 &&
          cards.every((card) => card.name.includes("Nike") && card.price >= 5000 && card.price <= 15000)
        );
      })
      .toBe(true);
  });
});

test.describe("the settings tab's default filters", () => {
  async function openSettings(page: Page) {
    await page.getByRole("button", { name: "Настройки" }).click();
    await expect(page.getByRole("heading", { name: "Настройки" })).toBeVisible();
  }

  // Run three times: right after the choices are made, after coming back from another tab, and
  // after a reload. The weight has to show both as a pressed button and as the text of its range.
  async function expectChosen(page: Page) {
    await expect(page.getByRole("switch", { name: "Со скидкой" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("checkbox", { name: "Ozon" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("button", { name: "Вес" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("Вес 500 - 2000 г")).toBeVisible();
  }

  test("shows the default groups, keeps a switch, a store and a range set through its chip, after leaving and a reload", async ({
    page,
    localBackend,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible({ timeout: 20_000 });
    await openSettings(page);
    for (const group of ["Магазины", "Срок доставки", "Размеры"]) {
      await expect(page.getByText(group, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole("switch", { name: "Рейтинг 4,5 и выше" })).toBeVisible();
    await expect(page.getByRole("slider")).toHaveCount(2);
    await expect(page.getByRole("button", { name: "Длина" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Ширина" })).toBeVisible();
    await shot(page, "settings-filters.png");

    await page.getByRole("switch", { name: "Со скидкой" }).click();
    await page.getByRole("checkbox", { name: "Ozon" }).click();
    await page.getByRole("button", { name: "Вес" }).click();
    const sheet = page.getByRole("dialog", { name: "Вес" });
    await expect(sheet).toBeVisible();
    // The sheet has no confirming button; Enter in the upper field, further down, is what closes
    // it and keeps the range.
    await expect(sheet.getByRole("button", { name: "Готово" })).toHaveCount(0);
    const lower = sheet.getByRole("textbox", { name: "от 0 г" });
    await expect(lower).toBeFocused();
    await lower.fill("500");
    const upper = sheet.getByRole("textbox", { name: "до 20000 г" });
    await upper.click();
    await upper.fill("2000");
    await shot(page, "settings-filter-sheet.png");
    await upper.press("Enter");
    await expect(sheet).toHaveCount(0);
    await expectChosen(page);
    // Polled because the page may show a choice before the backend has stored it. Waiting here
    // also keeps the reload below from cutting off a save still on its way. Everything is stored
    // as strings: the switch as "true", the range ends as plain digits.
    await expect
      .poll(() => {
        const saved = localBackend.state.user.defaultFilterValues;
        return [saved.discount?.values, saved.storeCard?.values, saved.weight?.valueMin, saved.weight?.valueMax];
      })
      .toEqual([["true"], ["ozon"], "500", "2000"]);

    await page.getByRole("button", { name: "Корзины" }).click();
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
    await openSettings(page);
    await expectChosen(page);

    // A reload discards the page's memory, so the choices seen afterwards must have been loaded
    // again, which switching tabs alone would not show.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible({ timeout: 20_000 });
    await openSettings(page);
    await expectChosen(page);
  });

  test("shows no default filters and nothing that spins when they cannot be loaded", async ({ page, request }) => {
    // The fault and the console listener both come before the page opens: the filters may be
    // requested early, and lines printed before the listener is attached would be missed.
    await request.post("/faults", { data: { defaultFilters: "fail" } });
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible({ timeout: 20_000 });
    await openSettings(page);
    // The saved values are asked for last: once they have failed, nothing is on its way.
    await expect.poll(() => lines.some((line) => line.includes("SETTINGS_FILTERS_VALUES_ERROR"))).toBe(true);
    expect(lines.some((line) => line.includes("SETTINGS_FILTERS_DEFAULTS_ERROR"))).toBe(true);
    // A count of zero passes at once, so these checks mean something only after both failures have
    // been logged; earlier, they could pass before anything was drawn.
    await expect(page.locator("[data-shimmer], [role=progressbar], [aria-busy=true]")).toHaveCount(0);
    await expect(page.getByText("Магазины", { exact: true })).toHaveCount(0);
    await expect(page.getByRole("switch")).toHaveCount(0);
  });
});
