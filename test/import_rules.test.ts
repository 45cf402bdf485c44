/*
 * Runs importProblems over a project tree on disk and compares the returned lines with an exact
 * array, so wording, order and the absence of extra lines all count. One test reads the real
 * project. The others write a few tiny files to a temporary folder, whose path becomes the root,
 * and the folder is deleted after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { importProblems } from "./import_rules";

/**
 * Found from this module's own URL, so the result does not depend on the directory the tests are
 * started from.
 */
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Remembers one folder, so a test may call project() once; a second call would overwrite the path
 * and leave the first folder on disk.
 */
let scratch: string | null = null;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  // Cleared so that a later test that builds no tree does not try to delete this one again.
  scratch = null;
});

/** A small project tree in a temporary folder. */
function project(files: Record<string, string>): string {
  scratch = mkdtempSync(join(tmpdir(), "import-rules-"));
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync does not create missing folders, so each file's parents are made first;
    // recursive also accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    writeFileSync(join(scratch, path), text);
  }
  return scratch;
}

describe("the import rules", () => {
  it("hold for this project", () => {
    expect(importProblems(projectRoot)).toEqual([]);
  });

  // Each row is a label, the files and the full expected list. The rows that include
  // server/s.test.ts give it a forbidden import too, yet expect a line for server/s.ts alone,
  // which pins the exemption of server tests.
  it.each([
    ["product code importing test support", { "src/a.ts": 'import { x } from "../test/fixture";', "test/fixture.ts": "export const x = 1;" }, ["src/a.ts -> test/fixture.ts: product code imports test/"]],
    ["the platform importing the app", { "platform/p.ts": 'export { a } from "../src/a";', "src/a.ts": "export const a = 1;" }, ["platform/p.ts -> src/a.ts: the platform layer imports the app"]],
    [
      "a test beside the app importing the server",
      { "src/a.test.ts": 'import "../server/s";', "server/s.ts": "" },
      ["src/a.test.ts -> server/s.ts: a file beside the app's code imports server/ (tests reach it through test/)"],
    ],
    [
      "the HTTP layer importing the login state",
      { "src/http/h.ts": 'import { LoginBloc } from "../module/login/login_bloc";', "src/module/login/login_bloc.ts": "export class LoginBloc {}" },
      ["src/http/h.ts -> src/module/login/login_bloc.ts: the HTTP layer imports a layer above it (it is handed what it needs)"],
    ],
    ["the server importing test support", { "server/s.ts": 'import "../test/f";', "server/s.test.ts": 'import "../test/f";', "test/f.ts": "" }, ["server/s.ts -> test/f.ts: the stand-in server imports test/"]],
    [
      "the server importing the app",
      { "server/s.ts": 'import { TTemplate } from "../src/t";', "server/s.test.ts": 'import "../src/t";', "src/t.ts": "export class TTemplate {}" },
      ["server/s.ts -> src/t.ts: the stand-in server imports src/"],
    ],
    ["the server importing a script", { "server/s.ts": 'import { k } from "../scripts/k";', "scripts/k.ts": "export const k = 1;" }, ["server/s.ts -> scripts/k.ts: the stand-in server imports scripts/"]],
    ["an import of a file that is not there", { "src/a.ts": 'import { b } from "./b";' }, ['src/a.ts imports "./b", which names no file']],
  ])("catch %s", (_what, files, expected) => {
    expect(importProblems(project(files))).toEqual(expected);
  });

  // "../platform/p" names a folder, so resolution passes over it and ends at platform/p/index.ts;
  // were it unresolved, a "names no file" line would appear.
  it("allow what the layering allows: tests and test support importing every world, an index by its folder", () => {
    const root = project({
      "src/a.ts": 'import { p } from "../platform/p";\nexport const a = p;',
      "src/a.test.ts": 'import { a } from "./a";\nimport { f } from "../test/f";\nvoid a, f;',
      "platform/p/index.ts": "export const p = 1;",
      "test/f.ts": 'export { startServer as f } from "../server/s";\nimport "../src/a";',
      "server/s.ts": 'import { p } from "../platform/p";\nexport const startServer = p;',
      "scripts/k.ts": 'import { startServer } from "../server/s";\nvoid startServer;',
    });
    expect(importProblems(root)).toEqual([]);
  });

  // src is walked before platform, so the self-import is reported first. Within hosts, a.ts sorts
  // first and becomes the start of the walk: a.ts to index.ts by the type-only import, then back.
  // b.ts imports index.ts but nothing imports b.ts, so it is on no loop and stays out of the list.
  it("find a loop, type-only and multi-line imports included, and show it as a walk", () => {
    const root = project({
      "platform/hosts/index.ts": 'import { registerA } from "./a";\nexport interface Env { n: number }\nexport const all = [registerA];',
      "platform/hosts/a.ts": 'import type {\n  Env,\n} from "./index";\nexport function registerA(e: Env) { return e; }',
      "platform/hosts/b.ts": 'import { all } from "./index";\nexport const b = all;',
      "src/self.ts": 'export const s = 1;\nexport { s as t } from "./self";',
    });
    expect(importProblems(root)).toEqual([
      "import loop: src/self.ts -> src/self.ts",
      "import loop: platform/hosts/a.ts -> platform/hosts/index.ts -> platform/hosts/a.ts",
    ]);
  });
});
