import { act } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { renderScreen, type ScreenHarness, testPage } from "@/testing/screen_harness";

import { SearchScreen } from "../search_screen";

const ready = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

/** Moves the fake clock on, letting the backend's replies and the screen's renders through. */
export const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * The fake clock, and a scroll element that reports a phone's screenful so the grid draws its rows,
 * around every test of the file. Pictures answer as missing. The test file itself mocks the
 * animation player (`vi.mock("lottie-react", …)`), which draws on a canvas the DOM has not.
 */
export function setUpSearchPageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(915);
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response(null, { status: 404 }))),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}

/**
 * The search results of `query` over the main screen, once the main data is in, on the in-process
 * backend with the faults `setUpBackend` sets; `startSearch` records every search the page starts.
 */
export async function openResults(query: string, setUpBackend?: (backend: InProcessBackend) => void) {
  const harness: ScreenHarness<InProcessBackend> = renderScreen(testPage(RouteNames.mainScreen), { connection: ready });
  setUpBackend?.(harness.backend);
  // The configuration, the place and its stores, as the application has them before any search.
  await act(() => harness.mainData.initialize());
  const startSearch = vi.spyOn(harness.scope.searchCubit, "startSearch");
  await act(() => SearchScreen.navigate(true, query, true, { resetState: true }));
  await settle();
  const search = () => harness.scope.searchCubit.state;
  return { ...harness, startSearch, search };
}
