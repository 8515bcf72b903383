/*
 * Checks when the review card appears, hides and returns, and that the command following an answer
 * reaches the card. Most tests pair the holder with the real service over in-memory preferences
 * and a movable clock, so the timing rules run for real. Where the order of asynchronous results
 * matters, a scripted source replaces the service and leaves each visibility answer pending until
 * the test releases it. Moving the clock does not refresh the card by itself, so tests follow a
 * jump with an action or build the holder afterwards.
 */
import { describe, expect, it, vi } from "vitest";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { ReviewRequestService } from "@/features/review_request/review_request_service";

import { ReviewRequestCubit, type ReviewRequestSource } from "./review_request_cubit";
import { ReviewRequestState, ReviewUiCmd } from "./review_request_state";

const dayMs = 86_400_000;

function realService() {
  // An object rather than a plain number, so the service's clock function sees each later change a
  // test makes.
  const clock = { now: new Date(2025, 2, 1).getTime() };
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  const service = new ReviewRequestService(preferences, { knownStore: true }, () => new Date(clock.now));
  return { service, clock };
}

/** A source whose answers to `shouldShow` the test releases one by one. */
function scriptedSource() {
  const listeners = new Set<() => void>();
  const answers: ((visible: boolean) => void)[] = [];
  const source: ReviewRequestSource = {
    init: () => Promise.resolve(),
    // Each read queues one more unanswered promise, so the queue length shows how many
    // recalculations are waiting.
    get shouldShow() {
      return new Promise<boolean>((resolve) => answers.push(resolve));
    },
    incrementStoreOpenCount: () => Promise.resolve(),
    markClosed: () => Promise.resolve(),
    markAnsweredLike: () => {
      // Listeners run before the promise is returned, so a recalculation can begin while the
      // answer's own operation is still in progress.
      for (const listener of listeners) listener();
      return Promise.resolve();
    },
    addListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Releases the oldest waiting read first. With nothing waiting, the release is dropped rather
  // than kept for the next read.
  return { source, answer: (visible: boolean) => answers.shift()?.(visible), pending: () => answers.length };
}

/**
 * A timer callback runs only after the queued microtasks have drained, so promise chains that are
 * ready to proceed have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ReviewRequestCubit", () => {
  it("stays hidden at four store-link taps and shows at the fifth, without a restart", async () => {
    const { service, clock } = realService();
    await service.init();
    // Puts the installation past the one-day minimum, leaving the number of taps as the only thing
    // that keeps the card hidden.
    clock.now += 2 * dayMs;
    const cubit = new ReviewRequestCubit(service);
    await vi.waitFor(() => expect(cubit.state.loading).toBe(false));
    for (let tap = 0; tap < 4; tap += 1) await cubit.onStoreLinkPressed();
    expect(cubit.state.visible).toBe(false);
    await cubit.onStoreLinkPressed();
    expect(cubit.state).toEqual({ loading: false, visible: true, cmd: undefined });

    await cubit.onClose();
    expect(cubit.state.visible).toBe(false);
    cubit.close();
  });

  const answers = [
    { answer: "Не очень", run: (cubit: ReviewRequestCubit) => cubit.onDislike(), cmd: ReviewUiCmd.showFeedback() },
    { answer: "Оценить", run: (cubit: ReviewRequestCubit) => cubit.onLike(true), cmd: ReviewUiCmd.openStore() },
  ];
  // Two answers in two orders give four cases. Both orders must end in the same state, so a late
  // recalculation may not wipe the command and a late command may not bring the card back.
  it.each(
    answers.flatMap((given) => [
      { ...given, order: "the recalculation lands first", recalcFirst: true },
      { ...given, order: "the command lands first", recalcFirst: false },
    ]),
  )("keeps the command of $answer until the card acknowledges it when $order", async ({ recalcFirst, ...given }) => {
    const { source, answer, pending } = scriptedSource();
    const cubit = new ReviewRequestCubit(source);
    // Waits for the holder's first read, because a release made before it would be lost.
    await vi.waitFor(() => expect(pending()).toBe(1));
    answer(true);
    await vi.waitFor(() => expect(cubit.state.visible).toBe(true));
    const states: ReviewRequestState[] = [];
    cubit.subscribe((state) => states.push(state));

    // The answer's stored change starts a recalculation that will hide the card.
    if (recalcFirst) {
      const answered = given.run(cubit);
      answer(false);
      await answered;
    } else {
      // Here the command must finish while the recalculation is still unanswered. If it waited for
      // that result, this await would never end.
      await given.run(cubit);
      answer(false);
    }
    await flush();

    // The command outlives the card: visibility is already false, yet the command stays until it
    // is acknowledged.
    expect(cubit.state).toEqual({ loading: false, visible: false, cmd: given.cmd });
    expect(states.filter((state) => state.cmd !== undefined).length).toBeGreaterThan(0);
    cubit.ackCmd();
    expect(cubit.state.cmd).toBeUndefined();
    cubit.close();
  });

  it.each([
    { action: "a close", run: (cubit: ReviewRequestCubit) => cubit.onClose(), cmd: undefined },
    { action: "Не очень", run: (cubit: ReviewRequestCubit) => cubit.onDislike(), cmd: ReviewUiCmd.showFeedback() },
    { action: "Оценить", run: (cubit: ReviewRequestCubit) => cubit.onLike(true), cmd: ReviewUiCmd.openStore() },
  ])(
    "hides the card after $action and still carries out the answer when the record cannot be stored",
    async ({ run, cmd }) => {
      const clock = { now: new Date(2025, 2, 1).getTime() };
      const stored = { text: undefined as string | undefined, failing: false };
      const preferences = {
        getReviewRequestState: () => stored.text,
        setReviewRequestState: (text: string) => {
          // Rejects before touching the stored text, so a failed write leaves the previous record
          // in place.
          if (stored.failing) return Promise.reject(new Error("disk full"));
          stored.text = text;
          return Promise.resolve();
        },
      };
      const service = new ReviewRequestService(preferences, { knownStore: true }, () => new Date(clock.now));
      await service.init();
      for (let tap = 0; tap < 5; tap += 1) await service.incrementStoreOpenCount();
      // Five taps and two days since init satisfy the rule, so the card is visible before writes
      // begin to fail.
      clock.now += 2 * dayMs;
      const cubit = new ReviewRequestCubit(service);
      await vi.waitFor(() => expect(cubit.state.visible).toBe(true));

      stored.failing = true;
      // The action has to resolve despite the rejected write, since a rejection would fail the
      // test here.
      await run(cubit);
      await flush();
      expect(cubit.state).toEqual({ loading: false, visible: false, cmd });
      cubit.close();
    },
  );

  it("counts a double tap on the close button as one close, so the card can come back after a week", async () => {
    const { service, clock } = realService();
    await service.init();
    for (let tap = 0; tap < 5; tap += 1) await service.incrementStoreOpenCount();
    clock.now += 2 * dayMs;
    const cubit = new ReviewRequestCubit(service);
    await vi.waitFor(() => expect(cubit.state.visible).toBe(true));

    // Both calls start before either is awaited, so the second arrives while the first close is
    // still in progress.
    await Promise.all([cubit.onClose(), cubit.onClose()]);
    expect(cubit.state.visible).toBe(false);
    expect(service.record.closedFirstTimeAt).toBeDefined();
    expect(service.record.closedSecondTimeAt).toBeUndefined();

    // Now nine days after installation and seven after the close, which clears both the one-week
    // and the one-day wait.
    clock.now += 7 * dayMs;
    // The tap is what triggers the recalculation, as the count was already high enough.
    await cubit.onStoreLinkPressed();
    expect(cubit.state.visible).toBe(true);
    // A later close, once the first has ended, is the second one.
    await cubit.onClose();
    expect(service.record.closedSecondTimeAt).toBeDefined();
    cubit.close();
  });

  it("a first close after the first week hides the card until a day has passed", async () => {
    const { service, clock } = realService();
    await service.init();
    for (let tap = 0; tap < 5; tap += 1) await service.incrementStoreOpenCount();
    // The week since installation is already over, so only the one-day wait after the close can
    // hide the card.
    clock.now += 10 * dayMs;
    const cubit = new ReviewRequestCubit(service);
    await vi.waitFor(() => expect(cubit.state.visible).toBe(true));

    await cubit.onClose();
    await flush();
    expect(cubit.state.visible).toBe(false);
    // One millisecond short of a day, so the tap recalculates and the card stays hidden. The next
    // millisecond makes it exactly one day, which is enough.
    clock.now += dayMs - 1;
    await cubit.onStoreLinkPressed();
    expect(cubit.state.visible).toBe(false);
    clock.now += 1;
    await cubit.onStoreLinkPressed();
    expect(cubit.state.visible).toBe(true);
    cubit.close();
  });

  it("emits no command for a like without rating", async () => {
    const { service, clock } = realService();
    await service.init();
    clock.now += 2 * dayMs;
    const cubit = new ReviewRequestCubit(service);
    await vi.waitFor(() => expect(cubit.state.loading).toBe(false));
    await cubit.onLike(false);
    await flush();
    expect(cubit.state.cmd).toBeUndefined();
    // The answer is recorded even though the card is given nothing to carry out.
    expect(service.record.answeredAt).toBeDefined();
    cubit.close();
  });

  it("stops listening to the service when closed", async () => {
    const { source, pending } = scriptedSource();
    const cubit = new ReviewRequestCubit(source);
    await flush();
    // Baseline taken after the first read has been queued. A listener left registered after the
    // close would read shouldShow again and raise the count.
    const asked = pending();
    cubit.close();
    await source.markAnsweredLike();
    expect(pending()).toBe(asked);
  });

  it("writes its state and commands in their text forms", () => {
    // An absent command is written as null, although the state holds undefined.
    expect(ReviewRequestState.text(ReviewRequestState.initial)).toBe(
      "ReviewRequestState(loading: true, visible: false, cmd: null)",
    );
    expect(ReviewUiCmd.text(ReviewUiCmd.openStore())).toBe("ReviewUiCmd.openStore()");
  });
});
