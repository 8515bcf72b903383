/*
 * Drives the toast messenger and the navigator through seeded random steps while a plain model of
 * what should be open or up is kept beside them. Each step acts on the mounted app and updates the
 * model in the same branch; the check that follows compares the two, and a final pass unmounts the
 * app and looks for leftovers. Timers are fake, so the model's own clock has to move by the same
 * amount whenever a step advances them. Random choices come from the seed's generator, and a
 * failure is rethrown with the seed and the log of steps, which is what makes it repeatable.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { BrowserBackButtonService } from "@/system/back_button_service";

import { Application } from "@/ui/application_handles";
import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { ConfirmationDialog } from "@/ui/common/dialogs/confirmation_dialog";
import { FeedbackBottomSheet, type FeedbackMainData } from "@/ui/common/dialogs/feedback_bottom_sheet";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { pageRoute } from "@/ui/navigation/route";

import { failureText, type SeededRandom, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { AppToastType, AppToastWidget } from "./app_toast_widget";
import { ErrorToastWidget } from "./error_toast_widget";
import { SNACK_BAR_EXIT_MS } from "./scaffold_messenger";
import { ScaffoldMessenger } from "./scaffold_messenger_view";

// Random interleavings of toasts, taps, timers, dialogs and sheets, with the rules checked after
// every step: one toast up at a time, the newest; an action runs at most once and only while its
// toast is up; a toast's own time takes it away; every dialog and sheet answers exactly once, as
// the way it was closed says; nothing is left running after the whole thing is unmounted.

const FUZZ_LONG = process.env.FUZZ_LONG === "1";
/**
 * The formula gives 7001, 7014, 7027 and so on. The step of 13 is odd and leaves remainder 1 when
 * divided by 3, so six consecutive seeds cover all four combinations of strict mode and reduced
 * motion chosen in the test below.
 */
const SEEDS = seedsFromEnv(FUZZ_LONG ? 600 : 60, (index) => 7001 + index * 13);

/** Dashboard stores left to connect; undefined while not known (no location or account list yet). */
type FeedState = { readonly left: number | undefined };

/**
 * Stands in for the main data a feedback sheet watches. The listener set is exposed so that the
 * end of a run can prove that the sheets unsubscribed.
 */
