// The material file loader: brushes from the stand-in over TLS, packaged files from an asset bundle.
import { md5 } from "@noble/hashes/legacy.js";
import { resetProcessWide } from "../../../../test/process_wide";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetBundle, setRootBundle, type AssetBundle } from "../../../../platform/assets/asset_bundle";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { EditRepository } from "../repository/edit_repository";
import { MaterialManager, isNetworkAddress } from "./material_manager";

/**
 * One fixture serves the whole file, while the bundle, the previous root bundle and the folder are
 * set anew before each test.
 */
let f: StandInFixture;
let previous: AssetBundle | null;
let assets: MemoryAssetBundle;
let dir: string;
/**
 * Numbers the folders, so that a file left by one test can't pass for the result of another: the
 * first test works in `run1`, the second in `run2`.
 */
let run = 0;

const PACKAGED = new TextEncoder().encode('{"thumb":"t.png","scale":[1.0]}');
const PACKAGED_MD5 = bytesToHex(md5(PACKAGED));

beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});
beforeEach(async () => {
  // `loadFile` reaches the download manager through its process-wide `instance`, so it is reset
  // here to keep one test's state out of the next.
  resetProcessWide("ResourceDownloadManager");
  // Both keys hold the same bytes, so `PACKAGED_MD5` fits either.
  assets = new MemoryAssetBundle([
    ["assets/brush/pen.kp", PACKAGED],
    ["assets/brush/httpish.kp", PACKAGED],
  ]);
  previous = setRootBundle(assets);
  dir = `${f.platform.root}/scrawl/run${++run}`;
  await f.platform.fs.createDir(dir);
});
afterEach(() => {
  setRootBundle(previous);
  f.standIn.materials.faults.clear();
});

/**
 * Asks through a new repository on each call; a null answer would fail the test where the list is
 * destructured.
 */
const brushes = async () => (await new EditRepository().getBrushList(71))!;

describe("MaterialManager.loadFile", () => {
  it("downloads a listed brush to its path and checks it", async () => {
    const [brush] = await brushes();
    const path = `${dir}/brush.kp`;
    // `loadFile` throws a RangeError on lists of unequal length, so with one path this also
    // requires the brush to have exactly one address and one MD5.
    expect(await new MaterialManager().loadFile(brush!.downloadUrls, brush!.downloadMd5s, [path])).toBe(true);
    expect(bytesToHex(md5(await f.platform.fs.readBytes(path)))).toBe(brush!.md5);
  });

  it("answers true for empty lists without any work", async () => {
    // The loop runs zero times and `all` keeps its initial true.
    expect(await new MaterialManager().loadFile([], [], [])).toBe(true);
    expect(assets.reads).toEqual([]);
  });

  it("answers false when one file fails, and still handles the next", async () => {
    const [a, b] = await brushes();
    // The fault is keyed by the first file's pathname, so the second download is untouched; the
    // first failure only clears `all` and the loop goes on.
    f.standIn.materials.faults.set(new URL(a!.source!).pathname, { status: 404, times: 1 });
    const paths = [`${dir}/a.kp`, `${dir}/b.kp`];
    expect(await new MaterialManager().loadFile([a!.source, b!.source], [a!.md5, b!.md5], paths)).toBe(false);
    expect([await f.platform.fs.exists(paths[0]!), await f.platform.fs.exists(paths[1]!)]).toEqual([false, true]);
  });

  it("copies a packaged file anew on every call and checks its MD5", async () => {
    const path = `${dir}/pen.kp`;
    const loader = new MaterialManager();
    expect(await loader.loadFile(["assets/brush/pen.kp"], [PACKAGED_MD5], [path])).toBe(true);
    // Spoils the first copy: if the second call reused the file in place, the old text would
    // remain and the bundle would count one read instead of two.
    await f.platform.fs.writeText(path, "changed");
    expect(await loader.loadFile(["assets/brush/pen.kp"], [PACKAGED_MD5], [path])).toBe(true);
    expect(await f.platform.fs.readBytes(path)).toEqual(PACKAGED);
    expect(assets.reads).toEqual(["assets/brush/pen.kp", "assets/brush/pen.kp"]);
  });

  it("fails a packaged file without an MD5, but takes a downloaded one once it is in place", async () => {
    const [brush] = await brushes();
    const loader = new MaterialManager();
    // The MD5 check after the copy answers false for an empty MD5, whereas the network branch
    // leaves that decision to the download manager.
    expect(await loader.loadFile(["assets/brush/pen.kp"], [""], [`${dir}/pen.kp`])).toBe(false);
    expect(await loader.loadFile([brush!.source], [""], [`${dir}/b.kp`])).toBe(true);
  });

  it("raises the error of an asset that is not there", async () => {
    // The load error is not turned into false: it rejects the whole call, before anything is
    // written to the path.
    await expect(new MaterialManager().loadFile(["assets/brush/none.kp"], [PACKAGED_MD5], [`${dir}/none.kp`])).rejects.toThrow();
  });

  it("takes only http:// and https:// addresses as network addresses", async () => {
    expect(
      ["https://a/b.kp", "http://a/b.kp", "HTTPS://a/b.kp", "assets/brush/httpish.kp", "assets/http/pen.kp", "ftp://a/http.kp", "", null].map(isNetworkAddress),
    ).toEqual([true, true, true, false, false, false, false, false]);
    // An asset key that merely holds the letters is copied out of the assets.
    expect(await new MaterialManager().loadFile(["assets/brush/httpish.kp"], [PACKAGED_MD5], [`${dir}/h.kp`])).toBe(true);
    // The recorded read shows that the asset branch ran.
    expect(assets.reads).toEqual(["assets/brush/httpish.kp"]);
  });
});
