/*
 * Drives the settings holder against an in-memory backend and checks what it sends, shows and
 * retries when replies are refused, late, missing or out of order. A helper builds the backend, a
 * connection holder whose status can be switched, and recorders for filter stores and toasts.
 * Tests swap the backend's reply functions in mid-flight, then move a mocked clock so that retry
 * pauses and turn waits pass without real delay. The backend adopts a selection when it answers,
 * not when the call arrives, which lets a test make an older save land after a newer one. A first,
 * separate table covers the Russian text for the chosen stores.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { type LogLevel, TumikLogger } from "@/utils/tumik_logger";

import { Status } from "@/proto/gen/common_model_pb";
import { StartSDKConfigSchema, type UserStores, UserStoresSchema } from "@/proto/gen/config_model_pb";
import { type StoreConfig, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import { ConfigService } from "@/proto/gen/service_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";

import { SettingsCubit, sendTurnWaitMs } from "./settings_cubit";
import { SettingsState } from "./settings_state";

/**
 * Only the key is set, since the holder sends and filters by key; the other fields keep their
 * protobuf defaults.
 */
const store = (key: string): StoreConfig => create(StoreConfigSchema, { key });

interface Backend {
  /** The selection the backend holds. */
  selection: string[];
  /** What each SetSelectedUserStores call carried, in order. */
  sets: string[][];
  /**
   * How many GetSelectedUserStores calls arrived, failed and unanswered ones included.
   */
  gets: number;
  /**
   * Looked up anew for each call, so a test can replace it while an earlier call still waits on
   * the promise it was given. A rejection becomes a failed call.
   */
  setReply: (request: UserStores) => Promise<Status>;
  getReply: () => Promise<string[]>;
  /** The configuration stream's items; `signal` is the call's own, aborted when the client cancels. */
  sdkConfigs: (signal: AbortSignal) => AsyncIterable<string>;
}

/**
 * Each call gives a test its own backend, holder and recorders. The status decides whether the
 * holder starts with a usable channel; pass `channelChecking` to start without one.
 */
function setUp(status: ProtoStatus = ProtoStatus.channelInitialized) {
  const backend: Backend = {
    selection: ["ozon", "wb"],
    sets: [],
    gets: 0,
    setReply: () => Promise.resolve(Status.OK),
    // Reads the selection at call time, so the reload after a save shows what that save stored.
    getReply: () => Promise.resolve(backend.selection),
    sdkConfigs: async function* () {},
  };
  const proto = new FakeProtoCubit((router) => {
    router.service(ConfigService, {
      getSelectedUserStores: async () => {
        // Counted before the reply is awaited, so a call that fails or hangs still counts.
        backend.gets += 1;
        return create(UserStoresSchema, { storeKey: await backend.getReply() });
      },
      setSelectedUserStores: async (request) => {
        // Recorded on arrival and as a copy, so tests can see a call that has not been answered
        // yet.
        backend.sets.push([...request.storeKey]);
        const status = await backend.setReply(request);
        // Written only after an OK reply, so the save answered last wins, whatever the sending
        // order. A refused or failed save leaves the selection alone.
        if (status === Status.OK) backend.selection = [...request.storeKey];
        return { status };
      },
      getSDKConfig: async function* (_request, context) {
        // A throw inside the test's generator passes through here and ends the client's stream
        // with that error.
        for await (const text of backend.sdkConfigs(context.signal)) {
          yield create(StartSDKConfigSchema, { sdkConfig: { telegramLink: text } });
        }
      },
    });
  }, status);
  // Every list handed to the filter, in order; tests read the last entry to see which choice the
  // search would use.
  const filterStores: (readonly string[])[] = [];
  const outlet = new RecordingToastOutlet();
  const cubit = new SettingsCubit(
    proto,
    { setStoreList: (keys) => filterStores.push(keys) },
    {
      toasts: outlet,
      connectionErrorMessage: () => Promise.resolve("Некоторые магазины не отвечают.\nПотребуется чуть больше времени"),
    },
  );
  // `toasts` is the outlet's own list, taken once here and read after the holder has run; `outlet`
  // is returned too for tests that act on routes.
  return { backend, proto, cubit, filterStores, outlet, toasts: outlet.errorToasts };
}

