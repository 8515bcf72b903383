/*
 * Pins down the decision table for search failures and the time limit for silently restarting a
 * failed start. Base failures describe a healthy foreground search with three restarts left, and
 * each row overrides just the fields that should tip the decision. Many rows also set fields that
 * a later rule would react to, so the table fixes the order of the rules as well as their results.
 */
import { describe, expect, it } from "vitest";

import {
  restartWindowPassed,
  type SearchFailure,
  type SearchFailureAction,
  type SearchFailureRule,
  searchFailurePolicy,
} from "./search_failure_policy";

/** A failure of a run in the foreground, on the server it opened on, with budget left. */
const run = { left: false, searchOver: false, active: true, sameServer: true, restartCount: 3 };
/**
 * The const assertion keeps the source a literal type, so a spread of this object still matches
 * its one member of the failure union.
 */
const start = { source: "start", left: false, active: true, windowPassed: false, restartCount: 3 } as const;
/**
 * Unlike a start, a page failure carries searchOver, because an ended search tells the user at
 * once while a running one stays silent until the budget is spent.
 */
const page = { source: "page", left: false, active: true, searchOver: false, restartCount: 3 } as const;
const wait = { source: "connectionWait", left: false, active: true, restartCount: 3 } as const;

type Row = [string, SearchFailure, SearchFailureRule, SearchFailureAction];

/**
 * Stream errors and fail replies share one branch of the policy, so the same seven cases are built
 * for both sources. The left case also sets searchOver and an empty budget, which proves that
 * leaving wins over both. The count of -1 shows that an overdrawn budget is treated as spent.
 */
const runRows = (["streamError", "failReply"] as const).flatMap((source): Row[] => [
  [`${source} when left`, { ...run, source, left: true, searchOver: true, restartCount: 0 }, "left", "endLeftRun"],
  [`${source} when over`, { ...run, source, searchOver: true, active: false, restartCount: 0 }, "over", "closeWindow"],
  [`${source} in the background`, { ...run, source, active: false, restartCount: 0 }, "away", "restart"],
  [`${source} after a server restart`, { ...run, source, sameServer: false, restartCount: 0 }, "away", "restart"],
  [`${source} with budget left`, { ...run, source, restartCount: 1 }, "budget", "spendRestart"],
  [`${source} with the budget spent`, { ...run, source, restartCount: 0 }, "spent", "endWithError"],
  [`${source} with the budget overdrawn`, { ...run, source, restartCount: -1 }, "spent", "endWithError"],
]);

describe("searchFailurePolicy", () => {
  // A start needs both an open window and a restart left, so either one missing gives the standing
  // toast. The ended page with 10 restarts still gets its toast, since searchOver is tested before
  // the budget.
  it.each<Row>([
    ...runRows,
    ["start of a left search", { ...start, left: true, active: false }, "left", "endLeftRun"],
    ["start in the background", { ...start, active: false, windowPassed: true, restartCount: 0 }, "away", "restart"],
    ["start within the window", { ...start, restartCount: 1 }, "budget", "spendRestart"],
    ["start past the window, budget left", { ...start, windowPassed: true }, "spent", "standingToast"],
    ["start within the window, budget spent", { ...start, restartCount: 0 }, "spent", "standingToast"],
    ["connection wait of a left search", { ...wait, left: true, active: false }, "left", "endLeftRun"],
    ["connection wait in the background", { ...wait, active: false }, "away", "restart"],
    ["connection wait in front, budget left", wait, "waitedOut", "giveUpWaiting"],
    ["connection wait in front, budget spent", { ...wait, restartCount: 0 }, "waitedOut", "giveUpWaiting"],
    ["page of a left search", { ...page, left: true, restartCount: 0 }, "left", "none"],
    ["page in the background", { ...page, active: false, restartCount: 0 }, "away", "none"],
    ["page with budget left", { ...page, restartCount: 1 }, "budget", "none"],
    ["page with the budget spent", { ...page, restartCount: 0 }, "spent", "shortToast"],
    ["page of an ended search, budget full", { ...page, searchOver: true, restartCount: 10 }, "over", "shortToast"],
    ["page of an ended search in the background", { ...page, searchOver: true, active: false }, "away", "none"],
    ["page of an ended search the user left", { ...page, searchOver: true, left: true }, "left", "none"],
  ])("%s: %s, %s", (_case, failure, rule, action) => {
    // The rule is compared along with the action because different rules can share an action: a
    // page in the background and a page with budget left both give none.
    expect(searchFailurePolicy(failure)).toEqual({ rule, action });
  });
});

describe("restartWindowPassed", () => {
  // The limit is exclusive: 1,120 - 1,000 = 120 is still inside the window, while 1,121 - 1,000 =
  // 121 is past it.
  it.each([
    { firstSearchTime: 0, now: 10_000, passed: false }, // no RunSearch yet: the window never counts as passed
    { firstSearchTime: 1_000, now: 1_120, passed: false },
    { firstSearchTime: 1_000, now: 1_121, passed: true },
  ])("opened at $firstSearchTime, failing at $now: $passed", ({ firstSearchTime, now, passed }) => {
    expect(restartWindowPassed(firstSearchTime, now)).toBe(passed);
  });
});
