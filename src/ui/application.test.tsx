import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";
import { TumikLogger } from "@/utils/tumik_logger";
import { toastNotifierToken } from "@/data/cubit/main_data_cubit/main_data_services";
import { shellTestScope } from "@/ui/pages/main_screen/testing/shell_test_scope";

import { Application, resolveAppLocale } from "./application";

let logLines: string[];

beforeEach(() => {
  logLines = [];
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
});

afterEach(() => {
  serviceLocator.reset();
  Application.transitionObserver.reset();
  TumikLogger.resetForTests();
});

describe("resolveAppLocale", () => {
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["ru-RU", "ru"],
    ["ru", "ru"],
    ["de-DE", "en"],
    ["en-GB", "en"],
    ["uz-Latn-UZ", "en"],
  ])("%s runs in %s", (device, locale) => {
    expect(resolveAppLocale(device)).toBe(locale);
  });
});

describe("Application", () => {
  it("goes from the splash page to the main screen on the carts tab, and marks only the first run", async () => {
    const test = shellTestScope();
    serviceLocator.registerSingleton(SharedPreferencesService, test.preferences);
    const first = render(<Application scope={test.scope} browserHistory={false} />);
    await waitFor(() => expect(Application.navigator.current?.routes.map((route) => route.settings.name)).toEqual(["MainScreen"]));
    expect(screen.getByRole("heading", { name: "Корзины" })).toBeTruthy();
    expect(test.preferences.getFirstLaunch()).toBe(true);
    expect(serviceLocator.isRegistered(toastNotifierToken)).toBe(true);
    expect(logLines).toEqual(expect.arrayContaining(["[W]  NOTIFICATION. SPLASHSCREEN."]));
    first.unmount();

    const second = shellTestScope();
    render(<Application scope={second.scope} browserHistory={false} />);
    expect(test.preferences.getFirstLaunch()).toBe(false);
    test.scope.dispose();
    second.scope.dispose();
  });
});
