// The app's route table: the one place of the route names and the page each builds.
import {
  albumHandler,
  editHandler,
  homeHandler,
  loginPhoneHandler,
  pgEditHandler,
  savePageHandler,
  scrawlHandler,
  settingHandler,
  webPageHandler,
} from "./router_handler";
import type { VeltoRouter } from "./velto/router";

export class Routers {
  static readonly home = "home";
  static readonly setting = "setting";
  static readonly loginPhone = "loginPhone";
  static readonly album = "album";
  static readonly edit = "edit";
  static readonly scrawl = "scrawl";
  static readonly pgEdit = "pgEdit";
  static readonly savePage = "savePage";
  static readonly webPage = "webPage";

  /** Fills `router`: a missing route only fails its caller's future, then the nine routes in order. */
  static configureRoutes(router: VeltoRouter): void {
    router.notFound = () => undefined;
    router.define(Routers.home, homeHandler);
    router.define(Routers.setting, settingHandler);
    router.define(Routers.loginPhone, loginPhoneHandler);
    router.define(Routers.album, albumHandler);
    router.define(Routers.edit, editHandler);
    router.define(Routers.scrawl, scrawlHandler);
    router.define(Routers.pgEdit, pgEditHandler);
    router.define(Routers.savePage, savePageHandler);
    router.define(Routers.webPage, webPageHandler);
  }
}
