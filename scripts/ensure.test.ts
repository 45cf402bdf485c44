// The install step for real, in a temporary copy of the project whose npm and apt-get are
// stand-ins: they record that they ran, and the stand-in `npm ci` writes node_modules and npm's
// own record of it, as the real one does.
import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const scripts = fileURLToPath(new URL(".", import.meta.url));

type Entry = Record<string, string | boolean>;

/**
 * The "" entry is the project itself, which the install step does not look up in npm's record.
 * Package b is marked dev but not optional, so its absence makes node_modules stale.
 */
const LOCKED: Record<string, Entry> = {
  "": { name: "p", version: "1.0.0" },
  "node_modules/a": { version: "1.2.3", resolved: "https://registry.npmjs.org/a/-/a-1.2.3.tgz", integrity: "sha512-a" },
  "node_modules/b": { version: "2.0.0", resolved: "https://registry.npmjs.org/b/-/b-2.0.0.tgz", integrity: "sha512-b", dev: true },
  // Only for another platform: npm leaves it out of node_modules and of its record here.
  "node_modules/@x/other-os": { version: "0.1.0", resolved: "https://registry.npmjs.org/@x/other-os/-/other-os-0.1.0.tgz", integrity: "sha512-o", optional: true },
};

/** What `npm ci` records in node_modules/.package-lock.json for LOCKED on this platform. */
function installedRecord(): Record<string, Entry> {
  const out: Record<string, Entry> = {};
  // The entry objects are shared with LOCKED, so a test that alters one must put a changed copy in
  // its place.
  for (const [k, v] of Object.entries(LOCKED)) if (k !== "" && !v.optional) out[k] = v;
  return out;
}

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its folders, so each project is removed once,
  // after the test that made it.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/**
 * The lock file and npm's record get the same shape; the install step compares only their
 * `packages`.
 */
function lockText(packages: Record<string, Entry>): string {
  return JSON.stringify({ name: "p", version: "1.0.0", lockfileVersion: 3, requires: true, packages }, null, 2);
}

/** A project copy with ensure.mjs, its lock file, stand-in npm and apt-get; answers its paths. */
function project(): { root: string; ran: string } {
  const root = mkdtempSync(join(tmpdir(), "ensure-"));
  roots.push(root);
  mkdirSync(join(root, "scripts"));
  // ensure.mjs takes the folder above its own as the project root, so the copy works on this
  // temporary project and not on the real one.
  copyFileSync(join(scripts, "ensure.mjs"), join(root, "scripts", "ensure.mjs"));
  writeFileSync(join(root, "package.json"), '{"name":"p","version":"1.0.0","type":"module"}');
  writeFileSync(join(root, "package-lock.json"), lockText(LOCKED));
  const bin = join(root, "bin");
  mkdirSync(bin);
  const ran = join(root, "ran.txt");
  const installed = installedRecord();
  writeFileSync(
    join(bin, "npm"),
    `#!/usr/bin/env node
const fs = require("node:fs"), path = require("node:path");
fs.appendFileSync(${JSON.stringify(ran)}, "npm " + process.argv.slice(2).join(" ") + "\\n");
const installed = ${JSON.stringify(installed)};
for (const k of Object.keys(installed)) fs.mkdirSync(path.join(process.cwd(), k), { recursive: true });
fs.writeFileSync(path.join(process.cwd(), "node_modules/.package-lock.json"), ${JSON.stringify(lockText(installed))});
`,
  );
  // Fails when called, so these tests need the CJK font and openssl on the machine: if either is
  // missing, the install step exits with 1. Chromium is not looked for, since `--browser` is not
  // passed.
  writeFileSync(join(bin, "apt-get"), `#!/usr/bin/env node\nrequire("node:fs").appendFileSync(${JSON.stringify(ran)}, "apt-get\\n");\nprocess.exit(1);\n`);
  chmodSync(join(bin, "npm"), 0o755);
  chmodSync(join(bin, "apt-get"), 0o755);
  writeFileSync(join(bin, "package.json"), '{"type":"commonjs"}');
  return { root, ran };
}

/** Runs the install step in `root`; answers what the stand-ins recorded. */
function ensure(root: string, ran: string): string[] {
  const r = spawnSync("node", [join(root, "scripts", "ensure.mjs")], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, PATH: `${join(root, "bin")}${delimiter}${process.env.PATH ?? ""}` },
  });
  expect(r.status, r.stderr).toBe(0);
  // The record is appended to and never cleared, so the answer covers every run in this project so
  // far, not just this one.
  return existsSync(ran) ? readFileSync(ran, "utf8").trim().split("\n") : [];
}

/** node_modules as `npm ci` left it, then changed by `change`. */
function installed(root: string, change: (record: Record<string, Entry>) => void = () => {}): void {
  const record = installedRecord();
  for (const k of Object.keys(record)) mkdirSync(join(root, k), { recursive: true });
  // Runs after the folders exist and before the record is written, so a change can edit the record
  // or delete a folder.
  change(record);
  writeFileSync(join(root, "node_modules", ".package-lock.json"), lockText(record));
}

describe("the install step", () => {
  it("runs npm ci once when node_modules is missing, and not again after it", () => {
    const { root, ran } = project();
    expect(ensure(root, ran)).toEqual(["npm ci --no-audit --no-fund"]);
    // Still a single line: the second run added nothing. Another `npm ci` would have given two.
    expect(ensure(root, ran)).toEqual(["npm ci --no-audit --no-fund"]);
  });

  it("takes node_modules from a plain npm ci as current, an optional package of another platform left out", () => {
    const { root, ran } = project();
    installed(root);
    expect(ensure(root, ran)).toEqual([]);
  });

  // Each row breaks one condition of the currency check: version, integrity, a missing locked
  // package, an extra recorded one, and a folder that is gone although the record lists it.
  it.each<[string, (root: string, record: Record<string, Entry>) => void]>([
    ["a package in another version", (_r, rec) => (rec["node_modules/a"] = { ...rec["node_modules/a"]!, version: "1.2.4" })],
    ["a package from another source", (_r, rec) => (rec["node_modules/b"] = { ...rec["node_modules/b"]!, integrity: "sha512-other" })],
    ["a locked package not installed", (_r, rec) => delete rec["node_modules/b"]],
    ["a package the lock file does not hold", (_r, rec) => (rec["node_modules/c"] = { version: "1.0.0" })],
    ["a recorded package's folder removed", (root) => rmSync(join(root, "node_modules/a"), { recursive: true })],
  ])("runs npm ci when npm's record shows %s", (_what, change) => {
    const { root, ran } = project();
    installed(root, (rec) => change(root, rec));
    expect(ensure(root, ran)).toEqual(["npm ci --no-audit --no-fund"]);
    expect(ensure(root, ran)).toEqual(["npm ci --no-audit --no-fund"]);
  });

  it("runs npm ci when npm's record cannot be read", () => {
    const { root, ran } = project();
    installed(root);
    // Cut-off JSON makes the parse throw, which the install step treats like a stale node_modules
    // instead of failing.
    writeFileSync(join(root, "node_modules", ".package-lock.json"), "{ cut");
    expect(ensure(root, ran)).toEqual(["npm ci --no-audit --no-fund"]);
  });
});
