/*
 * Checks which asset names are accepted, then reads assets through three bundle kinds: files in a
 * temporary folder, HTTP from a local server, and memory. The folder and the server are made anew
 * for each test and removed or closed after it. The last group works on the root bundle, which is
 * module-wide state, so it is reset to null after each test to keep one test's bundle out of the
 * next.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../test/stand_in_server";
import { MemoryAssetBundle, NetworkAssetBundle, checkAssetName, loadAsset, rootBundle, setRootBundle } from "./asset_bundle";
import { FileAssetBundle } from "./file_asset_bundle";

describe("asset names", () => {
  it.each(["images/a.png", "convert/ts.tab", "a"])("takes %s", (name) => {
    expect(checkAssetName(name)).toBe(name);
  });
  // The last two names fail on an empty segment: "images/" splits into "images" and "".
  it.each(["", "/etc/passwd", "../secret", "images/../../x", "images/./a.png", "a\\b", "a\0b", "images//a.png", "images/"])(
    "refuses %j",
    (name) => {
      expect(() => checkAssetName(name)).toThrow("not an asset name");
    },
  );
});

describe("FileAssetBundle", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "assets-"));
    await mkdir(join(root, "images"));
    await writeFile(join(root, "images/a.png"), Uint8Array.of(1, 2, 3));
    await writeFile(join(root, "data.json"), '{"n": 1}');
    // This file exists one level above the root, so the refusal of "../outside.txt" below has to
    // come from the name check and not from a missing file.
    await writeFile(join(tmpdir(), "outside.txt"), "secret");
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("reads assets under its folder, and answers null for one that is not there", async () => {
    const bundle = new FileAssetBundle(root);
    expect(await bundle.load("images/a.png")).toEqual(Uint8Array.of(1, 2, 3));
    expect(await bundle.load("images/b.png")).toBeNull();
    // Reading a folder fails with EISDIR, which counts as no asset.
    expect(await bundle.load("images")).toBeNull();
    await expect(bundle.load("../outside.txt")).rejects.toThrow("not an asset name");
  });

  it("parses structured data once and answers it directly afterwards; a failed parse is not kept", async () => {
    const bundle = new FileAssetBundle(root);
    let parses = 0;
    const parse = (text: string | null) => {
      parses++;
      return text === null ? null : (JSON.parse(text) as unknown);
    };
    expect(await bundle.loadStructuredData("data.json", parse)).toEqual({ n: 1 });
    // There is no await here on purpose: once the first parse has settled, the kept value itself
    // is returned, and a promise would not equal the object.
    expect(bundle.loadStructuredData("data.json", parse)).toEqual({ n: 1 });
    expect(parses).toBe(1);
    // An absent file still goes through the parser, which receives null as its text.
    expect(await bundle.loadStructuredData("none.json", parse)).toBeNull();

    let fail = true;
    const flaky = (text: string | null) => {
      if (fail) throw new Error("bad");
      return text;
    };
    await expect(bundle.loadStructuredData("images/a.png", flaky)).rejects.toThrow("bad");
    fail = false;
    // The result of the first parse is still kept for this key, so flaky is not called and the
    // parsed object comes back instead of the text. Promise.resolve wraps the direct value because
    // resolves needs a promise.
    await expect(Promise.resolve(bundle.loadStructuredData("data.json", flaky))).resolves.toEqual({ n: 1 });
  });
});

describe("NetworkAssetBundle", () => {
  let server: StandIn;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port; the tests take the address from server.url.
    server = await startStandIn({ port: 0, distDir: join(import.meta.dirname, "../../public") });
  });
  afterEach(async () => {
    await server.close();
  });

  it("fetches assets from the bundle folder of a server, null for a missing one", async () => {
    const bundle = new NetworkAssetBundle(`${server.url}/bundle`);
    const manifest = await bundle.loadString("AssetManifest.json");
    expect(JSON.parse(manifest!)).toHaveProperty("images/material_edit_delete.png");
    expect((await bundle.load("images/3.0x/material_edit_delete.png"))!.byteLength).toBeGreaterThan(100);
    expect(await bundle.load("images/none.png")).toBeNull();
  });
});

describe("MemoryAssetBundle", () => {
  it("keeps what it is given and records what is read", async () => {
    const bundle = new MemoryAssetBundle([["a.txt", "text"]]);
    expect(await bundle.loadString("a.txt")).toBe("text");
    expect(await bundle.load("b.txt")).toBeNull();
    // A read is recorded before the lookup, so the missing b.txt is listed too.
    expect(bundle.reads).toEqual(["a.txt", "b.txt"]);
  });
});

describe("the app's bundle and plain sources", () => {
  afterEach(() => {
    setRootBundle(null);
  });

  it("loads assets from the installed bundle, and another put in its place gives the first back", async () => {
    const bundle = new MemoryAssetBundle([["a.txt", "from the bundle"]]);
    setRootBundle(bundle);
    expect(new TextDecoder().decode(await loadAsset("a.txt"))).toBe("from the bundle");
    await expect(loadAsset("b.txt")).rejects.toThrow('Unable to load asset: "b.txt"');
    // The name is checked before the bundle is asked, hence a different error than for the absent
    // b.txt.
    await expect(loadAsset("../a.txt")).rejects.toThrow("not an asset name");

    const previous = setRootBundle(new MemoryAssetBundle([["x/y", "source x/y"]]));
    expect(new TextDecoder().decode(await loadAsset("x/y"))).toBe("source x/y");
    // This swap hands back the "x/y" bundle and puts the first one in place again.
    expect(setRootBundle(previous)).not.toBeNull();
    expect(rootBundle()).toBe(bundle);
  });

  it("fails without a bundle in Node", async () => {
    setRootBundle(null);
    await expect(loadAsset("a.txt")).rejects.toThrow("no asset bundle is installed");
  });
});
