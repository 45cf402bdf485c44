// A test-only page (built by e2e/edit_canvas.test.ts, never part of the app's bundle): the main
// canvas's state holder behind a sticker canvas, with a photo, a collage cell's shape placeholder
// and a styled text, and recording stand-ins for the toast, the text sheet and the vibration.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { context2d, createCanvas, readRgba } from "../../../platform/image/canvas";
import type { DecodedImage } from "../../../platform/image/canvas";
import { Rect } from "../../../platform/ui/geometry";
import { mountRenderObject } from "../../../platform/ui/repaint_boundary";
import { AddPhotoSticker, AddPictureGroupSticker, ChangeColorBackground } from "../../../src/module/edit/bloc/edit_canvas_event";
import { EditStickerCanvasBloc } from "../../../src/module/edit/bloc/edit_sticker_canvas_bloc";
import { editorCanvasBoundary } from "../../../src/module/edit/helper/editor_canvas_boundary";
import { PictureGroupInfo } from "../../../src/module/edit/model/picture_group_info";
import { RestoreClipBorder, RestoreInfo } from "../../../src/module/edit/model/restore_info";
import { PaintConfig } from "../../../src/sticker/kelda/sticker/paint_config";
import type { Sticker } from "../../../src/sticker/kelda/sticker/sticker";
import { StyleTextSticker } from "../../../src/sticker/kelda/sticker/style_text_sticker";
import { StickerEditorWidget } from "../../../src/sticker/kelda/sticker_editor_widget";
import { ScreenUtil } from "../../../src/utils/screen_util";
import type { CanvasPage } from "./canvas_page";
import { twoFrames } from "../page_support";

/**
 * Used for the screen description and for the photo's pixel size, which have to agree for the
 * photo to show at its intended size.
 */
const ratio = window.devicePixelRatio;
// The screen is described as 360 x 640 units whatever size the window has. The canvas centre used
// further down, 180 and 320, is half of that.
ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: ratio, paddingTop: 0, paddingBottom: 0 });

/**
 * Paints a gradient in place of a real photo, so neighbouring rows differ and a shifted capture
 * would show up in the comparison. At a pixel ratio of 3 the picture is 1080 x 1920.
 */
function photoPicture(): DecodedImage {
  // 360 x 640 units' worth of pixels: the photo shows at half the screen width.
  const s = createCanvas(Math.round(360 * ratio), Math.round(640 * ratio));
  const ctx = context2d(s);
  const g = ctx.createLinearGradient(0, 0, 0, s.height);
  g.addColorStop(0, "rgb(40, 90, 160)");
  g.addColorStop(1, "rgb(120, 40, 140)");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s.width, s.height);
  // Transferring takes the pixels out of the offscreen canvas, which is fine as nothing draws on
  // it afterwards. An ordinary canvas has no such method and is returned as it is.
  return s instanceof OffscreenCanvas ? s.transferToImageBitmap() : s;
}

/**
 * The methods use bloc and root, which are declared further down. That works because none of them
 * is called until the module has reached those lines.
 */
const page: CanvasPage = {
  ready: false,
  events: [],
  dialogs: [],
  toasts: [],
  // Empties the arrays in place, since the page object offers them as read-only fields. Toasts are
  // kept.
  clear() {
    page.events.length = 0;
    page.dialogs.length = 0;
  },
  order: () => bloc.editorController.stickerList.map(nameOf),
  selected: () => {
    const s = bloc.editorController.currentSticker;
    return s ? nameOf(s) : null;
  },
  // A sticker's offset counts from the middle of the canvas, so one at (-80, -180) lies 100 right
  // of and 140 below the root's corner. The name has to belong to a sticker on the canvas,
  // otherwise the lookup gives undefined and the call throws.
  centre(name) {
    const s = bloc.editorController.stickerList.find((x) => nameOf(x) === name)!;
    const r = root.getBoundingClientRect();
    return { x: r.left + 180 + s.getMoveX(), y: r.top + 320 + s.getMoveY() };
  },
  async captureTwice() {
    const first = (await bloc.getCanvasData()).image!;
    const second = (await bloc.getCanvasData()).image!;
    const a = readRgba(first).data;
    const b = readRgba(second).data;
    // Counts differing channel values, not pixels, so one changed pixel can add up to 4. Pictures
    // of unequal length start at the longer length, for example 800 for 400 against 800 bytes, so
    // a difference in size can never come out as 0.
    let differing = a.length === b.length ? 0 : Math.max(a.length, b.length);
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) differing++;
    return { width: first.width, height: first.height, differing, selectedAfter: page.selected() };
  },
  // The events are finished first and the frames follow, so the frames can show what the events
  // changed. The other way round, both frames could pass while events were still waiting.
  async settle() {
    await bloc.whenIdle();
    await twoFrames();
  },
};

