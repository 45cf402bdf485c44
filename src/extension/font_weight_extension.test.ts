/*
 * Reads the weight under one platform kind, switches the kind and reads again, expecting the first
 * answer both times.
 */
import { describe, expect, it, vi } from "vitest";
import type { PlatformKind } from "../../platform/identity/platform_identity";

describe("FontWeightExt.medium2", () => {
  it.each([
    ["android", 600],
    ["ios", 500],
    ["other", 500],
  ] as [PlatformKind, number][])("is %s's medium weight, decided once", async (kind, weight) => {
    // Fresh modules: the weight is kept from its first read.
    vi.resetModules();
    // Both modules are imported after the reset, so the kind is set on the same fresh platform
    // module the extension reads.
    const { setPlatformKind } = await import("../../platform/identity/platform_identity");
    const { FontWeightExt } = await import("./font_weight_extension");
    setPlatformKind(kind);
    expect(FontWeightExt.medium2).toBe(weight);
    setPlatformKind(kind === "android" ? "ios" : "android");
    expect(FontWeightExt.medium2).toBe(weight);
    setPlatformKind(null);
  });
});
