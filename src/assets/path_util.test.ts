/*
 * Calls PathUtil's getters against a temporary directory tree on the real disk, and checks both
 * the path text and that the folder exists. Each test starts with newly installed app directories
 * and the platform set to Android. A test that needs another platform, or no external storage,
 * overrides that setup in its own body before it calls a getter.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import { setAppDirectories } from "../../platform/paths/paths";
import { installTempAppDirectories, type TempAppDirectories } from "../../platform/paths/temp_app_directories";
import { PathUtil } from "./path_util";

let app: TempAppDirectories;

beforeEach(async () => {
  app = await installTempAppDirectories("path-util-");
  setPlatformKind("android");
});

afterEach(async () => {
  // Clears the platform chosen for this test, including one a test set itself, so that it does not
  // carry over into the next.
  setPlatformKind(null);
  await app.dispose();
});

const isDir = (path: string) => existsSync(path) && statSync(path).isDirectory();

describe("PathUtil store folders", () => {
  // The empty suffix in the first row stands for {support}/orvikapp itself. "as const" keeps the
  // getter names literal, which is what lets PathUtil[getter] type-check.
  it.each([
    ["getAppSupportDirectory", ""],
    ["getTemplatePreviewDir", "/editorRoot/editorTemplatePreview"],
    ["getTemplateKPDir", "/editorRoot/editorTemplateKP"],
    ["getTemplateDir", "/editorRoot/editorTemplate"],
    ["getTemplateGroupDir", "/editorRoot/editorTemplateGroup"],
    ["getGroupTempDir", "/editorRoot/editorGroupTemp/test"],
    ["getGroupDir", "/editorRoot/editorGroup/test"],
    ["getPEDraftDir", "/editorRoot/editorDraft/test"],
    ["getPERestoreDir", "/editorRoot/editorRestore/test"],
  ] as const)("%s creates {support}/orvikapp%s with its parents on a fresh install", async (getter, below) => {
    const dir = await PathUtil[getter]();
    expect(dir.path).toBe(`${app.dirs.support}/orvikapp${below}`);
    expect(isDir(dir.path)).toBe(true);
  });

  it("leaves what a folder holds alone on later calls, also when calls overlap", async () => {
    const first = await PathUtil.getPERestoreDir();
    writeFileSync(`${first.path}/a.kp`, "kp");
    // Both calls create the same chain of folders, including the non-recursive step for
    // {support}/orvikapp, so creating a folder that already exists must not fail.
    const [x, y] = await Promise.all([PathUtil.getPERestoreDir(), PathUtil.getPERestoreDir()]);
    expect(x.path).toBe(first.path);
    expect(y.path).toBe(first.path);
    // The file is still the only entry, so later calls neither empty the folder nor add to it.
    expect(readdirSync(first.path)).toEqual(["a.kp"]);
  });
});

describe("PathUtil external folders", () => {
  it("answers the external storage directory itself on Android", async () => {
    expect((await PathUtil.getExternalFilesDir()).path).toBe(app.dirs.external);
    expect(isDir(app.dirs.external!)).toBe(true);
  });

  it("falls back to the documents directory on Android without external storage", async () => {
    // Only the external entry is replaced. The fallback is the documents directory itself, without
    // the /orvikapp that other platforms append.
    setAppDirectories({ ...app.dirs, external: null });
    expect((await PathUtil.getExternalFilesDir()).path).toBe(app.dirs.documents);
  });

  it.each(["ios", "other"] as const)("answers {documents}/orvikapp on %s", async (kind) => {
    setPlatformKind(kind);
    const dir = await PathUtil.getExternalFilesDir();
    expect(dir.path).toBe(`${app.dirs.documents}/orvikapp`);
    expect(isDir(dir.path)).toBe(true);
  });

  it("creates the photo folder and the font folder, whose path ends with a slash", async () => {
    const photo = await PathUtil.getPhotoDir();
    expect(photo.path).toBe(`${app.dirs.external}/photo`);
    expect(isDir(photo.path)).toBe(true);
    const font = await PathUtil.getTextFontDir();
    // Directory keeps the text it was given, so the slash survives. The "text" parent is missing
    // at first, so this folder needs recursive creation, unlike photo.
    expect(font.path).toBe(`${app.dirs.external}/text/font/`);
    expect(font.path.endsWith("/text/font/")).toBe(true);
    expect(isDir(font.path)).toBe(true);
  });
});
