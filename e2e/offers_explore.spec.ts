/*
 * Runs a search on the offers page, opens a result and steps through the onboarding to the pager,
 * saving a screenshot at each stage. Only the search status is asserted; the images show the rest.
 */
import { expect, test } from "./fixtures";

test("explore", async ({ page }) => {
  // Attached before goto, so messages logged during loading are printed too.
  page.on("console", (m) => console.log("CONSOLE", m.type(), m.text().slice(0, 300)));
  page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
  await page.goto("/e2e/pages/offers.html");
  await page.getByRole("button", { name: "Найти «кроссовки»" }).click();
  await expect(page.getByTestId("status")).toHaveText("success final", { timeout: 20000 });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: "/tmp/offers_shots/standin.png" });
  // nth counts from zero: this is the second button.
  await page.getByRole("list", { name: "Результаты" }).getByRole("button").nth(1).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/offers_shots/onboarding.png" });
  await page.getByRole("button", { name: "Далее" }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: "/tmp/offers_shots/onboarding2.png" });
  await page.getByRole("button", { name: "Ок, понятно" }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/offers_shots/pager.png" });
});
