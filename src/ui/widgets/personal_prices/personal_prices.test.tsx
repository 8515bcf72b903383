/*
 * Drives the store-account section through its real main data against an in-process backend with
 * simulated delays. Each case opens the section with loaded data, taps rows or changes the
 * backend, moves the fake clock, then reads the outcome from row labels, dialogs and toasts. Time
 * stands still unless a test advances it, so a reply that takes time appears only after a settle
 * long enough to cover it.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { type StoreConfig, StoreConfigSchema } from "@/proto/gen/location_model_pb";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { pageRoute } from "@/ui/navigation/route";

import { InProcessBackend } from "@/testing/in_process_backend";
import { renderScreen } from "@/testing/screen_harness";

import { PersonalPrices, PersonalPricesContext } from "./personal_prices";

const ready = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });
/**
 * Advancing inside act lets promise callbacks and the React updates they cause finish before the
 * next check; with 0 ms it still flushes work that is already due.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

type SectionProps = { readonly context?: PersonalPricesContext; readonly stores?: readonly StoreConfig[] };

/** The section alone on a page, over loaded main data; the store login takes its full 1.5 s. */
async function openSection(props: SectionProps = {}, arrange?: (backend: InProcessBackend) => void) {
  // The arrange callback runs before the render, so the section's first account read already sees
  // what it set up.
  const backend = new InProcessBackend({ latencyScale: 1 });
  arrange?.(backend);
  const harness = renderScreen(
    pageRoute(() => (
      <PersonalPrices
        showSeparators={false}
        context={props.context ?? PersonalPricesContext.defaultContext}
        {...(props.stores ? { stores: props.stores } : {})}
      />
    )),
    { connection: ready, backend },
  );
  // Started without an await, because delayed replies need the fake clock to move: awaiting here,
  // before settle, could hang the test.
  const loaded = harness.mainData.initialize();
  await settle(100);
  await loaded;
  return harness;
}

/**
 * The default normalizer collapses whitespace, no-break spaces included, in the page text but not
 * in the searched string, so the subtitle would never match without this.
 */
const exact = { normalizer: (text: string) => text };
/**
 * The label carries the connection state, so finding a row by its full name also checks whether
 * the store is connected.
 */
const row = (name: string) => screen.getByRole("button", { name });
const connectOzon = (backend: InProcessBackend) =>
  backend.user.accounts.set("ozon", { userName: "Покупатель", isProcessed: true });

describe("PersonalPrices", () => {
  it("connects a store: the row dims under a spinner and takes no taps until the login ends", async () => {
    const { toasts, mainData } = await openSection();
    // The spy still calls the real login, so the row goes through its actual busy state while the
    // calls are counted.
    const login = vi.spyOn(mainData, "authInStore");
    fireEvent.click(row("Ozon Подключить"));
    await settle();
    const busy = row("Ozon Подключить");
    expect(busy.getAttribute("aria-busy")).toBe("true");
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(within(busy).getByRole("progressbar")).toBeTruthy();
    // The button is disabled and the tap handler also returns early while in progress, so the
    // count must stay at one.
    fireEvent.click(busy);
    expect(login).toHaveBeenCalledTimes(1);

    // Covers the 1.5 s login and leaves 100 ms for the updates that follow it.
    await settle(1_600);
    expect(row("Ozon Подключено").getAttribute("aria-busy")).toBeNull();
    expect(toasts.toasts).toContainEqual(expect.objectContaining({ type: "success", text: "Ozon успешно подключён" }));
  });

  it.each([
    ["«Оставить» keeps the account", "Оставить", "ok", "Ozon Подключено", []],
    ["«Да, отключить» disconnects it", "Да, отключить", "ok", "Ozon Подключить", ["Аккаунт магазина отключён"]],
    ["a refused removal keeps it", "Да, отключить", "fail", "Ozon Подключено", []],
    ["a failed removal keeps it", "Да, отключить", "error", "Ozon Подключено", []],
  ] as const)("a connected store asks first: %s", async (_case, answer, fault, after, toastTexts) => {
    // Connecting the account in the arrange step makes the row start as connected, so a tap leads
    // to the confirmation instead of a login.
    const { toasts, backend } = await openSection({}, connectOzon);
    backend.faults.storeLogout = fault;
    fireEvent.click(row("Ozon Подключено"));
    await settle();
    const dialog = screen.getByRole("alertdialog", { name: "Отключить аккаунт магазина?" });
    expect(within(dialog).getByText("Будем показывать цены без учёта персональных скидок.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await settle(100);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(row(after)).toBeTruthy();
    // Comparing the whole list also proves that keeping the account, or failing to remove it,
    // shows no toast.
    expect(toasts.toasts.map((toast) => toast.text)).toEqual(toastTexts);
  });

  it("reads the account list when it appears, not at every change of the main data", async () => {
    const { mainData } = await openSection();
    // Set up after the section has opened, so the read made on mounting is not counted.
    const reads = vi.spyOn(mainData, "getUserStoreCredentials");
    // A cart switch, a flag, a location reading: each is a new main data state.
    act(() => mainData.setShowShoppingCartsOnboarding(true));
    // Each change gets its own act, so it is rendered separately; an effect that depended on the
    // state instead of the cubit would read the list again here.
    act(() => mainData.setPushDisabledPrompt());
    act(() => mainData.setStoreToCheckAuthAfterBackground("Ozon"));
    await settle(100);
    expect(reads).not.toHaveBeenCalled();
  });

  it("follows an account connected elsewhere once the list is read again", async () => {
    const { backend, mainData } = await openSection();
    connectOzon(backend);
    // Only the backend has changed so far; the row follows the main data's list, which is still
    // the old one.
    expect(row("Ozon Подключить")).toBeTruthy();
    await act(() => mainData.getUserStoreCredentials());
    expect(row("Ozon Подключено")).toBeTruthy();
  });

  it.each([
    [PersonalPricesContext.defaultContext, true],
    [PersonalPricesContext.authScreen, true],
    [PersonalPricesContext.bottomSheet, false],
  ])("in context %i the header is shown: %s", async (context, header) => {
    await openSection({ context });
    expect(screen.queryByRole("heading", { name: "Персональные скидки" }) !== null).toBe(header);
    expect(
      screen.queryByText(
        "Цены в маркетплейсах отличаются для\u00A0разных пользователей. Подключите аккаунты магазинов и\u00A0сравнивайте цены с\u00A0учётом персональных скидок.",
        exact,
      ) !== null,
    ).toBe(header);
  });

  it("lists only the stores it is given", async () => {
    const ozon = create(StoreConfigSchema, {
      key: "ozon",
      title: { ru: "Ozon" },
      authParams: { url: "https://ozon.ru" },
    });
    // The main data must be loaded even with stores passed in, because placeholders replace the
    // rows while the location's own list of connectable stores is empty.
    await openSection({ context: PersonalPricesContext.bottomSheet, stores: [ozon] });
    // textContent joins the title and the state without a space, unlike the accessible name used
    // to find rows.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["OzonПодключить"]);
  });
});
