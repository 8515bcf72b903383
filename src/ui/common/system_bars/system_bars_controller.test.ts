/*
 * Drives a `SystemBarsController` through real navigators and checks two things: which declared
 * look wins, and which calls reach the service. `setUp` replaces the frame scheduler with a
 * hand-run queue and the service lookup with a swappable variable. A declaration or a stack change
 * therefore only queues a flush, and the service hears of it when the test calls `frame()`.
 * Reading `controller.style` needs no frame, because the getter ranks the declarations anew on
 * each read. Looks differ only in status bar colour, so a list of colours identifies the calls.
 */
import { describe, expect, it } from "vitest";

import { SystemBarsService, type SystemBarsStyle } from "@/system/system_bars_service";

import { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute, sheetRoute } from "@/ui/navigation/route";

import { lightSystemBars, SystemBarsController } from "./system_bars_controller";

/** A look told apart by its status bar colour. */
const look = (statusBarColor: number): SystemBarsStyle => ({ ...lightSystemBars, statusBarColor });
/**
 * Passed to the controller in place of `lightSystemBars`, so falling back to the base shows up as
 * a colour of its own.
 */
const base = look(0xff000000);
const [homeLook, detailsLook, tabLook, hostLook] = [0xff000001, 0xff000002, 0xff000003, 0xff000004].map(look) as [
  SystemBarsStyle,
  SystemBarsStyle,
  SystemBarsStyle,
  SystemBarsStyle,
];

/**
 * Keeps one colour per `setStyle` call, repeats included, so comparing the whole list also proves
 * that no extra call was made.
 */
class RecordingSystemBars extends SystemBarsService {
  readonly colors: number[] = [];
  override setStyle(style: SystemBarsStyle): Promise<void> {
    this.colors.push(style.statusBarColor);
    return Promise.resolve();
  }
}

/** A controller whose updates wait for `frame()`, as the application's wait for the next frame. */
function setUp(service: SystemBarsService | undefined) {
  let pending: (() => void)[] = [];
  let current: SystemBarsService | undefined = service;
  const controller = new SystemBarsController({
    service: () => current,
    schedule: (flush) => pending.push(flush),
    base,
  });
  // The queue is swapped out before it runs, so a flush scheduled during the run waits for the
  // next `frame()`.
  const frame = () => {
    const run = pending;
    pending = [];
    for (const flush of run) flush();
  };
  // Queues nothing by itself: the controller looks the service up inside a flush, so the new one
  // is noticed only at the next flush or `applyNow()`.
  const switchService = (next: SystemBarsService | undefined) => {
    current = next;
  };
  return { controller, frame, switchService };
}

const page = (name: string) => pageRoute(() => null, { settings: { name } });

