/*
 * Drives the container service from the app's side: KPReader and KPWriter send their calls over
 * the method channel, and the service works on files in a temporary folder. Each test starts with
 * a new folder and a newly registered service, both shared through `tmp` and `service`. Tests that
 * need small limits call `start` again, which replaces the service but keeps the folder. Besides
 * the answers, the tests watch `openObjects` and `heldBytes` to see that nothing stays behind
 * after a release.
 */
import { randomBytes } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KPReader } from "../../src/plugins/orvik_file/kp_reader";
import { KPWriter } from "../../src/plugins/orvik_file/kp_writer";
import { MethodChannel, PlatformException, resetChannels } from "../channel/channel";
import { installTempFileSystem } from "../fs/temp_file_system";
import type { TempFileSystem } from "../fs/temp_file_system";
import { setWriteFault } from "../fs/write_fault";
import { setLogSink } from "../log/log";
import { testHostEnv } from "../../test/test_host_env";
import { packKp } from "./kp_container_format";
import { KP_READER_CHANNEL, registerKpContainerHost } from "./kp_container_host";
import type { KpContainerOptions, KpContainerService } from "./kp_container_host";

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Keeps a null listing apart from an empty one, and keeps the order, which several tests compare.
 */
const names = (list: Awaited<ReturnType<KPReader["list"]>>) => list?.map((c) => c?.path) ?? null;

let tmp: TempFileSystem;
let service: KpContainerService;

/**
 * Needs `tmp` to be installed already. Channels are reset first, so that the reader and writer
 * calls reach the service registered here with these options.
 */
async function start(options?: KpContainerOptions): Promise<void> {
  resetChannels();
  service = registerKpContainerHost(await testHostEnv({ fs: tmp.fs }), options);
}

// The folder comes before `start`, which takes its file system from `tmp`. The log sink swallows
// the messages of the many calls that are meant to fail.
beforeEach(async () => {
  tmp = await installTempFileSystem("kp-host-");
  setLogSink(() => undefined);
  await start();
});

// The channels are reset before the folder is disposed of, so the service is unregistered while
// its files still exist.
afterEach(async () => {
  resetChannels();
  setLogSink(null);
  await tmp.dispose();
});

/**
 * Takes pairs, not an object, because an object would move names such as "10" and "2" to the
 * front.
 */
async function writeContainer(path: string, entries: [string, Uint8Array][]): Promise<void> {
  const w = new KPWriter();
  // Sent without waiting, as the template packer does: the service keeps the order.
  for (const [name, data] of entries) void w.putData(name, data);
  // Waiting for finish is enough: it rejects if one of the puts was refused. The release matters
  // to tests that later expect no open objects.
  await w.finish(path);
  await w.release();
}

