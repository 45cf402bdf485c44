// A test-only page (built by e2e/home.test.ts, never part of the app's bundle): the browser
// platform booted for real (file store, photo library with its samples, permissions), the app-wide
// state holders, the toast host, the loading overlay and the app's route table, with the home page
// opened by its route as the first page once a test has said how the person answers the prompts.
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { bootBrowser } from "../../../platform/boot/boot_browser";
import { fileSystem } from "../../../platform/fs/index";
import { PathUtil } from "../../../src/assets/path_util";
import { DraftBloc } from "../../../src/module/draft/bloc/draft_bloc";
import { DRAFT_COVER_FOLDER } from "../../../src/module/draft/draft_cover_image";
import { getTemporaryDirectory } from "../../../platform/paths/paths";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { display } from "../../../platform/media/display_metrics";
import { overrideSettings } from "../../../platform/settings/settings";
import { AppBloc } from "../../../src/app/app_bloc";
import { NetworkHelper } from "../../../src/app/network_helper";
import { appHttpDependencies } from "../../../src/app/app_http_dependencies";
import { Api } from "../../../src/http/api";
import { AppHttp } from "../../../src/http/app_http/app_http";
import { HttpClientManager } from "../../../src/http/app_http/client/http_client_manager";
import { ResManager } from "../../../src/module/edit/manager/res_manager";
import { DownloadPathUtil } from "../../../src/utils/download_path_util";
import { ConfigInfo, VersionInfo } from "../../../src/model/config_info";
import { EditPictureGroupCanvasBloc } from "../../../src/module/edit/picture_group/bloc/edit_picture_group_canvas_bloc";
import { EditStickerCanvasBloc } from "../../../src/module/edit/bloc/edit_sticker_canvas_bloc";
import { EditLocalService } from "../../../src/module/edit/local/service/edit_local_service";
import { RestoreInfo, RestorePhotoInfo } from "../../../src/module/edit/model/restore_info";
import { LoginBloc } from "../../../src/module/login/bloc/login_bloc";
import { UserBloc } from "../../../src/module/login/bloc/user_bloc";
import { Routers } from "../../../src/routers/routers";
import { NavigatorState } from "../../../src/routers/velto/navigator";
import { VeltoRouter } from "../../../src/routers/velto/router";
import { ScreenUtil } from "../../../src/utils/screen_util";
import type { HomePageHooks, HomeStart } from "./home_page_hooks";
import { AppFrame, routeNames, twoFrames } from "../page_support";
import { holdingFileSystem, type HeldCall } from "../../../test/holding";

let navigator: NavigatorState | null = null;
const root = createRoot(document.getElementById("root")!);

async function cover(colour: string, width = 120, height = 120): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/** The material lists, as the app's start-up loads them, and the network state the downloads check, once known. */
async function startMaterials(): Promise<void> {
  await ResManager.manager.init();
  await firstValueFrom(NetworkHelper.networkHelper.networkStateStream);
}

// The file system the app sees: the platform's own, with one call held on purpose when asked.
let files: ReturnType<typeof holdingFileSystem> | null = null;
let heldIndex: HeldCall | null = null;
let heldReached = false;

let clicks = 0;
document.addEventListener("click", () => clicks++, { capture: true });
// File pickers the page opened: each is a file input of its own, added to the page.
let pickers = 0;
new MutationObserver((changes) => {
  for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLInputElement && n.type === "file") pickers++;
}).observe(document.body, { childList: true });

// The draft box's menu actions, counted as they start and end (wrapped once on the box's holder).
const actions = { started: 0, ended: 0 };
function countMenuActions(): void {
  const home = navigator?.routes.find((r) => (r.settings.name ?? "").startsWith("home"));
  const bloc = home?.scope.lookup<DraftBloc>(DraftBloc) as (DraftBloc & { counted?: boolean }) | null | undefined;
  if (!bloc || bloc.counted) return;
  bloc.counted = true;
  for (const name of ["upload", "rename", "copy", "delete"] as const) {
    const own = (bloc[name] as (...a: unknown[]) => Promise<unknown>).bind(bloc);
    (bloc as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
      actions.started++;
      const run = own(...a);
      void run.finally(() => actions.ended++).catch(() => undefined);
      return run;
    };
  }
}

