/*
 * Runs the carts tab end to end in a browser, with the backend's user and faults set over HTTP.
 * Accounts and start-up faults are posted before the page opens, so that its first cart request
 * already meets them. The helpers either act as a user would or reach into the running app's own
 * modules, to change a service or read its state. The first group walks through onboarding and a
 * new user's whole path; the second gives slow, failing, silent and empty replies and checks what
 * the user sees. Both groups start from the same reset.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { pageFailures, setFaults, shot } from "./flow_helpers";

const overlayText = "Показываем товары из ваших корзин и мониторим изменение цен";
/**
 * A locator finds its element anew at each use, so one helper serves every appearance of the
 * dialog.
 */
const prompt = (page: Page) => page.getByRole("dialog", { name: "Включите пуш-уведомления" });
const cards = (page: Page) => page.getByRole("article");
/** Closes the carts onboarding when it comes up (it comes once the first page has come or failed). */
async function closeOverlay(page: Page): Promise<void> {
  // The click waits up to 20 s and throws if no overlay comes, so call this only in a flow where
  // the overlay is due.
  await page.getByRole("button", { name: "Закрыть" }).click({ timeout: 20_000 });
  await expect(page.getByText(overlayText)).toHaveCount(0);
}

/**
 * An alert counts only if it holds the «Обновить» button, which keeps other alerts on the page
 * from matching.
 */
const failureBox = (page: Page) =>
  page.getByRole("alert").filter({ has: page.getByRole("button", { name: "Обновить" }) });

/** The browser build grants notifications; a user who refused them is what the prompt is for. */
async function refuseNotifications(page: Page): Promise<void> {
  // Needs an opened page, since the modules are imported inside it. The function is sent to the
  // browser as source and cannot use names from this file, which is why `load` is defined again in
  // each such call.
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { serviceLocator } = await load("/src/system/service_locator.ts");
    const { pushNotificationServiceToken } = await load("/src/system/push_notifications/push_notification_service.ts");
    const push = serviceLocator.get(pushNotificationServiceToken);
    // The getter is put on the service instance and hides the one the app would read. It returns a
    // promise, as callers await the answer. It lives in this page's memory only: a reload brings
    // the real value back.
    Object.defineProperty(push, "pushNotificationsEnabled", { get: () => Promise.resolve(false) });
  });
}

/** Scrolls the page to its end until no further page comes. */
async function scrollToEnd(page: Page): Promise<void> {
  // No height equals -1, so the first round can never count as the end.
  let last = -1;
  // At most 40 rounds, at least 28 s of waiting. Running out of them returns quietly, so callers
  // must check for themselves that everything came.
  for (let i = 0; i < 40; i += 1) {
    const height = await page.evaluate(() => {
      // The scroller is the closest element around the first card with "page" somewhere in its
      // class, so a generated prefix or suffix in the class name does no harm. With no card the
      // height is 0.
      const scroller = document.querySelector("article")?.closest<HTMLElement>("[class*='page']");
      if (!scroller) return 0;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollHeight;
    });
    await page.waitForTimeout(700);
    // Both conditions are needed: an unchanged height may only mean that a page is still on its
    // way. With heights 3000, 4200, 4200 the third round returns, provided no loader is showing.
    if (height === last && (await page.getByRole("status", { name: "Загрузка" }).count()) === 0) return;
    last = height;
  }
}

/** How many items the app holds of the current cart, and how many the backend says it has. */
function heldCart(page: Page): Promise<{ held: number; total: number } | undefined> {
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { rootScope } = await load("/src/providers.tsx");
    const cart = rootScope.current?.mainDataCubit.state.currentShoppingCart;
    // `Number` lets the total be compared with the array length by `toBe`, which converts nothing:
    // a bigint 24n would not equal 24.
    return cart === undefined ? undefined : { held: cart.items.length, total: Number(cart.totalCount) };
  });
}

