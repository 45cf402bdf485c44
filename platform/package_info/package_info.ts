// The app's package information: name, package name, version name and build number, from the
// build settings.
import { setting } from "../settings/settings";

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

type Provider = () => Promise<PackageInfo>;

const fromSettings: Provider = async () => ({
  appName: setting("APP_NAME"),
  packageName: setting("PACKAGE_NAME"),
  version: setting("VERSION_NAME"),
  buildNumber: setting("BUILD_NUMBER"),
});

let provider: Provider = fromSettings;

/** Reads the package information; fails when the platform cannot give it. */
export function packageInfo(): Promise<PackageInfo> {
  return provider();
}

/** Replaces where the information comes from (null restores the build settings). For tests. */
export function setPackageInfoProvider(p: Provider | null): void {
  provider = p ?? fromSettings;
}
