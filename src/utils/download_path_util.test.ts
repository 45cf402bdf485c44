/*
 * Runs `DownloadPathUtil` against real temporary directories, with Node's own file calls preparing
 * and inspecting the disk. The cases cover which folders start-up creates, the paths the getters
 * answer, and how start-up trims the sticker folder to its 100 newest entries. The utility keeps
 * its base paths in static state, so each case starts from a reset and calls `initApplicationPath`
 * before using a getter.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileSystemError, setFileSystem, type FileSystem } from "../../platform/fs/index";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import { directoriesUnder, setAppDirectories } from "../../platform/paths/paths";
import { installTempAppDirectories, type TempAppDirectories } from "../../platform/paths/temp_app_directories";
import { DownloadPathUtil } from "./download_path_util";

let app: TempAppDirectories;

beforeEach(async () => {
  app = await installTempAppDirectories("download-path-");
  // Android is the default here because start-up demands external storage on it; the iOS case
  // overrides this.
  setPlatformKind("android");
  // The first base paths win until a reset, so without this a case would still see the directories
  // of the one before.
  DownloadPathUtil.reset();
});

afterEach(async () => {
  DownloadPathUtil.reset();
  setPlatformKind(null);
  await app.dispose();
});

/**
 * Fills the sticker folder with `count` entries s000, s001, ...; the higher the number, the older
 * the entry, so that name order is not time order. Every tenth entry is a folder with a file inside.
 */
function fillStickers(count: number): string {
  const dir = `${app.dirs.support}/downloadBundle/sticker`;
  mkdirSync(dir, { recursive: true });
  // Whole seconds, the unit `utimesSync` takes for numbers.
  const base = 1_600_000_000;
  for (let i = 0; i < count; i++) {
    const path = `${dir}/s${String(i).padStart(3, "0")}`;
    // Folders with content make sure that trimming can delete a non-empty directory, not just
    // files.
    if (i % 10 === 0) {
      mkdirSync(path);
      writeFileSync(`${path}/inner.png`, "x");
    } else {
      writeFileSync(path, "x");
    }
    // Set last, since writing inner.png updates the folder's own modification time. With 250
    // entries s000 gets base + 250 and s249 gets base + 1, so s000 is the newest.
    utimesSync(path, base + (count - i), base + (count - i));
  }
  return dir;
}

describe("DownloadPathUtil", () => {
  it("refuses every getter before start-up has set the base paths", () => {
    // The message has to name the method that must be called first.
    expect(() => DownloadPathUtil.getTextDir()).toThrow(/initApplicationPath/);
    expect(() => DownloadPathUtil.getImageCacheDir()).toThrow(/initApplicationPath/);
  });

  it("creates only the download bundle folder on a fresh install", async () => {
    await DownloadPathUtil.initApplicationPath();
    const support = app.dirs.support;
    // Reading the real directory shows that nothing besides the bundle folder was made, not even
    // its subfolders.
    expect(readdirSync(support)).toEqual(["downloadBundle"]);
    expect(readdirSync(`${support}/downloadBundle`)).toEqual([]);
    expect(readdirSync(app.dirs.temporary)).toEqual([]);
    expect(DownloadPathUtil.getDownloadBundleDir()).toBe(`${support}/downloadBundle`);
  });

  it.each([
    ["getTextDir", "/text"],
    ["getScrawlDir", "/scrawl"],
    ["getGroupShapeDir", "/groupShape"],
    ["getTemplateDir", "/template"],
    ["getTextureDir", "/texture"],
    ["getStickerDir", "/sticker"],
  ] as const)("%s answers the bundle folder + %s and creates nothing", async (getter, suffix) => {
    await DownloadPathUtil.initApplicationPath();
    expect(DownloadPathUtil[getter]()).toBe(`${app.dirs.support}/downloadBundle${suffix}`);
    // The getters only build a path, so a caller that wants to write there has to create the
    // folder itself.
    expect(readdirSync(`${app.dirs.support}/downloadBundle`)).toEqual([]);
  });

  it("answers the scrawl output folder under the temporary directory", async () => {
    await DownloadPathUtil.initApplicationPath();
    expect(DownloadPathUtil.getImageCacheDir()).toBe(`${app.dirs.temporary}/image`);
  });

  it("keeps the first base paths on a second run", async () => {
    await DownloadPathUtil.initApplicationPath();
    // The app directories now point elsewhere, yet the answers below must still be under the first
    // ones.
    setAppDirectories(directoriesUnder(`${app.root}/other`));
    await DownloadPathUtil.initApplicationPath();
    expect(DownloadPathUtil.getDownloadBundleDir()).toBe(`${app.dirs.support}/downloadBundle`);
    expect(DownloadPathUtil.getImageCacheDir()).toBe(`${app.dirs.temporary}/image`);
  });

  it("fails on Android when the platform reports no external storage, before the bundle folder", async () => {
    setAppDirectories({ ...app.dirs, external: null });
    await expect(DownloadPathUtil.initApplicationPath()).rejects.toThrow(/external storage/);
    // An empty support directory proves that the storage check comes before the bundle folder is
    // created.
    expect(readdirSync(app.dirs.support)).toEqual([]);
  });

  it("does not ask for external storage on iOS", async () => {
    setPlatformKind("ios");
    setAppDirectories({ ...app.dirs, external: null });
    await DownloadPathUtil.initApplicationPath();
    expect(readdirSync(app.dirs.support)).toEqual(["downloadBundle"]);
  });
});

