// Uploads a draft stored in the browser's own store as a template, in a page on its own: the API
// and the object storage both reached through the page's own server (the stand-in's plain
// listener). Bundled by the test; not part of the app.
import { bootBrowser } from "../../platform/boot/boot_browser";
import { fileSystem } from "../../platform/fs/index";
import { context2d, createCanvas, encodeSurface } from "../../platform/image/canvas";
import { parseJson } from "../../platform/json/json";
import { getApplicationSupportDirectory } from "../../platform/paths/paths";
import { overrideSettings } from "../../platform/settings/settings";
import { PathUtil } from "../../src/assets/path_util";
import { appHttpDependencies } from "../../src/app/app_http_dependencies";
import { Api } from "../../src/http/api";
import { AppHttp } from "../../src/http/app_http/app_http";
import { AppHttpSuccessResponse } from "../../src/http/app_http/app_http_response";
import { HttpClientManager } from "../../src/http/app_http/client/http_client_manager";
import { UrlConstant } from "../../src/http/url_constant";
import { EditLocalService } from "../../src/module/edit/local/service/edit_local_service";
import { RestoreBackgroundInfo, RestoreInfo, RestorePhotoInfo, RestoreSticker } from "../../src/module/edit/model/restore_info";
import { TemplateHelper } from "../../src/module/edit/template/template_helper";
import { LoginBloc, LoginInit } from "../../src/module/login/bloc/login_bloc";
import { LoginResult } from "../../src/module/login/model/login_result";
import { PreferencesUtil } from "../../src/utils/preferences_util";
import { ScreenUtil } from "../../src/utils/screen_util";

/**
 * Fills the whole surface with one flat colour and gives back the encoded PNG bytes, not the
 * surface; `w` and `h` are the picture's own pixels, with no device ratio applied.
 */
async function png(w: number, h: number, css: string): Promise<Uint8Array> {
  const surface = createCanvas(w, h);
  const ctx = context2d(surface);
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, w, h);
  return encodeSurface(surface, "png");
}

/** Signs in at the stand-in as a person does: a texted code read from its outbox, then the login. */
async function signIn(mobile: string): Promise<void> {
  // Goes through `AppHttp.instance`, so `boot` must have run. A refusal comes back as another
  // response class, and the `instanceof` checks here and after the login turn it into an error
  // carrying its message.
  const sent = await AppHttp.instance.post(UrlConstant.sendMobileCode, { params: { mobile, from: "1" } });
  if (!(sent instanceof AppHttpSuccessResponse)) throw new Error(`no code: ${sent.msg}`);
  // The path is relative, so the request goes to the page's own origin. JSON objects arrive as
  // Maps, hence `get` rather than property access.
  const outbox = parseJson(await (await fetch(`/stand-in/sms-outbox?mobile=${mobile}`)).text()) as Map<string, Map<string, unknown>[]>;
  // Takes the last entry listed for this number, so codes left from earlier sign-ins are passed
  // over. An empty list throws here, before any login is tried.
  const code = outbox.get("items")!.at(-1)!.get("code") as string;
  const r = await AppHttp.instance.post(UrlConstant.userLogin, { params: { pid: "1", code, mobile, areaCode: "86" } });
  if (!(r instanceof AppHttpSuccessResponse)) throw new Error(`no login: ${r.msg}`);
  // The login result is stored before the bloc is created and told to initialise.
  await PreferencesUtil.setLoginResult(LoginResult.fromJson(r.data));
  const bloc = new LoginBloc();
  bloc.add(new LoginInit());
  // `add` hands back nothing to await here, so the token is polled every 10 ms; the bloc is
  // provided only once it holds one.
  while (bloc.token === null) await new Promise((resolve) => setTimeout(resolve, 10));
  LoginBloc.provide(bloc);
}

/**
 * `boot` has to finish before `uploadDraft`, which relies on the settings and the HTTP client set
 * up there.
 */
const probe = {
  async boot(): Promise<void> {
    await bootBrowser();
    // Both base addresses become the page's origin, so choosing either one leads to the same
    // server. This precedes building the client manager.
    overrideSettings({ API_BASE_TEST: `${location.origin}/`, API_BASE_RELEASE: `${location.origin}/` });
    Api.SWITCH = 0;
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
    const manager = new HttpClientManager(await appHttpDependencies());
    await manager.init();
    AppHttp.init(manager);
  },

  /** Stores a draft (an image sticker, the photo, a colour background, a preview) and uploads it. */
  async uploadDraft(mobile: string, draftId: string, name: string) {
    await signIn(mobile);
    const dir = `${await getApplicationSupportDirectory()}/probe`;
    await fileSystem().createDir(dir, { recursive: true });
    const picture = `${dir}/sticker.png`;
    await fileSystem().writeBytes(picture, await png(30, 20, "#ff0000"));
    // The sticker keeps its picture's 3:2 shape: 30 by 20 pixels shown 10 wide gives a height of
    // 10 × 20 / 30 = 20 / 3.
    const info = new RestoreInfo({
      version: "1",
      platform: "android",
      canvasWidth: "360.0",
      canvasHeight: "480.0",
      stickers: [new RestoreSticker({ id: "5", index: 1, type: "sticker_image", scale: "1.0", rotation: "0.0", translationX: "10.0", translationY: "-20.0", isFlip: "0", enable: "1", url: picture, width: 10, height: 20 / 3 })],
      photos: [new RestorePhotoInfo({ photo: "/album/p.jpg", translationX: 0, translationY: 0, width: 360, height: 480, scale: 1, rotation: 0 })],
      backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff112233", width: 360, height: 480, translationX: 0, translationY: 0, scale: 1 })],
      lastApplyTemplateId: 12,
    });
    const preview = await png(360, 480, "#336699");
    // The draft must be stored first: the upload below gets only its id and a name, not its
    // contents.
    await EditLocalService.localServer.setCurrentRestoreData(draftId, info, preview);
    const ok = await TemplateHelper.uploadTemplate({}, draftId, name);
    // A failed read, such as for a missing file, becomes null, so the caller still receives `ok`
    // and the preview.
    const kp = await fileSystem().readBytes(`${(await PathUtil.getTemplateKPDir()).path}/${draftId}.kp`).catch(() => null);
    // Bytes leave as plain number arrays, since JSON would turn a `Uint8Array` into an object
    // keyed by index.
    return { ok, kp: kp === null ? null : Array.from(kp), preview: Array.from(preview) };
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
