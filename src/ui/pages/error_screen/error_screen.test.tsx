import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { ProtoError, ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { Application } from "@/ui/application_handles";
import { pageRoute } from "@/ui/navigation/route";
import { renderShell, shellTestScope } from "@/ui/pages/main_screen/testing/shell_test_scope";

import { ErrorScreen, errorScreenRouteName } from "./error_screen";

let logLines: string[];

beforeEach(() => {
  logLines = [];
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
});

afterEach(() => {
  Application.transitionObserver.reset();
  TumikLogger.resetForTests();
});

function setUp() {
  const test = shellTestScope();
  const shell = renderShell(
    test.scope,
    pageRoute(() => <p>home</p>, { settings: { name: "home" } }),
  );
  const names = () => shell.navigator().routes.map((route) => route.settings.name);
  return { ...test, ...shell, names };
}

const checkError = ProtoState.error(ProtoError.checkChannelError);
const healed = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

describe("ErrorScreen", () => {
  it("opens once for two errors in a row, with its texts and marker line", () => {
    const { names, connection } = setUp();
    act(() => connection.set(checkError));
    act(() => {
      ErrorScreen.navigate();
      ErrorScreen.navigate();
    });
    expect(names()).toEqual(["home", errorScreenRouteName]);
    expect(screen.getByText("Не удалось инициализировать сервер")).toBeTruthy();
    expect(screen.getByText("Повторите попытку позже")).toBeTruthy();
    expect(logLines.filter((line) => line === "[E]  NOTIFICATION. ERROR SCREEN.")).toHaveLength(1);
  });

  it("stays open on the back button", async () => {
    const { names, backButton, connection } = setUp();
    act(() => connection.set(checkError));
    act(() => ErrorScreen.navigate());
    await act(async () => backButton.press());
    expect(names()).toEqual(["home", errorScreenRouteName]);
  });

  it("closes at once when the error has cleared before it is drawn", () => {
    const { names } = setUp();
    act(() => ErrorScreen.navigate());
    expect(names()).toEqual(["home"]);
  });

  it("closes itself at the first state without an error", () => {
    const { names, connection } = setUp();
    act(() => connection.set(checkError));
    act(() => ErrorScreen.navigate());
    act(() => connection.set(checkError.copyWith({ protoStatus: ProtoStatus.serverStarted })));
    expect(names()).toEqual(["home", errorScreenRouteName]);
    act(() => connection.set(healed));
    expect(names()).toEqual(["home"]);
  });

  it("pops nothing when the error clears while another route lies above it", () => {
    const { names, connection, navigator } = setUp();
    act(() => connection.set(checkError));
    act(() => ErrorScreen.navigate());
    act(() => void navigator().push(pageRoute(() => <p>above</p>, { settings: { name: "above" } })));
    act(() => connection.set(healed));
    expect(names()).toEqual(["home", errorScreenRouteName, "above"]);
  });
});
