#!/usr/bin/env node
// The whole test run: install what is missing, type-check, unit tests, end-to-end tests.
// Every stage runs even when an earlier one failed, so one run reports everything; the exit code
// is non-zero when any stage failed.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const reports = join(root, ".reports");
const extra = process.argv.slice(2);

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: process.env });
  return r.status ?? 1;
}

// Reports of an earlier run go first, so that a run stopped at any stage can never be counted
// with them.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const ensure = run("node", ["scripts/ensure.mjs", "--browser"]);
if (ensure !== 0) process.exit(ensure);

const bin = (name) => join(root, "node_modules", ".bin", name);
const tsc = run(bin("tsc"), ["--noEmit", "-p", "."]);
writeFileSync(join(reports, "typecheck.json"), JSON.stringify({ ok: tsc === 0 }) + "\n");
const unit = run(bin("vitest"), ["run", ...extra]);
const e2e = run(bin("vitest"), ["run", "-c", "vitest.e2e.config.ts", ...extra]);
// Vitest also fails a run whose tests all passed (an uncaught error, an unhandled rejection); its
// report does not show that, the exit code does.
writeFileSync(join(reports, "exits.json"), JSON.stringify({ unit, e2e }) + "\n");
process.exit(tsc || unit || e2e ? 1 : 0);
