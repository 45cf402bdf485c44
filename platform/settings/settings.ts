// Build settings: values fixed when the app is built (version, build switch, service addresses,
// identifiers). The browser build takes them from Vite's VITE_* variables; Node takes them from
// the environment (with or without the VITE_ prefix). Tests override them in memory.
//
// Only development values live in source (settings/defaults.ts). Secrets for real builds come from
// the environment of the build, never from the repository.

import { DEFAULT_SETTINGS, type SettingName } from "./defaults";

const overrides = new Map<string, string | null>();

function fromBuild(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const v = env?.[`VITE_${name}`];
  if (typeof v === "string") return v;
  if (typeof process !== "undefined" && process.env) {
    const p = process.env[`VITE_${name}`] ?? process.env[name];
    if (typeof p === "string") return p;
  }
  return undefined;
}

/** The setting's value: a test override, then the build's value, then the development default. */
export function setting(name: SettingName): string {
  if (overrides.has(name)) {
    const v = overrides.get(name);
    if (v === null || v === undefined) throw new Error(`the build setting ${name} is not available`);
    return v;
  }
  return fromBuild(name) ?? DEFAULT_SETTINGS[name];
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
