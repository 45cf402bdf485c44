// Exports a collage cell in a page on its own: the browser's canvas and the trim scan on a Web
// Worker. Bundled by the test.
import { readRgba } from "../../platform/image/canvas";
import { setBackgroundRunner, workerRunner } from "../../platform/worker/background";
import type { BackgroundRunner } from "../../platform/worker/background";
import { exportCell } from "../../src/module/edit/picture_group/picture_group_export";
import { ImageSticker } from "../../src/sticker/kelda/sticker/image_sticker";
import { StickerEditorController } from "../../src/sticker/kelda/sticker_editor_controller";
import { ScreenUtil } from "../../src/utils/screen_util";
import { BackgroundEditorController } from "../../src/widget/background_editor/background_editor_controller";
import { BorderEditorController } from "../../src/widget/background_editor/border_editor_controller";

let scans = 0;
const counting: BackgroundRunner = {
  run(task, message, transfer) {
    scans++;
    return workerRunner.run(task, message, transfer);
  },
};

const probe = {
  async boot(): Promise<void> {
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 2, paddingTop: 0, paddingBottom: 0 });
    setBackgroundRunner(counting);
  },

  /**
   * A 100 x 100 cell at ratio 2 with the shape (20, 10) to (80, 90) of its 100 x 100 view, a red
   * background and a green square sticker; answers the margins, the picture's size, its first
   * pixel and how many scans ran in the background.
   */
  async exportInnerSquare(border: boolean): Promise<{ paddings: number[]; size: number[]; first: number[]; scans: number }> {
    const stickers = new StickerEditorController();
    stickers.canvasWidth = 100;
    stickers.canvasHeight = 100;
    const square = new OffscreenCanvas(20, 20);
    const ctx = square.getContext("2d")!;
    ctx.fillStyle = "rgb(0, 255, 0)";
    ctx.fillRect(0, 0, 20, 20);
    stickers.changeStickerList([new ImageSticker(square, 10, 10)]);
    const shape = new BorderEditorController();
    const path = "M20 10H80V90H20Z";
    shape.restoreBorder({ width: 100, height: 100, path, borderPath: path, borderWidth: 10, enable: border, color: 0xffffffff, alpha: 1, svgJson: "{}" });
    const background = new BackgroundEditorController();
    background.replaceColorBackground(0xffff0000, 0xffff0000);
    const before = scans;
    const e = await exportCell({ stickers, border: shape, background, placement: { kind: "cover", parentWidth: 100, parentHeight: 100 } });
    if (e === null) throw new Error("the export answered nothing");
    return {
      paddings: [e.leftPadding, e.topPadding, e.rightPadding, e.bottomPadding],
      size: [e.image.width, e.image.height],
      first: Array.from(readRgba(e.image).data.slice(0, 4)),
      scans: scans - before,
    };
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
