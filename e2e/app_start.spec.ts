/*
 * Drives the app's start in a real browser: a cold start, the tabs on a narrow phone, the
 * connection banner, and the required and offered updates. Each test sets the backend's state over
 * HTTP, before loading the page or while it runs, then waits for what the user would see by role
 * and Russian label. Where the order or number of screen openings matters, the page's console
 * lines are the evidence, so their collection begins before navigation.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { consoleLines, pageFailures, setFaults, shot } from "./flow_helpers";

/**
 * The markers are matched against whole console lines, so their spacing and punctuation count,
 * including the two spaces after the bracket.
 */
const splashMarker = "[W]  NOTIFICATION. SPLASHSCREEN.";
const mainMarker = "[W]  NOTIFICATION. MAIN SCREEN.";
const updateMarker = "[W]  NOTIFICATION. NECESSARY UPDATE WINDOW";

/** The carts tab's page: its title for assistive technology and its search bar. */
async function expectMainScreenOnCarts(page: Page): Promise<void> {
  // Attached rather than visible, because a title meant for assistive technology need not be drawn
  // on screen.
  await expect(page.getByRole("heading", { name: "Корзины", level: 1 })).toBeAttached();
  await expect(page.getByRole("search")).toBeVisible();
  await expect(page.getByRole("button", { name: "Корзины" })).toHaveAttribute("aria-current", "page");
}

// Each flow starts from cleared faults and a page of its own, so they need no order: the
// workers share them out rather than run this file's long chain one after another.
test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
  await request.post("/user/reset");
});

// The last test can end with an update or connection fault still set, and the reset before each
// test only covers tests in this file.
test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