describe("DownloadPathUtil.clearStickers", () => {
  // The rows sit around the limit: an empty folder, exactly 100 entries, one too many, and well
  // over.
  it.each([
    [0, 0],
    [100, 100],
    [101, 100],
    [250, 100],
  ])("trims a sticker folder of %i entries to %i, keeping the newest", async (count, kept) => {
    const dir = fillStickers(count);
    // The folder is filled beforehand because start-up itself does the trimming; no case here has
    // to call `clearStickers`.
    await DownloadPathUtil.initApplicationPath();
    const left = readdirSync(dir).sort();
    expect(left).toHaveLength(kept);
    // The newest entries have the lowest numbers, so s000 to s099 must survive. Trimming by name
    // in descending order would keep the wrong ones.
    const expected = Array.from({ length: kept }, (_, i) => `s${String(i).padStart(3, "0")}`);
    expect(left).toEqual(expected);
  });

  it("leaves a missing sticker folder missing", async () => {
    await DownloadPathUtil.initApplicationPath();
    // Start-up has already passed over the missing folder once; the direct call checks that a
    // repeat neither throws nor creates it.
    DownloadPathUtil.clearStickers();
    expect(readdirSync(`${app.dirs.support}/downloadBundle`)).toEqual([]);
  });

  it("ends with the error of a deletion that fails, oldest deleted first, the rest left", async () => {
    // Of s000 to s102, three are over the limit and are due oldest first: s102, s101, s100.
    const dir = fillStickers(103);
    const refused = `${dir}/s101`; // the second oldest
    const real = app.fs;
    // Only `deleteSync` is intercepted, and only for one path; everything else reaches the real
    // file system.
    const failing = new Proxy(real, {
      get(target, prop, receiver) {
        if (prop === "deleteSync") {
          return (path: string) => {
            if (path === refused) throw new FileSystemError("EACCES", path);
            target.deleteSync(path);
          };
        }
        const v = Reflect.get(target, prop, receiver);
        // Methods are bound to the real object, so they run with it as `this` and not with the
        // proxy.
        return typeof v === "function" ? v.bind(target) : v;
      },
    }) as FileSystem;
    setFileSystem(failing);
    await expect(DownloadPathUtil.initApplicationPath()).rejects.toThrow(FileSystemError);
    setFileSystem(real);
    const left = readdirSync(dir);
    // s102 was deleted before the refusal at s101, and s100 was never reached, so 103 - 1 = 102
    // entries remain.
    expect(left).not.toContain("s102");
    expect(left).toContain("s101");
    expect(left).toContain("s100");
    expect(left).toHaveLength(102);
  });
});
