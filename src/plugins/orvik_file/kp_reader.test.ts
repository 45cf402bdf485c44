/*
 * Exercises the container reader and writer through their channels, with a recording host in place
 * of the native service. The host keeps each call in order, so the cases can check what was sent
 * as well as what came back, and that a released object sends nothing but `release`. The listing
 * cases feed JSON text through `list` to see how entries, nulls and wrong types are decoded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../../platform/channel/channel";
import type { MethodCall } from "../../../platform/channel/channel";
import { JsonTypeError } from "../../../platform/json/json";
import { Chunk } from "./chunk";
import { KPReader } from "./kp_reader";
import { KPWriter } from "./kp_writer";

const READER = "com.orvik.kputil/kp_reader";
const WRITER = "com.orvik.kputil/kp_writer";
/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Records every call on a channel and answers from `answers` by method. */
function recordingHost(channel: string, answers: Record<string, unknown> = {}): MethodCall[] {
  const calls: MethodCall[] = [];
  registerHost(channel, (call) => {
    calls.push(call);
    // `??` replaces only null and undefined, so a scripted `false` still reaches the caller as
    // `false`.
    return answers[call.method] ?? null;
  });
  return calls;
}

afterEach(() => resetChannels());

describe("KPReader", () => {
  it("sends each call with its arguments and the reader's id last", async () => {
    const calls = recordingHost(READER, { setDataSource: true, setDataSourceWithKPData: false, load: new Uint8Array([1, 2]) });
    const r = new KPReader();
    expect(r.kpId).toMatch(UUID_V4);
    expect(await r.setDataSource("/a/b.kp")).toBe(true);
    expect(await r.setDataSourceWithKPData(new Uint8Array([9]))).toBe(false);
    expect(await r.load("x")).toEqual(new Uint8Array([1, 2]));
    await r.release();
    // Comparing entry arrays makes key order count, which plain object equality would ignore;
    // `kpId` comes last because `invoke` adds it after spreading the arguments.
    expect(calls.map((c) => [c.method, Object.entries(c.arguments as object)])).toEqual([
      ["setDataSource", [["kpPath", "/a/b.kp"], ["kpId", r.kpId]]],
      ["setDataSourceWithKPData", [["kpData", new Uint8Array([9])], ["kpId", r.kpId]]],
      ["load", [["chunkPath", "x"], ["kpId", r.kpId]]],
      ["release", [["kpId", r.kpId]]],
    ]);
  });

  it("refuses every call after release without sending it; release itself is sent each time", async () => {
    const calls = recordingHost(READER);
    const r = new KPReader();
    await r.release();
    expect(r.released).toBe(true);
    // Wrapped in functions so that each call starts only when its own rejection is being awaited.
    for (const call of [() => r.setDataSource("/a.kp"), () => r.setDataSourceWithKPData(new Uint8Array()), () => r.list(), () => r.load("a")]) {
      await expect(call()).rejects.toThrow("使用了被释放的 KPReader");
    }
    // `release` does not look at the `released` flag, so a second one goes out as well.
    await r.release();
    expect(calls.map((c) => c.method)).toEqual(["release", "release"]);
  });

  it("gives two readers different ids", () => {
    expect(new KPReader().kpId).not.toBe(new KPReader().kpId);
  });

  // Two nulls are told apart here: a null element keeps its place in the list, while the text
  // "null" means there is no list at all.
  it.each<[string, string | null, (string | null)[] | null]>([
    ["entries in the array's order", '[{"isDir":false,"path":"b"},{"isDir":false,"path":"a"}]', ["Chunk{isDir: false, path: b}", "Chunk{isDir: false, path: a}"]],
    ["a null element as a null entry", '[null,{"isDir":true,"path":"x"}]', [null, "Chunk{isDir: true, path: x}"]],
    ["missing keys as null fields", "[{}]", ["Chunk{isDir: null, path: null}"]],
    ["an empty array as no entries", "[]", []],
    ["the text null as no list", "null", null],
  ])("decodes the listing: %s", async (_, answer, expected) => {
    recordingHost(READER, { list: answer });
    const list = await new KPReader().list();
    // `toString` shows both fields of an entry, so comparing texts checks them together.
    expect(list === null ? null : list.map((c) => (c === null ? null : c.toString()))).toEqual(expected);
  });

  it("sends the empty parent path with list and fails on a listing of the wrong types", async () => {
    const calls = recordingHost(READER, { list: '[{"isDir":"no","path":"a"}]' });
    await expect(new KPReader().list()).rejects.toThrow(JsonTypeError);
    // The call was recorded before its answer was decoded, so its arguments can be checked
    // although `list` failed.
    expect((calls[0]!.arguments as { chunkParentPath: string }).chunkParentPath).toBe("");
  });
});

describe("KPWriter", () => {
  it("sends putData and finish with their arguments and answers what the service answers", async () => {
    const calls = recordingHost(WRITER, { putData: 1, finish: "/out.kp" });
    const w = new KPWriter();
    expect(await w.putData("a", new Uint8Array([5]))).toBe(1);
    expect(await w.finish("/out.kp")).toBe("/out.kp");
    await w.release();
    expect(calls.map((c) => [c.method, Object.entries(c.arguments as object)])).toEqual([
      ["putData", [["chunkParentPath", ""], ["chunkName", "a"], ["input", new Uint8Array([5])], ["kpId", w.kpId]]],
      ["finish", [["output", "/out.kp"], ["kpId", w.kpId]]],
      ["release", [["kpId", w.kpId]]],
    ]);
  });

  it("refuses calls after release with its own text", async () => {
    const calls = recordingHost(WRITER);
    const w = new KPWriter();
    // Not awaited on purpose: `released` is set synchronously, before the release call is
    // answered, so the next calls are already refused.
    void w.release();
    await expect(w.putData("a", new Uint8Array())).rejects.toThrow("使用了被释放的 KPWriter");
    await expect(w.finish("/x.kp")).rejects.toThrow("使用了被释放的 KPWriter");
    expect(calls.map((c) => c.method)).toEqual(["release"]);
  });

  it("lets a failure of the service fail the call", async () => {
    registerHost(WRITER, () => {
      throw new Error("disk full");
    });
    // The error passes through `invoke` unchanged, so the caller sees the service's own message.
    await expect(new KPWriter().finish("/x.kp")).rejects.toThrow("disk full");
  });
});

describe("Chunk", () => {
  it("starts with isDir false and no path", () => {
    // These are the field initializers; an entry decoded from an empty map has a null `isDir`
    // instead.
    expect(new Chunk().toString()).toBe("Chunk{isDir: false, path: null}");
  });
});
