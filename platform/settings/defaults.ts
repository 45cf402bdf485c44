// Development values of the build settings. A release build sets each through its environment
// (VITE_<NAME> for the browser bundle). Nothing secret belongs here.

export const DEFAULT_SETTINGS = {
  /** "android", "ios" or "other": the platform the app behaves as. */
  PLATFORM: "android",
  APP_NAME: "Quellin Creator",
  PACKAGE_NAME: "com.orvik.quellin.creator",
  VERSION_NAME: "1.0.0",
  BUILD_NUMBER: "1",
} as const;

export type SettingName = keyof typeof DEFAULT_SETTINGS;
