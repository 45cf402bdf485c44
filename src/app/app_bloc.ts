// The app-wide state holder. For now only what the services below the app frame use of it: the
// running app's version name.
import { packageInfo } from "../../platform/package_info/package_info";

export class AppBloc {
  /** The app's version name as the platform's package information gives it; fails when that fails. */
  static async getVersion(): Promise<string> {
    return (await packageInfo()).version;
  }
}