describe("SystemBarsController", () => {
  it("gives the bars the top page's look, keeps it under sheets and undeclared pages, and brings back the look below on pop", () => {
    const service = new RecordingSystemBars();
    const { controller, frame } = setUp(service);
    const home = page("home");
    const navigator = new AppNavigator({ initialRoutes: [home] });
    const homeDeclaration = controller.declare(homeLook, { route: home, navigator });
    frame();

    const details = page("details");
    navigator.push(details).catch(() => undefined);
    const detailsDeclaration = controller.declare(detailsLook, { route: details, navigator });
    frame();
    navigator.push(sheetRoute(() => null)).catch(() => undefined);
    navigator.push(page("undeclared")).catch(() => undefined);
    frame();
    expect(controller.style).toBe(detailsLook);

    // Takes off the undeclared page, then the sheet. The details page is on top again with the
    // look already applied, so the flush adds no colour to the list.
    navigator.pop();
    navigator.pop();
    frame();
    // Still drawn while it slides out, but popped: the home page's look is back at once.
    navigator.pop();
    frame();
    expect(controller.style).toBe(homeLook);
    // The popped route had already stopped counting, so this release changes nothing. Releasing
    // the home declaration is what brings in `base`, the last colour expected.
    detailsDeclaration.release();
    homeDeclaration.release();
    frame();

    expect(service.colors).toEqual([homeLook, detailsLook, homeLook, base].map((style) => style.statusBarColor));
  });

  it("ranks a nested navigator's page over its host and under a page pushed over the host, and passes over an inactive nested navigator", () => {
    const { controller, frame } = setUp(new RecordingSystemBars());
    const host = page("main");
    const root = new AppNavigator({ initialRoutes: [host] });
    const tabPage = page("tab");
    const tabs = new AppNavigator({ initialRoutes: [tabPage], parent: root });
    let detach = root.attachChild(tabs, host, true);
    // The tab's page declares before its host: the order of declaring does not decide.
    controller.declare(tabLook, { route: tabPage, navigator: tabs });
    controller.declare(hostLook, { route: host, navigator: root });
    // The tab page's path is [0, 0] and its host's is [0]. They agree on the shared part, so the
    // deeper path wins.
    expect(controller.style).toBe(tabLook);

    const details = page("details");
    root.push(details).catch(() => undefined);
    controller.declare(detailsLook, { route: details, navigator: root });
    // A page pushed on the covered tab stays under the root's page.
    const tabDetails = page("tab details");
    tabs.push(tabDetails).catch(() => undefined);
    controller.declare(tabLook, { route: tabDetails, navigator: tabs });
    // The details page is at [1] and the new tab page at [0, 1]. The first index decides, 1 over
    // 0, although the tab page is deeper and was declared later.
    expect(controller.style).toBe(detailsLook);

    root.pop();
    expect(controller.style).toBe(tabLook);
    detach();
    // Attached again as inactive: no path is found for the tab routes, so both their declarations
    // are skipped and the host's is the one left.
    detach = root.attachChild(tabs, host, false);
    expect(controller.style).toBe(hostLook);
    detach();
    frame();
  });

  it("calls the service once per frame at most, and only when the look in force changes", () => {
    const service = new RecordingSystemBars();
    const { controller, frame } = setUp(service);
    const home = page("home");
    const navigator = new AppNavigator({ initialRoutes: [home] });
    const bar = controller.declare(look(0xfff2f4f5), { route: home, navigator });
    frame();

    // A blend over several scroll events of one frame, then events that change nothing.
    bar.update(look(0xfff5f7f8));
    // Both updates share one queued flush, which reads the look when it runs: 0xfff8fafb reaches
    // the service and 0xfff5f7f8 does not.
    bar.update(look(0xfff8fafb));
    frame();
    bar.update(look(0xfff8fafb));
    frame();
    // A covered page's blend leaves the bars alone.
    const details = page("details");
    navigator.push(details).catch(() => undefined);
    const detailsDeclaration = controller.declare(detailsLook, { route: details, navigator });
    frame();
    // Stored in the covered page's declaration although the details look stays in force. That is
    // why 0xfffdfeff is the colour applied after the pop.
    bar.update(look(0xfffdfeff));
    frame();
    // A look made and withdrawn within one frame never reaches the bars.
    controller.declare(hostLook, { route: details, navigator }).release();
    frame();
    navigator.pop();
    detailsDeclaration.release();
    frame();

    expect(service.colors).toEqual([0xfff2f4f5, 0xfff8fafb, detailsLook.statusBarColor, 0xfffdfeff]);
  });

  it("gives the look to a service registered later or anew, and again at start-up when asked", () => {
    const { controller, frame, switchService } = setUp(undefined);
    controller.declare(homeLook);
    // With no service the flush returns before recording anything as applied.
    frame();

    const first = new RecordingSystemBars();
    switchService(first);
    // `applyNow()` skips the comparison with the last applied look, so two calls in a row give two
    // equal entries in `first.colors`.
    controller.applyNow();
    controller.applyNow();
    const second = new RecordingSystemBars();
    switchService(second);
    // An equal look, declared to queue a flush. The look has not changed but the service has,
    // which is enough for one call; the flush after `other.release()` finds both unchanged and
    // makes none.
    const other = controller.declare(homeLook);
    frame();
    other.release();
    frame();

    expect(first.colors).toEqual([homeLook.statusBarColor, homeLook.statusBarColor]);
    expect(second.colors).toEqual([homeLook.statusBarColor]);
  });
});
