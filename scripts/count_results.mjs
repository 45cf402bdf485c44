#!/usr/bin/env node
// Prints one line "N passed, N failed" from Vitest's JSON reports in .reports/. A failed
// type-check, or a stage that left no report, counts as one failure.
import { existsSync, readFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const reports = join(dirname(fileURLToPath(import.meta.url)), "..", ".reports");
let passed = 0;
let failed = 0;

const typecheck = join(reports, "typecheck.json");
if (!existsSync(typecheck) || JSON.parse(readFileSync(typecheck, "utf8")).ok !== true) failed += 1;

for (const name of ["unit.json", "e2e.json"]) {
  const file = join(reports, name);
  if (!existsSync(file)) {
    failed += 1;
    continue;
  }
  const r = JSON.parse(readFileSync(file, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A suite that failed to load has no test results but must not pass silently.
  for (const suite of r.testResults ?? []) {
    if (suite.status === "failed" && (suite.assertionResults ?? []).length === 0) failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