function fakeMainData() {
  const listeners = new Set<(state: FeedState) => void>();
  // Starts with one store left, so a first emission of 0 already counts as the last store being
  // connected.
  const data = {
    state: { left: 1 } as FeedState,
    listeners,
    subscribe: (listener: (state: FeedState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openTelegramSupportChannel: () => undefined,
    openWhatsAppSupportChannel: () => undefined,
    // The state is replaced before listeners are told, so one that reads it back sees the new
    // value. They are called from a copy of the set, because a sheet that closes in response may
    // unsubscribe during the loop.
    emit(state: FeedState) {
      data.state = state;
      for (const listener of [...listeners]) listener(state);
    },
  } satisfies FeedbackMainData<FeedState> & { emit(state: FeedState): void; listeners: Set<unknown> };
  return data;
}

/**
 * The model's record of one dialog or sheet. It stays in the list of opened ones after closing, so
 * a late or missing answer is still noticed.
 */
type Opened = {
  readonly name: string;
  readonly kind: "confirm" | "sheet" | "feedback";
  readonly dismissible: boolean;
  readonly draggable: boolean;
  settled: number;
  /**
   * Holds the word "open" until an answer arrives, which keeps "not answered" distinct from an
   * answer of undefined.
   */
  value: unknown;
  /** What it must have answered once closed, as the model expects. */
  expected: unknown;
};

type Raised = {
  readonly text: string;
  /**
   * Model time at which the toast was requested. It may be drawn up to one exit time later, when
   * an older toast has to leave first.
   */
  readonly shownAt: number;
  readonly durationMs: number;
  /** Runs of each of its actions. */
  readonly runs: number[];
  /**
   * Set when something other than its own timer should take the toast away. It only lifts the rule
   * that the toast stays up for its full time; the other rules still apply.
   */
  dismissed: boolean;
};

class Run {
  readonly log: string[] = [];
  readonly backButton = new BrowserBackButtonService();
  readonly mainData = fakeMainData();
  readonly opened: Opened[] = [];
  /** The open routes above the first, bottom to top, as the model has them. */
  readonly stack: Opened[] = [];
  readonly raised: Raised[] = [];
  readonly violations: string[] = [];
  /**
   * Milliseconds of model time since the run began. A step that advances the fake timers without
   * adding the same amount here would make the toast ages in the check wrong.
   */
  now = 0;
  private _count = 0;
  private readonly _view;

  constructor(
    readonly random: SeededRandom,
    { strict, reducedMotion }: { readonly strict: boolean; readonly reducedMotion: boolean },
  ) {
    // Answers true only to queries that mention "reduce", and only in a reduced-motion run. The
    // messenger then gets an exit time of 0 and removes a toast without an exiting phase.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) => ({ matches: reducedMotion && query.includes("reduce"), media: query }) as MediaQueryList,
    );
    const app = (
      <ThemeRoot>
        <ScaffoldMessenger messengerKey={Application.scaffoldMessenger}>
          <NavigatorHost
            root
            initialRoute={pageRoute(() => <p>Главная</p>)}
            navigatorKey={Application.navigator}
            backButton={this.backButton}
          />
        </ScaffoldMessenger>
      </ThemeRoot>
    );
    // Strict mode mounts, unmounts and remounts effects in development, so these runs also show
    // that registering and disposing the messenger survives a repeated mount.
    this._view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  }

  get container(): HTMLElement {
    return this._view.container;
  }

  pick<T>(items: readonly T[]): T {
    return this.random.pick(items);
  }

  unmount(): void {
    this._view.unmount();
  }

  /**
   * One counter serves all prefixes, so a toast "Тост3" may be followed by a sheet "sheet4". The
   * number also gives the order of creation when reading a log.
   */
  nextName(prefix: string): string {
    this._count += 1;
    return `${prefix}${this._count}`;
  }

  fail(message: string): never {
    throw new Error(message);
  }

  /** The action of a toast checks, when it runs, that its toast is the one up and not leaving. */
  actionOf(toast: Raised, index: number, then: () => void): () => void {
    // The run is counted first and the toast is examined before the follow-up is called. The
    // follow-up may hide or replace the toast, so examining it afterwards would report a violation
    // for a correct tap.
    return () => {
      toast.runs[index]! += 1;
      const bar = this.snackBar();
      if (!bar?.textContent?.includes(toast.text) || bar.getAttribute("data-phase") !== "visible") {
        // Recorded rather than thrown: a throw here would end inside the event dispatch.
        this.violations.push(`action ${index} of ${toast.text} ran while its toast was not up`);
      }
      then();
    };
  }

  raiseFromAction(from: string): void {
    const text = this.nextName(`Из ${from} `);
    // The new toast goes into the model before it is shown, which makes it the newest one for the
    // next check. It has no action, so its list of runs is empty.
    this.raised.push({ text, shownAt: this.now, durationMs: 2000, runs: [], dismissed: false });
    this.log.push(`  (its action raises ${text})`);
    AppToastWidget.show(text, AppToastType.success);
  }

  snackBar(): HTMLElement | undefined {
    // The role is part of the selector because route layers are told apart by the same phase
    // attribute. A leaving toast matches too, so callers that need one still up must look at the
    // phase themselves.
    const bars = this.container.querySelectorAll<HTMLElement>("[data-phase][role=status], [data-phase][role=alert]");
    if (bars.length > 1) this.fail(`${bars.length} toasts drawn at once`);
    return bars[0];
  }

  topLayer(): HTMLElement | undefined {
    // Each barrier's parent is taken as its route's layer. Layers on their way out are skipped,
    // since the model has already dropped them, and the last in document order is the top one.
    // With nothing open the result is undefined.
    const layers = [...this.container.querySelectorAll<HTMLElement>("[data-testid=modal-barrier]")]
      .map((barrier) => barrier.parentElement!)
      .filter((layer) => layer.getAttribute("data-phase") !== "exiting");
    return layers.at(-1);
  }
}

/**
 * Performs one random step. The thresholds are cumulative: a roll of 0.30 passes 0.14 and 0.24 and
 * lands below 0.38, so it taps a toast. The width of a band is its share, here 14 in 100.
 */
async function step(run: Run): Promise<void> {
  const { random } = run;
  const roll = random();
  const navigator = Application.navigator.current!;
  // Read before the step acts, because the branches below decide from the route that was on top at
  // that moment whether it should now be gone.
  const top = run.stack.at(-1);

  if (roll < 0.14) {
    const text = run.nextName("Тост");
    // 2 ** 40 is more than a timer can hold, so that toast stays until it is dismissed. Undefined
    // leaves the duration to the widget, which the model counts as 2000 ms.
    const durationMs = run.pick([undefined, 300, 2000, 2 ** 40]);
    const action = run.pick(["none", "titled", "untitled"] as const);
    const toast: Raised = { text, shownAt: run.now, durationMs: durationMs ?? 2000, runs: [0], dismissed: false };
    run.raised.push(toast);
    run.log.push(`toast ${text} ${action} ${durationMs ?? "default"}`);
    // An action may raise a toast of its own, as "go to" actions of state holders do.
    const raises = random() < 0.3;
    const onTap =
      action === "none"
        ? undefined
        : run.actionOf(toast, 0, () => {
            toast.dismissed = true;
            if (raises) run.raiseFromAction(toast.text);
          });
    act(() =>
      AppToastWidget.show(text, run.pick([AppToastType.info, AppToastType.error, AppToastType.success]), {
        actionTitle: action === "titled" ? "Открыть" : "",
        duration: durationMs,
        onTap,
      }),
    );
  } else if (roll < 0.24) {
    const text = run.nextName("Ошибка");
    const durationMs = run.pick([undefined, 700, 2 ** 40]);
    const toast: Raised = { text, shownAt: run.now, durationMs: durationMs ?? 4000, runs: [0, 0], dismissed: false };
    run.raised.push(toast);
    const second = run.pick(["hides", "idle", "raises"] as const);
    run.log.push(`error toast ${text} ${second} ${durationMs ?? "default"}`);
    // An error toast does not close by itself when an action runs. This action therefore either
    // hides it or raises a new toast, which clears it. With "idle", as with the first action, the
    // toast stays up and can be tapped again, which exercises the run-once rule.
    const hide = () => {
      toast.dismissed = true;
      if (second === "raises") run.raiseFromAction(toast.text);
      else Application.scaffoldMessenger.current?.hideCurrentSnackBar();
    };
    const hides = second !== "idle";
    // The arguments of this call do not pair up: the second action comes before its title. Index 0
    // counts runs of the first action and index 1 those of the second.
    act(() =>
      ErrorToastWidget.show(
        "Пропустить",
        run.actionOf(toast, 0, () => undefined),
        run.actionOf(toast, 1, hides ? hide : () => undefined),
        "Отменить поиск",
        text,
        { duration: durationMs },
      ),
    );
  } else if (roll < 0.38) {
    // A browser delivers no tap inside an inert subtree; a web view older than `inert` does.
    const bar = run.snackBar();
    // Its actions, or its message, which takes a tap only when the whole toast is the action.
    const message = bar?.querySelector<HTMLElement>(
      "[data-toast-type] > :nth-child(2), [role=alert] p, [role=alert] span",
    );
    const targets = bar
      ? [...bar.querySelectorAll<HTMLElement>("button, [role=button]"), ...(message ? [message] : [])]
      : [];
    if (targets.length === 0) {
      run.log.push("tap (no toast action)");
      return;
    }
    const target = run.pick(targets);
    const times = random() < 0.3 ? 2 : 1;
    const honoursInert = random() < 0.5;
    run.log.push(
      `tap ${target.textContent} of ${bar!.textContent?.slice(0, 12)} x${times}${honoursInert ? "" : " (no inert)"}`,
    );
    for (let index = 0; index < times; index += 1) {
      // Asked again before each tap. If the first tap of a double tap sends the toast away, the
      // second is held back here; in runs of this branch that ignore inertness it is delivered,
      // and the toast's own guards have to stop the action.
      if (honoursInert && target.closest("[inert]")) break;
      act(() => fireEvent.click(target));
    }
  } else if (roll < 0.41) {
    // A state holder hides whatever toast is up.
    run.log.push("hide current toast");
    const bar = run.snackBar();
    const newest = run.raised.at(-1);
    // The newest toast counts as dismissed only if it is the one visible. While an older one is
    // still leaving, hiding does nothing, and the newest waiting behind it must still appear and
    // stay its full time.
    if (newest && bar?.getAttribute("data-phase") === "visible" && bar.textContent?.includes(newest.text)) {
      newest.dismissed = true;
    }
    act(() => Application.scaffoldMessenger.current?.hideCurrentSnackBar());
  } else if (roll < 0.52) {
    // 50 ms is shorter than the exit and can stop halfway through it, 200 ms is exactly one exit,
    // and 5000 ms outlasts the default time of an error toast with both exits, 4000 + 400.
    const ms = run.pick([50, SNACK_BAR_EXIT_MS, 700, 2000, 5000]);
    run.log.push(`advance ${ms}`);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    run.now += ms;
  } else if (roll < 0.64) {
    const kind = run.pick(["confirm", "sheet", "feedback"] as const);
    const name = run.nextName(kind);
    // A confirmation closes neither by barrier nor by drag, and a feedback sheet by both. Only a
    // plain sheet draws the two settings at random.
    const dismissible = kind === "confirm" ? false : kind === "feedback" ? true : random() < 0.6;
    const draggable = kind === "confirm" ? false : kind === "feedback" ? true : random() < 0.6;
    const opened: Opened = { name, kind, dismissible, draggable, settled: 0, value: "open", expected: undefined };
    run.log.push(`open ${name} dismissible=${dismissible} drag=${draggable}`);
    let promise: Promise<unknown>;
    act(() => {
      if (kind === "confirm") {
        promise = ConfirmationDialog.show(undefined, "Позже", "Оценить", "Поддержите нас", name);
      } else if (kind === "sheet") {
        promise = showHapticModalBottomSheet(
          () => (
            <BottomSheetWrapper dragHandle>
              <p>{name}</p>
            </BottomSheetWrapper>
          ),
          undefined,
          { isDismissible: dismissible, enableDrag: draggable, label: name },
        );
      } else {
        promise = FeedbackBottomSheet.show(run.mainData, (state) => state.left);
      }
    });
    // The handlers run as microtasks. Steps that can close a route therefore await an asynchronous
    // act, so that the answer has been recorded before the check compares it.
    promise!.then(
      (value) => {
        opened.settled += 1;
        opened.value = value;
      },
      (error: unknown) => run.fail(`${name} failed: ${String(error)}`),
    );
    run.opened.push(opened);
    run.stack.push(opened);
  } else if (roll < 0.72) {
    if (top?.kind === "confirm") {
      const yes = random() < 0.5;
      run.log.push(`answer ${top.name} ${yes}`);
      const layer = run.topLayer()!;
      const button = [...layer.querySelectorAll("button")].find((b) => b.textContent === (yes ? "Оценить" : "Позже"));
      await act(async () => fireEvent.click(button!));
      // Only a pressed button gives a confirmation a true or false answer. Routes closed in any
      // other way keep the expected value of undefined.
      top.expected = yes;
      run.stack.pop();
    } else {
      const left = random.pick([undefined, 0, 0, 1, 1, 2]);
      const before = run.mainData.state;
      run.log.push(`main data: ${left ?? "unknown"} left to connect`);
      act(() => run.mainData.emit({ left }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      run.now += 50;
      // The user connected the last store: each feedback sheet closes itself, the routes over it stay.
      if (before.left !== undefined && before.left > 0 && left === 0) {
        // Only a known positive count falling to 0 closes the sheets: 1 to 0 does, while undefined
        // to 0 or 0 to 0 does not. Feedback sheets leave the model wherever they are in the stack,
        // even under another route.
        const kept = run.stack.filter((opened) => opened.kind !== "feedback");
        run.stack.splice(0, run.stack.length, ...kept);
      }
    }
  } else if (roll < 0.79) {
    run.log.push("back");
    await act(async () => run.backButton.press());
    // Back closes a sheet even when it is not dismissible, but leaves a confirmation open. With
    // nothing above the first route there is nothing to remove.
    if (top && top.kind !== "confirm") run.stack.pop();
  } else if (roll < 0.86) {
    run.log.push("barrier tap");
    const barrier = run.topLayer()?.querySelector("[data-testid=modal-barrier]");
    if (!barrier) return;
    await act(async () => fireEvent.click(barrier));
    // Unlike back and Escape, a tap on the barrier respects the dismissible setting, so the model
    // keeps the route when it is off.
    if (top?.dismissible) run.stack.pop();
  } else if (roll < 0.92) {
    run.log.push("drag down");
    const surface = run.topLayer()?.querySelector<HTMLElement>("[role=dialog], [role=alertdialog]");
    if (!surface || top?.kind === "confirm") return;
    const pointer = { pointerId: 1, isPrimary: true, button: 0 };
    // The pointer travels 390 pixels down, from 10 to 400, which the model takes as far enough to
    // close a draggable sheet. Each event has its own act, so state set by one is rendered before
    // the next arrives.
    act(() => fireEvent.pointerDown(surface, { ...pointer, clientY: 10 }));
    act(() => fireEvent.pointerMove(surface, { ...pointer, clientY: 400 }));
    await act(async () => fireEvent.pointerUp(surface, { ...pointer, clientY: 400 }));
    if (top?.draggable) run.stack.pop();
  } else if (roll < 0.96) {
    run.log.push("escape");
    const surface = run.topLayer()?.querySelector<HTMLElement>("[role=dialog], [role=alertdialog]");
    if (!surface) return;
    await act(async () => fireEvent.keyDown(surface, { key: "Escape" }));
    if (top && top.kind !== "confirm") run.stack.pop();
  } else {
    run.log.push("pop to first");
    await act(async () => navigator.popUntil(RoutePredicates.isFirst));
    // This closes confirmations as well, without a button being pressed, so they too are expected
    // to answer undefined.
    run.stack.length = 0;
  }
}

function check(run: Run): void {
  // Violations recorded inside event handlers surface here, ahead of the comparisons, since they
  // name the action that broke a rule.
  if (run.violations.length > 0) run.fail(run.violations.join("; "));
  const navigator = Application.navigator.current!;
  // Dialogs and sheets: exactly the model's routes are open, the others answered once, as expected.
  if (navigator.routes.length !== run.stack.length + 1) {
    run.fail(`navigator holds ${navigator.routes.length - 1} routes above the first, model ${run.stack.length}`);
  }
  for (const opened of run.opened) {
    const open = run.stack.includes(opened);
    if (opened.settled > 1) run.fail(`${opened.name} answered ${opened.settled} times`);
    if (open && opened.settled !== 0) run.fail(`${opened.name} answered while still open`);
    if (!open && opened.settled !== 1) run.fail(`${opened.name} closed without answering`);
    if (!open && opened.value !== opened.expected) {
      run.fail(`${opened.name} answered ${String(opened.value)}, expected ${String(opened.expected)}`);
    }
  }

  // Toasts: at most one drawn, nothing queued behind the newest, and a visible one is the newest.
  const messenger = Application.scaffoldMessenger.current!;
  // One waiting toast is normal: the newest queues while the one before it leaves. Raising a toast
  // clears the queue first, so a second one waiting means that this did not happen.
  if (messenger.queuedCount > 1) run.fail(`${messenger.queuedCount} toasts queued`);
  const bar = run.snackBar();
  const newest = run.raised.at(-1);
  if (bar && bar.getAttribute("data-phase") === "visible" && !bar.textContent?.includes(newest!.text)) {
    run.fail(`an older toast is up: ${bar.textContent}`);
  }
  for (const toast of run.raised) {
    for (const runs of toast.runs) if (runs > 1) run.fail(`an action of ${toast.text} ran ${runs} times`);
  }
  if (!newest) return;
  // Take a 700 ms toast raised while another is visible. It may appear at 200, time out at 900 and
  // be gone at 1100, which is 700 plus two exits, so from that age on it must not be drawn.
  const age = run.now - newest.shownAt;
  const isUp = bar?.textContent?.includes(newest.text) === true;
  // Its own timer starts once the one before has left, and it then takes its exit time.
  if (newest.durationMs < 2 ** 31 && age >= newest.durationMs + 2 * SNACK_BAR_EXIT_MS && isUp) {
    run.fail(`${newest.text} still up ${age} ms after it was shown for ${newest.durationMs} ms`);
  }
  // The lower bound allows for the older toast's exit. A 300 ms toast must therefore be drawn at
  // ages from 200 up to, but not including, 300, unless it was dismissed.
  if (!newest.dismissed && age >= SNACK_BAR_EXIT_MS && age < newest.durationMs && !isUp) {
    run.fail(`${newest.text} gone ${age} ms into its ${newest.durationMs} ms`);
  }
}

async function finish(run: Run): Promise<void> {
  run.log.push("unmount");
  // Taken before unmounting, because the key no longer holds the messenger afterwards and its
  // listeners are still to be counted.
  const messenger = Application.scaffoldMessenger.current!;
  const closedToasts: string[] = [];
  // A toast raised at the very end must settle as removed too.
  const last = messenger.showSnackBar({ content: <p>Последний</p>, durationMs: 2 ** 40 });
  void last.closed.then((reason) => closedToasts.push(reason));
  act(() => run.unmount());
  // The messenger is disposed on the next tick; after that nothing may still be waiting to run.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  // Counted before the timers are run, since running them would use up the very leftovers this
  // looks for. The second count, further down, catches timers that were armed in the meantime.
  if (vi.getTimerCount() !== 0) run.fail(`${vi.getTimerCount()} timers left after unmount`);
  await act(async () => {
    await vi.runAllTimersAsync();
  });
  if (Application.scaffoldMessenger.current !== undefined) run.fail("messenger still registered");
  if (Application.navigator.current !== undefined) run.fail("navigator still registered");
  if (vi.getTimerCount() !== 0) run.fail(`${vi.getTimerCount()} timers left after unmount`);
  if (run.mainData.listeners.size !== 0) run.fail("the feedback sheet still listens to the main data");
  // The field is private only to the type checker, so the cast can read it at run time. Renaming
  // it in the class would break this check without a compile error.
  const messengerListeners = (messenger as unknown as { readonly _listeners: ReadonlySet<unknown> })._listeners;
  if (messengerListeners.size !== 0) run.fail(`${messengerListeners.size} listeners left on the messenger`);
  const backListeners = (run.backButton as unknown as { readonly _listeners: ReadonlySet<unknown> })._listeners;
  if (backListeners.size !== 0) run.fail(`${backListeners.size} back-button listeners left after unmount`);
  if (closedToasts.length !== 1) run.fail("a pending toast never settled on unmount");
  for (const opened of run.opened) {
    // Routes still open at the end must be answered by the unmount itself. Only the number of
    // answers is compared here, not their value.
    if (opened.settled !== 1) run.fail(`${opened.name} answered ${opened.settled} times by the end`);
  }
  // Nothing raised or tapped after the end reaches anything.
  expect(() => AppToastWidget.show("После", AppToastType.info)).not.toThrow();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("toasts, dialogs and sheets in random order", () => {
  // All seeds run inside one test and share the application's global handles, so a run has to
  // finish with both handles empty before the next one mounts.
  it(
    "keep their rules through every interleaving",
    async () => {
      for (const seed of SEEDS) {
        const random = seededRandom(seed);
        const options = { strict: seed % 2 === 1, reducedMotion: seed % 3 === 0 };
        const run = new Run(random, options);
        run.log.push(`seed ${seed} ${JSON.stringify(options)}`);
        // Gives 30 to 49 steps, or 120 to 139 in the long mode. The length is drawn from the
        // seed's own generator, so a repeated seed has the same number of steps.
        const steps = (FUZZ_LONG ? 120 : 30) + Math.floor(random() * 20);
        try {
          for (let index = 0; index < steps; index += 1) {
            await step(run);
            check(run);
          }
          await finish(run);
        } catch (error) {
          // The first failing seed ends the test. Its message is joined with the log, whose first
          // entry holds the seed and the options of the run.
          throw new Error(failureText(seed, error instanceof Error ? error.message : String(error), run.log));
        }
      }
    },
    FUZZ_LONG ? 600_000 : undefined,
  );
});
