/*
 * Checks that a tick is sent without waiting and yet queued: a stub held open by a promise shows
 * when calls arrive, and the real host's journal shows that both arrive.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../../platform/channel/channel";
import { clearVibrationJournal, registerVibrateHelperHost, vibrationJournal } from "../../../platform/hosts/vibrate_helper_host";
import { testHostEnv } from "../../../test/test_host_env";
import { VibrateHelper } from "./vibrate_helper";

afterEach(() => {
  resetChannels();
  clearVibrationJournal();
});

describe("VibrateHelper.feedback", () => {
  it("asks for a light tick without waiting for it", async () => {
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before the stub can be called.
    const answered = new Promise<void>((r) => (release = r));
    const calls: string[] = [];
    registerHost("com.orvik/vibrate_helper", async (call) => {
      calls.push(call.method);
      await answered;
      return null;
    });
    // Returns before the host has even answered, in the order asked.
    expect(VibrateHelper.feedback()).toBeUndefined();
    expect(VibrateHelper.feedback()).toBeUndefined();
    // A zero timer fires after the pending promise steps, which gives a sent call time to reach
    // the stub.
    await new Promise((r) => setTimeout(r, 0));
    // The second call waits in the channel's queue until the first is answered. After the release
    // it finds the promise already settled and passes straight through.
    expect(calls).toEqual(["light"]);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(["light", "light"]);
  });

  it("reaches the host, which keeps each tick", async () => {
    registerVibrateHelperHost(await testHostEnv());
    VibrateHelper.feedback();
    VibrateHelper.feedback();
    await new Promise((r) => setTimeout(r, 0));
    expect(vibrationJournal().map((e) => e.method)).toEqual(["light", "light"]);
  });
});
