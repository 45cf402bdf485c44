// The templates the stand-in server lists, downloaded and checked as the template panel does, then
// read into compositions.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { doubleToText } from "../../../../platform/json/json";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { setScreenRatio } from "../../../../test/template_fixture";
import { EditLocalService } from "../local/service/edit_local_service";
import { MaterialManager } from "../manager/material_manager";
import { EditRepository } from "../repository/edit_repository";
import { TemplateHelper } from "./template_helper";

/**
 * One fixture serves both tests of this file; what has to be fresh for each test is reset in the
 * hook before it.
 */
let f: StandInFixture;

beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // The optional call matters when the start itself failed: the variable is then still unset, and
  // the failure of the start stays the one reported.
  await f?.dispose();
});
// The ratio is set after the reset, which covers ScreenUtil as well. The expected lengths below
// are device pixels divided by this 3.
beforeEach(() => {
  installNodeCanvas();
  resetProcessWide("ScreenUtil", "EditLocalService", "ResourceDownloadManager");
  setScreenRatio(3);
});
afterEach(() => resetProcessWide("ScreenUtil", "EditLocalService", "ResourceDownloadManager"));

/**
 * Fetches the template at this position of the list and returns its id with the path of the
 * container. The result of the download is checked here, so a failed one stops the test before any
 * conversion.
 */
async function downloaded(index: number): Promise<{ id: number; path: string }> {
  const bean = (await new EditRepository().getTemplateList(101))![index]!;
  const dir = `${f.platform.root}/templates`;
  await f.platform.fs.createDir(dir);
  const path = `${dir}/${bean.id}.kp`;
  expect(await new MaterialManager().loadFile([bean.kpFile], [bean.kpMd5], [path])).toBe(true);
  return { id: bean.id!, path };
}

describe("the stand-in's templates", () => {
  it("read the sticker template with lengths over the ratio and angles in radians", async () => {
    const { id, path } = await downloaded(0);
    // No file is needed at the photo path: this template has no collage cells, so no photo is ever
    // rendered.
    const info = (await TemplateHelper.readTemplate({}, id, path, ["/album/none.jpg"]))!;
    expect([info.canvasWidth, info.canvasHeight]).toEqual(["360.0", "480.0"]);
    const [image, graph, text] = info.stickers!;
    // 120 + 300/2 − 1080/2 = −270 device pixels.
    expect([image!.translationX, image!.translationY, image!.width, image!.rotation]).toEqual(["-90.0", doubleToText(-410 / 3), 100, doubleToText((15 * Math.PI) / 180)]);
    // The text arrives twice, once as a parameter of the layer and once inside the style read from
    // its own JSON entry. The colour is passed on as written.
    expect([graph!.color, text!.text, text!.restoreText!.json!.word!.text]).toEqual(["#ffffc83d", "你好 Quellin", "你好 Quellin"]);
    expect(info.backgrounds![0]!.bgColor).toBe("#fffff0f5");
    // An empty list, not null: the conversion stores its cells even when there are none, while an
    // id that was never stored answers null.
    expect(await EditLocalService.localServer.getTemplatePictureGroups(id)).toEqual([]);
  });

  it("read the cell template into two stored cells, the second locked", async () => {
    const { id, path } = await downloaded(1);
    const info = (await TemplateHelper.readTemplate({}, id, path, ["/album/none.jpg"]))!;
    const cells = (await EditLocalService.localServer.getTemplatePictureGroups(id))!;
    // A cell is locked when its "editable" value contains neither "layer" nor "all". The border is
    // enabled because a border colour is given, and the nested canvas of 400 device pixels is
    // divided by 3 like the outer one.
    expect(cells.map((c) => [c.id, c.isLock, c.restoreInfo!.clipBorder!.enable, c.restoreInfo!.canvasWidth])).toEqual([
      ["sticker_cell000000000001", false, "1", doubleToText(400 / 3)],
      ["sticker_cell000000000002", true, "1", doubleToText(400 / 3)],
    ]);
    // Each suite layer yields a sticker and a cell with the same id, which is how a rendering
    // finds its sticker later. The same "editable" value that locks the second cell disables its
    // sticker.
    expect(info.stickers!.map((s) => [s.id, s.enable])).toEqual([
      ["sticker_cell000000000001", "1"],
      ["sticker_cell000000000002", "0"],
    ]);
    // Only the start is compared, since the rest carries the path of the unpack folder.
    expect(info.backgrounds![0]!.bgImage).toMatch(/^file:\/\/content\?path=/);
  });
});
