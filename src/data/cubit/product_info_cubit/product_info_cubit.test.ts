/*
 * Drives ProductInfoCubit against a search service defined in the test, whose detail replies are
 * held until the test releases them, so the order of loads, answers and failures is fixed. Each
 * test calls setUp for a fresh cubit and the recorders it writes to. The load tests mostly start
 * setData through open, answer or fail the held call, await done and compare the states read
 * through seen. Reading drains the list, so an expectation covers only what was emitted since the
 * previous read.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";

import {
  type FullInfo,
  type FullInfoRequest,
  FullInfoSchema,
  OfferSchema,
  type OffersExtendedInfo,
  OffersExtendedInfoSchema,
  type TrackMarketClickItem,
} from "@/proto/gen/search_model_pb";
import { SearchService } from "@/proto/gen/service_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";

import { ProductInfoCubit, productInfoTickMs } from "./product_info_cubit";
import { type ProductInfoState, ProductStateStatus } from "./product_info_state";

/**
 * The text goes into both the description and the spec, so details made from different texts are
 * unequal under the message comparison that ProductInfoState.equals uses.
 */
const info = (description: string): FullInfo =>
  create(FullInfoSchema, { description, specs: [{ key: "Бренд", value: description }] });

/** One GetExtendedInfo call the test answers when it chooses. */
interface HeldCall {
  readonly request: FullInfoRequest;
  answer(reply: Record<string, FullInfo>): void;
  fail(error: Error): void;
}

class Proto extends FakeProtoCubit {
  isActive = true;
}

function setUp() {
  const calls: HeldCall[] = [];
  const clicks: TrackMarketClickItem[] = [];
  const proto = new Proto((router) => {
    router.service(SearchService, {
      getExtendedInfo: (request) => {
        // The handler returns an unsettled promise, which keeps setData suspended at its await
        // until the test calls answer or fail.
        const { promise, resolve, reject } = Promise.withResolvers<OffersExtendedInfo>();
        calls.push({
          request,
          // The map is keyed by offer id without the "regrouped_" prefix, because setData strips
          // it before looking up the reply.
          answer: (map) => resolve(create(OffersExtendedInfoSchema, { offersExtendedInfo: map })),
          fail: reject,
        });
        return promise;
      },
      addTrackMarketClick: (item) => {
        clicks.push(item);
        return {};
      },
    });
  });
  const toasts = new RecordingToastOutlet();
  // The stub has to return a promise, since the cubit chains catch onto the result.
  const review = { onStoreLinkPressed: vi.fn(() => Promise.resolve()) };
  const cubit = new ProductInfoCubit(proto, review, {
    toasts,
    connectionErrorMessage: () => Promise.resolve("Нет соединения с интернетом.\nПроверьте подключение"),
    now: () => 1_700_000_000_900,
  });
  const states: ProductInfoState[] = [];
  cubit.subscribe((state) => states.push(state));
  /** The states since the last read, as status and description shown. */
  const seen = () =>
    states.splice(0).map((state) => `${ProductStateStatus[state.status]} ${state.fullInfo?.description ?? "—"}`);
  /** Starts a load and waits until its call has reached the backend. */
  const open = async (offerId: string, requestId = "r1") => {
    // Taken before setData runs, so that calls[before] is the call made by this load even when
    // earlier ones are still held.
    const before = calls.length;
    const done = cubit.setData("card", offerId, requestId);
    await vi.waitFor(() => expect(calls.length).toBe(before + 1));
    // The load's promise is wrapped in an object because an async function that returned it
    // directly would wait for it, and open would hang until the reply was released.
    return { call: calls[before]!, done };
  };
  return { proto, cubit, calls, clicks, toasts, review, seen, open };
}