test.describe("application start", () => {
  test("a cold start reaches the main screen on the carts tab", async ({ page }) => {
    const lines = consoleLines(page);
    const failures = pageFailures(page);
    await page.goto("/");
    await expectMainScreenOnCarts(page);
    for (const label of ["Поиск", "Отложенные", "Настройки"]) {
      await expect(page.getByRole("button", { name: label })).toBeVisible();
    }
    // The channel may come up after the screen is drawn, so the growing list is read again until
    // the line appears.
    await expect.poll(() => lines.includes("[I]  ProtoStatus.channelInitialized")).toBe(true);
    expect(lines.filter((line) => line === splashMarker)).toHaveLength(1);
    expect(lines.filter((line) => line === mainMarker)).toHaveLength(1);
    // Both markers were just found exactly once, so neither index can be -1 and the comparison
    // really proves the order.
    expect(lines.indexOf(splashMarker)).toBeLessThan(lines.indexOf(mainMarker));
    await shot(page, "main-screen.png");

    await page.getByRole("button", { name: "Отложенные" }).click();
    await expect(page.getByRole("heading", { name: "Отложенные" })).toBeVisible();
    // Switching tabs stays within the same main screen, so its marker must not be logged a second
    // time.
    expect(lines.filter((line) => line === mainMarker)).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  // Without an account the carts tab shows its carousel; with one, its chips, ribbon and cards.
  for (const accounts of [[], ["wildberries"]]) {
    // The account count keeps the two generated titles distinct, as Playwright refuses duplicates
    // within a file.
    test(`a narrow phone shows every tab without overflow or cut labels, with ${accounts.length} store accounts`, async ({
      page,
      request,
    }) => {
      await request.post("/user/accounts", { data: { connect: accounts } });
      // Init scripts run before the page's own, so the flag is already stored when the app first
      // reads it; set after loading, it could come too late.
      await page.addInitScript(() => localStorage.setItem("tumik.onboarding_shopping_carts_shown", "true"));
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto("/");
      await expectMainScreenOnCarts(page);
      // The layout is measured only once real content is there; an empty tab would pass without
      // proving anything.
      await expect(
        accounts.length === 0 ? page.getByRole("button", { name: "Подключить" }) : page.getByRole("article").first(),
      ).toBeVisible({ timeout: 20_000 });
      // The search tab's page is titled by its list.
      const headings: Record<string, string> = { Поиск: "Популярные товары" };
      // Carts comes last, so it too is reached by a click from another tab. A label absent from
      // the headings map is its own heading, as with "Настройки".
      for (const label of ["Поиск", "Отложенные", "Настройки", "Корзины"]) {
        await page.getByRole("button", { name: label, exact: true }).click();
        await expect(page.getByRole("heading", { name: headings[label] ?? label, exact: true })).toBeVisible();
        const problems = await page.evaluate(() => {
          // Whatever a strip that fits the screen scrolls or clips sideways (a ribbon, a carousel) stays
          // inside it, however many clipping boxes lie between (a carousel's off-screen slide clips its picture).
          const keptInside = (element: HTMLElement): boolean => {
            // The walk stops below the root, so clipping by the root itself excuses nothing. The
            // half pixel absorbs fractional layout: on a 360 px screen a right edge at 360.4
            // passes and one at 361 does not.
            for (let outer = element.parentElement; outer && outer.id !== "root"; outer = outer.parentElement) {
              if (
                getComputedStyle(outer).overflowX !== "visible" &&
                outer.getBoundingClientRect().right <= window.innerWidth + 0.5
              )
                return true;
            }
            return false;
          };
          const found: string[] = [];
          for (const element of document.querySelectorAll<HTMLElement>("#root *")) {
            const box = element.getBoundingClientRect();
            if (box.width > 0 && box.right > window.innerWidth + 0.5 && !keptInside(element))
              found.push(`wider than the screen: ${element.textContent}`);
          }
          for (const label of document.querySelectorAll<HTMLElement>("nav button span:last-child")) {
            // Text wider than its box gives a scroll width above the client width, even where an
            // ellipsis hides the cut.
            if (label.scrollWidth > label.clientWidth) found.push(`cut: ${label.textContent}`);
          }
          return found;
        });
        expect(problems).toEqual([]);
      }
    });
  }

  test("the banner shows a lost connection, then that it is restored, and leaves by itself", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await expectMainScreenOnCarts(page);
    await setFaults(request, { connectionStatus: "noConnection" });
    const lost = page.getByRole("status").filter({ hasText: "Интернет недоступен" });
    await expect(lost).toBeVisible({ timeout: 10_000 });
    await shot(page, "banner-no-connection.png");

    await setFaults(request, { connectionStatus: "normal" });
    const restored = page.getByRole("status").filter({ hasText: "Соединение восстановлено" });
    await expect(restored).toBeVisible({ timeout: 10_000 });
    // The restored banner must replace the lost one, not stack with it.
    await expect(lost).toHaveCount(0);
    await shot(page, "banner-restored.png");
    // This means something only because the banner was seen first; a count of zero would also hold
    // if it had never appeared.
    await expect(restored).toHaveCount(0, { timeout: 10_000 });
  });

  test("a required update takes the place of the screen and refuses back", async ({ page, request }) => {
    const lines = consoleLines(page);
    await page.goto("/");
    await expectMainScreenOnCarts(page);
    // A second main screen above the first, as the favourites shortcut opens it.
    await page.evaluate(async () => {
      // The import runs in the browser, and taking the path as an argument keeps the test's own
      // tooling from resolving it. The server must therefore serve source modules by path.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { MainScreen } = await load("/src/ui/pages/main_screen/main_screen.tsx");
      MainScreen.navigate("favorites");
    });
    await expect(page.getByRole("heading", { name: "Отложенные" })).toBeVisible();

    // The library restarts its server on another port; the new channel's first reply demands the update.
    await setFaults(request, { updateType: "hard", restartOnNewPort: true });
    await expect(page.getByRole("heading", { name: "Пора обновиться!" })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("button", { name: "Обновить сейчас" })).toBeVisible();
    expect(lines).toContain(updateMarker);
    await shot(page, "update-page.png");

    await page.goBack();
    // The heading is already visible, so without a pause the check could pass before the back
    // navigation had any effect.
    await page.waitForTimeout(500);
    await expect(page.getByRole("heading", { name: "Пора обновиться!" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Отложенные" })).toHaveCount(0);
  });

  test("an offered update slides a panel up, and «Позже» puts it away for the run", async ({ page, request }) => {
    // Set before loading, so the offer is already in force when the app starts.
    await setFaults(request, { updateType: "soft" });
    await page.goto("/");
    await expectMainScreenOnCarts(page);
    const later = page.getByRole("button", { name: "Позже" });
    await expect(later).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("heading", { name: "Пора обновиться!" })).toBeVisible();
    await shot(page, "update-panel.png");

    await later.click();
    await expect(later).toBeHidden();
    // Later main-data states do not bring it back.
    await page.getByRole("button", { name: "Поиск" }).click();
    await page.getByRole("button", { name: "Корзины" }).click();
    // A hidden check passes at once while the panel is away, so the wait gives it time to come
    // back if it were going to.
    await page.waitForTimeout(1000);
    await expect(later).toBeHidden();
  });
});
