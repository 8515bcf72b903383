import type { CDPSession, Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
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

// The gallery, the details sheet and the offer cards' odd cases as a user meets them: the search
// for the backend's showcase, a product's offers in the pager, and its first offer's «N фото» or
// «Характеристики и описание».

test.beforeEach(async ({ request }) => {
  await request.post("/faults/reset");
});

test.afterEach(({ localBackend }) => {
  // A flow that connected store accounts leaves none for the worker's next flows.
  localBackend.state.user.accounts.clear();
});

test.afterAll(async ({ request }) => {
  await request.post("/faults/reset");
});

/**
 * The pager's page of the showcase's product `model`, opened from the results on screen: the top
 * offers' strip holds the pager's first three pages, the grid's cell i is its page 4 + i.
 */
async function openShowcasePage(page: Page, model: string): Promise<Locator> {
  const named = (text: string) => text.endsWith(`Витрина ${model}`);
  const strip = searchResults(page).getByRole("region", { name: "Лучшие цены" }).getByRole("listitem");
  const tops = await strip.allTextContents();
  const cells = await resultGridCells(page).allTextContents();
  const top = tops.findIndex(named);
  const index = cells.findIndex(named);
  expect(top >= 0 || index >= 0, `«${model}» among ${tops.length} top products and ${cells.length} cells`).toBe(true);
  const tapped = top >= 0 ? strip.nth(top) : resultGridCells(page).nth(index);
  await tapped.getByRole("button").first().click();
  const slide = page.getByRole("region", { name: new RegExp(`^${top >= 0 ? top + 1 : index + 4} из `) });
  await expect(slide.getByRole("listitem").first()).toBeVisible({ timeout: 15_000 });
  return slide;
}

/**
 * Searches the showcase and opens the pager at its product `model` ("Восемь картинок"); answers
 * the product's first offer card.
 */
async function openShowcaseOffer(page: Page, model: string): Promise<Locator> {
  await skipOffersOnboarding(page);
  await openSearchTab(page);
  await searchFromBar(page, "витрина");
  await finalResults(page);
  return (await openShowcasePage(page, model)).getByRole("listitem").first();
}

async function openGallery(page: Page, model: string): Promise<Locator> {
  const card = await openShowcaseOffer(page, model);
  await card.getByRole("button", { name: /^\d+ фото$/ }).click();
  return card;
}

async function openDetails(page: Page, model: string): Promise<void> {
  const card = await openShowcaseOffer(page, model);
  await card.getByRole("button", { name: "Характеристики и описание" }).click();
}

/** Fingers on the screen through the DevTools protocol, as a phone's touch screen sends them. */
class Fingers {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page), page);
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: readonly (readonly [number, number])[]) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.send("touchStart", [[x, y]]);
    await this.send("touchEnd", []);
  }

  async doubleTap(x: number, y: number): Promise<void> {
    await this.tap(x, y);
    await this.page.waitForTimeout(30);
    await this.tap(x, y);
  }

  /** Moves every finger by (dx, dy) in `steps` moves, from where each starts. */
  async drag(starts: readonly (readonly [number, number])[], dx: number, dy: number, steps = 12): Promise<void> {
    await this.send("touchStart", starts);
    for (let step = 1; step <= steps; step++) {
      await this.send(
        "touchMove",
        starts.map(([x, y]) => [x + (dx * step) / steps, y + (dy * step) / steps] as const),
      );
      await this.page.waitForTimeout(16);
    }
    await this.send("touchEnd", []);
  }
}

