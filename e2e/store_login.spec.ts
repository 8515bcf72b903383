import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { decideWhileAppHidden, pageFailures, setFaults, shot } from "./flow_helpers";

// Store accounts connected through the store's own sign-in, which the local backend serves as a
// page of its own and the app's browser half of the library opens in a new tab at the tap.

const settingsTab = (page: Page) => page.getByRole("button", { name: "Настройки", exact: true });
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const reconnectSheet = (page: Page, store: string) =>
  page.getByRole("dialog", { name: `Подключите аккаунт\n${store} повторно` });

/** The application on its first tab, with the connection up. */
async function openApp(page: Page): Promise<void> {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect.poll(() => lines.includes("[I]  ProtoStatus.channelInitialized"), { timeout: 20_000 }).toBe(true);
}

/**
 * Starts a search for `query` as the application starts one from a push tap (city prompt, account
 * check, results); returns once it has started, not once it has gone through the prompt.
 */
async function search(page: Page, query: string): Promise<void> {
  await page.evaluate(async (text) => {
    const module = "/src/ui/pages/main_screen/app_push_tap_router.ts";
    const { AppPushTapRouter } = await import(/* @vite-ignore */ module);
    new AppPushTapRouter().openSearch(text, { popToMain: true }).catch((error: unknown) => console.error(error));
  }, query);
}

const results = (page: Page) => page.getByRole("main", { name: "Результаты поиска" });

/** The store's row of the personal-prices section on the settings tab. */
async function personalPricesRow(page: Page, store: string) {
  await settingsTab(page).click();
  const row = page
    .locator("section", { has: page.getByRole("heading", { name: "Персональные скидки" }) })
    .getByRole("button", { name: new RegExp(`^${store} Подкл`) });
  await expect(row).toBeVisible({ timeout: 10_000 });
  return row;
}

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

