import { beforeEach, describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { serviceLocator } from "@/system/service_locator";

import { RecordingToastOutlet, registeredToastOutlet, toastOutletToken } from "./toast_outlet";

let lines: string[];

beforeEach(() => {
  lines = [];
  TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
});

describe("registeredToastOutlet", () => {
  it("logs the toasts raised before the root has registered its outlet", () => {
    const outlet = registeredToastOutlet();
    outlet.success("Город успешно выбран");
    outlet.error("Что-то пошло не так, попробуйте ещё раз");
    outlet.showErrorToast({
      message: "Нет связи",
      firstActionTitle: "Подождать ещё",
      onFirstAction: () => undefined,
      secondActionTitle: "Вернуться",
      onSecondAction: () => undefined,
    });
    expect(() => [outlet.hideCurrentToast(), outlet.popTopRoute(), outlet.popToFirstRoute()]).not.toThrow();
    expect(lines.filter((line) => line.includes("no outlet yet"))).toHaveLength(3);
    expect(lines.join("\n")).toContain("Город успешно выбран");
    expect(lines.join("\n")).toContain("Нет связи");
  });

  it("hands out the registered outlet from then on", () => {
    const before = registeredToastOutlet();
    const registered = serviceLocator.registerSingleton(toastOutletToken, new RecordingToastOutlet());
    expect(registeredToastOutlet()).toBe(registered);
    expect(registeredToastOutlet()).not.toBe(before);
  });
});
