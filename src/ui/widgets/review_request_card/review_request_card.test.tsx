/*
 * Drives the rating card over a real cubit and service, and replaces only what leaves it: the link
 * opener, the feedback sheet and the rating question. Preferences live in memory and the clock
 * stands still, so the card's visibility follows from the stored record alone. Each test mounts
 * the card, presses a button and waits either for the command's acknowledgement or for the card to
 * vanish. Only then does it read the record, the links tried or the cubit's state.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { PackageInfoService } from "@/system/package_info_service";
import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { ReviewRequestCubit } from "@/data/cubit/review_request_cubit/review_request_cubit";

import { encodeReviewRecord, ReviewRequestService } from "@/features/review_request/review_request_service";

import { ThemeRoot } from "@/ui/common/theme/theme_root";

import { ReviewRequest } from "./review_request_card";

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const dayMs = 86_400_000;

/**
 * Resolves only once the card is on screen, so a test may press its buttons straight away.
 */
async function mount(
  options: {
    /**
     * What the rating question resolves to at once; ignored when `ask` is given.
     */
    confirm?: boolean | undefined;
    /** Answers the rating question in the test's own time. */
    ask?: () => Promise<boolean | undefined>;
    /**
     * Says whether a link was taken; without it every link opens.
     */
    opens?: (uri: string) => boolean;
    registeredPackageInfo?: boolean;
  } = {},
) {
  // Months count from zero, so this is 1 March 2025, local time.
  const installedAt = new Date(2025, 2, 1);
  const stored = encodeReviewRecord({
    installationTime: installedAt,
    closedFirstTimeAt: undefined,
    closedSecondTimeAt: undefined,
    answeredAt: undefined,
    storeOpenCount: 5,
  });
  const preferences = new SharedPreferencesService(
    new MemoryKeyValueStore(),
    new Map([["review_request_state", stored]]),
  );
  // The clock gives the same moment at every call, two days after installation, so no test drifts
  // into a later period.
  const service = new ReviewRequestService(
    preferences,
    { knownStore: true },
    () => new Date(installedAt.getTime() + 2 * dayMs),
  );
  const cubit = new ReviewRequestCubit(service);
  const opened: string[] = [];
  // The link is noted before it is answered, so `opened` also lists the refused ones.
  const openLink = vi.fn((uri: string) => {
    opened.push(uri);
    return Promise.resolve(options.opens?.(uri) ?? true);
  });
  const showFeedback = vi.fn(() => Promise.resolve());
  const confirm = vi.fn(options.ask ?? (() => Promise.resolve(options.confirm)));
  // The spy still calls the real method, so the command is cleared as usual. The card acknowledges
  // after the command has finished, which makes this call the signal that its work is done.
  const ack = vi.spyOn(cubit, "ackCmd");
  // With neither prop given, the card falls back to the registered `PackageInfoService`.
  const store = options.registeredPackageInfo
    ? {}
    : {
        storeName: "RuStore",
        storeUris: () => ["rustore://apps.rustore.ru/app/uz.tumik.app", "https://apps.rustore.ru/app/uz.tumik.app"],
      };
  // There are no `Providers` around the card, so the cubit has to come in as a prop.
  render(
    <ThemeRoot>
      <ReviewRequest cubit={cubit} {...store} showFeedback={showFeedback} openLink={openLink} confirm={confirm} />
    </ThemeRoot>,
  );
  await screen.findByText("Как вам приложение?");
  return { cubit, service, opened, openLink, showFeedback, confirm, ack };
}

