// The save page's holder: the preview decoded from a real picture file at trunc(pixel ratio) x 256
// and boxed by its aspect; the upload behind the login check and the uploading flag, whatever way
// the upload ends.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bootNode, type NodePlatform } from "../../../../platform/boot/boot_node";
import { fileSystem } from "../../../../platform/fs";
import { createCanvas, encodeSurface } from "../../../../platform/image/canvas";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { LoadImage, SaveBloc, UploadTemplate, previewBox, previewDecodeWidth, type SaveServices } from "./sava_bloc";

/**
 * Set once before the tests; its root is the folder the picture files are written under.
 */
let platform: NodePlatform;
beforeAll(async () => {
  platform = await bootNode();
  installNodeCanvas();
});
// The optional call covers a boot that failed: `platform` is then still unset and there is nothing
// to dispose of.
afterAll(async () => {
  await platform?.dispose();
});

/**
 * Waits three rounds, each one turn of the event loop and then `whenIdle`, so that an event just
 * added has had a turn to reach its handler before the holder is asked whether it is idle.
 */
async function idle(bloc: SaveBloc): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setImmediate(r));
    await bloc.whenIdle();
  }
}

/**
 * Writes a blank PNG of the given size. The size is part of the file name, so cases of different
 * sizes do not overwrite each other's picture.
 */
async function pictureFile(width: number, height: number): Promise<string> {
  const path = `${platform.root}/shareImage_${width}x${height}.png`;
  await fileSystem().writeBytes(path, await encodeSurface(createCanvas(width, height), "png"));
  return path;
}

describe("the save page's preview", () => {
  // 1080 x 1920 has the aspect 0.5625, so the box is 256 high and 256 x 0.5625 = 144 wide. The
  // ratio 2.75 is cut to 2 before it is multiplied, which gives 512 and not 704.
  it.each([
    [1080, 1920, 3.0, { width: 144, height: 256 }, 768],
    [1920, 1080, 2.75, { width: 256, height: 144 }, 512],
    [800, 800, 3.0, { width: 256, height: 256 }, 768],
  ] as const)("a %i x %i picture at pixel ratio %f is shown %o, decoded %i wide", async (w, h, ratio, box, decodedWidth) => {
    // No event is added here: the constructor adds `LoadImage` itself.
    const bloc = new SaveBloc(null, await pictureFile(w, h), "d", "n", { pixelRatio: () => ratio });
    await idle(bloc);
    const image = bloc.state.image!;
    expect(image.width).toBe(decodedWidth);
    expect(previewDecodeWidth(ratio)).toBe(decodedWidth);
    expect(previewBox(w, h)).toEqual(box);
    // The decoded picture's rounded height moves the box by less than a tenth of a unit.
    const shown = previewBox(image.width, image.height);
    // One digit allows a difference below 0.05. The tall picture decoded 768 wide has a height of
    // 1365 in place of 1365.33, and 256 x 768 / 1365 is 144.035, which still passes.
    expect(shown.width).toBeCloseTo(box.width, 1);
    expect(shown.height).toBeCloseTo(box.height, 1);
    await bloc.close();
  });

  // The first two cases return before the file system is touched; the third is stopped by the
  // check that the file exists.
  it.each([
    ["no path", null],
    ["an empty path", ""],
    ["a file gone before the page opened", "/nowhere/shareImage_1.png"],
  ])("%s: no preview, no error", async (_what, path) => {
    const bloc = new SaveBloc(null, path, "d", "n", { pixelRatio: () => 3 });
    await idle(bloc);
    expect(bloc.state.image).toBeNull();
    await bloc.close();
  });

  it("a file that is not a picture: no preview", async () => {
    const path = `${platform.root}/not_a_picture.png`;
    await fileSystem().writeBytes(path, new TextEncoder().encode("not a picture"));
    const bloc = new SaveBloc(null, path, "d", "n", { pixelRatio: () => 3 });
    // A second load on top of the constructor's: the first failure is caught inside the handler,
    // so the holder goes on taking events and the preview stays empty.
    bloc.add(new LoadImage());
    await idle(bloc);
    expect(bloc.state.image).toBeNull();
    await bloc.close();
  });
});

