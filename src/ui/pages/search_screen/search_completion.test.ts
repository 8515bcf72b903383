/*
 * Drives `SearchCompletion` with search statuses against a stub host and fake timers. The host
 * answers which route is on top and records the calls for the final list, the haptic and the
 * toast, while a listener counts the redraws. The first group checks the flags right after a run
 * of statuses; the later tests move the clock to see what the delayed completion does when the
 * page is on top, covered or disposed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { RouteNames } from "@/ui/navigation/route_names";

import { finalResultsDelayMs, SearchCompletion } from "./search_completion";

const { initial, loading, success, error, nothingFound, categoryNotAllowed } = SearchStateStatus;

function setUp(top: string = RouteNames.searchScreen) {
  const host = {
    top,
    // Reads `host.top` at each call, so the answer follows the field and is not fixed at set-up.
    topRouteName: () => host.top,
    showFinalResults: vi.fn(() => Promise.resolve()),
    successHaptic: vi.fn(),
    showCompletionToast: vi.fn(),
  };
  const completion = new SearchCompletion(host);
  // Counts listener notifications, which lets the tests tell a repeated status that changes
  // nothing from one that draws again.
  let redraws = 0;
  completion.addListener(() => {
    redraws += 1;
  });
  // Takes a fresh snapshot at each call; its three fields match the expected columns of the status
  // table.
  const seen = () => ({ isLoading: completion.isLoading, isShowTimer: completion.isShowTimer, redraws });
  return { host, completion, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe("SearchCompletion.checkSearchStatus", () => {
  // The clock is never advanced in these cases, so a success is seen while its delay is still
  // running: loading, with the timer shown.
  it.each<{ case: string; statuses: SearchStateStatus[]; isLoading: boolean; isShowTimer: boolean; redraws: number }>([
    {
      case: "a running search keeps loading",
      statuses: [initial, loading],
      isLoading: true,
      isShowTimer: false,
      redraws: 0,
    },
    {
      case: "nothing found ends it at once",
      statuses: [loading, nothingFound],
      isLoading: false,
      isShowTimer: false,
      redraws: 1,
    },
    {
      case: "nothing found again draws nothing more",
      statuses: [nothingFound, nothingFound],
      isLoading: false,
      isShowTimer: false,
      redraws: 1,
    },
    {
      case: "category not allowed ends it at once",
      statuses: [loading, categoryNotAllowed],
      isLoading: false,
      isShowTimer: false,
      redraws: 1,
    },
    { case: "an error ends it at once", statuses: [loading, error], isLoading: false, isShowTimer: false, redraws: 1 },
    {
      case: "loading again after an error (Пропустить) brings the card back",
      statuses: [loading, error, loading],
      isLoading: true,
      isShowTimer: false,
      redraws: 2,
    },
    {
      case: "a success keeps the card until the final list comes",
      statuses: [loading, success],
      isLoading: true,
      isShowTimer: true,
      redraws: 1,
    },
  ])("$case", ({ case: _name, statuses, ...expected }) => {
    // Taking `case` and `statuses` out leaves `expected` with just the three fields that `seen`
    // returns, as `toEqual` requires.
    const { completion, seen } = setUp();
    // The statuses are fed in order to one instance. For loading, error, loading the count is 2:
    // one redraw when the error ends the loading and one when it resumes.
    for (const status of statuses) completion.checkSearchStatus(status);
    expect(seen()).toEqual(expected);
  });

  it("shows the final list 3 s after a success, with the success haptic, and ends the loading", () => {
    const { host, completion, seen } = setUp();
    completion.checkSearchStatus(success);
    // Stops one millisecond short of the delay, so the next step pins the exact moment of
    // completion.
    vi.advanceTimersByTime(finalResultsDelayMs - 1);
    expect(host.showFinalResults).not.toHaveBeenCalled();
    expect(completion.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(host.successHaptic).toHaveBeenCalledTimes(1);
    expect(host.showFinalResults).toHaveBeenCalledTimes(1);
    // `isShowTimer` stays true after the list has been shown; only `isLoading` falls.
    expect(seen()).toMatchObject({ isLoading: false, isShowTimer: true });
  });

  it("starts one timer for a page, however many successes it hears", () => {
    const { host, completion } = setUp();
    completion.checkSearchStatus(success);
    vi.advanceTimersByTime(1000);
    // The second success comes 1 s into the first one's wait. Advancing by three whole delays
    // afterwards would expose a second timer as a second call.
    completion.checkSearchStatus(success);
    vi.advanceTimersByTime(finalResultsDelayMs * 3);
    expect(host.showFinalResults).toHaveBeenCalledTimes(1);
    // A later loading does not bring the card back: the search of this page has completed.
    completion.checkSearchStatus(loading);
    expect(completion.isLoading).toBe(false);
  });

  // The toast depends on which page covers the results: it appears over the offers and the photo
  // gallery but not over the fast search.
  it.each([
    { top: RouteNames.offersScreen, toast: true },
    { top: RouteNames.photoGalleryScreen, toast: true },
    { top: RouteNames.fastSearchScreen, toast: false },
  ])("covered by $top: the final list waits for the return (toast $toast)", ({ top, toast }) => {
    const { host, completion } = setUp(top);
    completion.checkSearchStatus(success);
    vi.advanceTimersByTime(finalResultsDelayMs);
    expect(host.showFinalResults).not.toHaveBeenCalled();
    expect(host.showCompletionToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    // Loading ends when the delay runs out, even though the final list is still held back.
    expect(completion.isLoading).toBe(false);
    // The first return shows the held list; the second finds nothing waiting, so the count stays
    // at one.
    completion.onUncovered();
    completion.onUncovered();
    expect(host.showFinalResults).toHaveBeenCalledTimes(1);
  });

  it("does nothing more once the page has gone", () => {
    const { host, completion } = setUp();
    completion.checkSearchStatus(success);
    // Disposed while the delay is still running, the case in which a late callback could reach a
    // page that has gone.
    completion.dispose();
    vi.advanceTimersByTime(finalResultsDelayMs);
    expect(host.successHaptic).not.toHaveBeenCalled();
    expect(host.showFinalResults).not.toHaveBeenCalled();
    // No timer is left, so disposing cancels the delay itself and does not merely ignore its
    // callback.
    expect(vi.getTimerCount()).toBe(0);
  });
});
