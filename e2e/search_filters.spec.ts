/*
 * Drives a search in the browser against a local backend and checks what can be done with its
 * results: narrowing and sorting them, and dealing with stores that demand a captcha. A test sets
 * any backend faults, opens the search tab, types a query and acts on the page. It then compares
 * the visible controls with the application's own search state, and in places with the backend's
 * record of the user. Faults and user data live in the backend, not in the page, so they are reset
 * around the tests, and a fault has to be set before the search it should affect.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  box,
  openSearchTab,
  pageFailures,
  searchFromBar,
  searchProgressCard,
  searchResults,
  searchResultsScroller,
  setFaults,
  shot,
} from "./flow_helpers";

// A search typed in the search tab's bar, then narrowed, sorted and checked through the bar under
// its results and the captcha area.

const sortButton = (page: Page) => searchResults(page).getByRole("button", { name: "Сортировка" });
/**
 * The exact match is needed because a name given as a string otherwise matches any button whose
 * name merely contains the word.
 */
const filtersButton = (page: Page) => searchResults(page).getByRole("button", { name: "Фильтры", exact: true });
/** The scrolling row of the filters button and the chips. */
const chipStrip = (page: Page) => filtersButton(page).locator("../..");
/** The count over the filters button. */
const badge = (page: Page) => filtersButton(page).locator("xpath=following-sibling::span");
/**
 * The pattern fixes only the last word, so it finds both wordings: «Ozon запросил проверку» for
 * one store and «Некоторые маркетплейсы запросили проверку» for several.
 */
const banner = (page: Page) => searchResults(page).getByRole("region", { name: /проверку$/ });

const excludedToast = "Исключили маркетплейс из поиска. Изменить можно в настройках";

/** From the results back to the search tab, and a new search typed in its bar. */
async function searchAgainFromTab(page: Page, query: string): Promise<void> {
  // The old results must be gone before the new query is typed. Otherwise later locators could
  // match the previous search's screen and pass on stale content.
  await page.goBack();
  await expect(searchResults(page)).toHaveCount(0);
  await searchFromBar(page, query);
}

/** Waits for a search to end and its final list to replace the streamed one. */
async function finalList(page: Page): Promise<void> {
  // Seeing the card first matters: toBeHidden also passes for an element that does not exist yet,
  // so without this line the wait could end before the search had begun.
  await expect(searchProgressCard(page)).toBeVisible();
  await expect(searchProgressCard(page)).toBeHidden({ timeout: 20_000 });
}

/**
 * A plain copy of the state, because the value has to be serialised on its way from the browser to
 * the test process.
 */
interface ShownSearch {
  readonly order: string;
  /** The stores the backend says the search asked. */
  readonly stores: string[];
  /**
   * Prices are turned from bigint into number, and a missing price becomes 0. Such a card fails
   * both the discount check (0 equals 0) and the lower price bound.
   */
  readonly cards: { name: string; price: number; oldPrice: number; stores: string[] }[];
}

/** What the running application's search holder shows now. */
function shown(page: Page): Promise<ShownSearch> {
  // The callback runs inside the page. Importing a module URL that the page has already loaded
  // returns the same instance, so this reads the live scope and not a second one. It is a single
  // snapshot, hence the polling by callers that wait for a change.
  return page.evaluate(async () => {
    const module = "/src/providers.tsx";
    const { rootScope } = await import(/* @vite-ignore */ module);
    const state = rootScope.current.searchCubit.state;
    return {
      order: state.searchOrderStatus,
      stores: [...(state.requestInfo?.stores ?? [])],
      cards: state.searchElements.map(
        (card: { cardName: string; stores: string[]; price?: { price: bigint; oldPrice: bigint } }) => ({
          name: card.cardName,
          price: Number(card.price?.price ?? 0n),
          oldPrice: Number(card.price?.oldPrice ?? 0n),
          stores: [...card.stores],
        }),
      ),
    };
  });
}

