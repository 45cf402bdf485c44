/*
 * Tests `KPUtil` from two sides. The first group runs it against the real container service with
 * files in a temporary directory and looks at contents, log lines and objects left open. The
 * second puts a recording fake on the reader channel, so that the exact order of calls, above all
 * the closing release, can be compared and failures can be placed at a chosen call. Channels and
 * the log sink are global and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../platform/channel/channel";
import type { MethodCall } from "../../platform/channel/channel";
import { installTempFileSystem } from "../../platform/fs/temp_file_system";
import type { TempFileSystem } from "../../platform/fs/temp_file_system";
import { packKp } from "../../platform/hosts/kp_container_format";
import { registerKpContainerHost } from "../../platform/hosts/kp_container_host";
import type { KpContainerService } from "../../platform/hosts/kp_container_host";
import { setLogSink } from "../../platform/log/log";
import type { LogRecord } from "../../platform/log/log";
import { testHostEnv } from "../../test/test_host_env";
import { KPWriter } from "../plugins/orvik_file/kp_writer";
import { KPUtil } from "./kp_util";

const READER = "com.orvik.kputil/kp_reader";
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Waits for one zero timeout, which lets steps still queued when a load has answered, such as the
 * release of its reader, run before they are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((r: LogRecord) => logged.push(r.message));
});
afterEach(() => {
  resetChannels();
  setLogSink(null);
});

/** A reader host that records calls and answers through `answer`. */
function fakeReader(answer: (call: MethodCall) => unknown): string[] {
  // The same array is handed back to the test and goes on filling, so it is read after the calls
  // under test.
  const calls: string[] = [];
  registerHost(READER, (call) => {
    const args = call.arguments as Record<string, unknown>;
    // Only a load is recorded with its entry name. `String` turns a null name into the word null,
    // which is how "load null" comes about below.
    calls.push(call.method === "load" ? `load ${String(args.chunkPath)}` : call.method);
    // The call is already recorded at this point, so one whose answer throws still appears in the
    // list.
    return answer(call);
  });
  return calls;
}

describe("KPUtil over the container service", () => {
  let tmp: TempFileSystem;
  let service: KpContainerService;
  let path: string;

  beforeEach(async () => {
    tmp = await installTempFileSystem("kp-util-");
    service = registerKpContainerHost(await testHostEnv({ fs: tmp.fs }));
    path = `${tmp.root}/cell.kp`;
    const w = new KPWriter();
    // "10" is written before "2" on purpose: a reader that sorted the names by number would give
    // "two" as the first entry, not "ten".
    await w.putData("10", text("ten"));
    await w.putData("2", text("two"));
    await w.finish(path);
    await w.release();
  });
  afterEach(() => tmp.dispose());

  it("loads a named entry, and fails on a missing one with the entry in the message", async () => {
    expect(await KPUtil.loadKPWithFile(path, "2")).toEqual(text("two"));
    await expect(KPUtil.loadKPWithFile(path, "3")).rejects.toThrow(`loadKPContent is an empty file: ${path} -- 3`);
    await expect(KPUtil.loadKPWithFile(`${tmp.root}/gone.kp`, "2")).rejects.toThrow("loadKPContent is an empty file");
    expect(logged).toContain(`loadKPWithFile | kpPath: ${path}, name: 3`);
    // The file loads can answer before their reader is released, so the count of open objects is
    // taken only after the queue has run.
    await settle();
    expect(service.openObjects).toBe(0);
  });

  it("loads the first entry of a file, and null with a log line for an empty container", async () => {
    expect(await KPUtil.loadKPFirstContent(path)).toEqual(text("ten"));
    const empty = `${tmp.root}/empty.kp`;
    // Finishing a writer that was given no data yields a valid container with no entries, which is
    // a different case from a missing file.
    await new KPWriter().finish(empty);
    expect(await KPUtil.loadKPFirstContent(empty)).toBeNull();
    // The list is compared whole: each file logs its path, and only the empty one adds the second
    // line.
    expect(logged).toEqual([`filePath: ${path}`, `filePath: ${empty}`, `>>> ${empty}`]);
  });

  it("parses containers given as bytes, first entry or every entry in order", async () => {
    const bytes = packKp([{ name: "10", data: text("a") }, { name: "2", data: text("b") }]);
    expect(await KPUtil.bytesKPParse(bytes)).toEqual(text("a"));
    const all = await KPUtil.bytesCaKPParser(bytes);
    // A `Map` keeps its insertion order, so the keys show that the entries were read in container
    // order.
    expect([...all.keys()]).toEqual(["10", "2"]);
    expect(all.get("2")).toEqual(text("b"));
    expect(service.openObjects).toBe(0);
  });

  // Neither input throws: the single-entry parser answers null and the parser for all entries an
  // empty map, so a caller cannot tell bad bytes from an empty container.
  it.each([["garbage", text("<html>not found</html>")], ["an empty container", packKp([])]])("answers nothing for %s", async (_, bytes) => {
    expect(await KPUtil.bytesKPParse(bytes)).toBeNull();
    expect((await KPUtil.bytesCaKPParser(bytes)).size).toBe(0);
  });
});

