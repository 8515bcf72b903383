import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { box, pageFailures, setFaults, shot } from "./flow_helpers";

/**
 * The app with a stand-in for the settings tab's city and store cards on top of its main screen
 * (the settings screen comes later): each card opens the real screen through its static, and
 * "Найти" asks for the city as a search does before it starts.
 */
const standInPath = "/e2e/pages/stores_and_city.html";

/**
 * Returns only when some text follows the label directly: "Город или населённый пунктМосква"
 * matches `\S+`, the bare label does not. Tests that set a fault next rely on this, or the fault
 * could hit the first load.
 */
async function openStandIn(page: Page) {
  await page.goto(standInPath);
  await expect(page.getByRole("heading", { name: "Настройки" })).toBeVisible();
  // The main data has loaded once the city shows.
  await expect(cityCard(page)).toContainText(/Город или населённый пункт\S+/);
}

/**
 * The card's current value is part of its text, so the name is matched by its beginning only.
 * Locators are looked up again on each use, which lets the same one serve before and after the
 * value changes.
 */
const cityCard = (page: Page) => page.getByRole("button", { name: /^Город или населённый пункт/ });
const storesCard = (page: Page) => page.getByRole("button", { name: /^Где искать товары/ });
const searchButton = (page: Page) => page.getByRole("button", { name: "Найти" });
const storeRows = (page: Page) => page.getByRole("list", { name: "Магазины" }).getByRole("checkbox");
const cityRows = (page: Page) => page.getByRole("list", { name: "Города" }).getByRole("button");

// The city prompt is part of what these flows look at: no city is chosen before they start.
test.use({ locationChosen: false });

// Faults and the user live in the backend and outlast a page. Without the user reset, the Ташкент
// saved by the first test would greet tests that expect Москва.
test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