describe("ReviewRequest", () => {
  it("asks to rate in the installer's store, opens the first store page that opens, and hides for good", async () => {
    // The first link is refused and the second taken, so both end up in `opened`, in order.
    const { opened, confirm, ack, service } = await mount({ confirm: true, opens: (uri) => uri.startsWith("https:") });
    fireEvent.click(screen.getByRole("button", { name: /Нравится/ }));

    await waitFor(() => expect(ack).toHaveBeenCalledOnce());
    expect(confirm).toHaveBeenCalledWith({
      title: "Спасибо",
      text: "Поддержите нас отзывом в RuStore",
      confirm: "Оценить",
      cancel: "Позже",
    });
    expect(opened).toEqual(["rustore://apps.rustore.ru/app/uz.tumik.app", "https://apps.rustore.ru/app/uz.tumik.app"]);
    expect(screen.queryByText("Как вам приложение?")).toBeNull();
    expect(service.record.answeredAt).toBeDefined();
  });

  it("asks for the store and its links of the registered package information when none are given", async () => {
    const packageInfo = new PackageInfoService(() =>
      Promise.resolve({
        appName: "Tumik",
        packageName: "uz.tumik.app",
        version: "1.0.0",
        buildNumber: "1",
        installerStore: "com.android.vending",
      }),
    );
    // Loaded before mounting, because the card reads the store's name while it renders.
    await packageInfo.init();
    serviceLocator.registerSingleton(PackageInfoService, packageInfo);
    const { opened, confirm, ack } = await mount({ confirm: true, opens: () => false, registeredPackageInfo: true });
    fireEvent.click(screen.getByRole("button", { name: /Нравится/ }));
    await waitFor(() => expect(ack).toHaveBeenCalledOnce());
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ text: "Поддержите нас отзывом в Google Play" }));
    // Every link is refused, so the loop runs to its end and `opened` equals the whole list.
    expect(opened).toEqual(packageInfo.storeUris());
    expect(opened).toHaveLength(2);
  });

  // Both answers reach the cubit as false, since the card passes on `answer === true`.
  it.each([
    ["Позже", false],
    ["no answer", undefined],
  ])("opens no store after %s, and still counts the question as answered", async (_name, answer) => {
    const { openLink, service } = await mount({ confirm: answer });
    fireEvent.click(screen.getByRole("button", { name: /Нравится/ }));
    await waitFor(() => expect(screen.queryByText("Как вам приложение?")).toBeNull());
    expect(openLink).not.toHaveBeenCalled();
    expect(service.record.answeredAt).toBeDefined();
  });

  it("acknowledges the command when no store address opens", async () => {
    const { opened, ack } = await mount({ confirm: true, opens: () => false });
    fireEvent.click(screen.getByRole("button", { name: /Нравится/ }));
    await waitFor(() => expect(ack).toHaveBeenCalledOnce());
    expect(opened).toHaveLength(2);
  });

  it("opens the feedback sheet after a dislike although the answer hides the card", async () => {
    const { showFeedback, ack, cubit } = await mount();
    fireEvent.click(screen.getByRole("button", { name: /Не очень/ }));
    await waitFor(() => expect(ack).toHaveBeenCalledOnce());
    expect(showFeedback).toHaveBeenCalledOnce();
    // The command is undefined again because the acknowledgement has already run, while `visible`
    // stays false.
    expect(cubit.state).toEqual({ loading: false, visible: false, cmd: undefined });
  });

  it("closes with the close button and stays away within the first week", async () => {
    const { service, cubit } = await mount();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(screen.queryByText("Как вам приложение?")).toBeNull());
    expect(service.record.closedFirstTimeAt).toBeDefined();
    expect(cubit.state.visible).toBe(false);
    // Calls the cubit directly, as the hidden card has no button for it; `act` lets any resulting
    // state reach the screen before the check.
    await act(async () => {
      await cubit.onStoreLinkPressed();
    });
    // Still day 2 on this clock: the card stays away.
    expect(screen.queryByText("Как вам приложение?")).toBeNull();
  });

  it("asks the rating question once for a fast double tap on «Нравится»", async () => {
    let answer: (value: boolean) => void = () => undefined;
    const { confirm, opened } = await mount({
      ask: () =>
        new Promise<boolean>((resolve) => {
          // Keeps the promise's resolver, so the question stays open until the test answers it.
          answer = resolve;
        }),
      opens: () => false,
    });
    const like = screen.getByRole("button", { name: /Нравится/ });
    fireEvent.click(like);
    fireEvent.click(like);
    // The card marks the question as open in a ref, synchronously, so the second click is dropped
    // even without a new render in between.
    expect(confirm).toHaveBeenCalledOnce();
    await act(async () => answer(false));
    await waitFor(() => expect(screen.queryByText("Как вам приложение?")).toBeNull());
    expect(opened).toEqual([]);
  });
});