test.describe("store sign-in", () => {
  test("a lost account asks to reconnect at the next search; its sign-in tab connects it again", async ({
    page,
    context,
    request,
    localBackend,
  }) => {
    const failures = pageFailures(page);
    await setFaults(request, { storeLogin: "interactive" });
    localBackend.state.user.accounts.set("wildberries", { userName: "Покупатель", isProcessed: true });
    await openApp(page);

    // The first check only notes the connected accounts.
    await search(page, "наушники");
    await expect(results(page)).toBeVisible({ timeout: 15_000 });
    await expect(reconnectSheet(page, "Wildberries")).toHaveCount(0);

    await setFaults(request, { expireStoreAccounts: ["wildberries"] });
    await search(page, "кроссовки");
    const sheet = reconnectSheet(page, "Wildberries");
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await expect(sheet.getByText("Чтобы продолжить сравнивать цены с учётом персональных скидок")).toBeVisible();
    await shot(page, "reconnect-sheet.png");

    const signInOpens = context.waitForEvent("page");
    await sheet.getByRole("button", { name: "Подключить" }).click();
    const signIn = await signInOpens;
    await expect(signIn.getByRole("heading", { name: "Вход в Wildberries" })).toBeVisible();
    // The sheet goes half a second after the tap, while the sign-in is still open.
    await expect(sheet).toHaveCount(0);
    expect(signIn.isClosed()).toBe(false);
    await shot(signIn, "store-sign-in.png");

    const library = localBackend.state.library;
    const before = { pauses: library.pauses, resumes: library.resumes };
    await decideWhileAppHidden(page, signIn, () => signIn.getByRole("button", { name: "Войти" }).click());
    await expect(toast(page, "Wildberries успешно подключён")).toBeVisible({ timeout: 10_000 });
    expect(localBackend.state.user.accounts.has("wildberries")).toBe(true);
    // The app heard its tab go behind the sign-in and come back (each screen that forwards the
    // lifecycle tells the library).
    await expect
      .poll(() => ({ paused: library.pauses > before.pauses, resumed: library.resumes > before.resumes }))
      .toEqual({ paused: true, resumed: true });
    expect(failures).toEqual([]);
  });

  test("on the settings tab: signed in, refused and abandoned sign-ins", async ({ page, context, request }) => {
    await setFaults(request, { storeLogin: "interactive" });
    await openApp(page);
    const ozon = await personalPricesRow(page, "Ozon");
    await expect(ozon).toContainText("Подключить");

    for (const [outcome, button] of [
      ["refuse", "Отказать во входе"],
      ["abandon", "Закрыть"],
    ] as const) {
      const signInOpens = context.waitForEvent("page");
      await ozon.click();
      const signIn = await signInOpens;
      await decideWhileAppHidden(page, signIn, () => signIn.getByRole("button", { name: button }).click());
      await expect(ozon, outcome).toContainText("Подключить");
      await expect(toast(page, "успешно подключён")).toHaveCount(0);
    }

    const signInOpens = context.waitForEvent("page");
    await ozon.click();
    const signIn = await signInOpens;
    // The row dims under a spinner while the sign-in runs.
    await expect(ozon).toHaveAttribute("aria-busy", "true");
    await decideWhileAppHidden(page, signIn, () => signIn.getByRole("button", { name: "Войти" }).click());
    await expect(toast(page, "Ozon успешно подключён")).toBeVisible({ timeout: 10_000 });
    await expect(ozon).toContainText("Подключено");
  });

  test("the results' banner opens the personal-prices page, whose row signs in with the default sign-in", async ({
    page,
    context,
  }) => {
    const failures = pageFailures(page);
    await openApp(page);
    await search(page, "наушники");
    const banner = results(page).getByRole("region", { name: "Подробнее" });
    await banner.getByRole("button", { name: /Подробнее/ }).click({ timeout: 15_000 });
    const screen = page.getByRole("main", { name: "Персональные скидки" });
    await expect(screen.getByText("Для всех")).toBeVisible();
    await expect(screen.getByText("4 190 ₽")).toBeVisible();
    await expect(screen.getByText("3 985 ₽")).toBeVisible();
    await expect(
      screen.getByText("Цены в маркетплейсах отличаются для разных пользователей.", { exact: false }),
    ).toBeVisible();
    await shot(page, "authorization-screen.png");

    // The default sign-in decides by itself and its tab closes itself.
    const ozon = screen.getByRole("button", { name: /^Ozon Подкл/ });
    const signInOpens = context.waitForEvent("page");
    await ozon.click();
    const signIn = await signInOpens;
    await expect(toast(page, "Ozon успешно подключён")).toBeVisible({ timeout: 10_000 });
    await expect(ozon).toContainText("Подключено");
    await expect.poll(() => signIn.isClosed()).toBe(true);

    await screen.getByRole("button", { name: "Назад" }).click();
    await expect(screen).toHaveCount(0);
    await expect(results(page)).toBeVisible();
    expect(failures).toEqual([]);
  });

  for (const fault of ["error", "hang"] as const) {
    test(`a sign-in that ${fault === "error" ? "fails" : "never ends"} ends on «Подключить» without a spinner`, async ({
      page,
      context,
      request,
    }) => {
      await setFaults(request, { storeLogin: fault });
      await page.clock.install();
      await openApp(page);
      const ozon = await personalPricesRow(page, "Ozon");
      const signInOpens = context.waitForEvent("page");
      await ozon.click();
      await signInOpens;
      if (fault === "hang") {
        // A sign-in the library never ends holds the row until the app's 5 min limit cuts it.
        await expect(ozon).toHaveAttribute("aria-busy", "true");
        await page.clock.fastForward("04:50");
        await expect(ozon).toHaveAttribute("aria-busy", "true");
        await page.clock.fastForward("00:11");
      }
      await expect(ozon).toContainText("Подключить", { timeout: 10_000 });
      await expect(ozon).not.toHaveAttribute("aria-busy", "true");
    });
  }
});

