// The running app's version name, for code below the app-wide holder (which answers the same
// through `AppBloc.getVersion`).
import { packageInfo } from "../../platform/package_info/package_info";

/** The version name as the platform's package information gives it; fails when that fails. */
export async function appVersion(): Promise<string> {
  return (await packageInfo()).version;
}
