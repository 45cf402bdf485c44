// The CI count end to end: scripts/test.mjs and scripts/count_results.mjs run for real in a
// temporary copy of the project whose install step, type-checker and Vitest are stand-ins that
// write the reports the real tools write and exit with a chosen code.
import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const scripts = fileURLToPath(new URL(".", import.meta.url));

interface Suite {
  readonly status: "passed" | "failed";
  readonly tests: readonly ("passed" | "failed")[];
}

/** A report in the shape of Vitest's JSON reporter (only the fields the count reads). */
function report(suites: readonly Suite[]): string {
  const tests = suites.flatMap((s) => s.tests);
  return JSON.stringify({
    numPassedTests: tests.filter((t) => t === "passed").length,
    numFailedTests: tests.filter((t) => t === "failed").length,
    success: suites.every((s) => s.status === "passed"),
    testResults: suites.map((s, i) => ({
      name: `/p/t${i}.test.ts`,
      status: s.status,
      assertionResults: s.tests.map((status, j) => ({ title: `t${j}`, status })),
    })),
  });
}

interface Stage {
  readonly exit: number;
  /** The report the stage writes; none when it crashes before writing one. */
  readonly report?: string;
}

const passing = (n: number): Stage => ({ exit: 0, report: report([{ status: "passed", tests: Array(n).fill("passed") }]) });

const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** A stand-in tool: writes `file` (when given) and exits with `exit`. */
function tool(path: string, exit: number, file?: string, content?: string): void {
  const write = file === undefined ? "" : `require("node:fs").writeFileSync(${JSON.stringify(file)}, ${JSON.stringify(content)});`;
  writeFileSync(path, `#!/usr/bin/env node\n${write}process.exit(${exit});\n`);
  chmodSync(path, 0o755);
}

/** Runs the test stages in a copy of the project, then the count; answers the count's line. */
function runCount(setup: { ensure?: number; typecheck?: number; unit: Stage; e2e: Stage; stale?: boolean }): { line: string; exit: number } {
  const root = mkdtempSync(join(tmpdir(), "ci-count-"));
  roots.push(root);
  mkdirSync(join(root, "scripts"));
  mkdirSync(join(root, "node_modules", ".bin"), { recursive: true });
  for (const s of ["test.mjs", "count_results.mjs"]) copyFileSync(join(scripts, s), join(root, "scripts", s));
  writeFileSync(join(root, "package.json"), '{"type":"module"}');
  writeFileSync(join(root, "scripts", "ensure.mjs"), `process.exit(${setup.ensure ?? 0});\n`);
  const reports = join(root, ".reports");
  if (setup.stale) {
    // What an earlier, green run left behind.
    mkdirSync(reports);
    writeFileSync(join(reports, "typecheck.json"), '{"ok":true}');
    writeFileSync(join(reports, "unit.json"), passing(7).report!);
    writeFileSync(join(reports, "e2e.json"), passing(3).report!);
  }
  tool(join(root, "node_modules", ".bin", "tsc"), setup.typecheck ?? 0);
  // The stand-in Vitest writes the report of the config it is given, as the real configs do.
  const unitFile = join(reports, "unit.json");
  const e2eFile = join(reports, "e2e.json");
  const vitest = join(root, "node_modules", ".bin", "vitest");
  const { unit, e2e } = setup;
  writeFileSync(
    vitest,
    `#!/usr/bin/env node
const fs = require("node:fs");
const e2e = process.argv.includes("vitest.e2e.config.ts");
const stage = e2e ? ${JSON.stringify(e2e)} : ${JSON.stringify(unit)};
if (stage.report !== undefined) fs.writeFileSync(e2e ? ${JSON.stringify(e2eFile)} : ${JSON.stringify(unitFile)}, stage.report);
process.exit(stage.exit);
`,
  );
  chmodSync(vitest, 0o755);
  // The stand-ins are CommonJS; the copied scripts are modules.
  writeFileSync(join(root, "node_modules", ".bin", "package.json"), '{"type":"commonjs"}');
  const test = spawnSync("node", [join(root, "scripts", "test.mjs")], { cwd: root, encoding: "utf8" });
  const count = spawnSync("node", [join(root, "scripts", "count_results.mjs")], { cwd: root, encoding: "utf8" });
  expect(count.status).toBe(0);
  return { line: count.stdout.trim(), exit: test.status ?? -1 };
}

describe("the CI count", () => {
  it("adds up the passed tests of both stages", () => {
    expect(runCount({ unit: passing(5), e2e: passing(2) })).toEqual({ line: "7 passed, 0 failed", exit: 0 });
  });

  it.each([
    ["a failed test", { exit: 1, report: report([{ status: "failed", tests: ["passed", "failed"] }]) }, "1 passed, 1 failed"],
    ["a file that failed to load", { exit: 1, report: report([{ status: "failed", tests: [] }]) }, "0 passed, 1 failed"],
    // A hook failing after its tests passed (afterAll): the file fails, every test passed.
    ["a failed hook", { exit: 1, report: report([{ status: "failed", tests: ["passed", "passed"] }]) }, "2 passed, 1 failed"],
    // An uncaught error or unhandled rejection fails the run; the report shows every test passed.
    ["an uncaught error", { exit: 1, report: report([{ status: "passed", tests: ["passed", "passed"] }]) }, "2 passed, 1 failed"],
    ["a crash before the report", { exit: 1 }, "0 passed, 1 failed"],
  ] as const)("counts %s as a failure", (_name, unit, line) => {
    expect(runCount({ unit, e2e: { exit: 0, report: report([]) } })).toEqual({ line, exit: 1 });
  });

  it("counts a failed type-check", () => {
    expect(runCount({ typecheck: 2, unit: passing(1), e2e: passing(1) })).toEqual({ line: "2 passed, 1 failed", exit: 1 });
  });

  it("never counts the reports of an earlier run when the install step fails", () => {
    expect(runCount({ ensure: 1, stale: true, unit: passing(1), e2e: passing(1) })).toEqual({ line: "0 passed, 3 failed", exit: 1 });
  });
});
