/*
 * Runs the search page on the in-process backend and follows what happens once stores ask for a
 * check. Each scenario ends a search with such stores, moves the fake clock relative to that
 * search's end, and acts through the banner or the sheet as a user would. The outcome is read from
 * spies: which stores were removed, how many toasts appeared and how many searches started since.
 * The last table checks the countdown text on its own, without rendering.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { AppToastWidget } from "@/ui/common/app_toasts/app_toast_widget";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { testPage } from "@/testing/screen_harness";

import { openResults, settle, setUpSearchPageTests } from "../testing/search_page_harness";
// Loaded up front, so the screen's lazy page is in by the first frame.
import "../search_screen_page";
import { dismissRepresent, secondsLeft } from "./floating_action";

// Vitest hoists this call above the imports, so the page module loaded up there already gets this
// replacement.
vi.mock("lottie-react", () => ({
  LottieLight: (props: { readonly "aria-label"?: string }) =>
    props["aria-label"] ? <span role="img" aria-label={props["aria-label"]} /> : <span aria-hidden="true" />,
}));

// Registered at the top level, so the hooks wrap the tests of each describe block; the cleanup
// also restores the spies set below.
setUpSearchPageTests();

const excluded = "Исключили маркетплейс из поиска. Изменить можно в настройках";
const oneAsked = "Нужно подтвердить, что вы не робот или\u00a0исключить маркетплейс из поиска";

/** The results of a search some of whose stores ask for a check, as it ends. */
async function endedWithCaptcha(stores: string[], setUp?: (backend: InProcessBackend) => void) {
  // The faults have to be set through this callback, because it runs before the main data loads
  // and the search starts.
  const harness = await openResults("кроссовки", (backend) => {
    backend.faults.captchaStores = stores;
    setUp?.(backend);
  });
  const toast = vi.spyOn(AppToastWidget, "show");
  const removeStores = vi.spyOn(harness.scope.settingsCubit, "removeStores");
  const runCaptcha = vi.spyOn(harness.scope.searchCubit, "runCaptcha");
  // Lets the search finish; the status check below stops a scenario early if it has not, as the
  // later times count from its end.
  await settle(500);
  expect(harness.search().status).toBe(SearchStateStatus.success);
  const ended = harness.search().finishSearchDateTime?.getTime() ?? 0;
  /** Moves the clock to `ms` after the search's end. */
  const at = (ms: number) => settle(Math.max(0, ended + ms - Date.now()));
  // The spy was in place before the first search, so that search is subtracted and the tests count
  // only the restarts.
  const starts = harness.startSearch.mock.calls.length;
  const searchesSince = () => harness.startSearch.mock.calls.length - starts;
  const excludedToasts = () => toast.mock.calls.filter(([message]) => message === excluded).length;
  return { ...harness, removeStores, runCaptcha, at, searchesSince, excludedToasts };
}

/**
 * Matches the ending shared by the one-store and the several-store titles, and gives null when no
 * banner is shown.
 */
const banner = () => screen.queryByRole("region", { name: /проверку$/ });
/**
 * Matched by its beginning because the label also carries the seconds left, which change.
 */
const dismissButton = () => within(banner() as HTMLElement).getByRole("button", { name: /^Исключить/ });

describe("the captcha banner", () => {
  it("names the store, counts down from 15 s after the end and excludes it by itself once, at 0", async () => {
    const { at, removeStores, searchesSince, excludedToasts } = await endedWithCaptcha(["ozon"]);
    await at(5_000);
    const shown = banner() as HTMLElement;
    expect(shown.getAttribute("aria-label")).toBe("Ozon запросил проверку");
    // As written, the no-break space included.
    const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    // The default normalizer would turn the no-break space in the page's text into a plain one,
    // and the expected string would no longer match.
    expect(within(shown).getByText(oneAsked, { normalizer: exact })).toBeTruthy();
    expect(dismissButton().textContent).toBe("Исключить (10)");

    await at(15_000);
    // Five seconds past the deadline, to show that the exclusion does not repeat.
    await at(20_000);
    expect(removeStores.mock.calls).toEqual([[["ozon"]]]);
    expect(excludedToasts()).toBe(1);
    expect(searchesSince()).toBe(1);
    expect(banner()).toBeNull();
  });

  it("takes the first of several taps only", async () => {
    const { at, removeStores, searchesSince } = await endedWithCaptcha(["ozon"]);
    await at(2_000);
    // The element is kept so that the second click reaches the same button, with no time passing
    // between the two.
    const button = dismissButton();
    fireEvent.click(button);
    fireEvent.click(button);
    // Goes past the 15 s deadline as well, so the countdown must not exclude the store again after
    // the tap.
    await at(20_000);
    expect(removeStores).toHaveBeenCalledTimes(1);
    expect(searchesSince()).toBe(1);
  });

  it("waits under a covering screen and excludes once the results are on top again", async () => {
    const { at, navigator, removeStores, searchesSince } = await endedWithCaptcha(["ozon"]);
    await at(3_000);
    // The block returns nothing on purpose: given the promise of the push, act would turn
    // asynchronous and need awaiting.
    act(
      () =>
        void navigator()
          .push(testPage("offers"))
          .catch(() => undefined),
    );
    // Twice the 15 s countdown, so the deadline passes while the results are covered.
    await at(30_000);
    expect(removeStores).not.toHaveBeenCalled();
    act(() => navigator().pop());
    // No time is added: the overdue exclusion has to follow from the return itself.
    await settle();
    expect(removeStores).toHaveBeenCalledTimes(1);
    await at(40_000);
    expect(removeStores).toHaveBeenCalledTimes(1);
    expect(searchesSince()).toBe(1);
  });

  it.each([
    { check: "pass", wait: 500 },
    { check: "silent", wait: 60_000 },
  ] as const)(
    "«Перейти» with one store: a blur and spinner until the check ($check) ends, then the search again",
    async ({ check, wait }) => {
      const { at, runCaptcha, removeStores, searchesSince } = await endedWithCaptcha(["ozon"], (backend) => {
        backend.faults.captchaCheck = check;
      });
      await at(1_000);
      fireEvent.click(within(banner() as HTMLElement).getByRole("button", { name: "Перейти" }));
      expect(banner()).toBeNull();
      expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
      await at(1_000 + wait - 100);
      // For the silent check this is 60.9 s after the end, 100 ms before the wait is up. The
      // passing check may be done sooner, so only its upper limit is tested.
      if (check === "silent") expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
      await at(1_000 + wait + 100);
      expect(runCaptcha).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole("progressbar", { name: "Загрузка" })).toBeNull();
      expect(searchesSince()).toBe(1);
      // The silent case runs far beyond the 15 s deadline, so this also shows that the countdown
      // excludes nothing once the check was opened.
      expect(removeStores).not.toHaveBeenCalled();
    },
  );
});

