/*
 * Raises toasts through the shared application handle and checks what a mounted messenger shows
 * over time. Fake timers drive both the display time and the exit, so a test must advance past the
 * exit before it can expect an old toast to be gone or a waiting one to be up. The cases cover
 * replacement, display times, taps on live and leaving toasts, selective clearing and raising with
 * no messenger mounted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";

import { Application } from "@/ui/application_handles";
import { ThemeRoot } from "@/ui/common/theme/theme_root";

import { AppToastType, AppToastWidget } from "./app_toast_widget";
import { ErrorToastWidget } from "./error_toast_widget";
import { MAX_TIMER_DELAY_MS, SNACK_BAR_EXIT_MS } from "./scaffold_messenger";
import { ScaffoldMessenger } from "./scaffold_messenger_view";

/**
 * Well past the 2,147,483,647 ms that `setTimeout` can hold, so it stands for a toast with no time
 * limit.
 */
const A_YEAR_MS = 31_536_000 * 1000;

/**
 * Mounting fills `Application.scaffoldMessenger`, the handle that the static `show` methods reach
 * the messenger through.
 */
function mountMessenger() {
  return render(
    <ThemeRoot>
      <ScaffoldMessenger messengerKey={Application.scaffoldMessenger} />
    </ThemeRoot>,
  );
}

