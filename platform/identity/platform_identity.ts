// Which phone platform the app behaves as. A browser is neither, so the build setting PLATFORM
// decides (android by default); tests switch it to cover every branch.
import { setting } from "../settings/settings";

export type PlatformKind = "android" | "ios" | "other";

let forced: PlatformKind | null = null;

export function platformKind(): PlatformKind {
  if (forced) return forced;
  const v = setting("PLATFORM");
  if (v === "android" || v === "ios" || v === "other") return v;
  throw new Error(`the build setting PLATFORM must be android, ios or other, not ${JSON.stringify(v)}`);
}

export function isAndroid(): boolean {
  return platformKind() === "android";
}

export function isIOS(): boolean {
  return platformKind() === "ios";
}

/** Makes the app behave as another platform (null goes back to the setting). For tests. */
export function setPlatformKind(kind: PlatformKind | null): void {
  forced = kind;
}
