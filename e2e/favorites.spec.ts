/*
 * Drives the saved-offers tab in a browser against the worker's own backend. A flow writes offers
 * straight into the backend's favourites group, opens the tab, edits and deletes through the page,
 * then reads the same group to see that page and backend agree. The group and the fault settings
 * outlive a single test, so faults are reset before each one, and both are cleared after the last
 * for whatever the worker runs next.
 */
import type { Page } from "@playwright/test";

import type { LocalBackend } from "../local_backend/src/local_backend";
import { expect, test } from "./fixtures";
import { shot } from "./flow_helpers";

const removedToast = "Удалено из отложенных";
/**
 * The й of the third word from the end is и plus the combining breve U+0306. A retyped
 * single-character й is a different string to the exact match made with this text.
 */
const failedToast = "Что-то пошло не так, попробуи\u0306те ещё раз";
const emptyTitle = "Здесь будут ваши\nотложенные товары";
const emptyText = "Откладывайте товары, чтобы быстро вернуться к\u00A0ним";

/**
 * Saves the first `count` catalogue products' offers, the newest first as the list
 * answers them, the way the save button does (the card id is the offer id). Result: their titles
 * as the cards show them, in list order.
 */
function saveOffers(backend: LocalBackend, count: number): string[] {
  const group = backend.state.user.favoriteGroup("");
  group.clear();
  // One offer of each product, so every card has a title of its own.
  const seen = new Set<string>();
  const offers = [...backend.catalogue.offerById.values()]
    .filter((offer) => {
      if (seen.has(offer.productId)) return false;
      // Marked before the images are checked, so a product without images is dropped whole: its
      // later offers are skipped as already seen.
      seen.add(offer.productId);
      return (backend.catalogue.productById.get(offer.productId)?.imageCount ?? 0) > 0;
    })
    .slice(0, count);
  const now = Math.floor(Date.now() / 1000);
  offers.forEach((offer, i) => {
    // Each offer is one second older than the one before, so three get now, now - 1 and now - 2,
    // and newest-first order equals array order without ties.
    group.set(offer.id, { offerId: offer.id, sentOfferId: offer.id, addedAt: now - i });
  });
  return offers.map((offer) => backend.catalogue.productById.get(offer.productId)?.title ?? "");
}

async function openFavoritesTab(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Корзины", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Отложенные" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Отложенные" })).toBeVisible();
}

const cards = (page: Page) => page.getByRole("listitem");
const tick = (page: Page, title: string) => page.getByRole("checkbox", { name: title });

test.describe("favourites tab", () => {
  test.beforeEach(async ({ request }) => {
    await request.post("/faults/reset");
  });

  test.afterAll(async ({ request, localBackend }) => {
    await request.post("/faults/reset");
    localBackend.state.user.favoriteGroup("").clear();
  });

  test("lists the saved offers; edit, tick and delete them down to the empty state", async ({ page, localBackend }) => {
    const titles = saveOffers(localBackend, 3);
    await openFavoritesTab(page);
    await expect(cards(page)).toHaveCount(3);
    for (const [i, title] of titles.entries()) await expect(cards(page).nth(i)).toContainText(title.slice(0, 20));
    await expect(cards(page).first().locator("img[src^='blob:']").first()).toBeVisible({ timeout: 10_000 });
    await shot(page, "favorites-list.png");

    await page.getByRole("button", { name: "Изменить" }).click();
    await expect(page.getByRole("button", { name: "Готово" })).toBeVisible();
    // Ticking the first and third leaves the middle card, which shows that deletion follows the
    // ticks and not the position in the list.
    await tick(page, titles[0] ?? "").check();
    await tick(page, titles[2] ?? "").check();
    await shot(page, "favorites-edit.png");

    await page.getByRole("button", { name: "Удалить" }).click();
    await expect(page.getByText(removedToast)).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText((titles[1] ?? "").slice(0, 20));
    await expect(page.getByRole("button", { name: "Изменить" })).toBeVisible();
    await expect(page.getByRole("checkbox")).toHaveCount(0);
    // The shorter list on the page could be a local change only; this proves the backend dropped
    // the two offers as well.
    expect([...localBackend.state.user.favoriteGroup("").keys()]).toHaveLength(1);

    await page.getByRole("button", { name: "Изменить" }).click();
    await tick(page, titles[1] ?? "").check();
    await page.getByRole("button", { name: "Удалить" }).click();
    // Text lookup treats a line break as a space, so the title is found in its one-line form;
    // `innerText` below keeps the break and checks it.
    const title = page.getByText(emptyTitle.replace("\n", " "), { exact: true });
    await expect(title).toBeVisible();
    expect(await title.innerText()).toBe(emptyTitle);
    await expect(page.getByText(emptyText, { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Изменить" })).toHaveCount(0);
    await shot(page, "favorites-empty.png");
  });

  test("a delete while every favourites call fails keeps the selection and shows the error toast", async ({
    page,
    request,
    localBackend,
  }) => {
    const titles = saveOffers(localBackend, 2);
    await openFavoritesTab(page);
    await expect(cards(page)).toHaveCount(2);
    await page.getByRole("button", { name: "Изменить" }).click();
    await tick(page, titles[0] ?? "").check();
    await tick(page, titles[1] ?? "").check();

    // Set only once the list is loaded and ticked: the fault hits favourites calls, and the list
    // has to arrive first.
    await request.post("/faults", { data: { favorites: "error" } });
    await page.getByRole("button", { name: "Удалить" }).click();
    await expect(page.getByText(failedToast, { exact: true })).toBeVisible();
    await expect(tick(page, titles[0] ?? "")).toBeChecked();
    await expect(tick(page, titles[1] ?? "")).toBeChecked();
    await expect(page.getByRole("button", { name: "Готово" })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await shot(page, "favorites-delete-failed.png");
    expect([...localBackend.state.user.favoriteGroup("").keys()]).toHaveLength(2);
  });
});
