/*
 * Checks how the plugin's rejections are told apart by their message: a cancelled share resolves,
 * any other error reaches the caller.
 */
import { describe, expect, it } from "vitest";

import { CapacitorShareService } from "./share_service";

describe("CapacitorShareService", () => {
  it("hands the text to the plugin and takes a closed sheet as an answer, not a failure", async () => {
    const shared: string[] = [];
    const service = new CapacitorShareService({
      share: ({ text }) => {
        shared.push(text);
        return Promise.reject(new Error("Share canceled"));
      },
    });
    await expect(service.shareText("Кроссовки\nhttps://www.ozon.ru/1")).resolves.toBeUndefined();
    expect(shared).toEqual(["Кроссовки\nhttps://www.ozon.ru/1"]);

    // This message has no "cancel" in it, so the error is rethrown.
    const broken = new CapacitorShareService({ share: () => Promise.reject(new Error("not implemented")) });
    await expect(broken.shareText("x")).rejects.toThrow("not implemented");
  });
});