test.describe("the redirect prompt", () => {
  test("before an unconnected store's offer: «Переходим на …» counts down from 5 to the store's page", async ({
    page,
    context,
  }) => {
    const { store, title } = await openRedirectPrompt(page);
    await expect(title).toHaveText(`Переходим\nна ${store} (5)`);
    await expect(
      page.getByText(`Подключите аккаунт ${store}, чтобы видеть цены с учётом персональных скидок`),
    ).toBeVisible();
    await shot(page, "redirect-5.png");
    const storeOpens = context.waitForEvent("page");
    await expect(title).toHaveText(`Переходим\nна ${store} (3)`, { timeout: 3_000 });
    const storePage = await storeOpens;
    expect(storePage.url()).toMatch(/^https:\/\/(www\.)?[a-z.]*(wildberries|ozon|aliexpress)\./);
    await expect(title).toHaveCount(0);
  });

  for (const fault of ["error", "hang"] as const) {
    test(`«Подключить» with a sign-in that ${fault === "error" ? "fails" : "never ends"}: the button comes back, the prompt stays without its countdown`, async ({
      page,
      context,
      request,
    }) => {
      await setFaults(request, { storeLogin: fault });
      await page.clock.install();
      const { title } = await openRedirectPrompt(page);
      const connect = page.getByRole("button", { name: "Подключить" });
      const signInOpens = context.waitForEvent("page");
      await connect.click();
      const signIn = await signInOpens;
      await expect(connect.getByRole("progressbar")).toBeVisible();
      // A sign-in the library never ends is cut at the app's 5 min limit.
      if (fault === "hang") await page.clock.fastForward("05:01");
      await expect(connect.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
      await expect(connect).toHaveText("Подключить");
      if (fault === "error") await expect.poll(() => signIn.isClosed()).toBe(true);
      await page.clock.fastForward("00:10");
      await expect(title).toBeVisible();
      await shot(page, `redirect-after-${fault}.png`);
    });
  }
});

test.describe("the redirect prompt's sign-in", () => {
  /**
   * «Подключить» on the redirect prompt with the store's tab deciding by `button`; returns once the
   * app is back and the store's page has opened.
   */
  async function signInFromPrompt(page: Page, button: "Войти" | "Отказать во входе") {
    const prompt = await openRedirectPrompt(page);
    const context = page.context();
    const signInOpens = context.waitForEvent("page");
    await page.getByRole("button", { name: "Подключить" }).click();
    const signIn = await signInOpens;
    const storeOpens = context.waitForEvent("page");
    await decideWhileAppHidden(page, signIn, () => signIn.getByRole("button", { name: button }).click());
    await storeOpens;
    await expect(prompt.title).toHaveCount(0);
    return prompt;
  }
  const checkSheet = (page: Page) => page.getByRole("dialog", { name: "Проверяем подключение к магазинам" });

  test.beforeEach(async ({ request }) => {
    await setFaults(request, { storeLogin: "interactive" });
  });

  test("signed in from the prompt: back in the app the prompt closes and the store's page opens once", async ({
    page,
    context,
    localBackend,
  }) => {
    await signInFromPrompt(page, "Войти");
    // Connected meanwhile: the offers close without a check, back on the results for the new prices.
    await expect(page.getByRole("main", { name: "Предложения" })).toHaveCount(0);
    await expect(results(page)).toBeVisible();
    await expect(checkSheet(page)).toHaveCount(0);
    // The sign-in tab has gone; the app's and the store's are left.
    await expect.poll(() => context.pages().length).toBe(2);
    expect([...localBackend.state.user.accounts.keys()]).toHaveLength(1);
  });

  test("a sign-in refused in the store's tab: the store's page still opens, a waiting sheet, then the store is not connected", async ({
    page,
  }) => {
    const { store } = await signInFromPrompt(page, "Отказать во входе");
    const sheet = checkSheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("Пожалуйста, подождите")).toBeVisible();
    await shot(page, "check-auth-sheet.png");
    await expect(sheet).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole("alert").getByText(`${store} не подключён`)).toBeVisible();
  });
});

/** A search, its first product's offers, and the store button of an offer a store account can be connected for. */
async function openRedirectPrompt(page: Page) {
  // No store is reachable from here: the store's page is one of our own.
  await page
    .context()
    .route(/^https:\/\//, (route) => route.fulfill({ contentType: "text/html", body: "<p>store</p>" }));
  await page.addInitScript(() => localStorage.setItem("tumik.onboarding_offers_shown", "true"));
  await openApp(page);
  await search(page, "кроссовки");
  const cells = results(page).locator('[role="list"]:not(section [role="list"]) > * > [role="listitem"]');
  await expect(cells.first()).toBeVisible({ timeout: 30_000 });
  await cells.first().click();
  const storeButtons = page.getByRole("button", { name: /^(Wildberries|Ozon|AliExpress)$/ });
  await expect(storeButtons.first()).toBeAttached({ timeout: 15_000 });
  // The pager keeps its neighbours' cards beside the one on screen.
  const onScreen = await storeButtons.evaluateAll((buttons) =>
    buttons.findIndex((button) => {
      const bounds = button.getBoundingClientRect();
      return bounds.left >= 0 && bounds.right <= innerWidth && bounds.top >= 0 && bounds.bottom <= innerHeight;
    }),
  );
  expect(onScreen).toBeGreaterThanOrEqual(0);
  const storeButton = storeButtons.nth(onScreen);
  const store = (await storeButton.getAttribute("aria-label")) ?? "";
  await storeButton.click();
  return { store, title: page.getByRole("heading", { level: 1, name: /^Переходим/ }) };
}