describe("the save page's upload", () => {
  // Every service that shows something writes to the one list `seen`, so a test can check the
  // order across toasts and overlay. The path is null, so loading the preview ends at once. A
  // service not replaced here or by `services` stays the app's own.
  function page(services: Partial<SaveServices>): { bloc: SaveBloc; seen: string[] } {
    const seen: string[] = [];
    const bloc = new SaveBloc(null, null, "draft-1", "我的草稿", {
      checkLogin: () => true,
      showToast: (m) => seen.push(`toast ${m}`),
      showLoading: () => seen.push("overlay"),
      dismissLoading: () => seen.push("dismiss"),
      ...services,
    });
    return { bloc, seen };
  }

  it("two quick taps start one upload and say once that it is running; the draft can be uploaded again", async () => {
    // Keeps the first upload unanswered, so the second tap is sure to arrive while it runs.
    const answer = new Deferred<boolean>();
    const calls: string[] = [];
    const { bloc, seen } = page({
      upload: (_c, draftId, name) => {
        calls.push(`${draftId} ${name}`);
        return answer.promise;
      },
    });
    bloc.add(new UploadTemplate());
    bloc.add(new UploadTemplate());
    // One turn only, not `idle`: the first tap's handler cannot finish before `answer` is
    // completed.
    await new Promise((r) => setImmediate(r));
    expect(bloc.uploading).toBe(true);
    expect(seen).toEqual(["overlay", "toast 该模板正在上传中..."]);
    answer.complete(true);
    await idle(bloc);
    // The result is told before the overlay goes, the order of the `finally` block.
    expect(seen).toEqual(["overlay", "toast 该模板正在上传中...", "toast 上传模板成功", "dismiss"]);
    expect(bloc.uploading).toBe(false);
    bloc.add(new UploadTemplate());
    await idle(bloc);
    // Two calls for three taps: the one made during the first upload never reached the uploader.
    expect(calls).toEqual(["draft-1 我的草稿", "draft-1 我的草稿"]);
    await bloc.close();
  });

  // [how the upload ends, what is shown]
  it.each([
    ["answers false", async (): Promise<boolean> => false],
    ["fails with an error", async (): Promise<boolean> => Promise.reject(new Error("网络异常"))],
  ] as const)("an upload that %s: 上传模板失败, the flag cleared and the overlay dismissed", async (_what, upload) => {
    const { bloc, seen } = page({ upload });
    bloc.add(new UploadTemplate());
    await idle(bloc);
    // Both endings look the same because `done` is still false when the upload throws.
    expect(seen).toEqual(["overlay", "toast 上传模板失败", "dismiss"]);
    expect(bloc.uploading).toBe(false);
    await bloc.close();
  });

  it("signed out: the login gate answers false and nothing else happens", async () => {
    let uploads = 0;
    const { bloc, seen } = page({
      checkLogin: () => false,
      upload: async () => {
        uploads++;
        return true;
      },
    });
    bloc.add(new UploadTemplate());
    await idle(bloc);
    // The login check comes before the flag and the overlay, so not even the overlay is shown.
    expect([uploads, seen]).toEqual([0, []]);
    await bloc.close();
  });

  it("the templates' own upload of a draft that does not exist answers 上传模板失败", async () => {
    // Nothing replaces `upload`, so the call goes through `templateUploadPort` to the templates'
    // helper.
    const { bloc, seen } = page({});
    bloc.add(new UploadTemplate());
    await idle(bloc);
    expect(seen).toEqual(["overlay", "toast 上传模板失败", "dismiss"]);
    await bloc.close();
  });
});