/**
 * The toast and text sheet callbacks only record what they were asked for, so no sheet opens over
 * the canvas, and the vibration does nothing.
 */
const bloc = new EditStickerCanvasBloc(null, {
  toast: (text) => page.toasts.push(text),
  openTextDialog: (_context, request) => page.dialogs.push({ text: request.text, maxLength: request.maxLength }),
  vibrate: () => undefined,
});

/**
 * Group stickers go by their data, which is the id they were added with, so the collage cell is
 * called "cell". Other kinds get a fixed name or their kind, and two stickers of one kind share
 * it.
 */
function nameOf(s: Sticker): string {
  if (s.kind === "photo") return "photo";
  if (s.kind === "pictureGroup") return String(s.data);
  if (s.kind === "styleText") return "text";
  return s.kind;
}

// Subscribed before start() runs, so the events of the setup are recorded too and have to be
// cleared at its end.
bloc.stickerEventStream.subscribe((d) => page.events.push(`${d.event.name}(${d.sticker ? nameOf(d.sticker) : "none"})`));

const root = document.getElementById("root")!;
createRoot(root).render(createElement(StickerEditorWidget, { controller: bloc.editorController }));
mountRenderObject(bloc.canvasKey, editorCanvasBoundary(bloc.backgroundEditorController, bloc.editorController));

/**
 * Builds the scene in stages: two stickers through events, the text directly on the controller.
 * ready is set last, once the scene is at rest and the record is empty.
 */
async function start(): Promise<void> {
  bloc.add(new ChangeColorBackground(0xff202020));
  bloc.add(new AddPhotoSticker("/album/photo.jpg", photoPicture()));
  const shape = JSON.stringify({ width: 100, height: 100, path: "M0 0H100V100H0Z" });
  bloc.add(new AddPictureGroupSticker(new PictureGroupInfo({ id: "cell", restoreInfo: new RestoreInfo({ clipBorder: new RestoreClipBorder({ svgJson: shape }) }) })));
  // Adding an event only hands it to the holder. The cell is looked up after the wait, because it
  // need not be in the sticker list any earlier.
  await page.settle();
  const cell = bloc.editorController.stickerList.find((s) => s.data === "cell")!;
  Object.assign(cell, { x: -80, y: -180 });
  const text = new StyleTextSticker(200, 80, null, "贴纸 Text", Rect.fromLTWH(0, 0, 200, 80), Rect.fromLTWH(10, 10, 180, 60));
  // The font and its size limits of 10 to 40 are set before resizeText is called, so they are in
  // place when the text is fitted.
  text.paintConfig = new PaintConfig({ minFontSize: 10, maxFontSize: 40, fontFamily: "DejaVu Sans", textColor: 0xffd02020 });
  text.borderConfig = bloc.normalBorderConfig;
  Object.assign(text, { x: 60, y: 200 });
  text.resizeText();
  bloc.editorController.addSticker(text, false);
  // Tests begin with nothing selected. The wait that follows lets the events of this step arrive,
  // so that clear() removes them as well and none turns up in a test's list.
  await bloc.editorController.cancelSelectSticker();
  await page.settle();
  page.clear();
  page.ready = true;
}

(window as unknown as { canvasPage: CanvasPage }).canvasPage = page;
void start();
