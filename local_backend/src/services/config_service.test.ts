/*
 * Exercises the config service through a real client: start-up data, store accounts, the selection
 * and filter defaults, and the store sign-in stream. Calls go over gRPC, while faults and user
 * state are set or read directly on the backend in the same process. One backend serves the whole
 * file and nothing is reset between tests automatically, so tests that set faults clear them
 * again, and user state left by one test is seen by the next unless it is reset.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";

import { Status } from "../../../src/proto/gen/common_model_pb";
import { type StartSDKConfig, UpdateType } from "../../../src/proto/gen/config_model_pb";
import { UniversalFilterValuesSchema } from "../../../src/proto/gen/search_model_pb";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});

describe("InitSDK and CheckState", () => {
  it.each([
    ["no", UpdateType.no],
    ["soft", UpdateType.soft],
    ["hard", UpdateType.hard],
  ] as const)("report update type %s from the faults, with the countries and their currencies", async (fault, type) => {
    t.backend.faults.updateType = fault;
    const config = await t.config.initSDK({});
    expect(config.updateType).toBe(type);
    // toMatchObject compares only the fields named here, so countries may carry more than their
    // currency.
    expect(config.countries?.countries).toMatchObject({ ru: { currency: "RUB" }, uz: { currency: "UZS" } });
    expect(config.queryTrends.length).toBeGreaterThan(0);
    t.resetFaults();
  });

  it("reports the device and the searches counted", async () => {
    const status = await t.config.checkState({});
    expect(status).toMatchObject({
      deviceId: t.backend.state.user.deviceId,
      deviceIdDump: t.backend.state.user.deviceId,
      analyticFeatures: [],
    });
    expect(status.sdkVersion).not.toBe("");
  });
});

describe("store accounts", () => {
  // Walks an account through its whole life with no fault set. The login stream gives one OK and
  // ends, and the credential from the list is passed back unchanged to remove it. Removing it a
  // second time is answered with status FAIL, not with a gRPC error.
  it("connects an account through the login stream, lists it, and disconnects it", async () => {
    const replies = [];
    for await (const reply of t.config.runStoreAuthHeaders({ storeKey: "ozon" })) replies.push(reply.status);
    expect(replies).toEqual([Status.OK]);

    const credentials = await t.config.getUserStoreCredentials({});
    expect(credentials.status).toBe(Status.OK);
    const credential = credentials.credentials.find((c) => c.storeName === "ozon");
    expect(credential).toMatchObject({ storeName: "ozon", isProcessed: true });

    expect((await t.config.removeStoreAuthCredentials(credential!)).status).toBe(Status.OK);
    expect((await t.config.getUserStoreCredentials({})).credentials).toEqual([]);
    expect((await t.config.removeStoreAuthCredentials(credential!)).status).toBe(Status.FAIL);
  });

  // A logout can go wrong in two ways: "fail" is a normal reply with status FAIL, "error" rejects
  // the call with Unavailable. The account must survive both.
  it.each([
    ["fail", Status.FAIL],
    ["error", Code.Unavailable],
  ] as const)("keeps the account connected when storeLogout is %s", async (mode, answer) => {
    // Registered before anything is changed, so the shared backend is restored even when an
    // assertion fails.
    onTestFinished(() => {
      t.resetFaults();
      t.backend.state.user.reset();
    });
    // Put straight into the state, so the test doesn't depend on the login stream.
    t.backend.state.user.accounts.set("ozon", { userName: "Покупатель", isProcessed: true });
    t.backend.faults.storeLogout = mode;
    const removal = t.config.removeStoreAuthCredentials({ storeName: "ozon" });
    if (mode === "fail") expect((await removal).status).toBe(answer);
    else await expect(removal).rejects.toMatchObject({ code: answer });
    expect(t.backend.state.user.accounts.has("ozon")).toBe(true);
  });

  // Rows with a code expect the call to reject, the others expect a reply. "fail" gives an empty
  // list although an account is connected, and "slow" must end with the same answer as "ok".
  it.each([
    ["ok", { status: Status.OK, names: ["ozon"] }],
    ["fail", { status: Status.FAIL, names: [] }],
    ["error", { code: Code.Unavailable }],
    ["slow", { status: Status.OK, names: ["ozon"] }],
  ] as const)("answers the account list as credentials %s says", async (mode, expected) => {
    onTestFinished(() => {
      t.resetFaults();
      t.backend.state.user.reset();
    });
    t.backend.state.user.accounts.set("ozon", { userName: "Покупатель", isProcessed: true });
    t.backend.faults.credentials = mode;
    const reading = t.config.getUserStoreCredentials({});
    if ("code" in expected) {
      await expect(reading).rejects.toMatchObject({ code: expected.code });
      return;
    }
    const reply = await reading;
    // The reply is reduced to the shape of the table row, so status and store names are compared
    // together.
    expect({ status: reply.status, names: reply.credentials.map((c) => c.storeName) }).toEqual(expected);
  });

  // The refusal arrives as a single FAIL reply on a stream that ends normally, for a known store
  // and an unknown key alike, and no account is left behind.
  it.each(["megamarket", "nowhere"])("refuses a login at %s, which offers no account connection", async (storeKey) => {
    const replies = [];
    for await (const reply of t.config.runStoreAuthHeaders({ storeKey })) replies.push(reply.status);
    expect(replies).toEqual([Status.FAIL]);
    expect(t.backend.state.user.accounts.has(storeKey)).toBe(false);
  });
});

describe("selection and defaults", () => {
  // Each fault hits one direction only. Under getError the read fails but the save of "ozon" goes
  // through; under setError the save of "wildberries" fails and the read works again. Reading
  // "ozon" at the end shows that the failed save changed nothing.
  it("fails the selection's read at userStores getError and its save at setError, keeping it", async () => {
    onTestFinished(() => {
      t.resetFaults();
      t.backend.state.user.reset();
    });
    await t.config.setSelectedUserStores({ storeKey: ["ozon", "wildberries"] });
    t.backend.faults.userStores = "getError";
    await expect(t.config.getSelectedUserStores({})).rejects.toMatchObject({ code: Code.Unavailable });
    await expect(t.config.setSelectedUserStores({ storeKey: ["ozon"] })).resolves.toMatchObject({ status: Status.OK });

    t.backend.faults.userStores = "setError";
    await expect(t.config.setSelectedUserStores({ storeKey: ["wildberries"] })).rejects.toMatchObject({
      code: Code.Unavailable,
    });
    expect((await t.config.getSelectedUserStores({})).storeKey).toEqual(["ozon"]);
  });

  it("keeps the selected stores of the user's country and drops unknown keys", async () => {
    // Expects the selection nobody has narrowed yet, so a test before this one that changes it has
    // to reset the user state.
    expect((await t.config.getSelectedUserStores({})).storeKey).toContain("wildberries");
    // Five keys go in and two come out: "uzum" is not a store of the user's country, the second
    // "ozon" is a duplicate and "nowhere" is unknown.
    await t.config.setSelectedUserStores({ storeKey: ["ozon", "uzum", "ozon", "nowhere", "wildberries"] });
    expect((await t.config.getSelectedUserStores({})).storeKey).toEqual(["ozon", "wildberries"]);
  });

  it("keeps default filter values and offers the filters they may be set for", async () => {
    const definitions = await t.config.getDefaultFilters({});
    // arrayContaining allows further filters besides these three, in any order.
    expect(definitions.filters.map((f) => f.id)).toEqual(expect.arrayContaining(["storeCard", "discount", "delivery"]));

    const discount = create(UniversalFilterValuesSchema, {
      handler: "discount",
      type: "single_radiobutton",
      values: ["true"],
    });
    expect((await t.config.setFiltersValues({ filters: { discount } })).status).toBe(Status.OK);
    // Compared as a whole, so no other filter may have gained a stored value.
    expect((await t.config.getFiltersValues({})).filters).toEqual({ discount });
  });

  it("sends a new settings snapshot on the open stream when the selection changes", async () => {
    const closing = new AbortController();
    const snapshots: StartSDKConfig[] = [];
    try {
      for await (const snapshot of t.config.getSDKConfig({}, { signal: closing.signal })) {
        snapshots.push(snapshot);
        // Saving from inside the loop guarantees that the stream is already open when the
        // selection changes. The second snapshot can then only come from that change, and it ends
        // the loop.
        if (snapshots.length === 1) await t.config.setSelectedUserStores({ storeKey: ["ozon"] });
        else break;
      }
    } finally {
      // Ends the stream on the client's side even if the save or an assertion throws halfway.
      closing.abort();
    }
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]?.appliedFilters).toBeDefined();
    expect(snapshots[1]?.locationResponse?.location?.city).toBe("Москва");
  });

  // A token of one blank counts as empty and is answered with FAIL. The repeated "token-1" is
  // stored once, so the list ends with a single entry.
  it("records push tokens once and refuses an empty one", async () => {
    expect((await t.config.addFirebasePushToken({ firebasePushToken: "token-1" })).status).toBe(Status.OK);
    await t.config.addFirebasePushToken({ firebasePushToken: "token-1" });
    expect((await t.config.addFirebasePushToken({ firebasePushToken: " " })).status).toBe(Status.FAIL);
    expect(t.backend.state.user.pushTokens).toEqual(["token-1"]);
  });
});

describe("store sign-in", () => {
  // Runs one sign-in to its end and returns how it went as plain data, so a test can compare it in
  // one step. An error on the stream becomes a code in `failure`, next to the replies received
  // before it. Whether the account is connected is read only after the stream has ended.
  const signIn = async (storeKey: string) => {
    const replies: Status[] = [];
    let failure: Code | undefined;
    try {
      for await (const reply of t.config.runStoreAuthHeaders({ storeKey })) replies.push(reply.status);
    } catch (error: unknown) {
      failure = ConnectError.from(error).code;
    }
    return { replies, failure, connected: t.backend.state.user.accounts.has(storeKey) };
  };

  // "abandon" and "error" both bring no reply; they differ in that the first stream ends normally
  // and the second with Unavailable. Only "success" connects the account.
  it.each([
    ["success", { replies: [Status.OK], failure: undefined, connected: true }],
    ["refuse", { replies: [Status.FAIL], failure: undefined, connected: false }],
    ["abandon", { replies: [], failure: undefined, connected: false }],
    ["error", { replies: [], failure: Code.Unavailable, connected: false }],
  ] as const)("at storeLogin %s ends as the store decided, its attempt decided alike", async (fault, expected) => {
    t.backend.state.user.reset();
    t.backend.faults.storeLogin = fault;
    onTestFinished(() => t.resetFaults());
    const outcomes: string[] = [];
    // subscribe returns the function that unsubscribes, which is handed on to run when the test
    // ends.
    onTestFinished(
      t.backend.state.storeLogins.subscribe((event) =>
        outcomes.push(event.type === "opened" ? "opened" : event.outcome),
      ),
    );
    expect(await signIn("wildberries")).toEqual(expected);
    // The fault's name is also the outcome the attempt is decided with. The exact list shows that
    // one attempt was opened and decided once.
    expect(outcomes).toEqual(["opened", fault]);
  });

  // Covers two sign-ins in a row. The first is decided while its stream waits, the second after
  // the client has cut the stream.
  it("at interactive waits for the page; a cut stream can still be decided and connects the account", async () => {
    t.backend.state.user.reset();
    t.backend.faults.storeLogin = "interactive";
    onTestFinished(() => t.resetFaults());
    const logins = t.backend.state.storeLogins;
    const opened: string[] = [];
    onTestFinished(logins.subscribe((event) => event.type === "opened" && opened.push(event.id)));

    // Not awaited yet: the stream stays open until the attempt is decided, so waiting here would
    // block the test before it can decide.
    const decided = signIn("ozon");
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(logins.decide(opened[0]!, "success")).toBe(true);
    expect(await decided).toEqual({ replies: [Status.OK], failure: undefined, connected: true });
    // The first decision is final. A later one returns false and has no effect.
    expect(logins.decide(opened[0]!, "refuse")).toBe(false);

    // Disconnects the account again; otherwise the final check would pass on the first sign-in's
    // result.
    t.backend.state.user.reset();
    const cut = new AbortController();
    const replies: Status[] = [];
    const stream = (async () => {
      for await (const reply of t.config.runStoreAuthHeaders({ storeKey: "ozon" }, { signal: cut.signal }))
        replies.push(reply.status);
    })().catch(() => undefined);
    // The list still holds the first attempt, so the second makes it two.
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    cut.abort();
    await stream;
    // A missing attempt would give undefined here as well; that decide returns true next shows
    // that it is still there and open.
    expect(logins.get(opened[1]!)?.outcome).toBeUndefined();
    expect(logins.decide(opened[1]!, "success")).toBe(true);
    expect(replies).toEqual([]);
    expect(t.backend.state.user.accounts.has("ozon")).toBe(true);
  });

  it("at hang never ends, even once the page decided, until the app cuts the stream", async () => {
    t.backend.faults.storeLogin = "hang";
    onTestFinished(() => t.resetFaults());
    const logins = t.backend.state.storeLogins;
    const opened: string[] = [];
    onTestFinished(logins.subscribe((event) => event.type === "opened" && opened.push(event.id)));
    const cut = new AbortController();
    let ended = false;
    const stream = (async () => {
      // Leaves the loop at the first reply, so a reply and a normal end alike would set `ended`
      // and fail the check further down.
      for await (const _reply of t.config.runStoreAuthHeaders({ storeKey: "ozon" }, { signal: cut.signal })) break;
    })()
      .catch(() => undefined)
      .finally(() => {
        ended = true;
      });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    logins.decide(opened[0]!, "success");
    // Leaves the decision 50 ms to reach the stream, as a stream that did react to it would not
    // have ended yet right after the call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ended).toBe(false);
    // The abort is what finally ends the stream. Its error is swallowed above, and `ended` turns
    // true.
    cut.abort();
    await stream;
    expect(ended).toBe(true);
  });
});
