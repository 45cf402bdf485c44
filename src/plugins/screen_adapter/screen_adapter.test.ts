/*
 * Reads the notch getter against the real host over a fixed display, then against stubs with
 * unusable answers; each read sends a new channel call, so the display or the stub can change
 * between reads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../../platform/channel/channel";
import { registerScreenAdapterHost } from "../../../platform/hosts/screen_adapter_host";
import { FixedDisplay, setDisplay } from "../../../platform/media/display_metrics";
import { ScreenAdapter } from "./screen_adapter";

afterEach(() => {
  resetChannels();
  setDisplay(new FixedDisplay());
});

describe("ScreenAdapter.notchHeight", () => {
  it("answers the host's cut-out height in physical pixels: the top inset times the pixel ratio", async () => {
    registerScreenAdapterHost();
    setDisplay(new FixedDisplay({ paddingTop: 0 }));
    expect(await ScreenAdapter.notchHeight).toBe(0);
    // 30.5 × 2.75 = 83.875, which the host answers as the whole number 84; a fraction would fail
    // the getter's integer check.
    setDisplay(new FixedDisplay({ paddingTop: 30.5, devicePixelRatio: 2.75 }));
    expect(await ScreenAdapter.notchHeight).toBe(84);
  });

  it("fails with a type error for an answer that is not an integer, and with the channel's error", async () => {
    registerHost("com.orvik/screen_adapter", () => 1.5);
    await expect(ScreenAdapter.notchHeight).rejects.toThrow("getNotchHeight answered double, not an integer");
    registerHost("com.orvik/screen_adapter", () => null);
    await expect(ScreenAdapter.notchHeight).rejects.toThrow("getNotchHeight answered null, not an integer");
    // With no host left the call itself fails, so the getter's own type check is not reached.
    resetChannels();
    await expect(ScreenAdapter.notchHeight).rejects.toMatchObject({ name: "MissingPluginException" });
  });
});
