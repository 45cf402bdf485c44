// The resource download manager against the stand-in's seeded materials over real TLS, with files
// in a temporary folder.
import { md5 } from "@noble/hashes/legacy.js";
import { resetProcessWide } from "../../../../test/process_wide";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { DownloadResourceBean } from "../model/download_resource_bean";
import { ResourceDownloadManager, DEFAULT_IDLE_TIMEOUT_MS } from "./resource_download_manager";

/**
 * Set once in beforeAll and shared by the tests below. Its hit counts carry over from one test to
 * the next, so tests read a count first and compare with that reading plus a number, not with an
 * absolute value.
 */
let f: StandInFixture;
let dir: string;
/**
 * Raised before each test, so the first folder is run1, the next run2. A fresh folder matters
 * because the manager accepts a good file already at the save path without a request, which would
 * spoil the hit counts.
 */
let run = 0;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // When the fixture failed to start, `f` is still undefined, and the optional call keeps the
  // teardown from adding a second error.
  await f?.dispose();
});
beforeEach(async () => {
  // Drops the manager's single instance, so the next access builds one with no running transfers,
  // no handed-out files and the default idle time-out. The stall test shortens that time-out and
  // relies on this reset.
  resetProcessWide("ResourceDownloadManager");
  dir = `${f.platform.root}/materials/run${++run}`;
  await f.platform.fs.createDir(dir);
});
afterEach(() => {
  // A test that fails early may leave a fault unused, and it would then hit a later test that
  // fetches the same path.
  f.standIn.materials.faults.clear();
});

/**
 * A function, not a constant: the instance is replaced before each test, and a stored one would be
 * the old manager.
 */
const manager = () => ResourceDownloadManager.instance;
const fs = () => f.platform.fs;
const hex = (bytes: Uint8Array) => bytesToHex(md5(bytes));

/** A seeded file: its address on the public TLS listener and its MD5. */
function material(rel: string): { url: string; md5: string; path: string } {
  const url = `${f.standIn.publicUrl}/materials/${rel}`;
  // Faults are set by path, while hits and MD5s are looked up by full URL, so callers get both
  // forms.
  return { url, md5: f.standIn.materials.md5Of(url)!, path: new URL(url).pathname };
}
const TEXTURE = "texture/texture_311.png";
const OTHER = "texture/texture_312.png";
const BIG = "sticker/42_big_star.png";

/**
 * The temp and save path are the same on purpose of no conflict: the manager writes to a numbered
 * sibling such as `big.png.1.part`. The default MD5 applies only when the argument is left out; an
 * explicit null stays null and means "no MD5".
 */
const bean = (m: { url: string; md5: string }, name: string, md5: string | null = m.md5) => new DownloadResourceBean(m.url, md5, `${dir}/${name}`, `${dir}/${name}`);

/** The names in the run's folder: nothing but finished files may stay there. */
const leftovers = async () => (await fs().list(dir)).map((e) => e.name);

/**
 * Hashes the bytes on disk independently of the manager's own check. A missing file gives false
 * instead of a read error.
 */
async function verified(path: string, expected: string): Promise<boolean> {
  return (await fs().exists(path)) && hex(await fs().readBytes(path)) === expected;
}