describe("KPUtil call sequences", () => {
  // The ending must be exactly ".kp": the cases are wrong in letter case, followed by another
  // ending, without one, or lacking the dot. The empty call list shows the path is refused before
  // the reader is asked.
  it.each(["/d/x.KP", "/d/x.kp.bak", "/d/x", "/d/xkp"])("answers null for %s without a call", async (path) => {
    const calls = fakeReader(() => null);
    expect(await KPUtil.loadKPWithFile(path, "a")).toBeNull();
    expect(await KPUtil.loadKPFirstContent(path)).toBeNull();
    expect(calls).toEqual([]);
  });

  it("releases the reader when a load fails and passes the error on", async () => {
    const calls = fakeReader((call) => {
      if (call.method === "load") throw new Error("broken entry");
      return null;
    });
    await expect(KPUtil.loadKPWithFile("/d/x.kp", "a")).rejects.toThrow("broken entry");
    await settle();
    // The release follows the failed load, and the caller still gets the load's own error.
    expect(calls).toEqual(["setDataSource", "load a", "release"]);
  });

  it("loads a first entry without a name as file.tag from bytes, and by the null name from a file", async () => {
    // The listed entry has no `path`, so the name that gets loaded is the one `KPUtil` falls back
    // to.
    const calls = fakeReader((call) => (call.method === "list" ? "[{\"isDir\":false}]" : call.method === "load" ? text("x") : true));
    expect(await KPUtil.bytesKPParse(text("kp"))).toEqual(text("x"));
    expect(await KPUtil.loadKPFirstContent("/d/x.kp")).toEqual(text("x"));
    await settle();
    expect(calls).toEqual(["setDataSourceWithKPData", "list", "load file.tag", "release", "setDataSource", "list", "load null", "release"]);
  });

  it("waits for the release before a failed bytesKPParse fails", async () => {
    const calls = fakeReader((call) => {
      if (call.method === "list") throw new Error("list failed");
      return true;
    });
    await expect(KPUtil.bytesKPParse(text("kp"))).rejects.toThrow("list failed");
    // There is no `settle` here, unlike after the file loads: the release must already be recorded
    // when the rejection arrives.
    expect(calls).toEqual(["setDataSourceWithKPData", "list", "release"]);
  });

  it("keeps the entries read before a failure, logs the error and its stack, and releases", async () => {
    const calls = fakeReader((call) => {
      // Three cases in one list: a named entry, a null in place of an entry, and one whose load
      // fails. The null is loaded as "file.tag", and the failure comes last so that two results
      // exist by then.
      if (call.method === "list") return '[{"isDir":false,"path":"s"},null,{"isDir":false,"path":"c"}]';
      if (call.method === "load") {
        const name = (call.arguments as { chunkPath: string }).chunkPath;
        if (name === "c") throw new Error("entry c unreadable");
        return text(name);
      }
      return true;
    });
    const map = await KPUtil.bytesCaKPParser(text("kp"));
    // The error on "c" does not reject the call; the two entries read before it are returned.
    expect([...map.entries()]).toEqual([["s", text("s")], ["file.tag", text("file.tag")]]);
    expect(calls).toEqual(["setDataSourceWithKPData", "list", "load s", "load file.tag", "load c", "release"]);
    expect(logged[0]).toContain("entry c unreadable");
    // The error and its stack are separate log records, in that order; the pattern looks for an
    // indented stack line.
    expect(logged[1]).toMatch(/\n\s+at /);
  });
});
