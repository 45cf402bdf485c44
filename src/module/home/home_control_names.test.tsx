// The home page, the photo picker and the draft menu as a screen reader finds them, on the app's
// own routes over the booted Node platform (its fixture album, a stored draft): the banner, the
// gear, "本地相册", the strip's photos by their place, a draft's cover by its name and its more
// button; the picker's close, album title, import and photos; the menu's four buttons. A tap on a
// name is the person's tap on that control: the gear opens the settings, "本地相册" the picker,
// "更多" the menu.
import "../../../test/dom_globals";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../../platform/log/log";
import { overrideSettings } from "../../../platform/settings/settings";
import { uuidV4 } from "../../../platform/random/uuid";
import { installDomCanvases } from "../../../test/dom_canvas";
import { resetProcessWide } from "../../../test/process_wide";
import { controlLines, controlNamed } from "../../../test/semantics";
import { bootStore, composition, type StoreFixture } from "../../../test/store_fixture";
import { AppBloc } from "../../app/app_bloc";
import { Routers } from "../../routers/routers";
import { NavigatorState } from "../../routers/velto/navigator";
import { NavigatorView } from "../../routers/velto/navigator_view";
import { VeltoRouter } from "../../routers/velto/router";
import { ScreenUtil } from "../../utils/screen_util";
import { EditLocalService } from "../edit/local/service/edit_local_service";

// The pages run as in the app: their holders' states reach React through its own scheduler, as a
// person's taps and the platform's answers come, with no test scope around them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// The pictures are decoded and drawn on canvases: happy-dom has none, so they are real ones.
installDomCanvases();

let store: StoreFixture;
let navigator: NavigatorState;
let host: HTMLDivElement;
let root: Root;
const draftId = uuidV4();

beforeEach(async () => {
  store = await bootStore();
  setLogSink(() => undefined);
  overrideSettings({ GALLERY_PERMISSION: "SUCCESS" });
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  // One stored draft, named as a person names it.
  const service = EditLocalService.localServer;
  await service.setCurrentRestoreData(draftId, composition(), null);
  await service.refreshDynamicData();
  const router = new VeltoRouter();
  Routers.configureRoutes(router);
  AppBloc.router = router;
  navigator = new NavigatorState([router.generator({ name: "home?" })!], { onGenerateRoute: router.generator });
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(<NavigatorView navigator={navigator} navigatorKey={AppBloc.navigatorKey} />);
});
afterEach(async () => {
  root.unmount();
  host.remove();
  await navigator.dispose();
  resetProcessWide("AppBloc", "EditLocalService", "PhotoHelper", "ScreenUtil");
  await store.dispose();
});

/** The layer of the route `name` (each is on the stack once here). */
const top = (name: string) => host.querySelector<HTMLElement>(`[data-route^="${name}?"]`);

/** Waits until `check` passes (its last failure after 5 s). */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/** The stack's route names, bottom first. */
const stack = () => navigator.routes.map((r) => (r.settings.name ?? "").split("?")[0]);

describe("the home page and what it opens", () => {
  it("names the banner, the gear, the album entry, each strip photo by its place and the draft's cover and menu button", async () => {
    await until(() => expect(controlLines(top("home")!)).toContain("button 照片 1"));
    await until(() => expect(controlLines(top("home")!)).toContain("button 更多"));
    const lines = controlLines(top("home")!);
    const photos = lines.filter((l) => l.startsWith("button 照片 "));
    expect(photos.length).toBeGreaterThan(0);
    expect(lines).toEqual(["button 创作教程", "button 设置", "button 本地相册", ...photos.map((_, i) => `button 照片 ${i + 1}`), "button 草稿", "button 更多"]);
  });

  it.each([
    ["设置", "setting"],
    ["本地相册", "album"],
  ])("a tap on the button named %s opens %s", async (name, route) => {
    await until(() => controlNamed(top("home")!, "button", name));
    controlNamed(top("home")!, "button", name).click();
    await until(() => expect(stack()).toEqual(["home", route]));
  });

  it("names the picker's close, its album title, import and each photo", async () => {
    await until(() => controlNamed(top("home")!, "button", "本地相册"));
    controlNamed(top("home")!, "button", "本地相册").click();
    await until(() => expect(controlLines(top("album")!)).toContain("button 照片 1"));
    const lines = controlLines(top("album")!);
    expect(lines.slice(0, 3)).toEqual(["button 关闭", expect.stringMatching(/^button \S+/) as string, "button 导入"]);
    const photos = lines.slice(3);
    expect(photos).toEqual(photos.map((_, i) => `button 照片 ${i + 1}`));
  });

  it("opens the draft's menu from the button named 更多, whose four buttons are named by their words", async () => {
    await until(() => controlNamed(top("home")!, "button", "更多"));
    controlNamed(top("home")!, "button", "更多").click();
    await until(() => expect(host.querySelector("[data-draft-menu]")).not.toBeNull());
    expect(controlLines(host.querySelector("[data-draft-menu]")!)).toEqual(["button 上传为模板", "button 重命名", "button 复制", "button 删除"]);
  });
});
