/*
 * Runs FileSecureStore against real temporary folders and checks both what it returns and what it
 * leaves on disk. Each test records its folder in a shared list, which is emptied and removed
 * afterwards.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FileSecureStore } from "./file_secure_store";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("FileSecureStore", () => {
  it("keeps values in a file only its owner can read, across instances", async () => {
    const dir = mkdtempSync(join(tmpdir(), "secure-"));
    dirs.push(dir);
    const path = join(dir, "vault", "secure.json");
    const a = new FileSecureStore(path);
    expect(await a.read("loginResult")).toBeNull();
    // Each write rewrites the whole file, so two that overlapped could lose a key; both surviving
    // shows that they ran one after the other.
    await Promise.all([a.write("loginResult", '{"uid":"1"}'), a.write("other", "x")]);
    // The mask drops the file type bits that stat puts in the mode, leaving the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, "vault")).mode & 0o777).toBe(0o700);
    const b = new FileSecureStore(path);
    expect(await b.read("loginResult")).toBe('{"uid":"1"}');
    await b.delete("loginResult");
    expect(await new FileSecureStore(path).read("loginResult")).toBeNull();
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ other: "x" });
    expect(readdirSync(join(dir, "vault"))).toEqual(["secure.json"]); // no temporary file left
  });

  it("rejects a write it cannot make and keeps the old file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "secure-"));
    dirs.push(dir);
    const path = join(dir, "secure.json");
    const s = new FileSecureStore(path);
    await s.write("k", "old");
    // The parent of this path is a regular file. On POSIX, reading it gives ENOTDIR, which is not
    // taken for an empty store as ENOENT is.
    const blocked = new FileSecureStore(join(path, "inside-a-file.json"));
    await expect(blocked.write("k", "new")).rejects.toThrow();
    expect(await s.read("k")).toBe("old");
  });
});
