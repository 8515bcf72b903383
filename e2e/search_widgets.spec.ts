import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { box, shot } from "./flow_helpers";

const pagePath = "/e2e/pages/search_widgets.html";

async function openGallery(page: Page) {
  await page.goto(pagePath);
  await expect(page.getByRole("heading", { name: "Компоненты поиска" })).toBeVisible();
}

const styleOf = (locator: Locator, ...names: string[]) =>
  locator.evaluate((element, keys) => {
    const style = getComputedStyle(element);
    return keys.map((key) => style.getPropertyValue(key));
  }, names);

test.describe("search widgets at a phone viewport", () => {
  test("keep their sizes and colours", async ({ page }) => {
    await openGallery(page);

    // The header: 76 high, the bar 12 from the sides, starting 4 above the curved strip.
    const header = page.getByTestId("gallery").locator("> div").first();
    const headerBox = await box(header);
    expect([headerBox.y, headerBox.height, headerBox.width]).toEqual([0, 76, 412]);
    const dashboardBar = await box(page.getByRole("button", { name: "наушники" }).first().locator(".."));
    expect([dashboardBar.x, dashboardBar.width, dashboardBar.y, dashboardBar.height]).toEqual([12, 388, 16, 44]);
    expect(await styleOf(header, "background-image")).toEqual([
      "linear-gradient(rgb(248, 243, 110) 0%, rgb(249, 197, 65) 100%)",
    ]);

    // The search field: 44 high, light grey with rounded ends, a 40 × 40 back arrow.
    const city = page.getByRole("searchbox", { name: "Город или населённый пункт" });
    // The field's box: the input stands in the text area of the box's row.
    const cityBox = city.locator("xpath=../..");
    expect((await box(cityBox)).height).toBe(44);
    expect(await styleOf(cityBox, "background-color", "border-top-left-radius")).toEqual([
      "rgb(242, 244, 245)",
      "28px",
    ]);
    const back = await box(page.getByRole("button", { name: "Назад" }));
    expect([back.width, back.height]).toEqual([40, 40]);
    await expect(page.getByRole("button", { name: "Очистить" })).toBeVisible();
    await expect(page.getByRole("searchbox", { name: "Название магазина" })).toHaveAttribute(
      "placeholder",
      "Название магазина",
    );

    // Chips: 34 high; unselected transparent inside an outline, selected primary on primary.
    const plain = page.getByRole("button", { name: "Оригинал" });
    const chosen = page.getByRole("button", { name: "Бесплатная доставка" });
    expect((await box(plain)).height).toBe(34);
    expect(await styleOf(plain, "background-color", "box-shadow")).toEqual([
      "rgba(0, 0, 0, 0)",
      "rgb(219, 228, 232) 0px 0px 0px 1px inset",
    ]);
    expect(await styleOf(chosen, "background-color", "box-shadow")).toEqual([
      "rgb(43, 45, 51)",
      "rgb(43, 45, 51) 0px 0px 0px 1px inset",
    ]);
    await plain.click();
    await expect(plain).toHaveAttribute("aria-pressed", "true");
    await plain.click();

    // The unselected stores: three names, then the rest as a count.
    await expect(page.getByText("Везде кроме Wildberries, Ozon, Яндекс Маркет").first()).toBeVisible();
    await expect(page.getByText("+2").first()).toBeVisible();

    // The progress bar: 4 high along the bar, following the reported progress, gone at the end.
    const progress = page.getByRole("progressbar", { name: "Ход поиска" });
    expect((await box(progress)).height).toBe(4);
    await page.getByRole("button", { name: "50 %" }).click();
    await expect(progress).toHaveAttribute("aria-valuenow", "50");
    // The fill slides in from the left: its right end stands at the share of the track.
    await expect
      .poll(async () => {
        const track = await box(progress);
        const fill = await box(progress.locator("div").first());
        return Math.round(((fill.x + fill.width - track.x) / track.width) * 100);
      })
      .toBe(50);
    await shot(page, "search-widgets.png");

    await page.getByRole("button", { name: "Завершить" }).click();
    await expect(progress).toHaveCount(0);
  });
});