describe("ProductInfoCubit.setData", () => {
  it("opens A, then B, then A from its cache before the reply; the request carries the prefixed id", async () => {
    const { cubit, seen, open } = setUp();

    const a = await open("regrouped_wb-p1");
    expect(a.call.request).toMatchObject({ requestId: "r1", itemCardId: "card", offersIds: ["regrouped_wb-p1"] });
    a.call.answer({ "wb-p1": info("A") });
    await a.done;
    // A first load gives three states: the details are emitted while the status is still loading,
    // and success follows as a separate emit.
    expect(seen()).toEqual(["loading —", "loading A", "success A"]);

    const b = await open("regrouped_oz-p1");
    b.call.answer({ "oz-p1": info("B") });
    await b.done;
    expect(seen()).toEqual(["loading —", "loading B", "success B"]);

    const again = await open("regrouped_wb-p1");
    expect(cubit.state.status).toBe(ProductStateStatus.loading);
    expect(cubit.state.fullInfo?.description).toBe("A");
    again.call.answer({ "wb-p1": info("A") });
    await again.done;
    // The reply equals the cached details, so emitting them changes nothing and only the move to
    // success is recorded.
    expect(seen()).toEqual(["loading A", "success A"]);
  });

  it("reloads the same offer without a loading state, and ends on success with what it holds when the reply has no entry", async () => {
    const { seen, open } = setUp();
    const first = await open("wb-p1");
    first.call.answer({ "wb-p1": info("A") });
    await first.done;
    seen();

    const second = await open("wb-p1");
    // The offer id matches the last one, so setData skips the loading emit and the sheet keeps
    // showing A while the call is held.
    expect(seen()).toEqual([]);
    second.call.answer({ "wb-p1": info("A2") });
    await second.done;
    expect(seen()).toEqual(["success A2"]);

    const other = await open("oz-p1");
    other.call.answer({});
    await other.done;
    expect(seen()).toEqual(["loading —", "success —"]);
  });

  it("empties the cache for a new request id before anything is shown", async () => {
    const { seen, open } = setUp();
    // Loading oz-p1 last matters: wb-p1 then counts as a different offer and emits a loading
    // state, which would read "loading A" had the cache survived the change to r2.
    for (const [offerId, text] of [
      ["wb-p1", "A"],
      ["oz-p1", "B"],
    ] as const) {
      const load = await open(offerId, "r1");
      load.call.answer({ [offerId]: info(text) });
      await load.done;
    }
    seen();
    await open("wb-p1", "r2");
    expect(seen()).toEqual(["loading —"]);
  });

  it("drops a reply that comes after a later call, but keeps it in the cache of its search", async () => {
    const { cubit, seen, open } = setUp();
    const a = await open("wb-p1");
    // This second setData raises the load number from 1 to 2. The reply to load 1 may then still
    // fill the cache, but returns before it emits.
    const b = await open("oz-p1");
    b.call.answer({ "oz-p1": info("B") });
    await b.done;
    a.call.answer({ "wb-p1": info("A") });
    await a.done;
    // The second loading state equals the first, so it is not emitted again.
    expect(seen()).toEqual(["loading —", "loading B", "success B"]);
    expect(cubit.state.fullInfo?.description).toBe("B");

    // The late reply was kept: reopening A shows it at once.
    await open("wb-p1");
    expect(seen()).toEqual(["loading A"]);
  });

  it("keeps a late reply of an earlier search out of the new search's cache", async () => {
    const { seen, open } = setUp();
    const old = await open("wb-p1", "r1");
    // From here the last request id is r2, so the r1 reply fails the comparison that guards the
    // cache.
    const fresh = await open("oz-p1", "r2");
    old.call.answer({ "wb-p1": info("old A") });
    await old.done;
    fresh.call.answer({ "oz-p1": info("B") });
    await fresh.done;
    seen();
    await open("wb-p1", "r2");
    expect(seen()).toEqual(["loading —"]);
  });

  it("ends a failed load on success with the details it holds, and shows the connection text for 2 s", async () => {
    const { cubit, seen, open, toasts } = setUp();
    const a = await open("wb-p1");
    a.call.answer({ "wb-p1": info("A") });
    await a.done;
    const b = await open("oz-p1");
    b.call.answer({ "oz-p1": info("B") });
    await b.done;
    seen();

    const failed = await open("wb-p1");
    failed.call.fail(new ConnectError("down", Code.Unavailable));
    // The promise resolves although the call failed, because setData catches the error. It also
    // waits for the toast step, so the toast is already recorded here.
    await failed.done;
    expect(seen()).toEqual(["loading A", "success A"]);
    expect(cubit.state.status).toBe(ProductStateStatus.success);
    expect(toasts.toasts).toEqual([
      { type: "error", text: "Нет соединения с интернетом.\nПроверьте подключение", action: undefined },
    ]);
  });

  it("ends on success with a toast when no client exists, and sends nothing", async () => {
    const { proto, cubit, calls, seen, toasts } = setUp();
    proto.setStatus(ProtoStatus.channelChecking);
    // Calls setData directly because open waits for a call to reach the backend, and this load
    // makes none.
    await cubit.setData("card", "wb-p1", "r1");
    expect(calls).toEqual([]);
    expect(seen()).toEqual(["loading —", "success —"]);
    expect(toasts.toasts.map((toast) => toast.type)).toEqual(["error"]);
  });

  it("leaves the state and the toasts alone when an earlier call fails after a later one started", async () => {
    const { seen, open, toasts } = setUp();
    const a = await open("wb-p1");
    const b = await open("oz-p1");
    // Load 1 fails while load 2 is the latest, so the catch block returns before both the success
    // emit and the toast.
    a.call.fail(new ConnectError("down", Code.Unavailable));
    await a.done;
    expect(seen()).toEqual(["loading —"]);
    b.call.answer({ "oz-p1": info("B") });
    await b.done;
    expect(seen()).toEqual(["loading B", "success B"]);
    expect(toasts.toasts).toEqual([]);
  });
});

describe("ProductInfoCubit.addTrackMarketClick", () => {
  const offer = create(OfferSchema, {
    title: "Чайник",
    onClickLink: "https://www.ozon.ru/product/1/",
    price: { price: 2490n, currency: "RUB" },
  });

  it("counts the store opening and reports the click with the time in whole seconds", async () => {
    const { cubit, clicks, review } = setUp();
    await cubit.addTrackMarketClick(offer);
    expect(review.onStoreLinkPressed).toHaveBeenCalledTimes(1);
    // The clock stands at 1_700_000_000_900 ms; dividing by 1000 and rounding down gives
    // 1_700_000_000, where rounding to nearest would give one more.
    expect(clicks).toMatchObject([
      { title: "Чайник", price: 2490n, currency: "RUB", ts: 1_700_000_000, link: "https://www.ozon.ru/product/1/" },
    ]);
  });

  it("still counts the store opening without a connection, and sends nothing", async () => {
    const { proto, cubit, clicks, review } = setUp();
    proto.setStatus(ProtoStatus.channelChecking);
    await cubit.addTrackMarketClick(offer);
    // The opening is counted before the connection status is checked, so the early return does not
    // skip it.
    expect(review.onStoreLinkPressed).toHaveBeenCalledTimes(1);
    expect(clicks).toEqual([]);
  });
});

describe("ProductInfoCubit.close", () => {
  it("stops its tick", () => {
    // Must come before setUp, because the constructor starts the interval and only timers created
    // after this call are faked and counted.
    vi.useFakeTimers();
    const { cubit } = setUp();
    expect(vi.getTimerCount()).toBe(1);
    // An interval stays scheduled after it fires, so the count of zero below comes from close and
    // not from the timer running out.
    vi.advanceTimersByTime(productInfoTickMs * 3);
    cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
