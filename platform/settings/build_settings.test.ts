/*
 * Covers both places where the release key rule applies: browserBuildSettings, which filters build
 * variables, and setting, which refuses keys when they are read. Overrides are shared module
 * state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BROWSER_SETTING_NAMES, SECRET_SETTING_NAMES, browserBuildSettings } from "./build_settings";
import { DEFAULT_SETTINGS } from "./defaults";
import { overrideSettings, resetSettings, setting } from "./settings";

afterEach(() => resetSettings());

const RELEASE_KEYS = { APP_KEY: "RelAppKey0000001", SIGNER_KEY: "release-signer-key" };

describe("the browser build's settings", () => {
  it("take the allowed VITE_ variables only: no secret, nothing unlisted, no empty value", () => {
    const env: Record<string, string> = {
      VITE_VERSION_NAME: "2.0.0",
      VITE_API_BASE_RELEASE: "https://api.example.com/",
      VITE_BUILD_REVISION: "",
      VITE_SOMETHING_ELSE: "x",
      VERSION_NAME: "9.9.9",
    };
    // Gives each secret a value under its VITE_ name, so its absence from the result comes from
    // the name list and not from a missing variable.
    for (const name of SECRET_SETTING_NAMES) env[`VITE_${name}`] = `given-${name}`;
    expect(browserBuildSettings(env)).toEqual({ VERSION_NAME: "2.0.0", API_BASE_RELEASE: "https://api.example.com/" });
    expect(BROWSER_SETTING_NAMES).toContain("GALLERY_PERMISSION");
    for (const name of SECRET_SETTING_NAMES) expect(BROWSER_SETTING_NAMES).not.toContain(name);
  });

  // Any non-zero integer counts as release, negative ones included.
  it.each(["1", "2", "-1"])("are refused when the switch %s selects the release server, whatever keys are given", (value) => {
    // The keys given here are never read. The check compares the development defaults with
    // themselves, so the message names both keys.
    expect(() => browserBuildSettings({ VITE_BUILD_SWITCH: value, VITE_APP_KEY: RELEASE_KEYS.APP_KEY, VITE_SIGNER_KEY: RELEASE_KEYS.SIGNER_KEY })).toThrow(
      `the build switch ${value} selects the release server, but the browser bundle (build variables never give it keys) has the development APP_KEY and SIGNER_KEY`,
    );
  });

  // With no switch given, the default one is used, and it must not select the release server.
  it.each([{}, { VITE_BUILD_SWITCH: "0" }])("keep the test server's switch (%o)", (env) => {
    expect(() => browserBuildSettings(env)).not.toThrow();
  });
});

describe("the application and signer keys", () => {
  it.each<[string, Partial<typeof RELEASE_KEYS>, string | null]>([
    ["0", {}, null],
    ["1", RELEASE_KEYS, null],
    ["1", {}, "the development APP_KEY and SIGNER_KEY"],
    ["1", { APP_KEY: RELEASE_KEYS.APP_KEY }, "the development SIGNER_KEY"],
    ["3", { SIGNER_KEY: RELEASE_KEYS.SIGNER_KEY }, "the development APP_KEY"],
  ])("under the switch %s with keys %o: refused for %s", (buildSwitch, keys, refused) => {
    // A key left out of the row keeps its development default, which is what triggers the refusal.
    overrideSettings({ BUILD_SWITCH: buildSwitch, ...keys });
    for (const name of ["APP_KEY", "SIGNER_KEY"] as const) {
      // One development key holds back both names: with only APP_KEY supplied, reading APP_KEY
      // throws as well, and the message names SIGNER_KEY.
      if (refused === null) expect(setting(name)).toBe(keys[name] ?? DEFAULT_SETTINGS[name]);
      else expect(() => setting(name)).toThrow(`the build switch ${buildSwitch} selects the release server, but this build has ${refused}`);
    }
    // Nothing else is held back by the keys.
    expect(setting("VERSION_NAME")).toBe(DEFAULT_SETTINGS.VERSION_NAME);
  });
});
