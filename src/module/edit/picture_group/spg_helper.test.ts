// The off-screen cell renderer on the Node canvas with the Node platform (files, the fixture album).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES, type NodePlatform } from "../../../../platform/boot/boot_node";
import { readRgba } from "../../../../platform/image/canvas";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { Photos } from "../../../plugins/media_commons/photos";
import "../../../../platform/image/canvas_node";
import { resetProcessWide } from "../../../../test/process_wide";
import { setScreenRatio } from "../../../../test/template_fixture";
import { RestoreBackgroundInfo, RestoreClipBorder, RestoreInfo, RestorePhotoInfo } from "../model/restore_info";
import { SPGHelper } from "./spg_helper";

/**
 * The path fills its whole 100 x 100 box, so the corner pixel of a render belongs to the shape and
 * shows the cell's background. The renders below come out 140 pixels wide, which is 1.4 pixels to
 * a shape unit.
 */
const SQUARE = '{"width":100.0,"height":100.0,"path":"M0 0H100V100H0Z","borderPath":"M0 0H100V100H0Z","borderWidth":2.0}';
/** Twice as wide as high: fitted to 140 x 70 pixels. */
const WIDE = '{"width":100.0,"height":50.0,"path":"M0 0H100V50H0Z","borderPath":"M0 0H100V50H0Z","borderWidth":2.0}';
/** The fixture album's screenshot: 360 x 640. */
const SHOT = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;

let platform: NodePlatform;
beforeAll(async () => {
  platform = await bootNode();
});
// No hook resets the renderer between tests, so its controllers still hold the previous test's
// cell when the next one starts.
afterAll(async () => {
  resetProcessWide("ScreenUtil", "PhotoHelper");
  await platform.dispose();
});
// At a ratio of 1 a photo of 36 x 64 logical units comes out as 36 x 64 pixels, which the sizes
// expected below rely on.
beforeEach(() => setScreenRatio(1));

const helper = () => SPGHelper.spgHelper;
const render = (info: RestoreInfo) => helper().applyPictureGroupInfo2GetImage({ toast: () => {} }, info);
/**
 * The given fields are spread last and replace a default whole: a test that passes its own
 * clipBorder must repeat enable "0" if it wants the border off.
 */
const cellInfo = (fields: ConstructorParameters<typeof RestoreInfo>[0] = {}) =>
  new RestoreInfo({ canvasWidth: "200.0", canvasHeight: "200.0", clipBorder: new RestoreClipBorder({ svgJson: SQUARE, enable: "0" }), ...fields });

describe("SPGHelper", () => {
  // The tests below inspect the controllers through this same getter after a render, which works
  // only while it answers one object.
  it("is one renderer for the process", () => {
    expect(SPGHelper.spgHelper).toBe(SPGHelper.spgHelper);
  });

  it.each([
    ["no clip border", new RestoreInfo({ canvasWidth: "200.0", canvasHeight: "200.0" })],
    ["an empty shape text", new RestoreInfo({ canvasWidth: "200.0", canvasHeight: "200.0", clipBorder: new RestoreClipBorder({ svgJson: "" }) })],
  ])("answers nothing for a cell with %s", async (_name, info) => {
    expect(await render(info)).toBeNull();
  });

  it("renders a cell's photo cut to its shape, and the next cell without the previous one's background", async () => {
    const colour = cellInfo({ backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff336699" })] });
    const first = (await render(colour))!;
    expect([first.image.width, first.image.height, first.leftPadding, first.rightPadding]).toEqual([140, 140, 0, 0]);
    // The colour text puts alpha first, while the pixels are read as red, green, blue, alpha:
    // "#ff336699" becomes 0x33, 0x66, 0x99, 255.
    expect(Array.from(readRgba(first.image).data.slice(0, 4))).toEqual([0x33, 0x66, 0x99, 255]);
    expect(helper().borderController.data.svgJson).toBe(SQUARE);

    // The photo at 36 x 64 logical units at the centre, (82, 68) to (118, 132) of the canvas;
    // nothing else, so the colour must be gone.
    const photo = cellInfo({ photos: [new RestorePhotoInfo({ photo: SHOT, width: 36, height: 64 })] });
    const second = (await render(photo))!;
    expect([second.image.width, second.image.height]).toEqual([36, 64]);
    // The picture is trimmed to what is visible, and the paddings give the trimmed part as a
    // fraction of the shape area. That area is 140 x 140 in the middle of the 200 x 200 canvas and
    // so starts at (30, 30); the photo starts at (82, 68), which leaves 52 and 38.
    expect([second.leftPadding, second.topPadding]).toEqual([52 / 140, 38 / 140]);
    expect(helper().backgroundController.background).toBeNull();
  });

  it("renders a call made while another waits after it, each with its own shape, background and stickers", async () => {
    // The first cell's photo is gone from the album: its render waits while the album is open.
    const album = new Deferred<unknown>();
    // A promise runs its executor at once, so this is assigned before the render can call
    // pickPhoto.
    let albumOpened!: () => void;
    const opened = new Promise<void>((done) => (albumOpened = done));
    const first = helper().applyPictureGroupInfo2GetImage(
      {
        toast: () => {},
        pickPhoto: () => {
          albumOpened();
          return album.promise;
        },
      },
      cellInfo({ backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff336699" })], photos: [new RestorePhotoInfo({ photo: "/gone/IMG_0001.jpg", width: 36, height: 64 })] }),
    );
    // From here on the first render is known to be in the middle of its restore, with its border
    // already in the shared controllers. Without this wait the second call would not be shown to
    // overlap it.
    await opened;
    const second = render(cellInfo({ clipBorder: new RestoreClipBorder({ svgJson: WIDE, enable: "0" }), backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff00ff00" })] }));
    // The album is answered only after the second call was made; a renderer without a queue would
    // by then have replaced the first cell's shape and background.
    album.complete([new Photos({ path: SHOT })]);
    const [a, b] = await Promise.all([first, second]);
    const corner = (e: typeof a) => Array.from(readRgba(e!.image).data.slice(0, 4));
    expect([a!.image.width, a!.image.height, corner(a)]).toEqual([140, 140, [0x33, 0x66, 0x99, 255]]);
    expect([b!.image.width, b!.image.height, corner(b)]).toEqual([140, 70, [0, 255, 0, 255]]);
  });

  it("renders the next call after one that failed", async () => {
    // Both calls are made before either is awaited, so the second is queued behind one that will
    // reject. The queue keeps a caught copy of each run, while the caller still gets the
    // rejection.
    const failing = render(cellInfo({ canvasWidth: "wide" }));
    const next = render(cellInfo({ backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff336699" })] }));
    await expect(failing).rejects.toThrow();
    expect((await next)?.image.width).toBe(140);
  });

  it("answers nothing when no pixel of the shape area is visible", async () => {
    // The default cell has a shape, but its border is off and it has neither background nor photo.
    expect(await render(cellInfo())).toBeNull();
  });

  it("fails on a shape text that is not a shape, and on a canvas size that is no number", async () => {
    // The shape gives a width and no height; the text passed to toThrow only has to occur within
    // the error's message.
    await expect(render(cellInfo({ clipBorder: new RestoreClipBorder({ svgJson: '{"width":100}' }) }))).rejects.toThrow('"height"');
    await expect(render(cellInfo({ canvasWidth: "wide" }))).rejects.toThrow();
  });
});
