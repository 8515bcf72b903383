import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { shot } from "./flow_helpers";

// Each flow starts with a new user: defaults, accounts or carts that earlier flows of the worker
// left would change what the tabs show and what a tap turns on or off.
test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("the settings tab's default filters", () => {
  async function openSettings(page: Page) {
    await page.getByRole("button", { name: "Настройки" }).click();
    await expect(page.getByRole("heading", { name: "Настройки", exact: true })).toBeVisible();
  }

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

    await page.reload();
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible({ timeout: 20_000 });
    await openSettings(page);
    await expectChosen(page);
  });

  test("shows no default filters and nothing that spins when they cannot be loaded", async ({ page, request }) => {
    await request.post("/faults", { data: { defaultFilters: "fail" } });
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible({ timeout: 20_000 });
    await openSettings(page);
    // The saved values are asked for last: once they have failed, nothing is on its way.
    await expect.poll(() => lines.some((line) => line.includes("SETTINGS_FILTERS_VALUES_ERROR"))).toBe(true);
    expect(lines.some((line) => line.includes("SETTINGS_FILTERS_DEFAULTS_ERROR"))).toBe(true);
    await expect(page.locator("[data-shimmer], [role=progressbar], [aria-busy=true]")).toHaveCount(0);
    await expect(page.getByText("Магазины", { exact: true })).toHaveCount(0);
    await expect(page.getByRole("switch")).toHaveCount(0);
  });
});
