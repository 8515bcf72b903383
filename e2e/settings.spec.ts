/*
 * Plays the settings journeys in a browser and checks them twice: by what the page shows and by
 * what the worker's local backend holds in its state. Hooks reset the faults and the user over
 * HTTP before each test, so accounts are seeded and faults set inside a test's body. Most fault
 * tests load the tab first and break one call afterwards, so the load itself goes through. The
 * search prompt is called straight from the app's module, and a counter on `window` tells the test
 * when it lets a search go on. The last group reaches the same store choice from the search tab,
 * where focus matters too.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { box, openSearchTab, pageFailures, setFaults, shot } from "./flow_helpers";

// The settings tab of the running application: its cards open the real city and store pages,
// its rows the store accounts. A connected account is seeded in the backend's state, since the
// store's own sign-in is a journey of its own. The same store choice opens as a panel from the
// fast search.

const settingsTab = (page: Page) => page.getByRole("button", { name: "Настройки", exact: true });
/**
 * The pattern takes either city these tests expect on the card, or the caption, so the same
 * locator finds the card before and after Ташкент replaces Москва.
 */
const cityCard = (page: Page) =>
  page.getByRole("button", { name: /Москва|Ташкент|Город или населённый пункт/ }).first();
/**
 * «магазин» is common to the card's texts, such as «Во всех магазинах» and «Выбран 1 магазин», so
 * a save does not lose the card. The second branch takes the bare title only when it is the whole
 * name.
 */
const storesCard = (page: Page) => page.getByRole("button", { name: /магазин|^Где искать товары$/ }).first();
/**
 * Going through the section that owns the heading keeps a button elsewhere on the page that names
 * the same store out of the match.
 */
const accounts = (page: Page) =>
  page.locator("section", { has: page.getByRole("heading", { name: "Персональные скидки" }) });
/**
 * «Подкл» begins both «Подключить» and «Подключено», so the locator follows a row through a change
 * of state. The accessible name has a space after the store, while the text compared by
 * `toHaveText` runs together as «OzonПодключено». The store goes into the pattern unescaped, so a
 * name with regular expression signs would need escaping.
 */
const accountRow = (page: Page, store: string) =>
  accounts(page).getByRole("button", { name: new RegExp(`^${store} Подкл`) });
const cityRows = (page: Page) => page.getByRole("list", { name: "Города" }).getByRole("button");
const storeRows = (page: Page) => page.getByRole("list", { name: "Магазины" }).getByRole("checkbox");
const prompt = (page: Page) => page.getByRole("alertdialog", { name: "Показывать цены для этого города?" });

/** The application on its settings tab, with the main data loaded. */
async function openSettings(page: Page): Promise<void> {
  await page.goto("/");
  // The first load gets up to 20 seconds, since the dev server transforms the app's modules as the
  // browser asks for them.
  await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible({ timeout: 20_000 });
  await settingsTab(page).click();
  await expect(page.getByRole("heading", { name: "Настройки", level: 1 })).toBeVisible();
  // The rows come with the account data, so waiting for one means a fault set after this function
  // returns does not meet that load.
  await expect(accountRow(page, "Ozon")).toBeVisible();
}

/**
 * What a search does before it starts: the city prompt's own `showIfNeeded`, from the running
 * application's module. The results screen's way in still holds a placeholder of the prompt that
 * never asks, so no search the app starts reaches it yet. Each time the prompt lets the search go
 * on, the page's count of searches rises.
 */