describe("container service", () => {
  it("lists and loads three entries in the order they were put", async () => {
    const path = `${tmp.root}/draft.kp`;
    await writeContainer(path, [["template.json", text("{}")], ["10", text("ten")], ["2", text("two")]]);
    const r = new KPReader();
    expect(await r.setDataSource(path)).toBe(true);
    expect(names(await r.list())).toEqual(["template.json", "10", "2"]);
    expect(new TextDecoder().decode((await r.load("10"))!)).toBe("ten");
    expect(await r.load("missing")).toBeNull();
    await r.release();
    // Zero also covers the writer used to make the file, which writeContainer released.
    expect(service.openObjects).toBe(0);
    expect(service.heldBytes).toBe(0);
  });

  it("answers every load with bytes of the caller's own, without keeping what it handed out", async () => {
    const json = text('{"layer":1}'.repeat(2000));
    const picture = new Uint8Array(randomBytes(50_000));
    const r = new KPReader();
    await r.setDataSourceWithKPData(packKp([{ name: "template.json", data: json }, { name: "p.png", data: picture }]));
    // Includes the packed bytes and the 22,000 bytes of JSON inflated while the container was
    // checked. The random picture is stored, so it has no inflated copy.
    const held = service.heldBytes;
    const first = (await r.load("template.json"))!;
    expect(first).toEqual(json);
    // The inflated entry went to the caller: the service holds that much less.
    expect(service.heldBytes).toBe(held - json.length);
    first.fill(0);
    // The kept copy is gone, so this load inflates the entry again. Zeros here would mean that the
    // caller's array was still shared.
    expect(await r.load("template.json")).toEqual(json);
    const p = (await r.load("p.png"))!;
    p.fill(0);
    // A stored entry comes straight from the container's bytes, so clearing the first array would
    // show here if it were a view of them.
    expect(await r.load("p.png")).toEqual(picture);
    await r.release();
    expect(service.heldBytes).toBe(0);
  });

  it("handles an open sent without waiting before the list and load that follow it", async () => {
    const path = `${tmp.root}/a.kp`;
    await writeContainer(path, [["first", new Uint8Array(randomBytes(300_000))], ["second", text("2")]]);
    const r = new KPReader();
    // The large first entry gives the open real work to do. If the list overtook it, it would find
    // no container and answer an empty listing.
    void r.setDataSource(path);
    const [list, second] = await Promise.all([r.list(), r.load("second")]);
    expect(names(list)).toEqual(["first", "second"]);
    expect(second).toEqual(text("2"));
  });

  it("replaces an existing file, and a name put again keeps its place with the new bytes", async () => {
    const path = `${tmp.root}/same.kp`;
    await writeContainer(path, [["old", text("x")]]);
    const w = new KPWriter();
    expect(await w.putData("a", text("1"))).toBe(1);
    expect(await w.putData("b", text("2"))).toBe(2);
    // putData answers the number of distinct names so far, so putting "a" again leaves it at 2.
    expect(await w.putData("a", text("3"))).toBe(2);
    expect(await w.finish(path)).toBe(path);
    const r = new KPReader();
    await r.setDataSource(path);
    expect(names(await r.list())).toEqual(["a", "b"]);
    expect(await r.load("a")).toEqual(text("3"));
  });

  it("keeps readers of one file apart", async () => {
    const path = `${tmp.root}/two.kp`;
    await writeContainer(path, [["e", text("1")]]);
    const a = new KPReader();
    const b = new KPReader();
    await a.setDataSource(path);
    await a.release();
    // A reader that never opened a container answers null. A reader whose container was dropped
    // fails its call instead, as the last test shows.
    expect(await b.load("e")).toBeNull(); // b never opened anything
    await b.setDataSource(path);
    expect(await b.load("e")).toEqual(text("1"));
  });

  it("answers an empty listing and no entry for a reader without a container", async () => {
    const r = new KPReader();
    expect(await r.setDataSource(`${tmp.root}/nothing.kp`)).toBe(false);
    // The path exists but is a folder; that is answered with false, like a missing file, and not
    // with an error.
    expect(await r.setDataSource(tmp.root)).toBe(false);
    expect(await r.list()).toEqual([]);
    expect(await r.load("a")).toBeNull();
  });

  // The cut container keeps 30 bytes, just the local header. That passes the minimum of 22, so it
  // is refused for having no end record, while the empty input is refused for its length.
  it.each<[string, () => Uint8Array]>([
    ["garbage", () => new Uint8Array(randomBytes(2048))],
    ["a truncated container", () => packKp([{ name: "a", data: text("hello") }]).subarray(0, 30)],
    ["no bytes", () => new Uint8Array(0)],
  ])("refuses %s from bytes and from a file without failing", async (_, make) => {
    const bytes = make();
    const r = new KPReader();
    expect(await r.setDataSourceWithKPData(bytes)).toBe(false);
    expect(await r.list()).toEqual([]);
    await writeFile(`${tmp.root}/bad.kp`, bytes);
    expect(await r.setDataSource(`${tmp.root}/bad.kp`)).toBe(false);
  });

  it("refuses containers over the limits and entries that would pass them", async () => {
    // The 5,000 random bytes are over the container cap of 4,096. The 100,000 zeros pack far below
    // it but are over the unpacked cap of 65,536.
    await start({ maxContainerBytes: 4096, maxEntries: 2, maxTotalBytes: 64 * 1024 });
    const big = packKp([{ name: "a", data: new Uint8Array(randomBytes(5000)) }]);
    await writeFile(`${tmp.root}/big.kp`, big);
    const r = new KPReader();
    expect(await r.setDataSource(`${tmp.root}/big.kp`)).toBe(false);
    expect(await r.setDataSourceWithKPData(big)).toBe(false);
    expect(await r.setDataSourceWithKPData(packKp([{ name: "z", data: new Uint8Array(100_000) }]))).toBe(false);

    const w = new KPWriter();
    await w.putData("a", text("1"));
    await w.putData("b", text("2"));
    await expect(w.putData("c", text("3"))).rejects.toThrow(/more than 2 entries/);
    // "a" is already there, so this put adds no entry and the count stays at the limit of 2. Its
    // 70,000 bytes are what gets it refused.
    await expect(w.putData("a", new Uint8Array(70_000))).rejects.toThrow(/size limit/);
  });

  it("refuses at finish, writing nothing, a container its own readers would refuse", async () => {
    // Ten incompressible entries pass the unpacked-size cap but pack into a container over the
    // container cap: written, they would read back as nothing.
    await start({ maxContainerBytes: 128 * 1024, maxTotalBytes: 256 * 1024 });
    const path = `${tmp.root}/group.kp`;
    await writeContainer(path, [["v", text("old")]]);
    const before = await readFile(path);
    const w = new KPWriter();
    // Ten times 14 KiB is 143,360 bytes: under the unpacked cap of 262,144, but over the container
    // cap of 131,072. Every put therefore succeeds and the refusal comes at finish.
    for (let i = 0; i < 10; i++) await w.putData(`${i}`, new Uint8Array(randomBytes(14 * 1024)));
    await expect(w.finish(path)).rejects.toThrow(/nothing written.*over the limit/);
    expect(await readFile(path)).toEqual(before);
    // The writer still has its entries after the failed finish, so a second path is refused for
    // the same reason, and no file appears there.
    await expect(w.finish(`${tmp.root}/new.kp`)).rejects.toThrow(/over the limit/);
    await expect(readFile(`${tmp.root}/new.kp`)).rejects.toThrow(/ENOENT/);

    // Up to the cap, what finish writes opens again with every entry.
    const fits = new KPWriter();
    // Eight entries make 114,688 bytes plus 646 of headers, which fits under 131,072.
    for (let i = 0; i < 8; i++) await fits.putData(`${i}`, new Uint8Array(randomBytes(14 * 1024)));
    await fits.finish(path);
    const r = new KPReader();
    expect(await r.setDataSource(path)).toBe(true);
    expect(names(await r.list())).toHaveLength(8);
  });

  it("fails finish when the file cannot be written, and leaves the old file whole", async () => {
    const path = `${tmp.root}/keep.kp`;
    await writeContainer(path, [["v", text("old")]]);
    const before = await readFile(path);
    const w = new KPWriter();
    await w.putData("v", new Uint8Array(randomBytes(10_000)));
    // The container is over 10,000 bytes long, far past the 100 at which the fault is set, so
    // finish cannot complete. The fault belongs to this test's own file system.
    setWriteFault(tmp.fs, { path, afterBytes: 100 });
    await expect(w.finish(path)).rejects.toThrow(PlatformException);
    expect(await readFile(path)).toEqual(before);
    // This path has no fault set on it. The write fails because the parent folder is missing, and
    // finish does not create it.
    await expect(w.finish(`${tmp.root}/no/such/folder/x.kp`)).rejects.toThrow(/cannot write/);
  });

  it("fails finish and writes nothing when one of the writer's entries was refused", async () => {
    await start({ maxEntries: 2 });
    const path = `${tmp.root}/partial.kp`;
    await writeContainer(path, [["v", text("old")]]);
    const before = await readFile(path);
    const w = new KPWriter();
    // Sent without waiting, as the template packer does; the third entry is over the limit.
    const puts = [w.putData("a", text("1")), w.putData("b", text("2")), w.putData("c", text("3"))];
    // Attached before finish is awaited, so that the third put's rejection has a handler when it
    // comes and does not surface as an unhandled rejection.
    const refused = Promise.allSettled(puts);
    await expect(w.finish(path)).rejects.toThrow(/entry was refused.*more than 2 entries/);
    expect((await refused).map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "rejected"]);
    expect(await readFile(path)).toEqual(before);
    // The refusal stays with the writer: another path does not help, because the container would
    // still lack an entry its caller had put.
    await expect(w.finish(`${tmp.root}/other.kp`)).rejects.toThrow(/entry was refused/);
    await expect(readFile(`${tmp.root}/other.kp`)).rejects.toThrow(/ENOENT/);
    await w.release();
    expect(service.openObjects).toBe(0);
  });

  it("fails a call whose arguments have the wrong types", async () => {
    // Uses the bare channel to send what the typed reader methods do not accept: a missing kpId,
    // then a number as the path. The error must name the argument at fault.
    const ch = new MethodChannel(KP_READER_CHANNEL);
    await expect(ch.invokeMethod("list", { chunkParentPath: "" })).rejects.toThrow(/kpId/);
    await expect(ch.invokeMethod("setDataSource", { kpId: "x", kpPath: 5 })).rejects.toThrow(/kpPath/);
    await expect(new KPWriter().putData(null as unknown as string, text("1"))).rejects.toThrow(/chunkName/);
  });

  it("drops the least recently used objects past the caps, and says so to their next call", async () => {
    await start({ maxOpenObjects: 2, maxHeldBytes: 1_000_000 });
    // Random bytes are stored, so each open reader holds about 400,100 bytes. Two fit under the
    // cap of 1,000,000 and three do not.
    const bytes = packKp([{ name: "e", data: new Uint8Array(randomBytes(400_000)) }]);
    const [a, b, c] = [new KPReader(), new KPReader(), new KPReader()];
    await a.setDataSourceWithKPData(bytes);
    await b.setDataSourceWithKPData(bytes);
    await a.list(); // a is now used more recently than b
    await c.setDataSourceWithKPData(bytes); // 1.2 MB held: b goes
    expect(service.openObjects).toBe(2);
    await expect(b.load("e")).rejects.toThrow(/dropped/);
    // This load also counts as a use: it makes "a" more recent than "c", which decides who goes
    // next.
    expect(await a.load("e")).not.toBeNull();
    const w = new KPWriter();
    // The two readers hold about 800,000 bytes, under the byte cap, so here the limit of two
    // objects forces the drop. Writers count towards it as readers do.
    await w.putData("x", text("1")); // a third object: c, the least recently used, goes
    await expect(c.list()).rejects.toThrow(/dropped/);
    expect(await a.list()).toHaveLength(1);
    // Releasing a reader that was already dropped must succeed, and must not take its bytes off
    // the count a second time: the totals below end at exactly zero.
    await b.release();
    await a.release();
    await c.release();
    await w.release();
    expect(service.openObjects).toBe(0);
    expect(service.heldBytes).toBe(0);
  });
});
