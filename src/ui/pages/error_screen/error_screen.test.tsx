/*
 * Checks when the error page opens, stays and closes, by setting connection states through the
 * harness and comparing the route stack. Most tests set the error before calling
 * `ErrorScreen.navigate`, because the page pops itself on mount if the connection has none.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { ProtoError, ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { ErrorScreen } from "./error_screen";

const checkError = ProtoState.error(ProtoError.checkChannelError);
const healed = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

describe("ErrorScreen", () => {
  it("opens once for two errors in a row, with its texts and marker line", async () => {
    const { routeNames, connection, logLines } = renderScreen(testPage("home"));
    act(() => connection.set(checkError));
    // Both calls share one `act`, so the second must find the page on top before React has drawn
    // it. The log line is written after that check, hence exactly one.
    act(() => {
      ErrorScreen.navigate();
      ErrorScreen.navigate();
    });
    expect(routeNames()).toEqual(["home", RouteNames.errorScreen]);
    // The page's content is a lazy import, so the heading has to be awaited.
    expect(await screen.findByRole("heading", { name: "Не удалось инициализировать сервер" })).toBeTruthy();
    expect(screen.getByText("Повторите попытку позже")).toBeTruthy();
    expect(logLines.filter((line) => line === "[E]  NOTIFICATION. ERROR SCREEN.")).toHaveLength(1);
  });

  it("stays open on the back button", async () => {
    const { routeNames, backButton, connection } = renderScreen(testPage("home"));
    act(() => connection.set(checkError));
    act(() => ErrorScreen.navigate());
    await act(async () => backButton.press());
    expect(routeNames()).toEqual(["home", RouteNames.errorScreen]);
  });

  it("closes at once when the error has cleared before it is drawn", () => {
    const { routeNames } = renderScreen(testPage("home"));
    // No error was set, so the effect run on mount closes the page straight away.
    act(() => ErrorScreen.navigate());
    expect(routeNames()).toEqual(["home"]);
  });

  it("closes itself at the first state without an error", () => {
    const { routeNames, connection } = renderScreen(testPage("home"));
    act(() => connection.set(checkError));
    act(() => ErrorScreen.navigate());
    // Only the status changes and the error is kept, which shows that closing depends on
    // `protoError` alone.
    act(() => connection.set(checkError.copyWith({ protoStatus: ProtoStatus.serverStarted })));
    expect(routeNames()).toEqual(["home", RouteNames.errorScreen]);
    act(() => connection.set(healed));
    expect(routeNames()).toEqual(["home"]);
  });

  it("pops nothing when the error clears while another route lies above it", () => {
    const { routeNames, connection, navigator } = renderScreen(testPage("home"));
    act(() => connection.set(checkError));
    act(() => ErrorScreen.navigate());
    act(() => void navigator().push(testPage("above")));
    // The navigator could pop here, but the error page is not on top; popping would remove "above"
    // instead.
    act(() => connection.set(healed));
    expect(routeNames()).toEqual(["home", RouteNames.errorScreen, "above"]);
  });
});