// Tests below set faults and exclude stores from the user's selection, so each one starts by
// undoing what the previous one left in the backend.
test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

// The last test leaves a captcha check that never answers; this keeps it from reaching whatever
// uses the same backend next.
test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("the bar under the results", () => {
  test("a fast filter, the filter screen's brand and price, its two ways out, and the sort sheet", async ({ page }) => {
    // Four searches here go through finalList, each allowed up to 20 s for the card to go, so 80 s
    // may pass in those waits alone.
    test.setTimeout(120_000);
    const failures = pageFailures(page);
    await openSearchTab(page);
    await searchFromBar(page, "кроссовки");
    await finalList(page);
    await expect(sortButton(page)).toBeVisible();
    await expect(filtersButton(page)).toBeVisible();
    // Given an array, toHaveText checks the number of buttons and their order as well as the
    // texts, so an added or moved chip fails here.
    await expect(chipStrip(page).getByRole("button")).toHaveText([
      "Фильтры",
      "Цена",
      "Со скидкой",
      "Срок доставки",
      "Рейтинг 4,5 и выше",
      "Бренд",
    ]);
    // Without active filters the badge is not in the page at all; it does not read 0.
    await expect(badge(page)).toHaveCount(0);
    // The sort button 12 from the left, 34 high, in a row 48 high with 8 below it.
    const sortBox = await box(sortButton(page));
    expect([sortBox.x, sortBox.height]).toEqual([12, 34]);
    // The button is centred in its row, so its middle lies 8 plus half of 48, that is 32, above
    // 915. At 34 high it spans about 866 to 900.
    expect(Math.round(915 - (sortBox.y + sortBox.height / 2))).toBe(8 + 24);
    await shot(page, "search-filter-bar.png");

    // The discount chip's sheet: the switch on, «Готово».
    const discount = chipStrip(page).getByRole("button", { name: "Со скидкой" });
    await discount.click();
    const sheet = page.getByRole("dialog", { name: "Со скидкой" });
    await sheet.getByRole("switch").click();
    await shot(page, "search-fast-filter-sheet.png");
    await sheet.getByRole("button", { name: "Готово" }).click();
    await finalList(page);
    await expect(discount).toHaveAttribute("aria-pressed", "true");
    await expect(badge(page)).toHaveText("1");
    const reduced = await shown(page);
    // every() is true for an empty array, so the next check would prove nothing without this one.
    expect(reduced.cards.length).toBeGreaterThan(0);
    expect(reduced.cards.every((card) => card.oldPrice !== card.price)).toBe(true);

    // The filter screen: a brand, both price bounds, «Применить».
    await filtersButton(page).click();
    await expect(page.getByRole("tab", { name: "Товар" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "Цена" })).toHaveAttribute("aria-selected", "false");
    const header = page.getByRole("button", { name: "Где искать товары Во всех магазинах" });
    await expect(header).toBeVisible();
    // The box sits 12 from the sides and 4 below the bar, 70 high, once the page has slid in.
    await expect.poll(async () => (await box(header)).x).toBe(12);
    // x has settled by now, so one reading is enough. A width of 388 with 12 on both sides makes
    // 412 across, and y 68 puts the bar's lower edge at 64.
    expect(await box(header)).toMatchObject({ y: 68, width: 388, height: 70 });
    // Each div around the label matches, outer ones before inner ones, so last() picks the closest
    // one, which has to hold the checkboxes and the fold button too.
    const brands = page.locator("div", { has: page.getByText("Бренд", { exact: true }) }).last();
    await expect(brands.getByRole("checkbox")).toHaveCount(5);
    await shot(page, "filter-screen.png");
    await brands.getByRole("button", { name: "Показать все" }).click();
    await expect(brands.getByRole("checkbox")).toHaveCount(6);
    await brands.getByRole("button", { name: "Cкрыть" }).click();
    await expect(brands.getByRole("checkbox")).toHaveCount(5);
    const brand = brands.getByRole("checkbox").first();
    // Read before the search so that the names of the cards found can be compared with it
    // afterwards.
    const brandName = (await brand.textContent()) ?? "";
    await brand.click();
    await expect(brand).toHaveAttribute("aria-checked", "true");
    await page.getByRole("tab", { name: "Цена" }).click();
    await expect(page.getByRole("tab", { name: "Цена" })).toHaveAttribute("aria-selected", "true");
    const lower = page.getByRole("textbox", { name: /^от / });
    const upper = page.getByRole("textbox", { name: /^до / });
    await lower.fill("3000");
    // Moving to the other field takes the focus off the lower bound; the click on the heading
    // below does the same for the upper one. The grouped values appear only then.
    await upper.click();
    await upper.fill("20000");
    await page.getByRole("heading", { name: "Фильтры" }).click();
    // Out of focus the bounds read in groups of three, and the slider spans them.
    await expect(lower).toHaveValue("3 000");
    await expect(upper).toHaveValue("20 000");
    await expect(page.getByRole("slider")).toHaveCount(2);
    await shot(page, "filter-screen-prices.png");
    await page.getByRole("button", { name: "Применить" }).click();
    await finalList(page);
    // The discount from the chip is still active, and the brand and the price add one each: 1 + 1
    // + 1 = 3. The two price bounds count as one filter.
    await expect(badge(page)).toHaveText("3");
    const narrowed = await shown(page);
    expect(narrowed.cards.length).toBeGreaterThan(0);
    for (const card of narrowed.cards) {
      expect(card.name).toContain(brandName);
      expect(card.price).toBeGreaterThanOrEqual(3000);
      expect(card.price).toBeLessThanOrEqual(20000);
    }

    // «Сбросить все», then closed: the search's filters come back.
    await filtersButton(page).click();
    // Resetting changes only the screen's own draft. Closing drops the draft and the badge stays
    // at 3; the next block applies it and the badge goes.
    await page.getByRole("button", { name: "Сбросить все" }).click();
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(page.getByRole("heading", { name: "Фильтры" })).toHaveCount(0);
    await expect(badge(page)).toHaveText("3");

    // «Сбросить все», then «Применить»: a search without filters.
    await filtersButton(page).click();
    await page.getByRole("button", { name: "Сбросить все" }).click();
    await page.getByRole("button", { name: "Применить" }).click();
    await finalList(page);
    await expect(badge(page)).toHaveCount(0);

    // Sorting: dearest first from the list's top; «Закрыть» changes nothing.
    // Down the list, then a little back up, which brings the hiding bar back.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 1200);
    // wheel() does not wait for the scrolling to finish; the pause keeps the way down and the way
    // back up apart.
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, -200);
    await expect(sortButton(page)).toBeInViewport();
    await sortButton(page).click();
    const sorting = page.getByRole("dialog", { name: "Сортировка" });
    await expect(sorting.getByRole("radio", { checked: true })).toHaveText("Сначала дешевые");
    await sorting.getByRole("radio", { name: "Сначала дороже" }).click();
    await shot(page, "search-sort-sheet.png");
    await sorting.getByRole("button", { name: "Готово" }).click();
    await expect.poll(async () => (await shown(page)).order).toBe("expensiveFirst");
    await expect
      .poll(async () => {
        const prices = (await shown(page)).cards.map((card) => card.price);
        // Neighbours may be equal but never rise: 900, 700, 700 passes and 700, 900 fails. At
        // least two cards are required, since a shorter list is in order by definition.
        return prices.length > 1 && prices.every((price, i) => i === 0 || (prices[i - 1] ?? 0) >= price);
      })
      .toBe(true);
    // The list went back to its top for the new order.
    const scroller = searchResultsScroller(page);
    // The wheel had left the list well below its top, so 0 shows that applying the order moved it.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
    await sortButton(page).click();
    await sorting.getByRole("radio", { name: "Больше отзывов" }).click();
    await sorting.getByRole("button", { name: "Закрыть" }).click();
    await expect(sorting).toHaveCount(0);
    // Picking an option takes effect only through «Готово», so the order applied earlier survives.
    expect((await shown(page)).order).toBe("expensiveFirst");
    await shot(page, "search-sorted.png");
    // One brand's icon answers 404 on purpose: the filter screen shows the placeholder picture for it.
    expect(failures.filter((line) => !line.includes("404 (Not Found)"))).toEqual([]);
  });

  test("no bar for a category not allowed; after a broken stream, the sort button and no placeholder", async ({
    page,
    request,
  }) => {
    await setFaults(request, { searchStream: "categoryNotAllowed" });
    await openSearchTab(page);
    await searchFromBar(page, "кроссовки");
    // Waiting for the empty result comes first: the bar is also absent while nothing has loaded,
    // and the two counts of 0 would then pass too early.
    await expect(searchResults(page).getByText("Ничего не найдено")).toBeVisible({ timeout: 20_000 });
    await expect(sortButton(page)).toHaveCount(0);
    await expect(filtersButton(page)).toHaveCount(0);

    await setFaults(request, { searchStream: "error" });
    await searchAgainFromTab(page, "кроссовки");
    await expect(page.getByRole("button", { name: "Пропустить" })).toBeVisible({ timeout: 30_000 });
    await expect(sortButton(page)).toBeVisible();
    await expect(searchResults(page).locator("[data-shimmer]")).toHaveCount(0);
    await shot(page, "search-bar-after-error.png");
  });
});