/** Page i's zoom as drawn: its scale and where its top left corner went. */
async function pageTransform(page: Page, index: number): Promise<{ scale: number; x: number; y: number }> {
  return page.evaluate((slide) => {
    const slides = document.querySelectorAll('main[aria-label="Фото"] [class*="slide"]');
    const content = slides[slide]?.querySelector<HTMLElement>("[class*='transform-component-module_content']");
    if (!content) throw new Error(`page ${slide} is not drawn`);
    const matrix = new DOMMatrix(getComputedStyle(content).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  }, index);
}

const currentThumbnail = (page: Page) =>
  page.locator('main[aria-label="Фото"] button[aria-current="true"]').getAttribute("aria-label");

test.describe("the photo gallery", () => {
  test("double tap zooms, a swipe then pans, double tap back, a thumbnail jumps, drag down closes", async ({
    page,
  }) => {
    const fingers = await Fingers.of(page);
    const card = await openGallery(page, "Восемь картинок");
    const gallery = page.getByRole("main", { name: "Фото" });
    await expect(gallery).toBeVisible();
    await expect(gallery.getByRole("button", { name: /^Фото \d из 8$/ })).toHaveCount(8);
    await expect.poll(() => currentThumbnail(page)).toBe("Фото 1 из 8");
    await expect(gallery.locator("img").first()).toBeVisible();
    await shot(page, "gallery.png");

    // The page area lies between the 56 high bar and the strip.
    const area = await gallery.locator("[class*='viewport']").boundingBox();
    if (!area) throw new Error("the pages have no box");
    const tap = { x: 150, y: area.y + 200 };

    await fingers.doubleTap(tap.x, tap.y);
    await expect.poll(() => pageTransform(page, 0).then((t) => t.scale)).toBeCloseTo(1.7, 2);
    const zoomed = await pageTransform(page, 0);
    // The tapped point stays where it was: x + 1.7 · p = p.
    expect(zoomed.x).toBeCloseTo(-0.7 * (tap.x - area.x), 0);
    expect(zoomed.y).toBeCloseTo(-0.7 * (tap.y - area.y), 0);
    await shot(page, "gallery-zoomed.png");

    // Zoomed, a swipe pans the picture and leaves the page where it is.
    await fingers.drag([[300, area.y + 300]], -150, 0);
    await page.waitForTimeout(300);
    const panned = await pageTransform(page, 0);
    expect(panned.x).toBeLessThan(zoomed.x - 50);
    expect(await currentThumbnail(page)).toBe("Фото 1 из 8");

    // Zoomed, a pull down pans too and never closes the gallery.
    await fingers.drag([[206, area.y + 100]], 0, 300);
    await page.waitForTimeout(400);
    await expect(gallery).toBeVisible();
    expect((await pageTransform(page, 0)).y).toBeGreaterThan(panned.y + 50);

    await fingers.doubleTap(tap.x, tap.y);
    await expect.poll(() => pageTransform(page, 0).then((t) => t.scale)).toBeCloseTo(1, 2);

    // Unzoomed, the same swipe turns the page.
    await fingers.drag([[360, area.y + 300]], -300, 0);
    await expect.poll(() => currentThumbnail(page)).toBe("Фото 2 из 8");

    // Zoomed on page 2, a thumbnail jumps to page 3, which pages on: nothing stays frozen.
    await fingers.doubleTap(tap.x, tap.y);
    await expect.poll(() => pageTransform(page, 1).then((t) => t.scale)).toBeCloseTo(1.7, 2);
    await gallery.getByRole("button", { name: "Фото 3 из 8" }).click();
    await expect.poll(() => currentThumbnail(page)).toBe("Фото 3 из 8");
    expect((await pageTransform(page, 1)).scale).toBe(1);
    await fingers.drag([[360, area.y + 300]], -300, 0);
    await expect.poll(() => currentThumbnail(page)).toBe("Фото 4 из 8");

    // The last thumbnail scrolls the strip to its end, not beyond.
    await gallery.getByRole("button", { name: "Фото 8 из 8" }).click();
    const strip = gallery.getByRole("list");
    await expect
      .poll(() => strip.evaluate((list) => Math.round(list.scrollWidth - list.clientWidth - list.scrollLeft)))
      .toBe(0);
    await shot(page, "gallery-last-thumbnail.png");

    // Two fingers pulling down leave it open; one finger closes it.
    await fingers.drag(
      [
        [150, area.y + 100],
        [260, area.y + 100],
      ],
      0,
      450,
    );
    await page.waitForTimeout(400);
    await expect(gallery).toBeVisible();
    await fingers.drag([[206, area.y + 100]], 0, 450);
    await expect(gallery).toHaveCount(0);
    await expect(card).toBeInViewport();
  });

  test("a picture the server does not have shows the picture placeholder", async ({ page }) => {
    await openGallery(page, "Сломанная картинка");
    const gallery = page.getByRole("main", { name: "Фото" });
    await expect(gallery.getByRole("button", { name: /^Фото \d из 3$/ })).toHaveCount(3);
    await page.waitForTimeout(500);
    await shot(page, "gallery-broken-picture.png");
  });
});

test.describe("the product details sheet", () => {
  test("six rows, «Больше» all seven, «Меньше», and «Описание»", async ({ page }) => {
    await openDetails(page, "Семь характеристик");
    const sheet = page.getByRole("dialog", { name: "Характеристики" });
    const rows = sheet.getByRole("list", { name: "Характеристики" }).getByRole("listitem");
    await expect(rows).toHaveCount(6);
    await expect(sheet.getByRole("heading", { name: "Описание" })).toBeVisible();
    await expect(rows.first()).toContainText("Бренд");
    await shot(page, "details.png");

    await sheet.getByRole("button", { name: "Больше" }).click();
    await expect(rows).toHaveCount(7);
    await shot(page, "details-expanded.png");
    await sheet.getByRole("button", { name: "Меньше" }).click();
    await expect(rows).toHaveCount(6);
  });

  test("extendedInfo slow: placeholders, then the content", async ({ page, request }) => {
    await setFaults(request, { extendedInfo: "slow" });
    await openDetails(page, "Семь характеристик");
    const sheet = page.getByRole("dialog", { name: "Характеристики" });
    await expect(sheet.getByRole("heading", { name: "Характеристики" })).toBeVisible();
    await expect(sheet.getByRole("heading", { name: "Описание" })).toBeVisible();
    await expect(sheet.locator("[aria-busy='true'] [data-shimmer]")).toHaveCount(2);
    await shot(page, "details-loading.png");
    await expect(sheet.getByRole("list", { name: "Характеристики" }).getByRole("listitem")).toHaveCount(6, {
      timeout: 10_000,
    });
    await expect(sheet.locator("[data-shimmer]")).toHaveCount(0);
  });

  test("extendedInfo fail: placeholders end in the empty text and a connection-error toast", async ({
    page,
    request,
  }) => {
    await setFaults(request, { extendedInfo: "fail" });
    await openDetails(page, "Семь характеристик");
    const sheet = page.getByRole("dialog", { name: "Характеристики" });
    await expect(sheet.getByText("Нет детальной информации по этому товару")).toBeVisible({ timeout: 10_000 });
    await expect(sheet.locator("[data-shimmer]")).toHaveCount(0);
    await expect(page.getByText(/Некоторые магазины не отвечают/)).toBeVisible();
    await shot(page, "details-failed.png");
  });

  test("a product with neither characteristics nor description shows the empty text only", async ({ page }) => {
    await openDetails(page, "Без описания");
    const sheet = page.getByRole("dialog", { name: "Характеристики" });
    await expect(sheet.getByText("Нет детальной информации по этому товару")).toBeVisible();
    await expect(sheet.getByRole("heading")).toHaveCount(0);
    await shot(page, "details-empty.png");
  });
});

test.describe("the showcase's offer cards", () => {
  test("one store named under the price, a long title cut until tapped, no pictures, no rating, no reviews, a refused link", async ({
    page,
    context,
    localBackend,
  }) => {
    test.setTimeout(120_000);
    // Every account connected: the store button then goes straight to the store.
    for (const key of ["wildberries", "ozon", "aliexpress", "yamarket", "uzum"]) {
      localBackend.state.user.accounts.set(key, { userName: "Покупатель", isProcessed: true });
    }
    await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: "text/html", body: "<p>store</p>" }));
    const lines = consoleLines(page);
    await skipOffersOnboarding(page);
    await openSearchTab(page);
    await searchFromBar(page, "витрина");
    await finalResults(page);

    // A product one store sells: the store's title stands under the price in place of a count.
    let slide = await openShowcasePage(page, "Одно предложение");
    await expect(slide.getByRole("heading", { level: 2 }).locator("xpath=following-sibling::*[1]")).toHaveText(
      "Wildberries",
    );
    await page.goBack();

    // A title over three lines shows three until tapped, then all of it.
    slide = await openShowcasePage(page, "Длинное название");
    const title = slide
      .getByRole("listitem")
      .first()
      .getByRole("button", { name: /^Витрина «Длинное название»/ });
    await expect(title).toHaveAttribute("aria-expanded", "false");
    expect((await title.boundingBox())?.height).toBeLessThanOrEqual(3 * 20);
    await title.click();
    await expect(title).toHaveAttribute("aria-expanded", "true");
    expect((await title.boundingBox())?.height).toBeGreaterThan(3 * 20);
    await shot(page, "showcase-long-title.png");
    await page.goBack();

    // No pictures: «0 фото», and no gallery behind it.
    slide = await openShowcasePage(page, "Без картинок");
    await slide.getByRole("listitem").first().getByRole("button", { name: "0 фото" }).click();
    await page.waitForTimeout(500);
    await expect(page.getByRole("main", { name: "Фото" })).toHaveCount(0);
    await page.goBack();

    // Rating 0: no rating line at all; a rating without reviews: «Нет отзывов».
    slide = await openShowcasePage(page, "Без рейтинга");
    await expect(
      slide
        .getByRole("listitem")
        .first()
        .getByText(/^\d[.,]\d$/),
    ).toHaveCount(0);
    await expect(slide.getByText("Нет отзывов")).toHaveCount(0);
    await page.goBack();
    slide = await openShowcasePage(page, "Без отзывов");
    const reviewed = slide.getByRole("listitem").first();
    await expect(reviewed.getByText("4.5", { exact: true })).toBeVisible();
    await expect(reviewed.getByText("Нет отзывов")).toBeVisible();
    await shot(page, "showcase-no-reviews.png");
    await page.goBack();

    // A link of a scheme the app does not open: no tab, no intent, yet the offer counts as viewed.
    slide = await openShowcasePage(page, "Запрещённая ссылка");
    let popups = 0;
    page.on("popup", () => {
      popups += 1;
    });
    await slide
      .getByRole("listitem")
      .filter({ hasText: "Яндекс Маркет" })
      .getByRole("button", { name: "Яндекс Маркет" })
      .click();
    await page.waitForTimeout(1_000);
    expect(popups).toBe(0);
    expect(lines.filter((line) => line.includes("startActivity:"))).toEqual([]);
    await page.goBack();
    await expect(resultGridCells(page).first()).toBeVisible();
    // Back once the second in which the results ignore back after being uncovered is over.
    await page.waitForTimeout(1_100);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Популярные товары" })).toBeVisible();
    await page.getByRole("search").click();
    await page.getByRole("tab", { name: "Просмотры" }).click();
    const views = page.getByRole("list", { name: "Просмотры" });
    await expect(views.getByRole("button", { name: /Запрещённая ссылка/ })).toBeVisible({ timeout: 15_000 });
  });
});