/**
 * Timer callbacks change React state, so they run inside `act` to have the result rendered before
 * the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const raise = (show: () => void) => act(show);
/**
 * Also true for a toast that is still leaving, since it stays in the document until its exit ends.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  vi.useFakeTimers();
});

describe("toasts", () => {
  it("replaces the toast on screen instead of queueing behind it, whatever the kinds", () => {
    mountMessenger();
    raise(() => AppToastWidget.show("Первый", AppToastType.info));
    raise(() => AppToastWidget.show("Второй", AppToastType.success));
    // The arguments are the first action's title and callback, then the second action's callback
    // and title, and the message last.
    raise(() =>
      ErrorToastWidget.show(
        "Пропустить",
        () => {},
        () => {},
        "Отменить поиск",
        "Третий",
      ),
    );
    // One exit is enough for all three: the second toast was replaced before its turn and does not
    // get a display time of its own.
    advance(SNACK_BAR_EXIT_MS);
    expect([shown("Первый"), shown("Второй"), shown("Третий")]).toEqual([false, false, true]);

    raise(() => AppToastWidget.show("Четвёртый", AppToastType.error));
    advance(SNACK_BAR_EXIT_MS);
    expect([shown("Третий"), shown("Четвёртый")]).toEqual([false, true]);
    // The error kind is announced as an alert; the other kinds use the status role.
    expect(screen.getByRole("alert").textContent).toContain("Четвёртый");
  });

  it.each([
    ["an app toast by default", () => AppToastWidget.show("Готово", AppToastType.success), 2000],
    [
      "an error toast by default",
      () =>
        ErrorToastWidget.show(
          "А",
          () => {},
          () => {},
          "Б",
          "Готово",
        ),
      4000,
    ],
    ["a given time", () => AppToastWidget.show("Готово", AppToastType.info, { duration: 5000 }), 5000],
    [
      "a given error time",
      () =>
        ErrorToastWidget.show(
          "А",
          () => {},
          () => {},
          "Б",
          "Готово",
          { duration: 700 },
        ),
      700,
    ],
  ])("keeps %s for its time", (_label, show, duration) => {
    mountMessenger();
    raise(show);
    // With 2000 ms the toast must still be up at 1999; one more millisecond starts the exit, which
    // has to finish before the text is gone.
    advance(duration - 1);
    expect(shown("Готово")).toBe(true);
    advance(1 + SNACK_BAR_EXIT_MS);
    expect(shown("Готово")).toBe(false);
  });

  it("keeps a toast longer than a timer can wait until it is dismissed", () => {
    mountMessenger();
    raise(() =>
      ErrorToastWidget.show(
        "Пропустить",
        () => {},
        () => {},
        "Отменить поиск",
        "Ошибка",
        { duration: A_YEAR_MS },
      ),
    );
    // A delay over the limit would make a plain timer fire at once, so still being up here shows
    // that no such timer was set.
    advance(MAX_TIMER_DELAY_MS + 1);
    expect(shown("Ошибка")).toBe(true);
    act(() => Application.scaffoldMessenger.current?.hideCurrentSnackBar());
    advance(SNACK_BAR_EXIT_MS);
    expect(shown("Ошибка")).toBe(false);
  });

  it("shows the action only with a callback, runs it once on a double tap and then leaves", () => {
    mountMessenger();
    // A title without a callback gives the user nothing to run, so no button is drawn.
    raise(() => AppToastWidget.show("Без действия", AppToastType.info, { actionTitle: "Открыть" }));
    expect(screen.queryByRole("button", { name: "Открыть" })).toBeNull();

    const onTap = vi.fn();
    raise(() => AppToastWidget.show("С действием", AppToastType.info, { actionTitle: "Открыть", onTap }));
    advance(SNACK_BAR_EXIT_MS);
    const action = screen.getByRole("button", { name: "Открыть" });
    fireEvent.click(action);
    // The second click reaches the same button while the toast is leaving; the callback must not
    // run again.
    fireEvent.click(action);
    expect(onTap).toHaveBeenCalledOnce();
    advance(SNACK_BAR_EXIT_MS);
    expect(shown("С действием")).toBe(false);
  });

  it.each([
    {
      case: "tapped while it leaves for a newer toast",
      // The tap comes after the newer toast was raised, so the old one is no longer up and its
      // handler must return early. Clearing at that point would drop the newer toast from the
      // queue.
      step: (tap: () => void) => {
        raise(() => AppToastWidget.show("Новый", AppToastType.info));
        tap();
      },
    },
    {
      case: "whose action raises a toast of its own",
      // Here the toast is up when tapped, but its own callback replaces it. The handler checks
      // again after the callback and skips the clear, which would otherwise remove the toast just
      // raised.
      step: (tap: () => void, onTap: Mock) => {
        onTap.mockImplementation(() => AppToastWidget.show("Новый", AppToastType.info));
        tap();
      },
    },
  ])("lets the newer toast come up after one $case", ({ step }) => {
    mountMessenger();
    const onTap = vi.fn();
    raise(() => AppToastWidget.show("Сохранено в отложенные", AppToastType.success, { actionTitle: "Перейти", onTap }));
    // The button is looked up inside the callback, so each step decides whether that happens
    // before or after the newer toast is raised.
    step(() => fireEvent.click(screen.getByRole("button", { name: "Перейти" })), onTap);
    advance(SNACK_BAR_EXIT_MS);
    expect([shown("Сохранено в отложенные"), shown("Новый")]).toEqual([false, true]);
  });

  it("takes no taps on a toast while it leaves", () => {
    mountMessenger();
    raise(() =>
      ErrorToastWidget.show(
        "Пропустить",
        () => {},
        () => {},
        "Отменить поиск",
        "Нет связи",
      ),
    );
    expect(screen.getByRole("button", { name: "Пропустить" }).closest("[inert]")).toBeNull();
    act(() => Application.scaffoldMessenger.current?.hideCurrentSnackBar());
    // `hidden: true` keeps the query from skipping a button that is no longer exposed to assistive
    // technology.
    expect(screen.getByRole("button", { name: "Пропустить", hidden: true }).closest("[inert]")).not.toBeNull();
  });

  // Older web views do not honour `inert` (nor does this test DOM): a tap that reaches a leaving
  // toast must still run nothing.
  it.each([
    {
      case: "an app toast's action",
      show: (onTap: () => void) =>
        AppToastWidget.show("Уходит", AppToastType.success, { actionTitle: "Перейти", onTap }),
      target: "Перейти",
    },
    {
      case: "a whole-toast action",
      // Without a title the card itself is the button and takes its name from its content, hence
      // the pattern instead of an exact name.
      show: (onTap: () => void) => AppToastWidget.show("Уходит", AppToastType.success, { onTap }),
      target: /Уходит/,
    },
    {
      case: "an error toast's first action",
      show: (onTap: () => void) => ErrorToastWidget.show("Пропустить", onTap, () => {}, "Отменить поиск", "Уходит"),
      target: "Пропустить",
    },
    {
      case: "an error toast's second action",
      show: (onTap: () => void) => ErrorToastWidget.show("Пропустить", () => {}, onTap, "Отменить поиск", "Уходит"),
      target: "Отменить поиск",
    },
  ])("runs nothing when $case is tapped while its toast leaves", ({ show, target }) => {
    mountMessenger();
    const onTap = vi.fn();
    raise(() => show(onTap));
    // Taken before the newer toast is raised, so the click is sure to land on the toast that is
    // leaving.
    const button = screen.getByRole("button", { name: target });
    raise(() => AppToastWidget.show("Новый", AppToastType.info));
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    advance(SNACK_BAR_EXIT_MS);
    // The ignored tap must not clear the queue either: the newer toast still comes up.
    expect([shown("Уходит"), shown("Новый")]).toEqual([false, true]);
  });

  it("runs each action of a raised error toast once, however often it is tapped", () => {
    mountMessenger();
    const onWait = vi.fn();
    const onBack = vi.fn();
    raise(() => ErrorToastWidget.show("Подождать ещё", onWait, onBack, "Вернуться", "Нет связи"));
    // The guard is per action: the first one does not block the second, while the repeated tap on
    // the second is dropped.
    for (const name of ["Подождать ещё", "Вернуться", "Вернуться"]) {
      fireEvent.click(screen.getByRole("button", { name }));
    }
    expect([onWait.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });

  it("makes the whole toast the tap target when its action has no title", () => {
    mountMessenger();
    const onTap = vi.fn();
    raise(() => AppToastWidget.show("Удалено из отложенных", AppToastType.success, { onTap }));
    const toast = screen.getByRole("button", { name: /Удалено из отложенных/ });
    fireEvent.click(toast);
    expect(onTap).toHaveBeenCalledOnce();
    // No nameless button may be drawn inside the card beside the whole-toast target.
    expect(screen.queryAllByRole("button").filter((button) => button.textContent === "")).toEqual([]);
  });

  it("leaves an error toast up when its action does nothing", () => {
    mountMessenger();
    const onFirst = vi.fn();
    raise(() => ErrorToastWidget.show("Подождать ещё", onFirst, () => {}, "Вернуться", "Нет связи"));
    fireEvent.click(screen.getByRole("button", { name: "Подождать ещё" }));
    // Well short of the 4000 ms default, so if the toast were gone, the tap would have removed it.
    advance(1000);
    expect(onFirst).toHaveBeenCalledOnce();
    expect(shown("Нет связи")).toBe(true);
    expect(screen.getByRole("button", { name: "Вернуться" })).toBeDefined();
  });

  it("clears every toast but those it is told to keep, the one on screen or one waiting", () => {
    mountMessenger();
    const messenger = Application.scaffoldMessenger.current!;
    // Picks toasts by their display time, the year-long ones being those to keep.
    const keep = (request: { readonly durationMs: number }) => request.durationMs === A_YEAR_MS;
    raise(() =>
      ErrorToastWidget.show(
        "Пропустить",
        () => {},
        () => {},
        "Отменить поиск",
        "Нет связи",
        { duration: A_YEAR_MS },
      ),
    );
    act(() => messenger.clearSnackBars({ keep }));
    advance(SNACK_BAR_EXIT_MS);
    expect(shown("Нет связи")).toBe(true);

    // `show` replaces even the toast that was just kept. A minute is long enough that this one
    // cannot expire by itself during the test.
    raise(() => AppToastWidget.show("Товар в отложенных", AppToastType.success, { duration: 60_000 }));
    advance(SNACK_BAR_EXIT_MS);
    // Behind the toast on screen, as a toast raised without clearing waits.
    act(() => void messenger.showSnackBar({ content: "Ждёт", durationMs: A_YEAR_MS }));
    act(() => void messenger.showSnackBar({ content: "Тоже ждёт", durationMs: 1000 }));
    // The toast on screen and the 1000 ms one fail the predicate and go; the year-long one keeps
    // its place and comes up once the exit ends.
    act(() => messenger.clearSnackBars({ keep }));
    advance(SNACK_BAR_EXIT_MS);
    expect(shown("Товар в отложенных")).toBe(false);
    expect(shown("Ждёт")).toBe(true);
    // The kept toast is on screen by now and no longer counts as queued, so zero means the other
    // waiting toast was dropped.
    expect(messenger.queuedCount).toBe(0);
  });

  it("does nothing before a messenger is mounted", () => {
    // Holds only if the trees of earlier tests were unmounted and gave up the shared key.
    expect(Application.scaffoldMessenger.current).toBeUndefined();
    expect(() => AppToastWidget.show("Рано", AppToastType.info)).not.toThrow();
    mountMessenger();
    // A toast raised too early is lost, not held back until a messenger appears.
    expect(shown("Рано")).toBe(false);
  });
});
