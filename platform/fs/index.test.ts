/*
 * Checks the module-wide slot that holds the file system: reading it empty throws, each install
 * hands back what it replaced, and the temporary-folder helper restores the earlier one when
 * disposed.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { fileSystem, setFileSystem } from "./index";
import { MemoryFileSystem } from "./memory_file_system";
import { installTempFileSystem } from "./temp_file_system";

describe("the installed file system", () => {
  afterEach(() => {
    // The slot is module state and would leak into the next test, where the first install must
    // answer null.
    setFileSystem(null);
  });

  it("is refused until one is installed", () => {
    expect(() => fileSystem()).toThrow(/no file system is installed/);
  });

  it("is the one installed last; installing answers the one replaced", () => {
    const a = new MemoryFileSystem();
    const b = new MemoryFileSystem();
    expect(setFileSystem(a)).toBeNull();
    expect(setFileSystem(b)).toBe(a);
    expect(fileSystem()).toBe(b);
  });

  it("is a Node one over a temporary folder for a test, until that is disposed", async () => {
    const before = new MemoryFileSystem();
    setFileSystem(before);
    const t = await installTempFileSystem();
    expect(fileSystem()).toBe(t.fs);
    await fileSystem().writeText(`${t.root}/x`, "x");
    await t.dispose();
    // Asks the disk directly, as the installed file system is the memory tree again.
    expect(existsSync(t.root)).toBe(false);
    expect(fileSystem()).toBe(before);
  });
});