// The last test leaves `locationCandidate` set to "none"; this keeps it from whatever uses the
// backend next.
test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("city and store choice", () => {
  test("a city from the search, then one store alone, saved; a typed name that matches nothing", async ({ page }) => {
    // Called before the page opens, so that the load is covered too; the list must still be empty
    // at the end.
    const failures = pageFailures(page);
    await openStandIn(page);
    await expect(cityCard(page)).toContainText("Москва");
    await expect(storesCard(page)).toContainText("Во всех магазинах");

    // The city card: the popular cities, then the answer to "Таш".
    await cityCard(page).click();
    const field = page.getByRole("searchbox", { name: "Город или населённый пункт" });
    await expect(field).toBeFocused();
    await expect(page.getByRole("heading", { name: "Популярные города" })).toBeVisible();
    await expect(cityRows(page).first()).toContainText("Москва");
    await shot(page, "city-popular.png");
    // Two levels up from the input is the element whose height is checked. A wrapper added or
    // removed around the input changes what is measured.
    const fieldBox = await box(field.locator("xpath=../.."));
    expect(fieldBox.height).toBe(44);

    await field.fill("Таш");
    await expect(page.getByRole("heading", { name: "Популярные города" })).toHaveCount(0);
    // A single row means the popular cities have left the list, so the `first()` clicked below is
    // the answer to the typed text.
    await expect(cityRows(page)).toHaveCount(1);
    await expect(cityRows(page).first()).toContainText("Ташкент");
    await shot(page, "city-typed.png");

    await cityRows(page).first().click();
    await expect(page.getByRole("status").getByText("Город успешно выбран")).toBeVisible();
    await expect(cityCard(page)).toContainText("Ташкент");
    await shot(page, "city-chosen.png");

    // The store card: every store saved, so nothing ticked and nothing to save.
    await storesCard(page).click();
    await expect(page.getByRole("heading", { name: "Выбор магазинов" })).toBeVisible();
    // Waiting for the five rows comes first: the check for no ticked row would also pass on a list
    // that has not loaded.
    await expect(storeRows(page)).toHaveCount(5);
    await expect(storeRows(page).and(page.locator('[aria-checked="true"]'))).toHaveCount(0);
    const save = page.getByRole("button", { name: "Сохранить" });
    await expect(save).toBeDisabled();
    await shot(page, "stores-all.png");
    const row = await box(page.getByRole("checkbox", { name: "Ozon" }));
    expect(row.height).toBe(48);

    await page.getByRole("checkbox", { name: "Ozon" }).click();
    await expect(page.getByRole("checkbox", { name: "Ozon" })).toHaveAttribute("aria-checked", "true");
    // Without `exact` the text is matched as a part, and "Выбрано 10" would pass as well.
    await expect(page.getByText("Выбрано 1", { exact: true })).toBeVisible();
    await expect(save).toBeEnabled();
    await shot(page, "stores-ozon.png");
    await save.click();
    await expect(page.getByRole("heading", { name: "Выбор магазинов" })).toHaveCount(0);
    await expect(storesCard(page)).toContainText("Выбран 1 магазин");

    // Opened again: Ozon alone is ticked; a name that matches nothing.
    await storesCard(page).click();
    await expect(page.getByRole("checkbox", { name: "Ozon" })).toHaveAttribute("aria-checked", "true");
    await page.getByRole("searchbox", { name: "Название магазина" }).fill("xyz");
    await expect(page.getByText("Ничего не найдено")).toBeVisible();
    await expect(page.getByText("Попробуйте написать по-другому название магазина")).toBeVisible();
    await expect(page.getByRole("button", { name: "Выбрать все" })).toHaveCount(0);
    await shot(page, "stores-nothing-found.png");
    await page.getByRole("button", { name: "Отменить" }).click();
    // The typed filter is no part of the choice: with no row matching it, the saved single store
    // stays as it was.
    await expect(storesCard(page)).toContainText("Выбран 1 магазин");
    expect(failures).toEqual([]);
  });

  test("a new user's first search asks for the city; after «Да, всё верно» the next asks nothing", async ({
    page,
    localBackend,
  }) => {
    await openStandIn(page);
    await searchButton(page).click();
    const dialog = page.getByRole("alertdialog", { name: "Показывать цены для этого города?" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Влияет в том числе на список доступных маркетплейсов");
    await expect(dialog).toContainText("Москва");
    await shot(page, "city-prompt.png");
    const card = await box(dialog.locator("div").first());
    // 24 on the left plus 364 leaves another 24 on the right of a screen 412 wide.
    expect([card.x, card.width]).toEqual([24, 364]);

    // Back and a tap beside the card leave it up.
    await page.goBack();
    await page.mouse.click(200, 60);
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "Да, всё верно" }).click();
    await expect(page.getByText("Поиск начат: 1")).toBeVisible();
    // Read once, without retrying, so it has to come after the search has started: by then the
    // confirmation must have reached the backend.
    expect(localBackend.state.user.locationChosen).toBe(true);

    await searchButton(page).click();
    await expect(page.getByText("Поиск начат: 2")).toBeVisible();
    // Checked after the counter shows 2; earlier, a missing dialog could simply mean it had not
    // appeared yet.
    await expect(dialog).toHaveCount(0);
  });

  test("the fast search's store card slides the panel up; a save fills the card's lines", async ({ page }) => {
    const failures = pageFailures(page);
    await openStandIn(page);
    await page.evaluate(async () => {
      // The path goes through a parameter, so TypeScript does not try to resolve it as a module.
      // The browser keeps one instance per module URL, which is how this can reach the navigator
      // of the running app.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { Application } = await load("/src/ui/application_handles.ts");
      const { FastSearchScreen } = await load("/src/ui/pages/fast_search_screen/fast_search_screen.tsx");
      FastSearchScreen.navigate(Application.navigator.current, false);
    });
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
    // With 0 digits the difference must stay under 0.5: 32.4 passes, 33 does not.
    expect(panelBox.y).toBeCloseTo(32, 0);

    // All, then none, then two. If the reset did nothing, the two clicks would untick Wildberries
    // and Ozon, and the card would not name the three other stores as left out.
    await panel.getByRole("button", { name: "Выбрать все" }).click();
    await panel.getByRole("button", { name: "Сбросить" }).click();
    await panel.getByRole("checkbox", { name: "Wildberries" }).click();
    await panel.getByRole("checkbox", { name: "Ozon" }).click();
    await panel.getByRole("button", { name: "Сохранить" }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByText("Везде кроме Яндекс Маркет, Мегамаркет, AliExpress")).toBeVisible();
    await expect(productField).not.toBeFocused();
    await shot(page, "fast-search-after-panel.png");

    // Opened again and let go with a tap on the dimmed page: the field has the focus again.
    await page.getByRole("button", { name: /Где искать товары/ }).click();
    await expect(panel.getByRole("checkbox", { name: "Ozon" })).toHaveAttribute("aria-checked", "true");
    // The panel starts at about y 32, so a tap at y 10 lands above it.
    await page.mouse.click(200, 10);
    await expect(panel).toHaveCount(0);
    expect(failures).toEqual([]);
  });
});

