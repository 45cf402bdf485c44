// Which build settings a build may take from its variables, and the one rule on the keys of a
// release build. Read by the browser build's configuration (vite.config.ts) and by `setting`.
//
// Rules:
// - The browser bundle takes only the settings of `BROWSER_SETTING_NAMES` from VITE_<NAME>
//   variables; any other VITE_ variable stays out of it.
// - The secrets (the signer's key, the application key, the certificate-container passwords) are
//   never taken into the browser bundle: it keeps their development values, which the stand-in
//   server knows, and a page never opens a certificate container.
// - A build whose switch selects the release server must not sign with the development keys.
//   Since the browser bundle can hold no others, such a browser build is refused.
import { parseIntStrict } from "../json/json";
import { DEFAULT_SETTINGS, type SettingName } from "./defaults";

export const SECRET_SETTING_NAMES = ["APP_KEY", "SIGNER_KEY", "CERT_PASSWORD_RELEASE", "CERT_PASSWORD_TEST"] as const satisfies readonly SettingName[];

const SECRETS: ReadonlySet<string> = new Set(SECRET_SETTING_NAMES);

/** The settings a browser build takes from its VITE_<NAME> variables. */
export const BROWSER_SETTING_NAMES: readonly SettingName[] = (Object.keys(DEFAULT_SETTINGS) as SettingName[]).filter((n) => !SECRETS.has(n));

/** Whether the build switch text selects the release server (an integer other than 0). */
export function selectsRelease(buildSwitch: string): boolean {
  const n = parseIntStrict(buildSwitch);
  return n !== null && n !== 0;
}

/**
 * Refuses the development application key or signer key under a switch that selects the release
 * server: requests signed with them would reach the real service with keys that are public.
 */
export function checkReleaseKeys(buildSwitch: string, keys: { readonly APP_KEY: string; readonly SIGNER_KEY: string }, where: string): void {
  if (!selectsRelease(buildSwitch)) return;
  const development = (["APP_KEY", "SIGNER_KEY"] as const).filter((n) => keys[n] === DEFAULT_SETTINGS[n]);
  if (development.length === 0) return;
  throw new Error(
    `the build switch ${buildSwitch} selects the release server, but ${where} has the development ` +
      `${development.join(" and ")}; give the release keys to the build, or build with the switch 0 for the stand-in server`,
  );
}

/**
 * The settings a browser bundle carries: the allowed VITE_<NAME> variables of `env`, nothing else.
 * Throws when the switch selects the release server (the bundle holds the development keys only).
 */
export function browserBuildSettings(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of BROWSER_SETTING_NAMES) {
    const v = env[`VITE_${name}`];
    if (typeof v === "string" && v !== "") out[name] = v;
  }
  checkReleaseKeys(out.BUILD_SWITCH ?? DEFAULT_SETTINGS.BUILD_SWITCH, DEFAULT_SETTINGS, "the browser bundle (build variables never give it keys)");
  return out;
}
