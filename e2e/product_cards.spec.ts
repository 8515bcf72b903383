/*
 * Loads a page of product cards whose pictures come from the worker's own backend, checks the
 * texts and pictures of the cards, then drags the first card's carousel with the mouse. The steps
 * share one page and build on each other: the drag must leave the «Нажата» line untouched before a
 * real click changes it.
 */
import { expect, test } from "./fixtures";
import { shot } from "./flow_helpers";

/** The test page, showing the pictures of this worker's backend. */
const pagePath = (controlUrl: string) => `/e2e/pages/product_cards.html?control=${encodeURIComponent(controlUrl)}`;

test.describe("product cards at a phone viewport", () => {
  test("the cards show their pictures, prices, stores and ratings, and a swipe turns a carousel", async ({
    page,
    localBackend,
  }) => {
    await page.goto(pagePath(localBackend.controlUrl));
    const first = page.getByRole("button", { name: /Смартфон Apple iPhone 16/ });
    await expect(first).toBeVisible();
    await expect(first).toContainText("от 79 990\u202F₽");
    await expect(first).toContainText("5 магазинов");
    await expect(first.getByRole("img", { name: "Ozon" })).toBeVisible();
    await expect(page.getByRole("button", { name: /Защитное стекло/ }).locator("s")).toHaveText("790\u202F₽");
    await expect(page.getByRole("button", { name: /Зарядное устройство/ })).toContainText(
      "1\u202F250\u202F000\u202Fсум",
    );
    await expect(page.getByRole("button", { name: /Товар без картинки/ })).toContainText("5 товаров");
    // Every picture that can load has loaded.
    await expect.poll(() => first.locator("img[src^='blob:']").count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await shot(page, "product-cards.png");

    // The locator is strict, so exactly one element inside the card may have "viewport" in its
    // class; the box is null if that element is not visible.
    const box = await first.locator("[class*='viewport']").boundingBox();
    if (!box) throw new Error("The first carousel has no box");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // The drag runs leftwards at one height, 10 px inside either edge: a 200 px wide carousel gets
    // 180 px of travel, in eight moves instead of one jump.
    await page.mouse.move(box.x + 10, y, { steps: 8 });
    await page.mouse.up();
    // The track settles one picture further: shifted by the carousel's width.
    await expect
      .poll(() => first.locator("[class*='track']").evaluate((track) => getComputedStyle(track).transform))
      .toBe(`matrix(1, 0, 0, 1, ${-box.width}, 0)`);
    await shot(page, "product-cards-swiped.png");
    // The dash must still stand here: releasing the mouse after a swipe does not count as pressing
    // the card.
    await expect(page.getByText("Нажата: —")).toBeVisible();

    await page.getByRole("button", { name: /Защитное стекло/ }).click();
    await expect(page.getByText("Нажата: Защитное стекло Deppa 3D Full Glue, Redmi Note 13")).toBeVisible();
  });
});