test.describe("city and store choice when the backend fails", () => {
  test("a city the backend refuses keeps the page open with the error toast", async ({ page, request }) => {
    await openStandIn(page);
    // Set after the load, so the city on the card is still Москва when the choice is refused.
    await setFaults(request, { setUserLocation: "fail" });
    await cityCard(page).click();
    await page.getByRole("searchbox", { name: "Город или населённый пункт" }).fill("Таш");
    await cityRows(page).first().click();

    await expect(
      page.getByRole("alert").getByText("Что-то пошло не так. Пожалуйста, попробуйте ещё раз"),
    ).toBeVisible();
    // The error toast is already up here, so the outcome is known and a success message can no
    // longer be merely late.
    await expect(page.getByText("Город успешно выбран")).toHaveCount(0);
    await expect(cityRows(page).first()).toContainText("Ташкент");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await shot(page, "city-refused.png");

    await page.goBack();
    await expect(cityCard(page)).toContainText("Москва");
  });

  test("a city search that fails leaves an empty list", async ({ page, request }) => {
    await openStandIn(page);
    await cityCard(page).click();
    // The popular cities must be there before the fault is set; the empty list below is then the
    // result of the failed search and not of a slow start.
    await expect(cityRows(page).first()).toBeVisible();
    await setFaults(request, { queryLocation: "error" });
    await page.getByRole("searchbox", { name: "Город или населённый пункт" }).fill("Таш");
    await expect(cityRows(page)).toHaveCount(0);
    // A failed search stays silent, unlike a refused city, which brings up an alert.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await shot(page, "city-search-failed.png");
  });

  test("a store choice the backend does not save closes the page, and after twelve tries the toast", async ({
    page,
    request,
  }) => {
    // The retries alone take about 12 s and the wait for the toast may last 20 s, too much for
    // Playwright's default of 30 s per test.
    test.setTimeout(60_000);
    await openStandIn(page);
    await setFaults(request, { userStores: "setError" });
    await storesCard(page).click();
    await page.getByRole("checkbox", { name: "Ozon" }).click();
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(page.getByRole("heading", { name: "Выбор магазинов" })).toHaveCount(0);

    // Twelve attempts 1 s apart, then the toast 1 s after the last.
    const toast = page.getByRole("alert");
    // Eleven gaps of 1 s between twelve attempts, plus 1 s, make about 12 s; the default wait of 5
    // s would give up during the retries.
    await expect(toast.getByRole("button", { name: "Подождать ещё" })).toBeVisible({ timeout: 20_000 });
    await expect(toast.getByRole("button", { name: "Вернуться" })).toBeVisible();
    await shot(page, "stores-retry-toast.png");
    await expect(storesCard(page)).toContainText("Во всех магазинах");
  });

  test("without a proposed city the prompt shows the current one, and confirming it sends nothing", async ({
    page,
    request,
    localBackend,
  }) => {
    // Set before the page opens, so that its first load already gets no proposed city.
    await setFaults(request, { locationCandidate: "none" });
    await openStandIn(page);
    await searchButton(page).click();
    const dialog = page.getByRole("alertdialog", { name: "Показывать цены для этого города?" });
    await expect(dialog).toContainText("Москва");
    await shot(page, "city-prompt-current.png");

    await dialog.getByRole("button", { name: "Да, всё верно" }).click();
    await expect(page.getByText("Поиск начат: 1")).toBeVisible();
    expect(localBackend.state.user.locationChosen).toBe(false);
    await searchButton(page).click();
    await expect(page.getByText("Поиск начат: 2")).toBeVisible();
    // The backend still holds `locationChosen` as false, so it is the page that remembers the
    // answer and does not ask again.
    await expect(dialog).toHaveCount(0);
  });
});
