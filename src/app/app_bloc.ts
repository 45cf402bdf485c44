// The app-wide state holder. For now only what the services below the app frame and the UI kit
// use of it: the running app's version name, the root navigator's key and the one router.
import { packageInfo } from "../../platform/package_info/package_info";
import { processWide } from "../../platform/process/process_wide";
import { NavigatorKey } from "../routers/velto/navigator_view";
import type { VeltoRouter } from "../routers/velto/router";

export class AppBloc {
  /** The root navigator once its view is mounted (dialogs without a context go there). */
  static readonly navigatorKey = new NavigatorKey();

  static #router: VeltoRouter | null = null;

  static {
    processWide("AppBloc", () => (AppBloc.#router = null));
  }

  /** The one router, set at start-up before the first page; asking for it before then fails. */
  static get router(): VeltoRouter {
    if (AppBloc.#router === null) throw new Error("AppBloc.router is asked for before it is set");
    return AppBloc.#router;
  }

  static set router(router: VeltoRouter) {
    AppBloc.#router = router;
  }

  /** The app's version name as the platform's package information gives it; fails when that fails. */
  static async getVersion(): Promise<string> {
    return (await packageInfo()).version;
  }
}
