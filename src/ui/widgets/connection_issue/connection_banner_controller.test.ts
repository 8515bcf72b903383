/*
 * Checks the order and timing of the connection banners on a fake clock, without a DOM. Each test
 * feeds status changes to a new controller, and a subscriber writes down the entry at each
 * notification, so `timeline` shows every phase a banner went through and every gap between
 * banners. The expected times add up from 800 ms per slide and 2 000 ms for the restored banner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ConnectionIssueStateStatus as Status } from "@/data/cubit/connection_issue_cubit/connection_issue_state";

import {
  type BannerEntry,
  bannerSlideMs,
  ConnectionBannerController,
  restoredBannerVisibleMs,
} from "./connection_banner_controller";
import { setDeveloperLogSink } from "./developer_log";

let controller: ConnectionBannerController;
/** Every banner the controller put on screen, in order; "-" when the screen had none. */
let timeline: string[];
let logLines: string[];

/**
 * Gives `id:status:phase`, as in `1:noConnection:entering`; the id tells two banners of the same
 * status apart.
 */
const describeEntry = (entry: BannerEntry | undefined) => (entry ? `${entry.id}:${entry.status}:${entry.phase}` : "-");

beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  // Replaces the log's sink for the whole module, which is why `afterEach` calls it again without
  // one.
  setDeveloperLogSink((name, message) => logLines.push(`${name}: ${message}`));
  controller = new ConnectionBannerController();
  timeline = [];
  controller.subscribe(() => timeline.push(describeEntry(controller.entry)));
});

afterEach(() => {
  controller.dispose();
  setDeveloperLogSink();
});

/** Lets queued steps and timers run for `ms` of fake time. */
async function advance(ms: number): Promise<void> {
  // The async form lets promise steps run between timers; the controller's queue and sleeps depend
  // on both.
  await vi.advanceTimersByTimeAsync(ms);
}

describe("ConnectionBannerController", () => {
  it("slides a warning in and keeps it until the status changes", async () => {
    controller.onStatusChanged(Status.noConnection);
    await advance(bannerSlideMs);
    expect(timeline).toEqual(["1:noConnection:entering", "1:noConnection:shown"]);
    await advance(60_000);
    expect(controller.entry?.phase).toBe("shown");
  });

  it("replaces a warning by the restored banner, which leaves 2 s after it has slid in", async () => {
    controller.onStatusChanged(Status.noConnection);
    await advance(bannerSlideMs);
    controller.onStatusChanged(Status.normal);
    // At 800 the warning starts to leave, at 1 600 the restored banner enters and at 2 400 it is
    // shown. Its timer then fires at 4 400 and it is gone at 5 200.
    await advance(2 * bannerSlideMs);
    expect(controller.entry).toMatchObject({ status: Status.normal, phase: "shown" });
    await advance(restoredBannerVisibleMs - 1);
    expect(controller.entry?.status).toBe(Status.normal);
    await advance(1 + bannerSlideMs);
    expect(controller.entry).toBeUndefined();
    expect(timeline).toEqual([
      "1:noConnection:entering",
      "1:noConnection:shown",
      "1:noConnection:leaving",
      "-",
      "2:normal:entering",
      "2:normal:shown",
      "2:normal:leaving",
      "-",
    ]);
    expect(logLines).toContain(
      'ConnectionIssueOverlay: ⏰ CONNECTION_OVERLAY: Auto-hiding "normal connection" overlay after 2s',
    );
  });

  it.each([
    ["normal without a banner on screen", [Status.normal]],
    ["initial without a banner on screen", [Status.initial]],
  ])("shows nothing for %s", async (_name, statuses) => {
    // Neither status notifies: `normal` needs a banner to replace, and hiding without one returns
    // early.
    for (const status of statuses) controller.onStatusChanged(status);
    await advance(10_000);
    expect(timeline).toEqual([]);
  });

  it("never shows two banners when changes overlap, and ends on the newest status", async () => {
    // All three arrive while the first banner is still sliding in.
    controller.onStatusChanged(Status.pureConnection);
    await advance(100);
    controller.onStatusChanged(Status.normal);
    await advance(100);
    controller.onStatusChanged(Status.noConnection);
    // Steps aren't merged: the first banner is shown at 800, the restored one at 2 400 and the
    // newest warning at 4 000, well within this wait.
    await advance(10 * bannerSlideMs + restoredBannerVisibleMs);
    expect(controller.entry).toMatchObject({ status: Status.noConnection, phase: "shown" });
    // Each banner leaves the screen before the next one enters it.
    const entering = timeline.flatMap((step, index) => (step.endsWith(":entering") ? [index] : []));
    // The first banner is skipped, as no step comes before it.
    for (const index of entering.slice(1)) expect(timeline[index - 1]).toBe("-");
  });

  it("does not let the restored banner's timer hide a newer warning", async () => {
    controller.onStatusChanged(Status.noConnection);
    await advance(bannerSlideMs);
    controller.onStatusChanged(Status.normal);
    // Reaches 4 300, with the restored banner's timer due at 4 400. Hiding that banner for the new
    // warning cancels the timer.
    await advance(2 * bannerSlideMs + restoredBannerVisibleMs - 100);
    // The connection drops again just before the restored banner would have left.
    controller.onStatusChanged(Status.noConnection);
    await advance(2 * bannerSlideMs + restoredBannerVisibleMs);
    expect(controller.entry).toMatchObject({ status: Status.noConnection, phase: "shown" });
  });

  it("drops the banner and ignores later changes once disposed", async () => {
    controller.onStatusChanged(Status.noConnection);
    await advance(bannerSlideMs);
    controller.dispose();
    controller.onStatusChanged(Status.pureConnection);
    await advance(10_000);
    expect(controller.entry).toBeUndefined();
    // No slide or hide timer may outlive the controller.
    expect(vi.getTimerCount()).toBe(0);
  });
});
