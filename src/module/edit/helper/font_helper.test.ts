/*
 * Runs loadFont and getTextName through EditHelper on temporary app directories, with real font
 * bytes packed into containers by the tests. The font registry is wrapped so that each
 * registration attempt is recorded and then passed to the Node registry. Cases check the answer
 * together with its side effects: files in the text-font folder, attempted registrations and the
 * families FontLoaderUtils remembers. Because registrations outlive a test, the loading cases use
 * a new family name each time.
 */
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChannels } from "../../../../platform/channel/channel";
import { setFontRegistry } from "../../../../platform/fonts/font_registry";
import type { FontRegistry } from "../../../../platform/fonts/font_registry";
import { packKp } from "../../../../platform/hosts/kp_container_format";
import { registerKpContainerHost } from "../../../../platform/hosts/kp_container_host";
import { testHostEnv } from "../../../../test/test_host_env";
import { context2d, createCanvas } from "../../../../platform/image/canvas";
import { nodeFontRegistry } from "../../../../platform/image/canvas_node";
import { setLogSink } from "../../../../platform/log/log";
import { installTempAppDirectories, type TempAppDirectories } from "../../../../platform/paths/temp_app_directories";
import { FONT_SAMPLE, installedFontBytes } from "../../../../test/font_fixture";
import { PathUtil } from "../../../assets/path_util";
import { FontLoaderUtils } from "../../../utils/font_loader_utils";
import { EditHelper } from "./edit_helper";

let app: TempAppDirectories;
let logged: string[];
let registered: string[];
let previousRegistry: FontRegistry;
let fontDir: string;
const font = installedFontBytes();
let families = 0;
/** A family name no other test of this process has used (registrations are process-wide). */
const freshFamily = () => `Test Font ${process.pid} ${++families}`;

beforeEach(async () => {
  app = await installTempAppDirectories("font-helper-");
  // The container host gets the same file system as the app directories, so it can open what
  // `container` writes below app.root.
  registerKpContainerHost(await testHostEnv({ fs: app.fs }));
  logged = [];
  setLogSink((r) => logged.push(r.message));
  registered = [];
  // The previous registry is kept for afterEach to put back, since the registry is shared by the
  // whole process.
  previousRegistry = setFontRegistry({
    register: (family, bytes) => {
      // Recorded before forwarding, so a font the registry refuses still counts as an attempt.
      registered.push(family);
      return nodeFontRegistry.register(family, bytes);
    },
  });
  // Asked for only after the temporary directories are installed. The path ends in a separator, as
  // file names are joined to it directly.
  fontDir = (await PathUtil.getTextFontDir()).path;
  mkdirSync(`${app.root}/dl`, { recursive: true });
});
afterEach(async () => {
  setFontRegistry(previousRegistry);
  setLogSink(null);
  resetChannels();
  await app.dispose();
});

function container(name: string, entries: { name: string; data: Uint8Array }[]): string {
  const path = `${app.root}/dl/${name}`;
  writeFileSync(path, packKp(entries));
  return path;
}

/** Compared without the matcher, whose difference of two 16 MB arrays would not fit in memory. */
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;

function width(family: string): number {
  const ctx = context2d(createCanvas(1, 1));
  // The name is quoted because it contains spaces and digits. A family that isn't registered is
  // measured in a fallback font, which gives the width to compare with.
  ctx.font = `40px "${family}"`;
  return ctx.measureText(FONT_SAMPLE).width;
}

describe("EditHelper._getTextName", () => {
  // Only the last segment counts, and it is cut at its first ".kp": "c.v1.kp" gives "c.v1", while
  // "font.kp.kp" gives "font", not "font.kp". A path ending in "/" leaves an empty name.
  it.each([
    ["a/b/c.kp", "c"],
    ["a/b/c.ttf", "c.ttf"],
    ["c", "c"],
    ["a/b.kp/c.v1.kp", "c.v1"],
    ["a/font.kp.kp", "font"],
    ["a/b/", ""],
  ])("gives %j for %j", (path, name) => {
    expect(EditHelper._getTextName(path)).toBe(name);
  });
});