async function askBeforeSearch(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this file's variables, hence the module path and
  // the cast inside it.
  await page.evaluate(async () => {
    // Kept in a variable and marked for Vite to ignore, so the browser itself resolves the path
    // against the dev server. Modules are cached by URL, so a module the app loaded from this URL
    // is the same instance, with its state.
    const module = "/src/ui/pages/search_location_dialog/search_location_dialog.tsx";
    const { SearchLocationDialog } = await import(/* @vite-ignore */ module);
    const counts = window as unknown as { searchesLetGo?: number };
    // Not awaited on purpose: `evaluate` would otherwise return only after the prompt is answered,
    // and the test could never get to the click that answers it.
    void SearchLocationDialog.showIfNeeded().then(() => {
      // The first pass turns undefined into 0 + 1 = 1. The count lives on `window`, so a reload of
      // the page starts it again from nothing.
      counts.searchesLetGo = (counts.searchesLetGo ?? 0) + 1;
    });
  });
}
/**
 * Reads 0 until a first search has been let go, so a test can poll for 0 before it answers the
 * prompt.
 */
const searchesLetGo = (page: Page) =>
  page.evaluate(() => (window as unknown as { searchesLetGo?: number }).searchesLetGo ?? 0);

// Both resets run before the test body, so anything a test seeds must be set in the body; an
// account seeded earlier would be wiped here.
test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

