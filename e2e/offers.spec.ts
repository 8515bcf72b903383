import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  box,
  consoleLines,
  finalResults,
  openSearchTab,
  resultGridCells,
  searchFromBar,
  searchResults,
  setFaults,
  shot,
  skipOffersOnboarding,
} from "./flow_helpers";

// The offers pager as a user reaches it: the search tab's bar, the fast search, the results'
// final list, a tapped card. The pager pages over the three frozen top products first, so the
// grid's cell i is page 4 + i.

/** Searches «кроссовки» from the search tab and waits for the final list. */
async function searchSneakers(page: Page): Promise<void> {
  await openSearchTab(page);
  await searchFromBar(page, "кроссовки");
  await finalResults(page);
}

/** The first offer card of the final list's second product, in the pager past its onboarding. */
async function secondProductCard(page: Page): Promise<Locator> {
  await skipOffersOnboarding(page);
  await searchSneakers(page);
  await openCell(page, 1);
  return slide(page, /^5 из /)
    .getByRole("listitem")
    .first();
}

/** Taps the grid's cell `index`, which opens the pager at that product. */
const openCell = (page: Page, index: number) => resultGridCells(page).nth(index).getByRole("button").first().click();

const slide = (page: Page, name: RegExp | string) => page.getByRole("region", { name });

/** A horizontal drag across the pager, right to left for the next product. */
async function swipe(page: Page, toNext: boolean): Promise<void> {
  const [from, to] = toNext ? [360, 40] : [40, 360];
  await page.mouse.move(from, 600);
  await page.mouse.down();
  await page.mouse.move(to, 600, { steps: 10 });
  await page.mouse.up();
}

/** The pager's page count, read from a slide's name "i из N". */
async function pageCount(page: Page): Promise<number> {
  const name = await page.getByRole("region").first().getAttribute("aria-label");
  return Number(name?.split(" из ")[1]);
}

/** The number of the slide in view, from its name "i из N"; none while the pager moves. */
const currentIndex = (page: Page) =>
  page
    .locator('section[aria-label*=" из "]')
    .evaluateAll((slides) =>
      Number.parseInt(
        slides.find((slide) => Math.abs(slide.getBoundingClientRect().left) < 2)?.getAttribute("aria-label") ?? "",
        10,
      ),
    );

test.beforeEach(async ({ request, localBackend }) => {
  await request.post("/faults/reset");
  // A flow before may have saved the offer this one saves.
  localBackend.state.user.favoriteGroup("").clear();
});

test.afterEach(({ localBackend }) => {
  // A flow that connected store accounts leaves none for the worker's next flows.
  localBackend.state.user.accounts.clear();
});

test.afterAll(async ({ request, localBackend }) => {
  await request.post("/faults/reset");
  localBackend.state.user.favoriteGroup("").clear();
});

