/*
 * Runs the packer's own main on small files in a temporary folder, then unpacks the container it
 * wrote and compares names and contents with what went in. Each test gets a fresh folder and a
 * silenced console.log, and both are undone afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unpackKp } from "../platform/hosts/kp_container_format";
import { entriesOfFolder, main } from "./kp_pack";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kp-pack-"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const unpackFile = (path: string) => unpackKp(new Uint8Array(readFileSync(path))).map((e) => [e.name, new TextDecoder().decode(e.data)]);

describe("kp_pack", () => {
  it("packs a folder by relative names in name order", () => {
    const src = join(dir, "src");
    mkdirSync(join(src, "layers"), { recursive: true });
    writeFileSync(join(src, "template.json"), '{"id":"1"}');
    writeFileSync(join(src, "layers", "10.png"), "ten");
    writeFileSync(join(src, "layers", "2.png"), "two");
    // Names sort by character, not by number: "1" comes before "2", so 10.png precedes 2.png, and
    // "l" before "t" puts the layers ahead of template.json.
    expect(entriesOfFolder(src).map((e) => e.name)).toEqual(["layers/10.png", "layers/2.png", "template.json"]);
    main(["-o", join(dir, "t.kp"), src]);
    expect(unpackFile(join(dir, "t.kp"))).toEqual([["layers/10.png", "ten"], ["layers/2.png", "two"], ["template.json", '{"id":"1"}']]);
  });

  it("packs files in the order given, named by their last segment or by name=path", () => {
    writeFileSync(join(dir, "server.pem"), "S");
    writeFileSync(join(dir, "client.p12"), "C");
    writeFileSync(join(dir, "pic.png"), "P");
    // With several inputs main skips its folder check and keeps their order, so "s" stays ahead of
    // "c".
    main(["-o", join(dir, "c.kp"), "--level", "0", `s=${join(dir, "server.pem")}`, `c=${join(dir, "client.p12")}`, join(dir, "pic.png")]);
    expect(unpackFile(join(dir, "c.kp"))).toEqual([["s", "S"], ["c", "C"], ["pic.png", "P"]]);
  });
});