/**
 * A function rather than one shared promise, so each attempt gets its own rejection. It fits both
 * `setReply` and `getReply`.
 */
const unavailable = () => Promise.reject(new ConnectError("down", Code.Unavailable));

describe("SettingsState.chosenMarketsRepresent", () => {
  // The rows pin the order of the checks and the Russian plural forms. No selection comes first; a
  // selection at least as large as the count reads as all stores, which covers 22 of 20 and a
  // count still at 0. Otherwise 1 and 21 take the singular and 3 and 22 the "few" form, while 11
  // takes the "many" form despite ending in 1.
  it.each([
    [0, 5, "Не выбран ни один магазин"],
    [2, 0, "Во всех магазинах"],
    [22, 20, "Во всех магазинах"],
    [1, 30, "Выбран 1 магазин"],
    [3, 30, "Выбрано 3 магазина"],
    [11, 30, "Выбрано 11 магазинов"],
    [21, 30, "Выбран 21 магазин"],
    [22, 30, "Выбрано 22 магазина"],
  ])("%i of %i stores", (selected, all, text) => {
    const keys = Array.from({ length: selected }, (_, i) => `s${i}`);
    expect(new SettingsState({ selectedUserStores: keys, allStoresCount: all }).chosenMarketsRepresent).toBe(text);
  });
});

