// What a browser's user-agent text tells about the device: a brand, a model and the system's
// version. Browsers say little (Chrome reduces the Android model to "K"), so this is a best guess.

export interface UserAgentFacts {
  readonly brand: string;
  readonly model: string;
  /** The system's version ("13", "17.4"); "0" when the text names none. */
  readonly platformVersion: string;
  /** The Android API level of that version; "0" when unknown or not Android. */
  readonly apiLevel: string;
}

const ANDROID_API_LEVELS: ReadonlyMap<string, string> = new Map([
  ["4.4", "19"], ["5", "21"], ["5.0", "21"], ["5.1", "22"], ["6", "23"], ["6.0", "23"], ["7", "24"], ["7.0", "24"],
  ["7.1", "25"], ["8", "26"], ["8.0", "26"], ["8.1", "27"], ["9", "28"], ["10", "29"], ["11", "30"], ["12", "31"],
  ["13", "33"], ["14", "34"], ["15", "35"], ["16", "36"],
]);

const BRANDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(SM-|Galaxy)/i, "samsung"],
  [/^Pixel/i, "Google"],
  [/^(Mi |MI |Redmi|POCO|Xiaomi)/, "Xiaomi"],
  [/^(HUAWEI|HW-)/i, "HUAWEI"],
  [/^HONOR/i, "HONOR"],
  [/^(OPPO|CPH)/, "OPPO"],
  [/^vivo/i, "vivo"],
  [/^(ONEPLUS|OnePlus)/, "OnePlus"],
];

function browserName(ua: string): string {
  const m = /(Edg|OPR|Firefox|HeadlessChrome|Chrome|Version)\/(\d+)/.exec(ua);
  if (!m) return "Browser";
  const name = { Edg: "Edge", OPR: "Opera", Version: "Safari" }[m[1]!] ?? m[1]!;
  return `${name} ${m[2]}`;
}

export function describeUserAgent(ua: string): UserAgentFacts {
  const inner = /\(([^)]*)\)/.exec(ua)?.[1] ?? "";
  const parts = inner.split(";").map((p) => p.trim());

  const apple = /^(iPhone|iPad|iPod)/.exec(parts[0] ?? "");
  if (apple) {
    const v = /OS (\d+(?:_\d+)*)/.exec(inner)?.[1];
    return { brand: "Apple", model: apple[1]!, platformVersion: v ? v.replace(/_/g, ".") : "0", apiLevel: "0" };
  }

  const androidAt = parts.findIndex((p) => /^Android\b/.test(p));
  if (androidAt >= 0) {
    const version = /^Android (\d+(?:\.\d+)*)/.exec(parts[androidAt]!)?.[1] ?? "0";
    const raw = parts.slice(androidAt + 1).find((p) => p !== "" && p !== "wv" && !/^[a-z]{2}[-_][a-z]{2}$/i.test(p)) ?? "";
    const model = raw.replace(/\s+Build\/.*$/, "").trim() || "Android";
    const brand = BRANDS.find(([re]) => re.test(model))?.[1] ?? "Android";
    const minor = version.split(".").slice(0, 2).join(".");
    const apiLevel = ANDROID_API_LEVELS.get(minor) ?? ANDROID_API_LEVELS.get(version.split(".")[0]!) ?? "0";
    return { brand, model, platformVersion: version, apiLevel };
  }

  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(inner)?.[1];
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(inner)?.[1];
  const platformVersion = windows ?? (mac ? mac.replace(/_/g, ".") : "0");
  return { brand: "Web", model: browserName(ua), platformVersion, apiLevel: "0" };
}