test.describe("the stores that ask for a check", () => {
  test("one store: its banner counts down; «Перейти» checks it under a blur and searches again with its offers", async ({
    page,
    request,
  }) => {
    await setFaults(request, { captchaStores: ["ozon"] });
    await openSearchTab(page);
    await searchFromBar(page, "кроссовки");
    await expect(banner(page)).toBeVisible({ timeout: 20_000 });
    await expect(banner(page)).toHaveAccessibleName("Ozon запросил проверку");
    // The no-break space after «или», as written.
    await expect(
      banner(page).getByText("Нужно подтвердить, что вы не робот или\u00a0исключить маркетплейс из поиска"),
    ).toBeVisible();
    await expect(banner(page).getByRole("button", { name: /^Исключить \(\d+\)$/ })).toBeVisible();
    await shot(page, "captcha-banner.png");
    // The baseline for the end of the test: no card has an Ozon offer until the check is passed.
    expect((await shown(page)).cards.some((card) => card.stores.includes("ozon"))).toBe(false);

    await banner(page).getByRole("button", { name: "Перейти" }).click();
    await expect(banner(page)).toHaveCount(0);
    await finalList(page);
    expect((await shown(page)).cards.some((card) => card.stores.includes("ozon"))).toBe(true);
    // Checked again after the second search, which must not ask the store that has just passed.
    await expect(banner(page)).toHaveCount(0);
  });

  test("two stores: the list passes one and excludes the other, and the search runs without it", async ({
    page,
    request,
    localBackend,
  }) => {
    await setFaults(request, { captchaStores: ["ozon", "wildberries"] });
    await openSearchTab(page);
    await searchFromBar(page, "кроссовки");
    await expect(banner(page)).toHaveAccessibleName("Некоторые маркетплейсы запросили проверку", { timeout: 20_000 });
    await banner(page).getByRole("button", { name: "Перейти" }).click();
    const list = page.getByRole("dialog", { name: "Пройдите проверку или\u00a0исключите из поиска" });
    await expect(list).toBeVisible();
    const ozon = list.getByRole("listitem").filter({ hasText: "Ozon" });
    await ozon.getByRole("button", { name: "Пройти проверку" }).click();
    await expect(ozon.getByText("Проверка пройдена")).toBeVisible();
    await shot(page, "captcha-list.png");
    // Ozon has passed by now, so this excludes only Wildberries, as the store lists below confirm.
    await list.getByRole("button", { name: "Исключить выбранные" }).click();
    await expect(page.getByText(excludedToast)).toBeVisible();
    await finalList(page);
    const after = await shown(page);
    expect(after.stores).not.toContain("wildberries");
    expect(after.stores).toContain("ozon");
    // The search leaving the store out is not enough: the exclusion must also be saved in the
    // user's own selection.
    expect(localBackend.state.user.selectedStores).not.toContain("wildberries");
  });

  test("one store, no action: at 0 on the page's clock it is excluded once, with one toast and one search", async ({
    page,
    request,
    localBackend,
  }) => {
    await setFaults(request, { captchaStores: ["ozon"] });
    await openSearchTab(page);
    // Before the search, so that the banner's countdown runs on it.
    await page.clock.install();
    await searchFromBar(page, "кроссовки");
    await expect(banner(page)).toBeVisible({ timeout: 20_000 });
    // Taken once the banner shows, so the search that raised it is not counted and the difference
    // below covers only what the countdown causes.
    const searches = localBackend.state.user.searchRequests;
    await expect(banner(page).getByRole("button", { name: /^Исключить \(\d+\)$/ })).toBeVisible();
    // Runs the page's timers through 16 s without waiting that long, which must be enough for the
    // countdown to reach 0.
    await page.clock.runFor(16_000);
    await expect(page.getByText(excludedToast)).toHaveCount(1);
    await expect.poll(() => localBackend.state.user.searchRequests - searches).toBe(1);
    await page.clock.runFor(5_000);
    // The page's clock has moved on, but requests travel in real time; this pause lets a second
    // search arrive if one was sent.
    await page.waitForTimeout(500);
    expect(localBackend.state.user.searchRequests - searches).toBe(1);
    expect(localBackend.state.user.selectedStores).not.toContain("ozon");
  });

  test("a check that fails keeps its row's action; one that never answers ends its spinner at 60 s of the page's clock", async ({
    page,
    request,
  }) => {
    await setFaults(request, { captchaStores: ["ozon", "wildberries"], captchaCheck: "fail" });
    await openSearchTab(page);
    await searchFromBar(page, "кроссовки");
    await expect(banner(page)).toBeVisible({ timeout: 20_000 });
    await banner(page).getByRole("button", { name: "Перейти" }).click();
    const list = page.getByRole("dialog", { name: "Пройдите проверку или\u00a0исключите из поиска" });
    const ozon = list.getByRole("listitem").filter({ hasText: "Ozon" });
    await ozon.getByRole("button", { name: "Пройти проверку" }).click();
    // The row is judged only after its spinner ends, because the action has to return once the
    // failure is known.
    await expect(list.getByRole("progressbar")).toHaveCount(0);
    await expect(ozon.getByRole("button", { name: "Пройти проверку" })).toBeVisible();
    await expect(ozon.getByText("Проверка пройдена")).toHaveCount(0);

    await setFaults(request, { captchaStores: ["ozon"], captchaCheck: "silent" });
    // The list has to be closed before going back, so that the step back leaves the results.
    await page.keyboard.press("Escape");
    await expect(list).toHaveCount(0);
    // Before the search, so that every timer of the new screen runs on it.
    await page.clock.install();
    await searchAgainFromTab(page, "кроссовки");
    await expect(banner(page)).toBeVisible({ timeout: 20_000 });
    await banner(page).getByRole("button", { name: "Перейти" }).click();
    // The installed clock flows with real time: the check began before this reading.
    const tapped = await page.evaluate(() => Date.now());
    await expect(banner(page)).toHaveCount(0);
    const spinner = page.getByRole("progressbar", { name: "Загрузка" });
    await expect(spinner).toBeVisible();
    await shot(page, "captcha-check-running.png");
    // The check started slightly before the reading, say 0.5 s. Here it has then run for 58.5 s
    // and must still spin; 2 s later it stands at 60.5 s and must have ended. This holds while
    // that gap stays under 2 s.
    await page.clock.pauseAt(tapped + 58_000);
    await expect(spinner).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(spinner).toHaveCount(0);
  });
});
