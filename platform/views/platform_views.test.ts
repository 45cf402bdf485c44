/*
 * Drives the factory registry through one registered view type: what its factory receives, that
 * ids grow, and how creation fails for parameters that cannot be encoded or a type without a
 * factory.
 */
import { describe, expect, it } from "vitest";
import { createPlatformView, nextPlatformViewId, registerViewFactory, type PlatformViewCreation } from "./platform_views";

describe("native views", () => {
  it("hands the factory of the type a copy of the creation parameters, as a channel message carries them", () => {
    const made: PlatformViewCreation[] = [];
    const unregister = registerViewFactory("test/view", (c) => (made.push(c), { element: null, dispose() {} }));
    const params = new Map<string, unknown>([["list", [1, "a"]], ["flag", true]]);
    const id = nextPlatformViewId();
    createPlatformView(id, "test/view", params, "rtl");
    // Changes the nested list after the view was made, so the expectation below holds only for a
    // deep copy; a shallow one would also show "later".
    (params.get("list") as unknown[]).push("later");
    expect(made).toEqual([{ id, viewType: "test/view", layoutDirection: "rtl", params: new Map<string, unknown>([["list", [1, "a"]], ["flag", true]]) }]);
    expect(nextPlatformViewId()).toBeGreaterThan(id);
    expect(() => createPlatformView(nextPlatformViewId(), "test/view", { f: () => 1 }, "ltr")).toThrow(TypeError);
    unregister();
    expect(() => createPlatformView(nextPlatformViewId(), "test/view", null, "ltr")).toThrow("no native view of the type test/view on this host");
  });
});