describe("downloading material files", () => {
  it("lands a file checked against its MD5, reporting rising fractions up to 1.0", async () => {
    const m = material(BIG);
    f.standIn.materials.faults.set(m.path, { slowMs: 5, times: 1 });
    const b = bean(m, "big.png");
    const seen: number[] = [];
    let sameMap = true;
    let map: Map<DownloadResourceBean, number> | null = null;
    expect(await manager().downloadFiles([b], { downloadProgress: (p) => {
      // The manager builds one map per call and changes it in place. That is why the fraction is
      // copied out as a number here: a list of kept maps would show the last state in every entry.
      sameMap &&= map === null || map === p;
      map = p;
      seen.push(p.get(b)!);
    } })).toBe(true);
    expect(await verified(b.savePath!, m.md5)).toBe(true);
    expect(await leftovers()).toEqual(["big.png"]);
    expect(sameMap).toBe(true);
    // The completion adds exactly one report, after the rename. More than two values therefore
    // means that at least two came from the transfer itself.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toBe(1.0);
    // Equal neighbours are allowed: the last bytes can already give received / total = 1.0, and
    // the completion then reports 1.0 again.
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThanOrEqual(seen[i - 1]!);
  });

  it.each(["template/template_1011.kp", "text/quellin_sans.kp", "shape/shape_circle.kp", "brush/brush_712.kp"])("lands the container %s whole", async (rel) => {
    const m = material(rel);
    const b = bean(m, rel.split("/")[1]!);
    expect(await manager().downloadFiles([b])).toBe(true);
    expect(await verified(b.savePath!, m.md5)).toBe(true);
  });

  it("two concurrent calls for one address make one server hit, and each gets its own verified file", async () => {
    const m = material(TEXTURE);
    f.standIn.materials.faults.set(m.path, { slowMs: 20, times: 1 });
    const hits = f.standIn.materials.hitsOf(m.url);
    const first = bean(m, "a.png");
    const second = bean(m, "b.png");
    // Shares its save path with `first`, so it waits in that path's queue and then finds a file
    // that passes its MD5. `second` has another path, so it meets `first` in the map of running
    // transfers instead, and whichever of the two came later gets a checked copy.
    const sameSave = bean(m, "a.png");
    const answers = await Promise.all([manager().downloadFiles([first]), manager().downloadFiles([second]), manager().downloadFiles([sameSave])]);
    expect(answers).toEqual([true, true, true]);
    expect(f.standIn.materials.hitsOf(m.url)).toBe(hits + 1);
    expect(await verified(first.savePath!, m.md5)).toBe(true);
    expect(await verified(second.savePath!, m.md5)).toBe(true);
    expect((await leftovers()).sort()).toEqual(["a.png", "b.png"]);
  });

  it("a caller that waited answers false when its own MD5 does not match what landed", async () => {
    const m = material(BIG);
    f.standIn.materials.faults.set(m.path, { slowMs: 10, times: 1 });
    let started!: () => void;
    // Resolves at the first progress event, when the address is surely registered as in flight.
    // Without this wait the call with the wrong MD5 could become the one that transfers, and its
    // failure would be passed on to the good caller as well.
    const transferring = new Promise<void>((resolve) => (started = resolve));
    const first = manager().downloadFiles([bean(m, "a.png")], { downloadProgress: () => started() });
    await transferring;
    // A well-formed MD5 that the bytes do not have. The transfer succeeds, its file is copied to a
    // ".part" beside b.png, the copy fails the check and is deleted, so only a.png remains.
    const second = manager().downloadFiles([bean(m, "b.png", "0".repeat(32))]);
    expect([await first, await second]).toEqual([true, false]);
    expect(await leftovers()).toEqual(["a.png"]);
  });

  // The two URLs are different keys in the map of running transfers, so that map does not connect
  // them. What orders these requests is the lock on their common save path.
  describe("two addresses with one file name", () => {
    // The stand-in serves this template under each listener's own origin, so its plain and its TLS
    // address end in the same name but answer different bytes with different MD5s.
    const template = () => {
      const rel = f.standIn.materials.catalogue.originBound[0]!;
      const at = (origin: string) => {
        const url = `${origin}/materials/${rel}`;
        return { url, md5: f.standIn.materials.md5Of(url)!, path: new URL(url).pathname };
      };
      return { tls: at(f.standIn.publicUrl!), plain: at(f.standIn.url) };
    };
    /** Starts a download and resolves once its first bytes have arrived (it is then held half way). */
    function startHeld(b: DownloadResourceBean) {
      let arrived!: () => void;
      const started = new Promise<void>((resolve) => (arrived = resolve));
      let file: Uint8Array | null = null;
      const answer = manager()
        .downloadFiles([b], { downloadProgress: () => arrived() })
        .then(async (ok) => {
          // What the caller finds at its path right when it is answered.
          file = (await fs().exists(b.savePath!)) ? await fs().readBytes(b.savePath!) : null;
          return ok;
        });
      // The file is returned through a function because it is read later; returning the variable
      // itself would hand out the null it holds now.
      return { started, answer, fileAtAnswer: () => file };
    }

    it("never both answer true: the later request checks the file that landed against its own MD5 and leaves it to the first", async () => {
      const { tls, plain } = template();
      // Guards the premise: with equal MD5s the second request would rightly answer true.
      expect(tls.md5).not.toBe(plain.md5);
      f.standIn.materials.faults.set(tls.path, { hold: true, times: 1 });
      const hits = f.standIn.materials.hitsOf(tls.url);
      const first = startHeld(bean(tls, "t.kp"));
      await first.started;
      // Must be queued before the release. The manager remembers a handed-out file only while
      // requests for its path are queued; a request that came after that would delete the
      // mismatching file and fetch its own.
      const second = manager().downloadFiles([bean(plain, "t.kp")]);
      expect(f.standIn.materials.releaseHeld()).toBe(1);
      // On its turn the second request sees that the path was handed out for the TLS address,
      // checks the file against the plain MD5, and fails without deleting it.
      expect([await first.answer, await second]).toEqual([true, false]);
      expect(hex(first.fileAtAnswer()!)).toBe(tls.md5);
      // The first caller keeps its bytes: the second made no request and replaced nothing.
      expect(await verified(`${dir}/t.kp`, tls.md5)).toBe(true);
      expect(f.standIn.materials.hitsOf(tls.url)).toBe(hits + 1);
      expect(await leftovers()).toEqual(["t.kp"]);
      // Asked again once the first is done, the other address replaces the file with its own.
      expect(await manager().downloadFiles([bean(plain, "t.kp")])).toBe(true);
      // With the queue empty the record of the handed-out file is gone, so the mismatching file
      // was deleted and the plain address fetched.
      expect(await verified(`${dir}/t.kp`, plain.md5)).toBe(true);
    });

    it("a later request whose MD5 the landed file passes takes it without a transfer of its own", async () => {
      // Two addresses, one file name, the same bytes: a texture through either listener.
      const m = material(TEXTURE);
      const mirror = { ...m, url: `${f.standIn.url}/materials/${TEXTURE}` };
      f.standIn.materials.faults.set(m.path, { hold: true, times: 1 });
      const hits = f.standIn.materials.hitsOf(m.url);
      const first = startHeld(bean(m, "t.png"));
      await first.started;
      // The record holds the first address, not this one, but a given MD5 decides alone: the file
      // passes, so it counts.
      const second = manager().downloadFiles([bean(mirror, "t.png")]);
      f.standIn.materials.releaseHeld();
      expect([await first.answer, await second]).toEqual([true, true]);
      expect(f.standIn.materials.hitsOf(m.url)).toBe(hits + 1);
      expect(await verified(`${dir}/t.png`, m.md5)).toBe(true);
    });

    it("a later request without an MD5 takes only a file of its own address", async () => {
      const m = material(TEXTURE);
      const mirror = { ...m, url: `${f.standIn.url}/materials/${TEXTURE}` };
      f.standIn.materials.faults.set(m.path, { hold: true, times: 1 });
      const first = startHeld(bean(m, "t.png", null));
      await first.started;
      const sameAddress = manager().downloadFiles([bean(m, "t.png", null)]);
      // Queued behind `sameAddress`, which records the same address again. With no MD5 to compare,
      // the address is the only evidence, so this request is refused although the bytes would be
      // equal.
      const otherAddress = manager().downloadFiles([bean(mirror, "t.png", null)]);
      f.standIn.materials.releaseHeld();
      expect([await first.answer, await sameAddress, await otherAddress]).toEqual([true, true, false]);
    });

    it("a later request fetches its own file when the one before it failed", async () => {
      const { tls, plain } = template();
      f.standIn.materials.faults.set(tls.path, { hold: true, times: 1 });
      // The wrong MD5 makes the transfer fail at the check after all bytes arrived. Its ".part" is
      // deleted and nothing is recorded as handed out, so the next request in the queue starts as
      // if it were the first.
      const first = startHeld(bean({ ...tls, md5: "0".repeat(32) }, "t.kp"));
      await first.started;
      const second = manager().downloadFiles([bean(plain, "t.kp")]);
      f.standIn.materials.releaseHeld();
      expect([await first.answer, await second]).toEqual([false, true]);
      expect(await verified(`${dir}/t.kp`, plain.md5)).toBe(true);
      expect(await leftovers()).toEqual(["t.kp"]);
    });
  });

  it.each([
    ["bytes that miss their MD5", { wrongMd5: true }],
    ["a cut transfer", { cut: true }],
    ["a 404", { status: 404 }],
  ])("%s answers false and leaves nothing that a later call accepts", async (_name, fault) => {
    const m = material(TEXTURE);
    f.standIn.materials.faults.set(m.path, { ...fault, times: 1 });
    const hits = f.standIn.materials.hitsOf(m.url);
    let progress: Map<DownloadResourceBean, number> | null = null;
    // The callback keeps the live map, so a change made after the last callback can still be read
    // through it.
    expect(await manager().downloadFiles([bean(m, "t.png")], { downloadProgress: (p) => (progress = p) })).toBe(false);
    expect(await leftovers()).toEqual([]);
    // The failed file's fraction went back to 0.0 (without a callback of its own).
    if (progress !== null) expect([...(progress as Map<DownloadResourceBean, number>).values()]).toEqual([0.0]);
    // The address is free again and the next call fetches anew.
    expect(await manager().downloadFiles([bean(m, "t.png")])).toBe(true);
    // One hit for the failed call and one for the retry.
    expect(f.standIn.materials.hitsOf(m.url)).toBe(hits + 2);
    expect(await verified(`${dir}/t.png`, m.md5)).toBe(true);
  });

  it("a file already in place counts only after its MD5 is checked again", async () => {
    const m = material(TEXTURE);
    const good = await (async () => {
      await manager().downloadFiles([bean(m, "t.png")]);
      return fs().readBytes(`${dir}/t.png`);
    })();
    // Read after the first download, so that the set-up request is not counted.
    const hits = f.standIn.materials.hitsOf(m.url);
    const calls: number[] = [];
    expect(await manager().downloadFiles([bean(m, "t.png")], { downloadProgress: (p) => calls.push([...p.values()][0]!) })).toBe(true);
    // A file already in place causes no transfer events, just the single completion report of 1.0.
    expect([f.standIn.materials.hitsOf(m.url), calls]).toEqual([hits, [1.0]]);

    // A damaged file (same length) is fetched again.
    const damaged = good.slice();
    // Flipping all bits of the last byte is certain to change it while the length stays the same,
    // so only the hash can tell the difference.
    damaged[damaged.length - 1] ^= 0xff;
    await fs().writeBytes(`${dir}/t.png`, damaged);
    expect(await manager().downloadFiles([bean(m, "t.png")])).toBe(true);
    expect(f.standIn.materials.hitsOf(m.url)).toBe(hits + 1);
    expect(await verified(`${dir}/t.png`, m.md5)).toBe(true);
  });

  it("takes a file without an MD5 as it lands, and one already there without a request", async () => {
    const m = material(TEXTURE);
    const hits = f.standIn.materials.hitsOf(m.url);
    // An empty string and null both count as "no MD5". This call transfers; the next one finds the
    // file and accepts it by its existence alone.
    expect(await manager().downloadFiles([bean(m, "t.png", "")])).toBe(true);
    expect(await manager().downloadFiles([bean(m, "t.png", null)])).toBe(true);
    expect(f.standIn.materials.hitsOf(m.url)).toBe(hits + 1);
    expect(await verified(`${dir}/t.png`, m.md5)).toBe(true);
  });

  it("reports 0.9 while the length is unknown, then 1.0", async () => {
    const m = material(BIG);
    f.standIn.materials.faults.set(m.path, { noLength: true, slowMs: 5, times: 1 });
    const seen: number[] = [];
    expect(await manager().downloadFiles([bean(m, "big.png")], { downloadProgress: (p) => seen.push([...p.values()][0]!) })).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    // An unknown total arrives as -1, which the manager turns into 0.9 whatever was received. The
    // last value is left out because it is the completion's 1.0.
    expect(new Set(seen.slice(0, -1))).toEqual(new Set([0.9]));
    expect(seen.at(-1)).toBe(1.0);
  });

  it("answers false at the first failed file while the others run to their end and report", async () => {
    const failing = material(OTHER);
    f.standIn.materials.faults.set(failing.path, { status: 404, times: 1 });
    const slow = material(BIG);
    f.standIn.materials.faults.set(slow.path, { slowMs: 10, times: 1 });
    // The order matters: answers are awaited in list order, so a failing file in first place ends
    // the call at once. In last place it would be noticed only after the slow file.
    const beans = [bean(failing, "fail.png"), bean(slow, "big.png"), bean(material(TEXTURE), "t.png")];
    let finished!: () => void;
    const allDone = new Promise<void>((resolve) => (finished = resolve));
    const snapshots: number[][] = [];
    const answer = await manager().downloadFiles(beans, {
      downloadProgress: (p) => {
        snapshots.push([...p.values()]);
        // A 1.0 may stem from the last bytes, before the MD5 check and the rename, so this signal
        // does not prove that the files are in place. The repeated call below copes with that by
        // waiting in each save path's queue.
        if (p.get(beans[1]!) === 1.0 && p.get(beans[2]!) === 1.0) finished();
      },
    });
    expect(answer).toBe(false);
    // The answer came while the slow file was still on its way.
    expect(await fs().exists(`${dir}/big.png`)).toBe(false);
    await allDone;
    expect(snapshots.at(-1)).toEqual([0.0, 1.0, 1.0]);
    // Asking again joins the transfers still in flight or finds their files: no new request.
    const slowHits = f.standIn.materials.hitsOf(slow.url);
    expect(await manager().downloadFiles([beans[1]!, beans[2]!])).toBe(true);
    expect(f.standIn.materials.hitsOf(slow.url)).toBe(slowHits);
    expect((await leftovers()).sort()).toEqual(["big.png", "t.png"]);
  });

  // The entries are functions because the table is built while tests are collected, before
  // beforeAll has set the fixture that `material` needs.
  it.each([
    ["an empty list", () => []],
    ["an empty address", () => [new DownloadResourceBean("", null, `${dir}/x`, `${dir}/x`)]],
    ["no save path", () => [new DownloadResourceBean(material(TEXTURE).url, null, `${dir}/x`, null)]],
  ])("%s answers false without a request or a callback", async (_name, beans) => {
    const hits = f.standIn.materials.hitsOf(material(TEXTURE).url);
    let calls = 0;
    expect(await manager().downloadFiles(beans(), { downloadProgress: () => calls++ })).toBe(false);
    expect([calls, f.standIn.materials.hitsOf(material(TEXTURE).url)]).toEqual([0, hits]);
  });

  it("fails a transfer that stalls past the idle time-out and frees its address", async () => {
    expect(DEFAULT_IDLE_TIMEOUT_MS).toBeGreaterThan(0);
    // The timer starts anew at each progress event, so this limits the silence between events, not
    // the length of the whole transfer.
    manager().idleTimeoutMs = 300;
    const m = material(BIG);
    f.standIn.materials.faults.set(m.path, { stall: true, times: 1 });
    const hits = f.standIn.materials.hitsOf(m.url);
    // One address with two save paths: one call transfers and the other waits on it. The waiting
    // call receives the failure code and answers false without trying a request itself.
    const [stalled, waiting] = await Promise.all([manager().downloadFiles([bean(m, "big.png")]), manager().downloadFiles([bean(m, "other.png")])]);
    expect([stalled, waiting]).toEqual([false, false]);
    // Can be checked at once, because a stalled transfer answers false only after it was aborted,
    // has ended, and its ".part" was deleted.
    expect(await leftovers()).toEqual([]);
    expect(await manager().downloadFiles([bean(m, "big.png")])).toBe(true);
    // The stalled transfer and the retry make two; the waiting call added none.
    expect(f.standIn.materials.hitsOf(m.url)).toBe(hits + 2);
  });
});