describe("EditHelper.loadFont", () => {
  it("unpacks a .kp font once, registers it once, and text measured with it differs from the fallback", async () => {
    const family = freshFamily();
    const kp = container("title_font.kp", [{ name: "font.ttf", data: font }]);
    // Must be measured before loading, while the family is still unknown.
    const fallback = width(family);

    expect(await EditHelper.loadFont(kp, family)).toBe(family);
    expect(readdirSync(fontDir)).toEqual(["title_font.ttf"]);
    expect(sameBytes(readFileSync(`${fontDir}title_font.ttf`), font)).toBe(true);
    expect(registered).toEqual([family]);
    expect(FontLoaderUtils.fontNames).toContain(family);
    expect(width(family)).not.toBe(fallback);

    const unpackedAt = statSync(`${fontDir}title_font.ttf`).mtimeMs;
    // Cleared so that the messages checked below can only come from the second call.
    logged = [];
    expect(await EditHelper.loadFont(kp, family)).toBe(family);
    // Still one entry: containsFamily makes loadFont return before it adds the font again.
    expect(registered).toEqual([family]);
    expect(logged).toContain("fontLoader already add family");
    // The container is still opened and read on the second call.
    expect(logged).toContain(`filePath: ${kp}`);
    expect(statSync(`${fontDir}title_font.ttf`).mtimeMs).toBe(unpackedAt);
    expect(FontLoaderUtils.fontNames.filter((f) => f === family)).toHaveLength(1);
  });

  it("uses an unpacked file that is already there as it is, even when the container has changed", async () => {
    writeFileSync(`${fontDir}kept.ttf`, font);
    // These bytes are no font, so if they replaced the unpacked file the call would answer null
    // instead of the family.
    const kp = container("kept.kp", [{ name: "font.ttf", data: new TextEncoder().encode("a newer font") }]);
    const family = freshFamily();
    expect(await EditHelper.loadFont(kp, family)).toBe(family);
    expect(sameBytes(readFileSync(`${fontDir}kept.ttf`), font)).toBe(true);
    expect(registered).toEqual([family]);
  });

  it("registers a plain font file directly, without unpacking anything", async () => {
    const path = `${app.root}/dl/plain.ttf`;
    writeFileSync(path, font);
    const family = freshFamily();
    expect(await EditHelper.loadFont(path, family)).toBe(family);
    expect(registered).toEqual([family]);
    expect(readdirSync(fontDir)).toEqual([]);
  });

  it.each([
    ["no path", null],
    ["an empty path", ""],
    ["a missing file", "/dl/gone.ttf"],
    ["a missing container", "/dl/gone.kp"],
  ])("answers none for %s and registers nothing", async (_what, path) => {
    const family = freshFamily();
    // The root is added here because `app` has no value yet when the table is built; null and ""
    // pass through unchanged.
    const missing = (p: string | null) => (p !== null && p.startsWith("/") ? app.root + p : p);
    // A container that cannot be opened gives no content: no file, no font.
    expect(await EditHelper.loadFont(missing(path), family)).toBeNull();
    expect(registered).toEqual([]);
    expect(FontLoaderUtils.fontNames).not.toContain(family);
  });

  it("reports a font the host refuses as not loaded, keeps the family unrecorded, and tries again next time", async () => {
    const path = `${app.root}/dl/broken.ttf`;
    writeFileSync(path, "these bytes are no font");
    const family = freshFamily();
    expect(await EditHelper.loadFont(path, family)).toBeNull();
    expect(logged.some((m) => m.includes("not a font"))).toBe(true);
    expect(FontLoaderUtils.fontNames).not.toContain(family);
    expect(await EditHelper.loadFont(path, family)).toBeNull();
    // Two attempts: a refused family is not cached, so the second call reaches the registry again.
    expect(registered).toEqual([family, family]);

    // Same path and family with good bytes now: loadFont reads the file afresh, so the earlier
    // refusal doesn't stick.
    writeFileSync(path, font);
    expect(await EditHelper.loadFont(path, family)).toBe(family);
    expect(FontLoaderUtils.fontNames).toContain(family);
  });

  it("leaves no file behind for a container without content, and answers none", async () => {
    for (const [name, entries] of [
      ["none.kp", []],
      ["hollow.kp", [{ name: "font.ttf", data: new Uint8Array(0) }]],
    ] as const) {
      // The spread makes a mutable copy, since `as const` turns the entries into readonly tuples
      // that `container` wouldn't accept.
      const kp = container(name, [...entries]);
      expect(await EditHelper.loadFont(kp, freshFamily())).toBeNull();
    }
    // An empty file left here would pass the exists check on a later call and block unpacking for
    // good.
    expect(readdirSync(fontDir)).toEqual([]);
    expect(registered).toEqual([]);
  });

  it("answers none for a file that is no container, and writes nothing", async () => {
    const path = `${app.root}/dl/garbage.kp`;
    writeFileSync(path, "not a container");
    expect(await EditHelper.loadFont(path, freshFamily())).toBeNull();
    expect(readdirSync(fontDir)).toEqual([]);
    expect(registered).toEqual([]);
  });

  // What is left after cutting at ".kp" decides: "..kp" gives ".", ".kp" gives an empty name, and
  // the other two keep a backslash or a tab. unpackedFontName throws outside loadFont's try block,
  // so the call rejects instead of answering null.
  it.each([["..kp"], ["a\\b.kp"], [".kp"], ["tab\tname.kp"]])(
    "refuses the container name %j as a file name, and writes nothing",
    async (name) => {
      const kp = container(name, [{ name: "font.ttf", data: new TextEncoder().encode("font bytes") }]);
      await expect(EditHelper.loadFont(kp, freshFamily())).rejects.toThrow("not a font container name");
      expect(readdirSync(fontDir)).toEqual([]);
      // The folder still holds just the container, so nothing was written beside it either.
      expect(readdirSync(`${app.root}/dl`)).toEqual([name]);
    },
  );
});
