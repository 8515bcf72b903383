import { afterEach, beforeEach, expect, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import type { RequestInfo } from "@/proto/gen/search_model_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { SearchCubit, type SearchCubitOptions } from "../search_cubit";
import type { SearchState } from "../search_state";
import {
  FakeSearchProto,
  RecordingSinks,
  reply,
  type ScriptedPage,
  ScriptedSearchBackend,
  store,
} from "./scripted_search_backend";

/** A real search holder over the scripted backend, with everything it told the world recorded. */
export interface SearchHarness {
  readonly backend: ScriptedSearchBackend;
  readonly proto: FakeSearchProto;
  readonly sinks: RecordingSinks;
  readonly toasts: RecordingToastOutlet;
  readonly cubit: SearchCubit;
  readonly states: SearchState[];
  readonly events: string[];
  /** What calls left running rejected with; the holder's calls never reject. */
  readonly rejections: unknown[];
  /** Records a rejection: the catch of a call left running. */
  readonly caught: (error: unknown) => void;
}

let open: SearchHarness | undefined;

/**
 * For each test of the file: fake timers, a silent log, and the harness the
 * test opened closed after it.
 */
export function setUpSearchHarness(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    TumikLogger.setConsole({ print: () => undefined });
  });
  afterEach(() => {
    open?.cubit.close();
    open = undefined;
    vi.useRealTimers();
    TumikLogger.resetForTests();
  });
}

export function searchHarness(
  status: ProtoStatus = ProtoStatus.channelInitialized,
  extra: SearchCubitOptions = {},
): SearchHarness {
  const backend = new ScriptedSearchBackend();
  const proto = new FakeSearchProto(backend, status);
  const sinks = new RecordingSinks();
  const toasts = new RecordingToastOutlet();
  const events: string[] = [];
  const cubit = new SearchCubit(sinks, proto, sinks, {
    toasts,
    analytics: { trackEvent: () => Promise.resolve(void events.push("START_SEARCH")) },
    errorMessage: () => Promise.resolve("Некоторые магазины не отвечают.\nПотребуется чуть больше времени"),
    ...extra,
  });
  const states: SearchState[] = [];
  cubit.subscribe((state) => states.push(state));
  const rejections: unknown[] = [];
  open = {
    backend,
    proto,
    sinks,
    toasts,
    cubit,
    states,
    events,
    rejections,
    caught: (error) => void rejections.push(error),
  };
  return open;
}

export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Starts a new search for "чайник" and lets its stream open. */
export async function start(h: SearchHarness, query = "чайник"): Promise<void> {
  h.cubit.startSearch("kitchen", {}, [store("wb"), store("ozon")], true, query, true).catch(h.caught);
  await settle();
}

/** Regrouped pages answer with `regroup`, plain pages with `plain`. */
export function answerPages(h: SearchHarness, regroup: ScriptedPage, plain: ScriptedPage = reply()): void {
  h.backend.results = (request) => (request.isRegroup ? regroup : plain);
}

/** A request as the backend echoes it. */
export function echo(h: SearchHarness): RequestInfo {
  return h.backend.stream.request;
}

/** Ten stream errors, each restarted silently, leave the budget at 0 and a fresh stream open. */
export async function spendBudget(h: SearchHarness): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    h.backend.stream.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
  }
  expect(h.cubit.restartCount).toBe(0);
}
