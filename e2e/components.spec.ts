/*
 * Drives a gallery page of the shared components in a real browser and checks them through
 * accessible roles and Russian labels. Each test opens the gallery afresh, so nothing carries over
 * between tests, and most of them save pictures through `shot` once the expected state is on
 * screen. Toasts, the dialog, sheets and pages are each opened from a gallery button, then closed
 * by their own controls or by the browser's back. The last group checks what the gallery gets back
 * after being covered: its scroll offset and the focus on the button that opened the cover.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { shot } from "./flow_helpers";

const pagePath = "/e2e/pages/components.html";

/**
 * Waiting for the heading keeps the following steps from acting on a page that has loaded but not
 * yet drawn its components.
 */
async function openGallery(page: Page) {
  await page.goto(pagePath);
  await expect(page.getByRole("heading", { name: "Компоненты" })).toBeVisible();
}

test.describe("shared components at a phone viewport", () => {
  test("the gallery shows buttons, chips, selection rows and placeholders", async ({ page }) => {
    await openGallery(page);
    await expect(page.getByRole("button", { name: "Назад" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Wildberries" })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Ozon" }).click();
    await expect(page.getByRole("button", { name: "Ozon" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("checkbox", { name: "Только с доставкой" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("switch", { name: "Уведомления о снижении цены" })).toBeVisible();
    await shot(page, "components.png");

    // The gallery element scrolls, not the window, so the offset is set on the element itself. The
    // browser caps 900 at the largest offset the content allows.
    await page.getByTestId("gallery").evaluate((element) => element.scrollTo({ top: 900 }));
    await expect(page.getByText("Ничего не нашлось")).toBeVisible();
    await expect(page.getByRole("button", { name: "Наверх" })).toBeVisible();
    await shot(page, "components-lower.png");
  });

  test("a new toast replaces the one on screen", async ({ page }) => {
    await openGallery(page);
    await page.getByRole("button", { name: "Показать тост" }).click();
    await expect(page.getByRole("status").getByText("Товар добавлен в избранное")).toBeVisible();
    await shot(page, "toast.png");

    await page.getByRole("button", { name: "Показать ошибку" }).click();
    const error = page.getByRole("alert");
    await expect(error.getByText("Не удалось связаться с магазинами")).toBeVisible();
    // A count of zero needs the old toast out of the DOM, so one that was merely covered or faded
    // would fail here.
    await expect(page.getByText("Товар добавлен в избранное")).toHaveCount(0);
    await shot(page, "error-toast.png");

    await error.getByRole("button", { name: "Отменить поиск" }).click();
    await expect(page.getByText("Не удалось связаться с магазинами")).toHaveCount(0);
  });

  test("the confirmation dialog answers only through its buttons", async ({ page }) => {
    await openGallery(page);
    await page.getByRole("button", { name: "Открыть диалог" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Спасибо" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Поддержите нас отзывом в RuStore");
    await shot(page, "dialog.png");

    // Three ways of leaving are tried in a row with the dialog still open: the Escape key, the
    // page's own `pressBack` hook and the browser's back. The cast is needed because the `Window`
    // type doesn't declare that hook.
    await page.keyboard.press("Escape");
    await page.evaluate(() => (window as unknown as { pressBack: () => void }).pressBack());
    await page.goBack();
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "Оценить" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText("Ответ: true")).toBeVisible();
  });

  test("sheets answer with their choice and close on the browser's back", async ({ page }) => {
    await openGallery(page);
    await page.getByRole("button", { name: "Открыть лист" }).click();
    const sheet = page.getByRole("dialog", { name: "Сортировка" });
    await expect(sheet).toBeVisible();
    await shot(page, "sheet.png");
    // Picking an option is enough to close the sheet. There is no confirming step, and the answer
    // shown afterwards is the label of the option.
    await sheet.getByRole("radio", { name: "Сначала дорогие" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText("Ответ: Сначала дорогие")).toBeVisible();

    await page.getByRole("button", { name: "Отзыв" }).click();
    const feedback = page.getByRole("dialog", { name: "Мы станем лучше" });
    await expect(feedback.getByRole("button", { name: "Написать в Telegram" })).toBeVisible();
    await shot(page, "feedback-sheet.png");
    await page.goBack();
    await expect(feedback).toHaveCount(0);
  });

  test("pages slide over the gallery and back, by the back arrow or the browser", async ({ page }) => {
    await openGallery(page);
    await page.getByRole("button", { name: "Открыть страницу" }).click();
    await expect(page.getByRole("heading", { name: "Подробности" })).toBeVisible();
    // Role queries skip elements hidden from the accessibility tree, so this holds whether the
    // covered gallery is hidden or removed.
    await expect(page.getByRole("heading", { name: "Компоненты" })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Компоненты" })).toBeVisible();

    await page.getByRole("button", { name: "Открыть страницу" }).click();
    await page.getByRole("heading", { name: "Подробности" }).waitFor();
    // The gallery has a «Назад» button of its own, so `last()` takes the one that comes later in
    // the DOM, which belongs to the page on top.
    await page.getByRole("button", { name: "Назад" }).last().click();
    await expect(page.getByRole("heading", { name: "Подробности" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Открыть страницу" })).toBeVisible();
  });
});

test.describe("covered pages", () => {
  // The sheet is paired with the browser's back alone, while both page openers are also closed by
  // the arrow. `as const` keeps the strings as literal types, so the comparisons in the loop are
  // checked against these exact values.
  const cases = [
    { open: "Открыть страницу", back: "browser" },
    { open: "Открыть страницу", back: "arrow" },
    { open: "Показать подробности позже", back: "browser" },
    { open: "Показать подробности позже", back: "arrow" },
    { open: "Открыть лист", back: "browser" },
  ] as const;

  test("keep their scroll position and get their focus back when uncovered", async ({ page }) => {
    await openGallery(page);
    const gallery = page.getByTestId("gallery");
    // All cases run in one opening of the gallery, so each must be fully closed before the next
    // begins.
    for (const { open, back } of cases) {
      const detail =
        open === "Открыть лист"
          ? page.getByRole("dialog", { name: "Сортировка" })
          : page.getByRole("heading", { name: "Подробности" });
      const button = page.getByRole("button", { name: open, exact: true });
      await gallery.evaluate((element) => (element.scrollTop = 40));
      await button.focus();
      // Focusing a button may scroll it into view, so the offset is read after the focus instead
      // of being assumed to be 40. If focusing moved it to 120, then 120 is what must come back.
      const scrolled = await gallery.evaluate((element) => element.scrollTop);
      // With an offset of 0, a gallery that lost its position and jumped to the top would pass
      // unnoticed.
      expect(scrolled).toBeGreaterThan(0);
      // Enter presses the focused button without a pointer click, which could scroll the gallery
      // again after the offset was read.
      await page.keyboard.press("Enter");
      await expect(detail).toBeVisible();
      if (back === "browser") await page.goBack();
      else await page.getByRole("button", { name: "Назад" }).last().click();
      await expect(detail).toHaveCount(0);
      // The message names the failing case, for example «Открыть лист, back by browser», since the
      // loop shares these assertions.
      await expect(button, `${open}, back by ${back}`).toBeFocused();
      expect(await gallery.evaluate((element) => element.scrollTop), `${open}, back by ${back}`).toBe(scrolled);
    }
  });
});