/** A finger pulls the list down from its top, past the distance that refreshes. */
async function pullToRefresh(page: Page): Promise<void> {
  // The box is in viewport coordinates, as touch events need, and is null when the card is not
  // visible.
  const box = await cards(page).first().boundingBox();
  if (!box) throw new Error("No card to pull");
  // The touches go through the DevTools protocol, which ties this helper to Chromium; Playwright's
  // own touchscreen only taps.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten moves of 16 px drag the finger 160 px in all: from y = 300 it ends at 460. Separate moves
  // let the page follow a drag instead of one jump.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 16 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

// Accounts and faults live in the backend and outlast a page, so both are cleared before each
// test.
test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

// Leaves no fault behind after the last test. The user's accounts are not reset here.
test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("carts tab", () => {
  test("a fresh install with a connected account opens on the overlay once", async ({ page, request }) => {
    await request.post("/user/accounts", { data: { connect: ["wildberries"] } });
    await page.goto("/");
    await expect(page.getByText(overlayText)).toBeVisible({ timeout: 20_000 });
    await shot(page, "carts-onboarding.png");
    // The dimmed layer takes taps: the cards below cannot be reached.
    await page.mouse.click(200, 600);
    await expect(page.getByText(overlayText)).toBeVisible();
    // Its help link opens the help sheet above it and leaves it in place.
    const callout = page.getByRole("dialog", { name: overlayText });
    await callout.getByRole("button", { name: "Как это работает?" }).click();
    const help = page.getByRole("dialog", { name: "Как это работает?" });
    await expect(help).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(help).toHaveCount(0);
    await expect(page.getByText(overlayText)).toBeVisible();
    const close = page.getByRole("button", { name: "Закрыть" });
    const closeBox = await close.boundingBox();
    // The sum is the button's lower edge: y 860 with height 44 gives 904 and passes. A missing box
    // gives null, which the matcher rejects.
    expect(closeBox && closeBox.y + closeBox.height).toBeLessThanOrEqual(915);
    await close.click();
    await expect(page.getByText(overlayText)).toHaveCount(0);
    // A reload keeps the browser's storage, so this is the same install opening a second time.
    await page.reload();
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    // A count of zero passes at once, even if the overlay were about to appear. The pause gives a
    // late one time to show.
    await page.waitForTimeout(1000);
    await expect(page.getByText(overlayText)).toHaveCount(0);
  });

  test("a new user connects stores, reads the cards, refreshes, removes and sets up the monitoring", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // Set up before the page opens, so that start-up is covered too; the list must still be empty
    // at the end.
    const failures = pageFailures(page);
    await page.goto("/");
    await expect(page.getByText("Мониторинг цен на товары в корзинах").last()).toBeVisible({ timeout: 20_000 });
    await shot(page, "carts-carousel.png");
    // Has to come after the page opens and before a store is connected, because the prompt is
    // expected right after the connection.
    await refuseNotifications(page);

    await page.getByRole("button", { name: "Как это работает?" }).click();
    await page.getByRole("button", { name: "Подключить магазин" }).click();
    const authorize = page.getByRole("dialog", { name: "Подключение аккаунта\nмагазина" });
    await expect(authorize).toBeVisible();
    await authorize.getByRole("button", { name: "Wildberries Подключить" }).click();
    await expect(page.getByText("Wildberries успешно подключён")).toBeVisible({ timeout: 10_000 });
    await expect(prompt(page)).toBeVisible({ timeout: 10_000 });
    await prompt(page).getByRole("button", { name: "Позже" }).click();
    await page.keyboard.press("Escape");
    await expect(authorize).toHaveCount(0);

    await expect(page.getByRole("heading", { name: "Корзины и избранное" })).toBeVisible();
    const chips = page.getByRole("toolbar", { name: "Фильтры корзины" }).getByRole("button");
    // An array checks the number of chips and their order as well as their texts.
    await expect(chips).toHaveText(["Все товары", "Надо брать", "Подешевело", "Недавние"]);
    // «Все» is matched whole because the chip «Все товары» begins the same way. The Wildberries
    // pattern leaves its end open, so the connected store's button may carry more text.
    for (const entry of [/^Все$/, /^Wildberries/, /^Ozon$/, /^Яндекс Маркет$/]) {
      await expect(page.getByRole("button", { name: entry })).toBeVisible();
    }
    // Here the store was connected during the session, and the overlay must stay away, unlike on
    // an install that starts with a connected account.
    await expect(page.getByText(overlayText)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
    await shot(page, "carts-list.png");

    // Every branch the cards draw, somewhere in the cart.
    const seen = new Set<string>();
    const look = async () => {
      // The marks below are written with ordinary spaces, so no-break spaces are replaced first;
      // `includes` would miss them otherwise.
      const text = (await page.locator("main, #root").first().innerText()).replaceAll("\u00a0", " ");
      for (const mark of ["Снизилась от исходной", "Упала до минимума", "надо брать", "Закончился"]) {
        if (text.includes(mark)) seen.add(mark);
      }
      // Every discount counts as one branch: "-7%" and "-35%" both add "-N%".
      if (/-\d+%/.test(text)) seen.add("-N%");
      if ((await page.getByRole("complementary").count()) > 0) seen.add("info");
    };
    // Goes back to the first card and scrolls down until all six branches are seen: four texts,
    // the discount and the info block. `seen` keeps its entries between calls, so a later call
    // scrolls only for what is still missing.
    const lookThrough = async () => {
      await page.evaluate(() => document.querySelector("article")?.scrollIntoView());
      await look();
      for (let i = 0; i < 60 && seen.size < 6; i += 1) {
        // The wheel acts on whatever lies under the pointer, so the pointer is first placed over
        // the list.
        await page.mouse.move(200, 600);
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(250);
        await look();
      }
    };
    await lookThrough();
    await scrollToEnd(page);
    // Every page came: the held cart has as many items as the backend counts.
    const cart = await heldCart(page);
    // Also fails when no cart is held; without it the next check would pass by comparing undefined
    // with undefined.
    expect(cart?.total).toBeGreaterThan(6);
    expect(cart?.held).toBe(cart?.total);

    // A day passes; the pull holds its mark 1.5 s at least and brings the new prices.
    await page.getByRole("button", { name: /^Wildberries/ }).click();
    await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
    const before = await cards(page).first().innerText();
    // Set after the old text is read and before the pull, so that the refresh is what brings the
    // change.
    await setFaults(request, { cartDayPasses: true });
    const started = Date.now();
    await pullToRefresh(page);
    const refreshing = page.getByRole("status", { name: "Обновление" });
    // The mark must be seen first, or the wait for its absence would pass before it ever appeared.
    await expect(refreshing).toBeAttached();
    await expect(refreshing).toHaveCount(0, { timeout: 10_000 });
    // The time includes the pull itself, and the bound sits 100 ms under the 1.5 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    await expect.poll(() => cards(page).first().innerText()).not.toBe(before);
    // Some item sold out that day, if none had before.
    await lookThrough();
    // The set keeps the order in which branches were found, which depends on the cart, so both
    // sides are sorted.
    expect([...seen].sort()).toEqual(
      ["-N%", "info", "Закончился", "Снизилась от исходной", "Упала до минимума", "надо брать"].sort(),
    );

    // The whole name is matched, which keeps the «Ozon Подключить» button out.
    await page.getByRole("button", { name: /^Ozon$/ }).click();
    await expect(page.getByRole("region", { name: "Магазин не подключен" })).toBeVisible();
    await shot(page, "carts-store-not-connected.png");

    // Ozon from its own row; the prompt comes a second time, still plain.
    await page.getByRole("button", { name: "Ozon Подключить" }).click();
    await expect(prompt(page)).toBeVisible({ timeout: 10_000 });
    await expect(prompt(page).getByRole("button", { name: "Позже" })).toBeVisible();
    await prompt(page).getByRole("button", { name: "Позже" }).click();

    await page.getByRole("button", { name: /^Все$/ }).click();
    await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
    const removed = (await cards(page).first().getAttribute("aria-label")) ?? "";
    await cards(page).first().getByRole("button", { name: "Действия с товаром" }).click();
    await page.getByRole("menuitem", { name: "Удалить" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Удаление товара" });
    await expect(confirm).toBeVisible();
    await shot(page, "carts-remove.png");
    await confirm.getByRole("button", { name: "Да, удалить" }).click();
    // Retries until the first card carries another label, which means the next item has moved up.
    await expect(cards(page).first()).not.toHaveAttribute("aria-label", removed, { timeout: 10_000 });

    await page.getByRole("button", { name: "Настроить" }).click();
    await page.getByRole("radio", { name: "Только из избранного" }).click();
    await shot(page, "carts-settings.png");
    await page.getByRole("button", { name: "Сохранить" }).click();
    // The refusal set earlier still holds, as the page has not been reloaded, so saving brings the
    // prompt again, now with the button that turns monitoring off.
    await expect(prompt(page).getByRole("button", { name: "Отключить мониторинг цен" })).toBeVisible({
      timeout: 10_000,
    });
    await shot(page, "carts-prompt-escalated.png");
    // Either button will do to close the prompt, but the click accepts just one match and throws
    // if both are there.
    await prompt(page)
      .getByRole("button", { name: "Позже" })
      .or(prompt(page).getByRole("button", { name: "Отключить мониторинг цен" }))
      .click();
    await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
    expect(failures).toEqual([]);
  });
});

test.describe("carts tab faults", () => {
  test.describe.configure({ mode: "parallel" });

  test("a slow cart shows its loader, then the list", async ({ page, request }) => {
    await request.post("/user/accounts", { data: { connect: ["wildberries"] } });
    await setFaults(request, { cartReply: "slow" });
    await page.goto("/");
    await expect(page.getByRole("status", { name: "Загружаем товары" })).toBeVisible({ timeout: 20_000 });
    await shot(page, "carts-loading.png");
    await expect(cards(page).first()).toBeAttached({ timeout: 20_000 });
    await expect(page.getByRole("status", { name: "Загружаем товары" })).toHaveCount(0);
    await closeOverlay(page);
    await expect(cards(page).first()).toBeVisible();
  });

  // Registers one test per fault; the fault is in the title and the screenshot name, so the two
  // stay apart.
  for (const fault of ["fail", "error"] as const) {
    test(`a first page that ends in ${fault} shows the failure box, whose «Обновить» recovers`, async ({
      page,
      request,
    }) => {
      await request.post("/user/accounts", { data: { connect: ["wildberries"] } });
      await setFaults(request, { cartReply: fault });
      await page.goto("/");
      await expect(failureBox(page)).toBeAttached({ timeout: 30_000 });
      await expect(page.getByRole("status", { name: "Загружаем товары" })).toHaveCount(0);
      await closeOverlay(page);
      await shot(page, `carts-failure-${fault}.png`);
      // The fault is lifted before the click, so the retry gets a normal reply.
      await setFaults(request, { cartReply: "normal" });
      await failureBox(page).getByRole("button", { name: "Обновить" }).click();
      await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    });
  }

  test("a cart that never answers ends in the failure box once 30 s have passed", async ({ page, request }) => {
    await request.post("/user/accounts", { data: { connect: ["wildberries"] } });
    await setFaults(request, { cartReply: "silent" });
    // Installed before the page opens, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await page.goto("/");
    // The loader shows that the request is under way; only then does moving the clock count
    // against its limit.
    await expect(page.getByRole("status", { name: "Загружаем товары" })).toBeVisible({ timeout: 20_000 });
    // Fires the timers due in 31 s without waiting that long, just past the 30 s limit.
    await page.clock.runFor(31_000);
    await expect(failureBox(page)).toBeAttached({ timeout: 15_000 });
    await expect(page.getByRole("status", { name: "Загружаем товары" })).toHaveCount(0);
  });

  test("an empty cart says so, and a store's empty cart leads into the store", async ({ page, request }) => {
    await request.post("/user/accounts", { data: { connect: ["wildberries"] } });
    await setFaults(request, { cartReply: "empty" });
    await page.goto("/");
    await closeOverlay(page);
    await expect(page.getByRole("region", { name: "В корзинах подключенных магазинов\nнет товаров" })).toBeVisible({
      timeout: 20_000,
    });
    await shot(page, "carts-empty.png");
    await page.getByRole("button", { name: /^Wildberries/ }).click();
    await expect(page.getByRole("button", { name: "Добавить товары" })).toBeVisible();
  });

  test("following pages that fail drop their loader and keep the list", async ({ page, request }) => {
    await request.post("/user/accounts", { data: { connect: ["wildberries", "ozon"] } });
    // The first page still arrives, so there is a list to keep when the later ones fail.
    await setFaults(request, { cartReply: "failNextPages" });
    await page.goto("/");
    await closeOverlay(page);
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    await scrollToEnd(page);
    await expect(page.getByRole("status", { name: "Загрузка" })).toHaveCount(0);
    await expect(cards(page).first()).toBeAttached();
  });

  test("a failed removal, a failed settings load and a failed save say so", async ({ page, request }) => {
    await request.post("/user/accounts", { data: { connect: ["wildberries"] } });
    await setFaults(request, { cartRemove: "fail" });
    await page.goto("/");
    await closeOverlay(page);
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    await cards(page).first().getByRole("button", { name: "Действия с товаром" }).click();
    await page.getByRole("menuitem", { name: "Удалить" }).click();
    await page.getByRole("button", { name: "Да, удалить" }).click();
    await expect(page.getByText("Не удалось удалить товар. Попробуйте ещё раз.")).toBeVisible({ timeout: 10_000 });

    await setFaults(request, { cartSettings: "saveFail" });
    await page.getByRole("button", { name: "Настроить" }).click();
    await page.getByRole("radio", { name: "Только из корзины" }).click();
    // Notifications are allowed in this browser: the save goes straight out.
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(page.getByText("Не удалось сохранить настройки. Попробуйте ещё раз.")).toBeVisible({
      timeout: 10_000,
    });

    await setFaults(request, { cartSettings: "loadFail" });
    await page.reload();
    // No overlay is closed here: it was dismissed before the reload and does not return, so
    // waiting for it would time out.
    await page.getByRole("button", { name: "Настроить" }).click({ timeout: 20_000 });
    await expect(page.getByText("Ошибка загрузки настроек")).toBeVisible({ timeout: 10_000 });
  });
});
