#!/usr/bin/env node
// Prints one line "N passed, N failed" from Vitest's JSON reports in .reports/. A failed
// type-check, a stage that left no report, a test file that failed without a failed test (it did
// not load, or a hook failed) and a stage that exited non-zero with no failure in its report (an
// uncaught error) each count as one failure.
import { existsSync, readFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const reports = join(dirname(fileURLToPath(import.meta.url)), "..", ".reports");
let passed = 0;
let failed = 0;

const read = (name) => {
  const file = join(reports, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
};

if (read("typecheck.json")?.ok !== true) failed += 1;

const exits = read("exits.json") ?? {};
for (const stage of ["unit", "e2e"]) {
  const r = read(`${stage}.json`);
  if (r === null) {
    failed += 1;
    continue;
  }
  let stageFailed = r.numFailedTests ?? 0;
  passed += r.numPassedTests ?? 0;
  for (const suite of r.testResults ?? []) {
    const failedTest = (suite.assertionResults ?? []).some((a) => a.status === "failed");
    if (suite.status === "failed" && !failedTest) stageFailed += 1;
  }
  if (stageFailed === 0 && (exits[stage] ?? 0) !== 0) stageFailed = 1;
  failed += stageFailed;
}
console.log(`${passed} passed, ${failed} failed`);