describe("the list of stores to check", () => {
  const openList = async (setUp?: (backend: InProcessBackend) => void) => {
    // Two stores are needed here: with one, the same button runs the check directly and opens no
    // sheet.
    const harness = await endedWithCaptcha(["ozon", "wildberries"], setUp);
    await harness.at(1_000);
    expect(banner()?.getAttribute("aria-label")).toBe("Некоторые маркетплейсы запросили проверку");
    fireEvent.click(within(banner() as HTMLElement).getByRole("button", { name: "Перейти" }));
    await settle();
    return {
      ...harness,
      sheet: screen.getByRole("dialog", { name: "Пройдите проверку или\u00a0исключите из поиска" }),
    };
  };

  it("marks a passed store, then excludes the other one and searches again", async () => {
    const { sheet, removeStores, searchesSince, excludedToasts, at } = await openList();
    // Reached through the checkbox because the check button has the same name in each row.
    const row = within(sheet).getByRole("checkbox", { name: "Ozon" }).closest("li") as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Пройти проверку" }));
    await settle(100);
    expect(within(row).getByText("Проверка пройдена")).toBeTruthy();
    expect(within(row).queryByRole("button", { name: "Пройти проверку" })).toBeNull();
    expect(within(row).getByRole("checkbox", { name: "Ozon" }).getAttribute("aria-checked")).toBe("false");

    fireEvent.click(within(sheet).getByRole("button", { name: "Исключить выбранные" }));
    // Still short of the 15 s deadline, so the removal below comes from the button and not from
    // the countdown.
    await at(5_000);
    // A passed store drops out of the keys to exclude, although the user never unticked it.
    expect(removeStores.mock.calls).toEqual([[["wildberries"]]]);
    expect(excludedToasts()).toBe(1);
    expect(searchesSince()).toBe(1);
  });

  it("keeps the check for another try when it fails", async () => {
    const { sheet } = await openList((backend) => {
      backend.faults.captchaCheck = "fail";
    });
    const row = within(sheet).getByRole("checkbox", { name: "Ozon" }).closest("li") as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Пройти проверку" }));
    await settle(100);
    expect(within(row).queryByText("Проверка пройдена")).toBeNull();
    // A failed check is stored as false, and only true counts as passed, so the row keeps its
    // button.
    expect(within(row).getByRole("button", { name: "Пройти проверку" })).toBeTruthy();
  });

  it("with every store unticked: «Продолжить» searches again, excluding nothing and saying nothing of it", async () => {
    const { sheet, removeStores, searchesSince, excludedToasts, at } = await openList();
    for (const name of ["Ozon", "Wildberries"]) fireEvent.click(within(sheet).getByRole("checkbox", { name }));
    // The button has this name only when no store is left to exclude, so finding it also checks
    // the label.
    fireEvent.click(within(sheet).getByRole("button", { name: "Продолжить" }));
    await at(5_000);
    expect(removeStores).not.toHaveBeenCalled();
    expect(excludedToasts()).toBe(0);
    expect(searchesSince()).toBe(1);
  });
});

describe("the countdown", () => {
  const end = new Date(100_000);
  it.each([
    { now: 105_000, finish: end, text: "Исключить (10)" },
    { now: 105_999, finish: end, text: "Исключить (9)" },
    { now: 115_000, finish: end, text: "Исключить (0)" },
    { now: 117_000, finish: end, text: "Исключить" },
    { now: 105_000, finish: undefined, text: "Исключить" },
  ])("reads $text at $now", ({ now, finish, text }) => {
    // With the end at 100 s the deadline is 115 s: at 105.999 s, 9.001 s remain and read as 9.
    // Zero is still shown, while a time past the deadline or a missing end leaves out the number.
    expect(dismissRepresent(secondsLeft(finish, now))).toBe(text);
  });
});