const hooks: HomePageHooks = {
  ready: false,
  async start(options: HomeStart) {
    overrideSettings({ GALLERY_PERMISSION: options.gallery ?? "SUCCESS" });
    setPlatformKind(options.platform ?? "android");
    ScreenUtil.getInstance().initFromMediaQueryData(display().current());
    // As the app's start-up does: the test server, the HTTP layer and the material folders, so
    // the editor's material lists and downloads reach the page's stand-in.
    Api.SWITCH = 0;
    const http = new HttpClientManager(await appHttpDependencies());
    await http.init();
    AppHttp.init(http);
    await DownloadPathUtil.initApplicationPath();
    // The network state is followed from its first use on: the shape download checks it.
    NetworkHelper.networkHelper.checkNetwork();
    const router = new VeltoRouter();
    Routers.configureRoutes(router);
    AppBloc.router = router;
    UserBloc.provide(new UserBloc());
    LoginBloc.provide(new LoginBloc());
    const appBloc = new AppBloc();
    AppBloc.provide(appBloc);
    if (options.materials) await startMaterials();
    if (options.offeredVersion) await appBloc.updateConfig(new ConfigInfo(new VersionInfo(false, null, null, null, options.offeredVersion, null, "修复了一些问题")));
    files = holdingFileSystem();
    navigator = new NavigatorState([router.generator({ name: "home?" })!], { onGenerateRoute: router.generator });
    root.render(<AppFrame navigator={navigator} />);
  },
  async putDraft(name, colour, photo = null) {
    const service = EditLocalService.localServer;
    const id = crypto.randomUUID();
    // With a photo, a composition of one photo on a canvas of the screen's width.
    const info =
      photo === null
        ? new RestoreInfo({ version: "1", platform: "android", canvasWidth: "1080.0", canvasHeight: "1440.0", stickers: [], photos: [] })
        : new RestoreInfo({ version: "1", platform: "android", canvasWidth: "360.0", canvasHeight: "480.0", stickers: [], photos: [new RestorePhotoInfo({ photo, width: 180.0, height: 240.0, translationX: 0.0, translationY: 0.0, scale: 1.0, rotation: 0.0 })] });
    await service.setCurrentRestoreData(id, info, await cover(colour));
    if (name !== null) await service.renameDraft(id, name);
    service.changeState();
    return id;
  },
  async putDrafts(count) {
    const service = EditLocalService.localServer;
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = crypto.randomUUID();
      await service.setCurrentRestoreData(id, new RestoreInfo({ version: "1", platform: "android", canvasWidth: "900.0", canvasHeight: "1200.0", stickers: [], photos: [] }), await cover(`rgb(${i}, ${255 - i}, 128)`, 300, 400));
      await service.renameDraft(id, String(i + 1));
      ids.push(id);
    }
    service.changeState();
    return ids;
  },
  async coverFiles() {
    const folder = `${await getTemporaryDirectory()}/${DRAFT_COVER_FOLDER}`;
    return fileSystem().existsSync(folder) ? fileSystem().listSync(folder).map((e) => e.name) : [];
  },
  async index() {
    const file = await EditLocalService.localServer.getDraftFile();
    return (file?.list ?? []).map((e) => [e.draftId ?? "", e.name] as [string, string | null]);
  },
  stack: () => routeNames(navigator),
  topName: () => navigator?.routes.filter((r) => !r.isDialog).at(-1)?.settings.name ?? "",
  stickers() {
    const edit = navigator?.routes.find((r) => (r.settings.name ?? "").startsWith("edit?"));
    const canvas = edit?.scope.lookup<EditStickerCanvasBloc>(EditStickerCanvasBloc) ?? null;
    return (canvas?.editorController.stickerList ?? []).map((s) => ({
      kind: s.kind,
      selected: s.selected,
      x: s.getMoveX(),
      y: s.getMoveY(),
      width: s.getWidth() * s.scale,
      height: s.getHeight() * s.scale,
      alpha: s.alpha,
      isHorFlip: s.isHorFlip,
      enable: s.enable,
      cellId: s.kind === "pictureGroup" ? (s.data as string | null) : null,
    }));
  },
  setGallery: (answer) => void overrideSettings({ GALLERY_PERMISSION: answer }),
  settle: twoFrames,
  cellStickers() {
    const cell = navigator?.routes.find((r) => (r.settings.name ?? "").startsWith("pgEdit?"));
    return cell?.scope.lookup<EditPictureGroupCanvasBloc>(EditPictureGroupCanvasBloc)?.editorController.stickerList.map((s) => s.kind) ?? [];
  },
  async holdIndex() {
    heldReached = false;
    heldIndex = files!.hold(`${(await PathUtil.getPEDraftDir()).path}/_draftJson`);
    void heldIndex.reached.then(() => (heldReached = true));
  },
  held: () => heldReached,
  releaseHeld: () => heldIndex?.release(),
  clicks: () => clicks,
  pickers: () => pickers,
  menuActions() {
    countMenuActions();
    return { ...actions };
  },
};

(window as unknown as { homePage: HomePageHooks }).homePage = hooks;
bootBrowser().then(
  () => (hooks.ready = true),
  (e: unknown) => console.error("the platform could not start", e),
);
