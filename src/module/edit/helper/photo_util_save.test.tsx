// @vitest-environment happy-dom
// The gallery save behind the gallery permission, with the storage dialog on a navigator on screen.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../../../platform/channel/channel";
import { installTempFileSystem } from "../../../../platform/fs/temp_file_system";
import type { TempFileSystem } from "../../../../platform/fs/temp_file_system";
import { registerGallerySaverHost } from "../../../../platform/hosts/gallery_saver_host";
import { PERMISSION_REQUESTER_CHANNEL, registerPermissionRequesterHost } from "../../../../platform/hosts/permission_requester_host";
import "../../../../platform/image/canvas_node";
import { setLogSink } from "../../../../platform/log/log";
import { overrideSettings, resetSettings } from "../../../../platform/settings/settings";
import { openDialogStage, type DialogStage } from "../../../../test/dialog_stage";
import { solidPicture } from "../../../../test/sticker_support";
import { testHostEnv } from "../../../../test/test_host_env";
import { GallerySaveOutcome, PhotoUtil } from "./photo_util";

/**
 * All three are made anew for every test, so the helpers below must read them when called, not
 * when defined.
 */
let tmp: TempFileSystem;
let galleryRoot: string;
let stage: DialogStage;
beforeEach(async () => {
  setLogSink(() => undefined);
  tmp = await installTempFileSystem("photo-save-");
  // The gallery lies inside the temporary folder, so disposing of that folder clears the saved
  // pictures too.
  galleryRoot = `${tmp.root}/gallery`;
  registerPermissionRequesterHost();
  // The gallery host works on the temporary file system, which therefore has to be installed
  // first.
  registerGallerySaverHost(await testHostEnv({ fs: tmp.fs }), { galleryRoot });
  stage = await openDialogStage();
});
afterEach(async () => {
  await stage.close();
  resetChannels();
  resetSettings();
  setLogSink(null);
  await tmp.dispose();
});

const pngFile = async (name: string) => {
  const path = `${tmp.root}/${name}`;
  await PhotoUtil.saveImage(solidPicture(6, 4, "rgb(0, 128, 0)"), path);
  return path;
};
/**
 * A function, because each test has its own stage and the current route is known only once that
 * stage is open.
 */
const context = () => stage.navigator.currentRoute!.context;
/** The gallery save of a file already written at `path`. */
const save = (path: string) => PhotoUtil.saveToGallery(context(), async () => path);
/**
 * A gallery folder that does not exist counts as empty, so tests where nothing is saved need not
 * create it.
 */
const galleryNames = async () => ((await tmp.fs.exists(galleryRoot)) ? (await tmp.fs.list(galleryRoot)).map((e) => e.name) : []);

describe("PhotoUtil.saveToGallery", () => {
  it("with the permission granted puts the file in the gallery and shows nothing", async () => {
    expect(await save(await pngFile("picture.png"))).toBe(GallerySaveOutcome.saved);
    expect(await galleryNames()).toEqual(["picture.png"]);
    // Gives a dialog time to appear before the stack is checked, so that its absence means
    // something.
    await stage.pump(250);
    expect(stage.stack()).toEqual(["home?"]);
  });

  it("answers failed when the gallery keeps nothing", async () => {
    // The name says PNG but the content is text. The gallery answers without success, and
    // `saveToGallery` turns any answer other than true into `failed` instead of throwing.
    await tmp.fs.writeText(`${tmp.root}/page.png`, "<html>502</html>");
    expect(await save(`${tmp.root}/page.png`)).toBe(GallerySaveOutcome.failed);
    expect(await galleryNames()).toEqual([]);
  });

  it("a cancelled prompt answers cancelled and shows nothing", async () => {
    // The setting decides what the permission host answers. A cancel returns before the dialog
    // code is reached, unlike the refusal below.
    overrideSettings({ GALLERY_PERMISSION: "CANCEL" });
    expect(await save(await pngFile("a.png"))).toBe(GallerySaveOutcome.cancelled);
    await stage.pump(250);
    expect(stage.stack()).toEqual(["home?"]);
    expect(await galleryNames()).toEqual([]);
  });

  it("a refusal answers refused at once and leaves the storage dialog open, once, not closed by a tap beside it", async () => {
    overrideSettings({ GALLERY_PERMISSION: "ERROR" });
    // The answer comes while the dialog is still fading in: nothing waits for it.
    expect(await save(await pngFile("a.png"))).toBe(GallerySaveOutcome.refused);
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    await stage.pump(250);
    expect(stage.host.querySelector("[data-dialog-title]")!.textContent).toBe("未开启存储权限");
    expect(stage.host.querySelector("[data-dialog-message]")!.textContent).toBe("需要开启「存储权限」\n才能保存图片至本地哦 (´｡• ᵕ •｡`)");
    // The click lands on the barrier beside the dialog, and the 250 ms that follow would let a
    // closing dialog leave the stack.
    await stage.pump(250, () => stage.host.querySelector<HTMLElement>("[data-barrier]")!.click());
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    expect(await galleryNames()).toEqual([]);
  });

  it("a failing permission call fails the save", async () => {
    // Takes the place of the permission host registered before the test. `saveToGallery` catches
    // nothing, so the error must come through as a rejection and not as one of the outcomes.
    registerHost(PERMISSION_REQUESTER_CHANNEL, () => {
      throw new Error("the prompt crashed");
    });
    await expect(save(await pngFile("a.png"))).rejects.toThrow("the prompt crashed");
  });
});
