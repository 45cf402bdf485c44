/*
 * Checks where material records say their files are to be stored, using real folders under a
 * temporary app directory. Before each test the path helper is reset and initialised against a
 * fresh directory, and afterwards that shared state is undone and the directory disposed of. The
 * tests then build records from addresses, read their path getters and look at which folders
 * appeared on disk.
 */
import { readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformKind } from "../../../../platform/identity/platform_identity";
import { installTempAppDirectories, type TempAppDirectories } from "../../../../platform/paths/temp_app_directories";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { UnsafeFileNameError } from "../../../utils/file_util";
import { BrushBean } from "./brush_bean";
import { GroupShapeBean } from "./group_shape_bean";
import { TemplateBean } from "./template_bean";
import { TextBean } from "./text_bean";

let app: TempAppDirectories;
let bundle: string;

beforeEach(async () => {
  app = await installTempAppDirectories("material-paths-");
  setPlatformKind("android");
  // Clears paths left in the static helper by an earlier test before they are set up again for the
  // new directory.
  DownloadPathUtil.reset();
  await DownloadPathUtil.initApplicationPath();
  bundle = `${app.dirs.support}/downloadBundle`;
});

afterEach(async () => {
  DownloadPathUtil.reset();
  setPlatformKind(null);
  await app.dispose();
});

describe("derived download paths", () => {
  it("puts a text style's three files in the text folder, made on first use", () => {
    const t = new TextBean({
      jsonSource: "https://cdn.example/text/7/style.json",
      fontSource: "https://cdn.example/font/hei.ttf?v=3",
      backgroundSource: "https://cdn.example/text/7/bg.png",
    });
    // The file name is the last part of the address without its query, so "hei.ttf?v=3" becomes
    // "hei.ttf".
    expect(t.downloadPaths).toEqual([`${bundle}/text/style.json`, `${bundle}/text/hei.ttf`, `${bundle}/text/bg.png`]);
    // Reading the paths made just the text folder, and the next check shows it empty: the getter
    // creates the folder but no files.
    expect(readdirSync(bundle)).toEqual(["text"]);
    expect(readdirSync(`${bundle}/text`)).toEqual([]);
  });

  it("derives the path again on each call", () => {
    const t = new TextBean({ jsonSource: "https://cdn.example/a.json" });
    expect(t.jsonPath).toBe(`${bundle}/text/a.json`);
    // Changing the address after a first read shows that the path is not cached.
    t.jsonSource = "https://cdn.example/b.json";
    expect(t.jsonPath).toBe(`${bundle}/text/b.json`);
  });

  it("fails for a missing address and for an unsafe one", () => {
    // Here the style file has an address but the font and background have none, so the list as a
    // whole throws instead of returning a partial result.
    expect(() => new TextBean({ jsonSource: "https://cdn.example/a.json" }).downloadPaths).toThrow(TypeError);
    // The last part of this address is "..", which would name the parent folder instead of a file
    // in the template folder.
    expect(() => new TemplateBean({ kpFile: "https://cdn.example/t/.." }).templatePath).toThrow(UnsafeFileNameError);
  });

  it("puts brushes, templates and cell shapes in their own folders", () => {
    const brush = new BrushBean({ source: "https://cdn.example/brush/pen.png", md5: "m" });
    expect(brush.downloadUrls).toEqual(["https://cdn.example/brush/pen.png"]);
    expect(brush.downloadPaths).toEqual([`${bundle}/scrawl/pen.png`]);
    expect(new TemplateBean({ kpFile: "https://cdn.example/tpl/12.kp" }).templatePath).toBe(`${bundle}/template/12.kp`);
    expect(new GroupShapeBean({ svgJson: "https://cdn.example/shape/heart.json" }).shapePath).toBe(`${bundle}/groupShape/heart.json`);
    // Sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(bundle).sort()).toEqual(["groupShape", "scrawl", "template"]);
  });
});