test.describe("the offers pager", () => {
  test("opens on the tapped product under its onboarding, which never comes back", async ({ page }) => {
    await searchSneakers(page);
    // The cell counts its product's offers: "3 товара".
    const tapped = (await resultGridCells(page).nth(1).textContent()) ?? "";
    await openCell(page, 1);

    const first = page.getByRole("heading", { name: "Листай вправо или влево" });
    // The pager's code is a chunk of its own, fetched at the tap.
    await expect(first).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^Увидишь предложения/)).toHaveText("Увидишь предложения\nна\u00A0следующий товар");
    await shot(page, "onboarding-1.png");
    await page.getByRole("button", { name: "Далее" }).click();
    await expect(page.getByRole("heading", { name: "Взгляни вниз" })).toBeInViewport();
    await expect(page.getByText(/^Здесь собраны все/)).toHaveText("Здесь собраны все\nпредложения на данный товар");
    await shot(page, "onboarding-2.png");
    await page.getByRole("button", { name: "Ок, понятно" }).click();
    await expect(first).toHaveCount(0);

    // The second of the final list, after the three frozen tops: "N предложений" under the price range.
    const offers = Number(/(\d+)\s+товар/.exec(tapped)?.[1]);
    expect(offers).toBeGreaterThan(1);
    const page5 = slide(page, /^5 из /);
    await expect(page5.getByText(new RegExp(`^${offers} предложени[яй]$`))).toBeVisible();
    await expect(page5.getByRole("heading", { level: 2 }).first()).toHaveText(/₽ ~ .*₽|^[\d\s\u202F]+₽$/);
    await expect(page5.getByRole("listitem")).toHaveCount(offers);
    await shot(page, "pager-full.png");

    await page.reload();
    await searchSneakers(page);
    await openCell(page, 1);
    await expect(
      slide(page, /^5 из /)
        .getByRole("listitem")
        .first(),
    ).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("heading", { name: "Листай вправо или влево" })).toHaveCount(0);
  });

  test("swipes between products and asks for more near the end", async ({ page, request }) => {
    test.setTimeout(90_000);
    await request.post("/faults", { data: { minResultProducts: 200 } });
    await skipOffersOnboarding(page);
    await searchSneakers(page);
    // The grid's rows of three, all of the list's products: its height is rows of one pitch.
    const rowPitch = (await box(resultGridCells(page).nth(3))).y - (await box(resultGridCells(page).nth(0))).y;
    const rows = Math.round((await box(resultGridCells(page).first().locator("xpath=../.."))).height / rowPitch);
    await openCell(page, 0);
    const start = slide(page, /^4 из /);
    await expect(start.getByRole("listitem").first()).toBeVisible({ timeout: 15_000 });
    const count = await pageCount(page);
    expect(Math.ceil((count - 3) / 3)).toBe(rows);

    await swipe(page, true);
    await expect(
      slide(page, /^5 из /)
        .getByRole("listitem")
        .first(),
    ).toBeInViewport();
    await swipe(page, false);
    await expect(start.getByRole("listitem").first()).toBeInViewport();

    // On towards the last product: leaving one of the last four pages asks for the next ones.
    for (let at = 4; at < count && (await pageCount(page)) === count; at++) {
      await swipe(page, true);
      await expect.poll(() => currentIndex(page)).toBe(at + 1);
    }
    await expect.poll(() => pageCount(page), { timeout: 15_000 }).toBeGreaterThan(count);
    expect(await currentIndex(page)).toBeGreaterThan(count - 4);
  });

  test("saves an offer, copies a title, shares, and goes to the store by the store-link rule", async ({
    page,
    context,
    localBackend,
  }) => {
    // Every store account connected, so the store button goes straight to the store: before a
    // store whose account is not connected the prompt to connect it comes first (store_login.spec.ts).
    const accounts = localBackend.state.user.accounts;
    const connectable = ["wildberries", "ozon", "aliexpress", "yamarket", "uzum"];
    for (const key of connectable) accounts.set(key, { userName: "Покупатель", isProcessed: true });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // No store is reachable from here: a tab opened on a store's page gets a page of our own.
    await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: "text/html", body: "<p>store</p>" }));
    await skipOffersOnboarding(page);
    const lines = consoleLines(page);
    await searchSneakers(page);
    await openCell(page, 1);
    const current = slide(page, /^5 из /);
    const card = current.getByRole("listitem").first();
    await expect(card).toBeVisible({ timeout: 15_000 });

    // Save: «Отложено», the toast with its way to the saved offers, and the saved-items button.
    // (The bottom bar's tab of that name is under the pager, out of the accessibility tree.)
    await expect(page.getByRole("button", { name: "Отложенные" })).toHaveCount(0);
    await card.getByRole("button", { name: "Отложить" }).click();
    await expect(card.getByRole("button", { name: "Отложено" })).toBeVisible({ timeout: 10_000 });
    const toast = page.getByRole("status").filter({ hasText: "Сохранено в отложенные" });
    await expect(toast).toBeVisible();
    await expect(toast.getByRole("button", { name: "Перейти" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Отложенные" })).toBeVisible();
    await shot(page, "pager-saved.png");

    // A long press on the title offers to copy it; the tap copies.
    const title = card.getByRole("button", { name: /^Кроссовки / });
    const titleText = (await title.textContent()) ?? "";
    const titleBox = await box(title);
    await page.mouse.move(titleBox.x + 40, titleBox.y + 10);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const bubble = page.getByRole("button", { name: "Скопировать" });
    await expect(bubble).toBeVisible();
    await expect(title).toHaveAttribute("aria-expanded", "false");
    await shot(page, "copy-bubble.png");
    await bubble.click();
    await expect(page.getByRole("status").filter({ hasText: "Название скопировано" })).toBeVisible();
    await expect(bubble).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(titleText);

    // Share: the offer's text goes to the share sheet (logged in the browser).
    await card.getByRole("button", { name: "Поделиться" }).click();
    await expect.poll(() => lines.find((line) => line.startsWith("[I]  share: "))).toContain(`${titleText}\nhttps://`);

    // The store button: a web page of a store opens in a tab; the intent host goes to Android.
    const yandex = current.getByRole("listitem").filter({ hasText: "Яндекс Маркет" }).first();
    const other = current.getByRole("listitem").filter({ hasNotText: "Яндекс Маркет" }).first();
    const popup = page.waitForEvent("popup");
    await other.getByRole("button", { name: /^(Wildberries|Ozon|Мегамаркет|AliExpress)$/ }).click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^https:\/\/(www\.)?(wildberries|ozon|megamarket|aliexpress)\./);
    await tab.close();
    // The catalogue is seeded: this product is sold on the intent host's marketplace too.
    await expect(yandex).toHaveCount(1);
    let popups = 0;
    page.on("popup", () => {
      popups += 1;
    });
    await yandex.scrollIntoViewIfNeeded();
    await yandex.getByRole("button", { name: "Яндекс Маркет" }).click();
    await expect
      .poll(() => lines.find((line) => line.includes("startActivity: android.intent.action.VIEW")))
      .toMatch(/flags=268435456 data=https:\/\/market\.yandex\.ru\//);
    expect(popups).toBe(0);
  });

  test("a save the backend refuses, then one while the connection is down: the error toast, the button as it was", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const card = await secondProductCard(page);
    const save = card.getByRole("button", { name: "Отложить" });
    await expect(save).toBeVisible({ timeout: 15_000 });
    const failed = page.getByText("Что-то пошло не так, попробуи\u0306те ещё раз", { exact: true });

    await setFaults(request, { favorites: "fail" });
    await save.click();
    await expect(failed).toBeVisible({ timeout: 10_000 });
    await expect(save).toBeVisible();
    await expect(card.getByRole("button", { name: "Отложено" })).toHaveCount(0);
    await expect(failed).toHaveCount(0, { timeout: 10_000 });

    // Every connection refused, and the app aware of it: the spinner waits for the connection 10 s
    // at most, then the same toast.
    const lines = consoleLines(page);
    await setFaults(request, { favorites: "normal", refuseConnections: true });
    await expect.poll(() => lines.includes("[I]  ProtoStatus.initial"), { timeout: 15_000 }).toBe(true);
    await save.click();
    await expect(card.getByRole("button", { name: "Сохраняем" })).toBeVisible();
    await expect(failed).toBeVisible({ timeout: 20_000 });
    await expect(card.getByRole("button", { name: "Сохраняем" })).toHaveCount(0);
    await expect(save).toBeVisible();
    await shot(page, "pager-save-offline.png");
    await setFaults(request, { refuseConnections: false });
  });

  test("switches the cards' form keeping the tapped card in place", async ({ page }) => {
    await skipOffersOnboarding(page);
    await searchSneakers(page);
    // A product of five offers: the third card has two above it, which change height with the form.
    const cells = await resultGridCells(page).allTextContents();
    const index = cells.findIndex((text) => /\b5\s+товаров/.test(text));
    expect(index).toBeGreaterThanOrEqual(0);
    await openCell(page, index);
    const current = slide(page, new RegExp(`^${index + 4} из `));
    const cards = current.getByRole("listitem");
    await expect(cards).toHaveCount(5, { timeout: 15_000 });
    // Card 2, under two cards, with its top in view.
    const scroller = current.locator("[class*='scroller']");
    const card2Top = async () => (await box(cards.nth(2))).y;
    await scroller.evaluate((element, by) => element.scrollBy(0, by), (await card2Top()) - 150);
    const price = () => box(cards.nth(2).getByText(/₽$/).first());
    const before = (await price()).y;

    await cards.nth(2).getByRole("button", { name: "Компактный вид" }).click();
    const snapshot = page.locator("img[src^='data:image/png']");
    await expect(snapshot).toBeVisible({ timeout: 10_000 });
    await expect(snapshot).toHaveCount(0, { timeout: 10_000 });
    expect(Math.abs((await price()).y - before)).toBeLessThanOrEqual(1);
    await expect(cards.nth(2).getByRole("button", { name: "Полный вид" })).toBeVisible();
    await shot(page, "pager-compact.png");

    await cards.nth(2).getByRole("button", { name: "Полный вид" }).click();
    await expect(snapshot).toBeVisible({ timeout: 10_000 });
    await expect(snapshot).toHaveCount(0, { timeout: 10_000 });
    expect(Math.abs((await price()).y - before)).toBeLessThanOrEqual(1);
    await expect(cards.nth(2).getByRole("button", { name: "Компактный вид" })).toBeVisible();
  });

  test("opens the gallery, the product details and a saved offer's own screen, whose search button searches its product", async ({
    page,
    localBackend,
  }) => {
    const card = await secondProductCard(page);
    await card.getByRole("button", { name: /^\d+ фото$/ }).click({ timeout: 15_000 });
    await expect(page.getByRole("main", { name: "Фото" })).toBeAttached();
    await page.goBack();
    await card.getByRole("button", { name: "Характеристики и описание" }).click();
    await expect(page.getByRole("dialog", { name: "Характеристики" })).toBeVisible({ timeout: 15_000 });
    await page.goBack();

    // A saved offer opens on its own from the favourites tab.
    await card.getByRole("button", { name: "Отложить" }).click();
    await page
      .getByRole("status")
      .filter({ hasText: "Сохранено в отложенные" })
      .getByRole("button", { name: "Перейти" })
      .click();
    await expect(page.getByRole("heading", { name: "Отложенные" })).toBeVisible();
    await page.getByRole("listitem").first().click();
    const details = page.getByRole("main", { name: "Предложение" });
    await expect(details.getByRole("button", { name: "Найти этот товар" })).toBeVisible({ timeout: 15_000 });
    await expect(details.getByRole("button", { name: "Компактный вид" })).toHaveCount(0);
    await expect(details.getByRole("button", { name: "Отложить" })).toHaveCount(0);
    await shot(page, "offer-details.png");

    // Its search button searches the product's short name.
    const title = (await details.getByRole("button", { name: /^Кроссовки / }).textContent()) ?? "";
    const product = [...localBackend.catalogue.productById.values()].find((each) => each.title === title.trim());
    expect(product, `a product titled «${title}»`).toBeDefined();
    await details.getByRole("button", { name: "Найти этот товар" }).click();
    await expect(searchResults(page).getByRole("button", { name: product?.shortTitle ?? "", exact: true })).toBeVisible(
      { timeout: 20_000 },
    );
  });
});
