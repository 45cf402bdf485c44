// Build settings: values fixed when the app is built (version, build switch, service addresses,
// identifiers). The browser bundle carries the allowed ones that its build was given (see
// build_settings.ts; never a secret); Node takes them from the environment (with or without the
// VITE_ prefix). Tests override them in memory.
//
// Only development values live in source (settings/defaults.ts). Secrets for real builds come from
// the environment of the build, never from the repository.

import { checkReleaseKeys } from "./build_settings";
import { DEFAULT_SETTINGS, type SettingName } from "./defaults";

/** Put into the browser bundle by its build configuration; absent in Node. */
declare const __BUILD_SETTINGS__: Readonly<Record<string, string>> | undefined;

const overrides = new Map<string, string | null>();

function fromBuild(name: string): string | undefined {
  if (typeof __BUILD_SETTINGS__ !== "undefined") return Object.hasOwn(__BUILD_SETTINGS__, name) ? __BUILD_SETTINGS__[name] : undefined;
  if (typeof process !== "undefined" && process.env) {
    const p = process.env[`VITE_${name}`] ?? process.env[name];
    if (typeof p === "string") return p;
  }
  return undefined;
}

function read(name: SettingName): string {
  if (overrides.has(name)) {
    const v = overrides.get(name);
    if (v === null || v === undefined) throw new Error(`the build setting ${name} is not available`);
    return v;
  }
  return fromBuild(name) ?? DEFAULT_SETTINGS[name];
}

/**
 * The setting's value: a test override, then the build's value, then the development default.
 * The application and signer keys are refused while they are the development ones under a switch
 * that selects the release server.
 */
export function setting(name: SettingName): string {
  if (name === "APP_KEY" || name === "SIGNER_KEY") {
    checkReleaseKeys(read("BUILD_SWITCH"), { APP_KEY: read("APP_KEY"), SIGNER_KEY: read("SIGNER_KEY") }, "this build");
  }
  return read(name);
}

/**
 * Overrides settings for a test (a null value makes reading the setting fail). Answers a function
 * that restores the previous values.
 */
export function overrideSettings(values: Partial<Record<SettingName, string | null>>): () => void {
  const previous = new Map<string, string | null | undefined>();
  for (const [k, v] of Object.entries(values)) {
    previous.set(k, overrides.has(k) ? overrides.get(k) : undefined);
    overrides.set(k, v ?? null);
  }
  return () => {
    for (const [k, v] of previous) {
      if (v === undefined) overrides.delete(k);
      else overrides.set(k, v);
    }
  };
}

/** Drops every override. For tests. */
export function resetSettings(): void {
  overrides.clear();
}