// Only the faults are cleared at the end, so none is left active after the last test; the user
// stays as that test left it.
test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("the settings tab", () => {
  test("a new user: Москва, every store, a row per store with a sign-in; a seeded account is kept, then disconnected", async ({
    page,
    localBackend,
  }) => {
    // Started before the first navigation so that failures during loading count too; the same
    // array is compared with an empty one at the end.
    const failures = pageFailures(page);
    // Written straight into the backend's state before the page opens, so the first load of the
    // accounts already finds Ozon connected.
    localBackend.state.user.accounts.set("ozon", { userName: "Покупатель", isProcessed: true });
    await openSettings(page);
    await expect(page.getByRole("heading", { name: "Город или населённый пункт" })).toBeVisible();
    await expect(cityCard(page)).toContainText("Москва");
    await expect(page.getByRole("heading", { name: "Где искать товары" })).toBeVisible();
    await expect(storesCard(page)).toHaveText("Во всех магазинах");
    // An array makes the check exact in number and order: four rows, though the store choice lists
    // five stores.
    await expect(accounts(page).getByRole("button")).toHaveText([
      "WildberriesПодключить",
      "OzonПодключено",
      "Яндекс МаркетПодключить",
      "AliExpressПодключить",
    ]);
    // Only the tail is fixed; before it, any run without spaces that has a dot inside will do, so
    // the leading part may change without breaking the test.
    await expect(page.getByText(/^Версия \S+\.\S+-3\.4\.0-local$/)).toBeVisible();
    await shot(page, "settings-top.png");
    expect((await box(accountRow(page, "Ozon"))).height).toBeGreaterThanOrEqual(40);
    const bar = await box(page.getByRole("banner").filter({ hasText: "Настройки" }));
    expect(bar.height).toBe(80);

    // Visibility checks do not need the element inside the viewport, but the screenshot does,
    // hence the scroll.
    await page.getByRole("heading", { name: "Поддержка" }).scrollIntoViewIfNeeded();
    await expect(page.getByRole("button", { name: "Написать в Telegram" })).toBeVisible();
    await expect(page.getByRole("link", { name: /пользовательским соглашением/ })).toBeVisible();
    await shot(page, "settings-bottom.png");

    // A connected account asks first; «Оставить» keeps it.
    await accountRow(page, "Ozon").click();
    const dialog = page.getByRole("alertdialog", { name: "Отключить аккаунт магазина?" });
    await expect(dialog).toContainText("Будем показывать цены без учёта персональных скидок.");
    await shot(page, "settings-logout-confirm.png");
    await dialog.getByRole("button", { name: "Оставить" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(accountRow(page, "Ozon")).toHaveText("OzonПодключено");
    // The state is read once, without retries, so it comes after the page has settled; the row's
    // text alone would not show that the backend kept the account.
    expect(localBackend.state.user.accounts.has("ozon")).toBe(true);

    await accountRow(page, "Ozon").click();
    // `dialog` is a locator, looked up anew at each use, so it serves the second opening as well
    // as the first.
    await dialog.getByRole("button", { name: "Да, отключить" }).click();
    await expect(page.getByRole("status").getByText("Аккаунт магазина отключён")).toBeVisible();
    await expect(accountRow(page, "Ozon")).toHaveText("OzonПодключить");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    expect(localBackend.state.user.accounts.has("ozon")).toBe(false);
    await shot(page, "settings-logged-out.png");
    expect(failures).toEqual([]);
  });

  test("the city card picks Ташкент; the store card saves Ozon alone; a typed name that matches nothing", async ({
    page,
  }) => {
    const failures = pageFailures(page);
    await openSettings(page);
    await cityCard(page).click();
    const field = page.getByRole("searchbox", { name: "Город или населённый пункт" });
    await expect(field).toBeFocused();
    await expect(page.getByRole("heading", { name: "Популярные города" })).toBeVisible();
    await expect(cityRows(page).first()).toContainText("Москва");
    await shot(page, "city-popular.png");
    expect((await box(field.locator("xpath=../.."))).height).toBe(44);
    await field.fill("Таш");
    // Waiting for the popular heading to go first makes sure the rows below belong to the typed
    // text; the first popular row is Москва, and a click on it would pick the wrong city.
    await expect(page.getByRole("heading", { name: "Популярные города" })).toHaveCount(0);
    await expect(cityRows(page)).toHaveCount(1);
    await expect(cityRows(page).first()).toContainText("Ташкент");
    await shot(page, "city-typed.png");
    await cityRows(page).first().click();
    await expect(page.getByRole("status").getByText("Город успешно выбран")).toBeVisible();
    await expect(cityCard(page)).toContainText("Ташкент");
    await shot(page, "city-chosen.png");

    // Every store saved, so nothing ticked and nothing to save.
    await storesCard(page).click();
    await expect(page.getByRole("heading", { name: "Выбор магазинов" })).toBeVisible();
    await expect(storeRows(page)).toHaveCount(5);
    // `and` keeps only the rows that match both locators, here the ticked ones. An unrestricted
    // choice is shown as no ticks at all, not as five.
    await expect(storeRows(page).and(page.locator('[aria-checked="true"]'))).toHaveCount(0);
    const save = page.getByRole("button", { name: "Сохранить" });
    await expect(save).toBeDisabled();
    await shot(page, "stores-all.png");
    expect((await box(page.getByRole("checkbox", { name: "Ozon" }))).height).toBe(48);
    await page.getByRole("checkbox", { name: "Ozon" }).click();
    await expect(page.getByRole("checkbox", { name: "Ozon" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByText("Выбрано 1", { exact: true })).toBeVisible();
    await expect(save).toBeEnabled();
    await shot(page, "stores-ozon.png");
    await save.click();
    await expect(page.getByRole("heading", { name: "Выбор магазинов" })).toHaveCount(0);
    await expect(storesCard(page)).toHaveText("Выбран 1 магазин");
    await shot(page, "settings-after-choice.png");

    // Opened again: Ozon alone is ticked; a name that matches nothing.
    await storesCard(page).click();
    await expect(page.getByRole("checkbox", { name: "Ozon" })).toHaveAttribute("aria-checked", "true");
    await page.getByRole("searchbox", { name: "Название магазина" }).fill("xyz");
    await expect(page.getByText("Ничего не найдено")).toBeVisible();
    await expect(page.getByText("Попробуйте написать по-другому название магазина")).toBeVisible();
    await expect(page.getByRole("button", { name: "Выбрать все" })).toHaveCount(0);
    await shot(page, "stores-nothing-found.png");
    // Leaving by «Отменить» with a filter typed must not touch the saved choice, so the card still
    // counts one store.
    await page.getByRole("button", { name: "Отменить" }).click();
    await expect(storesCard(page)).toHaveText("Выбран 1 магазин");
    expect(failures).toEqual([]);
  });

  test("a new user's first search asks for the city; after «Да, всё верно» the next asks nothing", async ({
    page,
    localBackend,
  }) => {
    await openSettings(page);
    await askBeforeSearch(page);
    await expect(prompt(page)).toContainText("Влияет в том числе на список доступных маркетплейсов");
    await expect(prompt(page)).toContainText("Москва");
    await shot(page, "settings-city-prompt.png");
    const card = await box(prompt(page).locator("div").first());
    // On a page 412 wide, 24 + 364 leaves 24 on the right, so the card stands centred.
    expect([card.x, card.width]).toEqual([24, 364]);

    // Back and a tap beside the card leave it up.
    await page.goBack();
    await page.mouse.click(200, 60);
    await expect(prompt(page)).toBeVisible();

    // Neither gesture may settle the prompt's promise: a dismissal that let the search go on would
    // already show as 1.
    await expect.poll(() => searchesLetGo(page)).toBe(0);
    await prompt(page).getByRole("button", { name: "Да, всё верно" }).click();
    await expect.poll(() => searchesLetGo(page)).toBe(1);
    await expect(prompt(page)).toHaveCount(0);
    expect(localBackend.state.user.locationChosen).toBe(true);

    await askBeforeSearch(page);
    // The count is awaited before the prompt's absence is checked; the other way round, the
    // absence would hold at once, before a prompt had time to appear.
    await expect.poll(() => searchesLetGo(page)).toBe(2);
    await expect(prompt(page)).toHaveCount(0);
  });
});

test.describe("the settings tab when the backend fails", () => {
  test("a disconnection the backend refuses keeps the account connected, and nothing spins", async ({
    page,
    request,
    localBackend,
  }) => {
    localBackend.state.user.accounts.set("ozon", { userName: "Покупатель", isProcessed: true });
    await openSettings(page);
    // Set once the tab is loaded, so that the disconnection is what meets the fault.
    await setFaults(request, { storeLogout: "fail" });
    await accountRow(page, "Ozon").click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Да, отключить" }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(accountRow(page, "Ozon")).not.toHaveAttribute("aria-busy", "true");
    await expect(accountRow(page, "Ozon")).toHaveText("OzonПодключено");
    await expect(page.getByText("Аккаунт магазина отключён")).toHaveCount(0);
    expect(localBackend.state.user.accounts.has("ozon")).toBe(true);
  });

  test("a city the backend refuses keeps the page open with the error toast", async ({ page, request }) => {
    await openSettings(page);
    await setFaults(request, { setUserLocation: "fail" });
    await cityCard(page).click();
    await page.getByRole("searchbox", { name: "Город или населённый пункт" }).fill("Таш");
    await cityRows(page).first().click();
    await expect(
      page.getByRole("alert").getByText("Что-то пошло не так. Пожалуйста, попробуйте ещё раз"),
    ).toBeVisible();
    await expect(page.getByText("Город успешно выбран")).toHaveCount(0);
    // The typed result stays in the list after the refusal, so the same city can be tapped again.
    await expect(cityRows(page).first()).toContainText("Ташкент");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await shot(page, "city-refused.png");
    await page.goBack();
    await expect(cityCard(page)).toContainText("Москва");
  });

  test("a city search that fails leaves an empty list", async ({ page, request }) => {
    await openSettings(page);
    await cityCard(page).click();
    // Rows must be there before the fault is set; otherwise the count of zero below could be met
    // by a list that had not loaded yet.
    await expect(cityRows(page).first()).toBeVisible();
    await setFaults(request, { queryLocation: "error" });
    await page.getByRole("searchbox", { name: "Город или населённый пункт" }).fill("Таш");
    await expect(cityRows(page)).toHaveCount(0);
    // A failed city search is silent, unlike a refused city, which raises an alert.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await shot(page, "city-search-failed.png");
  });

  test("a store choice the backend does not save closes the page, and after twelve tries the toast", async ({
    page,
    request,
  }) => {
    // The two long waits alone, for the first load and for the toast, may take 20 + 20 seconds.
    test.setTimeout(60_000);
    await openSettings(page);
    await setFaults(request, { userStores: "setError" });
    await storesCard(page).click();
    await page.getByRole("checkbox", { name: "Ozon" }).click();
    await page.getByRole("button", { name: "Сохранить" }).click();
    // The page closes without waiting for the save to succeed; the failure shows only later, as a
    // toast on the settings tab.
    await expect(page.getByRole("heading", { name: "Выбор магазинов" })).toHaveCount(0);
    const toast = page.getByRole("alert");
    await expect(toast.getByRole("button", { name: "Подождать ещё" })).toBeVisible({ timeout: 20_000 });
    await expect(toast.getByRole("button", { name: "Вернуться" })).toBeVisible();
    await expect(storesCard(page)).toHaveText("Во всех магазинах");
    await shot(page, "settings-stores-retry-toast.png");
  });

  test("without a proposed city the prompt shows the current one, and confirming it sends nothing", async ({
    page,
    request,
    localBackend,
  }) => {
    // Set before the app loads, unlike the other faults here, so that no proposed city can have
    // been fetched by the time the prompt asks.
    await setFaults(request, { locationCandidate: "none" });
    await openSettings(page);
    await askBeforeSearch(page);
    await expect(prompt(page)).toContainText("Москва");
    await shot(page, "city-prompt-current.png");
    await prompt(page).getByRole("button", { name: "Да, всё верно" }).click();
    await expect.poll(() => searchesLetGo(page)).toBe(1);
    // The backend records no choice, yet the next call passes without a prompt, so a confirmation
    // has to count even when nothing was sent.
    expect(localBackend.state.user.locationChosen).toBe(false);
    await askBeforeSearch(page);
    await expect.poll(() => searchesLetGo(page)).toBe(2);
    await expect(prompt(page)).toHaveCount(0);
  });
});

test.describe("the store choice from the fast search", () => {
  test("its store card slides the panel up; a save fills the card's lines", async ({ page }) => {
    const failures = pageFailures(page);
    await openSearchTab(page);
    await page.getByRole("search").click();
    const productField = page.getByRole("searchbox", { name: "Название товара или артикул" });
    await expect(productField).toBeFocused();

    await page.getByRole("button", { name: /Где искать товары/ }).click();
    const panel = page.getByRole("dialog", { name: "Выбор магазинов" });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole("checkbox", { name: "Ozon" })).toBeVisible();
    await expect(panel.getByRole("searchbox", { name: "Название магазина" })).toBeFocused();
    await shot(page, "stores-panel.png");
    // The screen's height less 32 above the panel.
    const panelBox = await box(panel);
    // With 0 digits the check allows a difference below 0.5, so 31.6 passes and 31.4 does not.
    expect(panelBox.y).toBeCloseTo(32, 0);

    await panel.getByRole("button", { name: "Выбрать все" }).click();
    // The reset leaves nothing ticked whatever was saved before, so the two clicks below tick
    // their stores and do not untick them.
    await panel.getByRole("button", { name: "Сбросить" }).click();
    await panel.getByRole("checkbox", { name: "Wildberries" }).click();
    await panel.getByRole("checkbox", { name: "Ozon" }).click();
    await panel.getByRole("button", { name: "Сохранить" }).click();
    await expect(panel).toHaveCount(0);
    // Two of the five stores are chosen, and the card names the three left out instead.
    await expect(page.getByText("Везде кроме Яндекс Маркет, Мегамаркет, AliExpress")).toBeVisible();
    // After a save the focus does not go back to the product field.
    await expect(productField).not.toBeFocused();
    await shot(page, "fast-search-after-panel.png");

    // Opened again and let go with a tap on the dimmed page: the field has the focus again.
    await page.getByRole("button", { name: /Где искать товары/ }).click();
    await expect(panel.getByRole("checkbox", { name: "Ozon" })).toHaveAttribute("aria-checked", "true");
    // The panel starts at about 32 from the top, so a tap at 10 lands on the page above it.
    await page.mouse.click(200, 10);
    await expect(panel).toHaveCount(0);
    expect(failures).toEqual([]);
  });
});