describe("SettingsCubit", () => {
  let lines: string[];
  beforeEach(() => {
    // Retry pauses of 1 s and turn waits of 10 s pass only when a test advances the clock.
    vi.useFakeTimers();
    lines = [];
    // Sends log output into `lines`, which starts empty for each test, so a test can compare the
    // whole log.
    TumikLogger.setConsole({ print: (_level: LogLevel, line: string) => lines.push(line) });
  });

  it("saves a choice: filter stores, selectedStores, the backend, then the reloaded selection", async () => {
    const { backend, cubit, filterStores } = setUp();
    // The promise covers both the save and the reload after it, so no timer has to run before the
    // checks.
    await cubit.setSelectedUserStores([store("ym"), store("ali")]);
    expect(filterStores).toEqual([["ym", "ali"]]);
    expect(cubit.state.selectedStores.map((s) => s.key)).toEqual(["ym", "ali"]);
    expect(backend.sets).toEqual([["ym", "ali"]]);
    expect(cubit.state.selectedUserStores).toEqual(["ym", "ali"]);
  });

  it("logs an empty choice and changes nothing", async () => {
    const { backend, cubit, filterStores } = setUp();
    await cubit.setSelectedUserStores([]);
    expect(lines).toEqual(["[I]  STORE_LIST_ISSUE setSelectedUserStores stores are empty!"]);
    // The empty list is turned away before the generation is raised, so neither the filter nor the
    // state is touched.
    expect([backend.sets, filterStores, cubit.state]).toEqual([[], [], SettingsState.initial]);
  });

  it("treats a refused save as failed: twelve attempts 1 s apart, then exactly one toast", async () => {
    const { backend, cubit, outlet, toasts } = setUp();
    backend.setReply = () => Promise.resolve(Status.FAIL);
    await cubit.setSelectedUserStores([store("ym")]);
    await vi.runAllTimersAsync();
    // The count runs from 0 to 11, one attempt each. The timer set by the attempt with count 11
    // finds 11 > 10 and shows the toast instead of sending.
    expect(backend.sets).toHaveLength(12);
    // A reload follows only a save the backend took, so twelve refusals cause none.
    expect(backend.gets).toBe(0);
    expect(toasts.map((toast) => [toast.firstActionTitle, toast.secondActionTitle])).toEqual([
      ["Подождать ещё", "Вернуться"],
    ]);
    // "Вернуться" tapped once the user has opened another screen: that screen stays.
    outlet.coverTopRoute();
    toasts[0]?.onSecondAction();
    expect(outlet).toMatchObject({ poppedTopRouteCount: 0, hiddenCount: 1 });
  });

  it("never lets the retry of an older choice overwrite a newer one", async () => {
    const { backend, cubit, filterStores } = setUp();
    // Only the choice holding "ym" fails, so its retry is pending when the second choice is saved.
    backend.setReply = (request) => (request.storeKey.includes("ym") ? unavailable() : Promise.resolve(Status.OK));
    await cubit.setSelectedUserStores([store("ym")]);
    await cubit.setSelectedUserStores([store("ozon"), store("wb")]);
    await vi.runAllTimersAsync();

    // The retry timer still fires after 1 s, but its generation is 1 while the current one is 2,
    // so it stops without sending.
    expect(backend.sets).toEqual([["ym"], ["ozon", "wb"]]);
    expect(backend.selection).toEqual(["ozon", "wb"]);
    expect(filterStores.at(-1)).toEqual(["ozon", "wb"]);
    expect(cubit.state.selectedStores.map((s) => s.key)).toEqual(["ozon", "wb"]);
  });

  it("sends a choice only once the one before it is answered, and skips one a newer choice replaced meanwhile", async () => {
    const { backend, cubit, filterStores } = setUp();
    const first = Promise.withResolvers<Status>();
    backend.setReply = (request) => (request.storeKey.includes("ym") ? first.promise : Promise.resolve(Status.OK));
    const choices = [cubit.setSelectedUserStores([store("ym")])];
    // Advancing by 0 ms fires no retry but lets pending promise steps run, so the first call
    // reaches the backend before the next choices are made.
    await vi.advanceTimersByTimeAsync(0);
    choices.push(
      cubit.setSelectedUserStores([store("ali")]),
      cubit.setSelectedUserStores([store("ozon"), store("wb")]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sets).toEqual([["ym"]]);
    // The filter takes a choice at once, before its send waits for a turn; only the backend call
    // is held back.
    expect(filterStores.at(-1)).toEqual(["ozon", "wb"]);

    first.resolve(Status.OK);
    await Promise.all(choices);
    // Both waiting choices wake when the first is answered. The "ali" one has generation 2 while
    // the newest is 3, so it drops out unsent.
    expect(backend.sets).toEqual([["ym"], ["ozon", "wb"]]);
    expect(backend.selection).toEqual(["ozon", "wb"]);
    expect(cubit.state.selectedUserStores).toEqual(["ozon", "wb"]);
  });

  it("waits at most 10 s for a send that is never answered before it sends the next choice", async () => {
    const { backend, cubit } = setUp();
    backend.setReply = (request) =>
      request.storeKey.includes("ym") ? new Promise<Status>(() => undefined) : Promise.resolve(Status.OK);
    // Not awaited, because its reply never comes and the promise would never settle.
    void cubit.setSelectedUserStores([store("ym")]);
    await vi.advanceTimersByTimeAsync(0);
    const next = cubit.setSelectedUserStores([store("ali")]);
    // One millisecond short of the limit the next choice must still be waiting; the following 1 ms
    // releases it.
    await vi.advanceTimersByTimeAsync(sendTurnWaitMs - 1);
    expect(backend.sets).toEqual([["ym"]]);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(backend.sets).toEqual([["ym"], ["ali"]]);
    expect(cubit.state.selectedUserStores).toEqual(["ali"]);
  });

  it("sends a choice whose turn came while the channel was down once the channel is back", async () => {
    const { backend, cubit, proto } = setUp();
    const first = Promise.withResolvers<Status>();
    backend.setReply = (request) => (request.storeKey.includes("ym") ? first.promise : Promise.resolve(Status.OK));
    void cubit.setSelectedUserStores([store("ym")]);
    await vi.advanceTimersByTimeAsync(0);
    const next = cubit.setSelectedUserStores([store("ali")]);
    // The channel goes down while "ali" waits for its turn, so when the 10 s are over there is no
    // client to send with.
    proto.setStatus(ProtoStatus.channelChecking);
    await vi.advanceTimersByTimeAsync(sendTurnWaitMs);
    // Settles although nothing was sent: the choice is handed to the wait for the connection, and
    // the caller is not kept waiting.
    await next;
    proto.setStatus(ProtoStatus.channelInitialized);
    // The resumed choice queues behind the unanswered "ym" send again, so this answer is what lets
    // it go out at once.
    first.resolve(Status.OK);
    await vi.runAllTimersAsync();
    expect(backend.sets).toEqual([["ym"], ["ali"]]);
    expect(backend.selection).toEqual(["ali"]);
  });

  it("sends the newest choice again when an older save that outwaited its turn lands after it", async () => {
    const { backend, cubit } = setUp();
    const first = Promise.withResolvers<Status>();
    backend.setReply = (request) => (request.storeKey.includes("ym") ? first.promise : Promise.resolve(Status.OK));
    void cubit.setSelectedUserStores([store("ym")]);
    await vi.advanceTimersByTimeAsync(0);
    const next = cubit.setSelectedUserStores([store("ali")]);
    await vi.advanceTimersByTimeAsync(sendTurnWaitMs);
    await next;
    expect(backend.selection).toEqual(["ali"]);
    // The late answer makes the backend hold "ym" again. The holder sees that this save belongs to
    // an older generation and that another send has gone out since, so it sends "ali" a third time
    // overall.
    first.resolve(Status.OK);
    await vi.runAllTimersAsync();
    expect(backend.sets).toEqual([["ym"], ["ali"], ["ali"]]);
    expect(backend.selection).toEqual(["ali"]);
    expect(cubit.state.selectedUserStores).toEqual(["ali"]);
  });

  it("retries a failed save with the same stores and succeeds", async () => {
    const { backend, cubit } = setUp();
    let failures = 2;
    // The counter goes 2, 1, 0: two calls fail and the third succeeds.
    backend.setReply = () => (failures-- > 0 ? unavailable() : Promise.resolve(Status.OK));
    await cubit.setSelectedUserStores([store("ym")]);
    await vi.runAllTimersAsync();
    expect(backend.sets).toEqual([["ym"], ["ym"], ["ym"]]);
    expect(cubit.state.selectedUserStores).toEqual(["ym"]);
  });

  // An empty result is sent here, unlike an empty `setSelectedUserStores`, since removing the last
  // store is a real change. A failed reload must send nothing, because the held list could be
  // stale and would overwrite the saved one.
  it.each([
    ["sends what is left", ["wb"], () => Promise.resolve(["ozon", "wb"]), [["ozon"]]],
    ["sends an empty list when every key goes", ["ozon", "wb"], () => Promise.resolve(["ozon", "wb"]), [[]]],
    ["sends nothing when the reload fails", ["wb"], unavailable, []],
  ])("removeStores %s", async (_name, removed, getReply, sent) => {
    const { backend, cubit } = setUp();
    backend.getReply = getReply;
    await cubit.removeStores(removed);
    expect(backend.sets).toEqual(sent);
  });

  it("removeStores moves the removed stores out of the held chosen ones, which a next search sends as the selection", async () => {
    const { cubit } = setUp();
    cubit.selectStores([store("ozon"), store("wb")]);
    // Stores already held as unselected must survive: the removed one is appended after them.
    cubit.unselectStores([store("ym")]);
    await cubit.removeStores(["wb"]);
    expect(cubit.state.selectedStores.map((held) => held.key)).toEqual(["ozon"]);
    expect(cubit.state.unselectedStores.map((held) => held.key)).toEqual(["ym", "wb"]);
  });

  it("removeStores sends nothing when the user made a choice while its reload ran", async () => {
    const { backend, cubit } = setUp();
    const reload = Promise.withResolvers<string[]>();
    backend.getReply = () => reload.promise;
    const removal = cubit.removeStores(["wb"]);
    await vi.advanceTimersByTimeAsync(0);
    // The removal's reload keeps its own pending promise; this replacement serves the reload that
    // follows the user's save.
    backend.getReply = () => Promise.resolve(backend.selection);
    await cubit.setSelectedUserStores([store("ym"), store("wb")]);
    reload.resolve(["ozon", "wb"]);
    await removal;
    await vi.runAllTimersAsync();
    // The choice raised the user-choice counter from 0 to 1 during the reload, so the removal
    // gives up. "wb" stays, because the user picked it after asking for the removal.
    expect(backend.sets).toEqual([["ym", "wb"]]);
    expect(backend.selection).toEqual(["ym", "wb"]);
  });

  it("removeStores takes the keys out of a choice still on its way, not out of the older reloaded one", async () => {
    const { backend, cubit } = setUp();
    const save = Promise.withResolvers<Status>();
    backend.setReply = () => save.promise;
    const choice = cubit.setSelectedUserStores([store("ym"), store("ali")]);
    await vi.advanceTimersByTimeAsync(0);
    // The first save already holds its pending promise, so this affects only the removal's send.
    backend.setReply = () => Promise.resolve(Status.OK);
    const removal = cubit.removeStores(["ali"]);
    await vi.advanceTimersByTimeAsync(0);
    save.resolve(Status.OK);
    await Promise.all([choice, removal]);
    await vi.runAllTimersAsync();
    // The reload still shows the old stored selection, but the choice is marked as newer than any
    // reload until it is saved. So "ali" is taken out of ["ym", "ali"], and ["ym"] is sent after
    // the first save is answered.
    expect(backend.sets).toEqual([["ym", "ali"], ["ym"]]);
    expect(backend.selection).toEqual(["ym"]);
  });

  it("two removals under way at once both take effect", async () => {
    const { backend, cubit } = setUp();
    backend.selection = ["ozon", "wb", "ym"];
    const reloads: PromiseWithResolvers<string[]>[] = [];
    // Gives each reload its own pending reply, so both removals are under way before either sees a
    // selection.
    backend.getReply = () => {
      const reply = Promise.withResolvers<string[]>();
      reloads.push(reply);
      return reply.promise;
    };
    const removals = [cubit.removeStores(["wb"]), cubit.removeStores(["ym"])];
    await vi.advanceTimersByTimeAsync(0);
    backend.getReply = () => Promise.resolve(backend.selection);
    for (const reload of reloads) reload.resolve(["ozon", "wb", "ym"]);
    await Promise.all(removals);
    await vi.runAllTimersAsync();
    // Both reloads show all three stores. The second removal starts from the keys the first one
    // left, not from its reload, or it would bring "wb" back.
    expect(backend.selection).toEqual(["ozon"]);
  });

  it("without a channel sends nothing and retries nothing, but keeps the local choice", async () => {
    const { backend, cubit, filterStores, toasts } = setUp(ProtoStatus.channelChecking);
    await cubit.setSelectedUserStores([store("ym")]);
    await cubit.getSelectedUserStores();
    await vi.runAllTimersAsync();
    expect([backend.sets, backend.gets, toasts]).toEqual([[], 0, []]);
    expect(filterStores).toEqual([["ym"]]);
    expect(cubit.state.selectedStores.map((s) => s.key)).toEqual(["ym"]);
  });

  it("sends the newest choice made without a channel once the channel is ready, and nothing after close", async () => {
    const { backend, cubit, proto } = setUp(ProtoStatus.channelChecking);
    await cubit.setSelectedUserStores([store("ym")]);
    await cubit.setSelectedUserStores([store("wb")]);
    proto.setStatus(ProtoStatus.channelInitialized);
    await vi.runAllTimersAsync();
    // Both choices wait for the connection, but when it is ready the "ym" one no longer has the
    // newest generation and is dropped.
    expect(backend.sets).toEqual([["wb"]]);
    expect(cubit.state.selectedUserStores).toEqual(["wb"]);

    proto.setStatus(ProtoStatus.channelChecking);
    await cubit.setSelectedUserStores([store("ozon")]);
    // Closing settles the wait for the connection too; the waiting choice then finds the holder
    // closed and sends nothing.
    cubit.close();
    proto.setStatus(ProtoStatus.channelInitialized);
    await vi.runAllTimersAsync();
    expect(backend.sets).toEqual([["wb"]]);
  });

  it("shows the newest reload even when an older reply arrives last", async () => {
    const { backend, cubit } = setUp();
    const older = Promise.withResolvers<string[]>();
    backend.getReply = () => older.promise;
    const first = cubit.getSelectedUserStores();
    await vi.advanceTimersByTimeAsync(0);
    backend.getReply = () => Promise.resolve(["ym"]);
    await cubit.getSelectedUserStores();
    older.resolve(["ozon", "wb"]);
    await first;
    // The older reload has number 1 and number 2 was already applied, so its reply is ignored.
    expect(cubit.state.selectedUserStores).toEqual(["ym"]);
  });

  it("reloads of a failing backend share one chain: twelve attempts, one toast", async () => {
    const { backend, cubit, toasts } = setUp();
    backend.getReply = unavailable;
    // Starts a reload of its own that is not awaited, so two failing reloads overlap.
    cubit.setAllStoresCount(5);
    await cubit.getSelectedUserStores();
    await vi.runAllTimersAsync();
    expect(cubit.state.allStoresCount).toBe(5);
    // Twelve attempts of the one chain plus the single attempt of the other reload, which leaves
    // the retrying to that chain.
    expect(backend.gets).toBe(13);
    expect(toasts).toHaveLength(1);
  });

  it("close ends the pending retries of a failing save and reload, with no toast", async () => {
    const { backend, cubit, toasts } = setUp();
    backend.setReply = unavailable;
    backend.getReply = unavailable;
    await cubit.setSelectedUserStores([store("ym")]);
    await cubit.getSelectedUserStores();
    cubit.close();
    await vi.runAllTimersAsync();
    // One first attempt each; closing clears both 1 s timers, so no retry runs and the toast is
    // never reached.
    expect([backend.sets.length, backend.gets, toasts]).toEqual([1, 1, []]);
  });

  it("takes no store count once closed", async () => {
    const { backend, cubit } = setUp();
    cubit.close();
    cubit.setAllStoresCount(5);
    await vi.runAllTimersAsync();
    expect([cubit.state.allStoresCount, backend.gets]).toEqual([0, 0]);
  });

  // The connection outlives the holder and still has a client, so each operation has to check for
  // itself that the holder is closed.
  it.each([
    ["a reload", (cubit: SettingsCubit) => cubit.getSelectedUserStores()],
    ["a removal", (cubit: SettingsCubit) => cubit.removeStores(["wb"])],
    ["a choice", (cubit: SettingsCubit) => cubit.setSelectedUserStores([store("ym")])],
    ["a key list", (cubit: SettingsCubit) => cubit.setSelectedUserStoresByKeys(["ym"])],
  ])("asks the backend nothing for %s once closed", async (_name, act) => {
    const { backend, cubit } = setUp();
    cubit.close();
    await act(cubit);
    await vi.runAllTimersAsync();
    expect([backend.gets, backend.sets]).toEqual([0, []]);
  });

  it("streams the configurations, keeps the last, and ends quietly on a failure after asking once more", async () => {
    const { backend, cubit } = setUp();
    let opened = 0;
    backend.sdkConfigs = async function* () {
      opened += 1;
      if (opened > 1) {
        yield "t.me/later";
        return;
      }
      yield "t.me/a";
      yield "t.me/b";
      throw new ConnectError("gone", Code.Unavailable);
    };
    const links: (string | undefined)[] = [];
    // The loop must end normally: the stream's error is logged inside the holder and does not
    // reach the caller.
    for await (const config of cubit.startSDKConfig()) links.push(config?.sdkConfig?.telegramLink);
    await vi.runAllTimersAsync();
    expect(opened).toBe(2);
    expect(links).toEqual(["t.me/a", "t.me/b"]);
    // The second request's replies are not read.
    expect(cubit.lastSdkConfig?.sdkConfig?.telegramLink).toBe("t.me/b");
  });

  it("streams one empty value without a channel", async () => {
    const { cubit } = setUp(ProtoStatus.channelChecking);
    const configs: unknown[] = [];
    for await (const config of cubit.startSDKConfig()) configs.push(config);
    // A screen that iterates still gets one value to act on, rather than a stream that ends with
    // nothing.
    expect(configs).toEqual([undefined]);
  });

  it("cancels its configuration stream when the holder closes, without asking again", async () => {
    const { backend, cubit } = setUp();
    let opened = 0;
    let cancelled = false;
    backend.sdkConfigs = async function* (signal) {
      opened += 1;
      yield "t.me/a";
      // Keeps the call open until it is aborted, so the stream can end only through cancellation.
      await new Promise((resolve) => signal.addEventListener("abort", resolve));
      cancelled = true;
    };
    const stream = cubit.startSDKConfig();
    expect((await stream.next()).value?.sdkConfig?.telegramLink).toBe("t.me/a");
    // Left pending on purpose, so that closing has to end a read already waiting on the backend.
    const next = stream.next();
    cubit.close();
    expect(await next).toEqual({ done: true, value: undefined });
    await vi.runAllTimersAsync();
    // `cancelled` shows that the abort reached the backend's side of the call; `opened` stays 1
    // because an aborted stream is not treated as a failure to ask about again.
    expect({ opened, cancelled }).toEqual({ opened: 1, cancelled: true });
  });
});
