#!/usr/bin/env node
// Installs what the project needs before start or test: npm dependencies when node_modules does
// not hold what the lock file asks for, openssl and the CJK font, and (for tests) Debian's chromium.
// Usage: node scripts/ensure.mjs [--browser]
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, accessSync, constants } from "node:fs";
import { delimiter, join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const wantBrowser = process.argv.includes("--browser");
const isRoot = typeof process.getuid === "function" && process.getuid() === 0;

function log(msg) {
  process.stderr.write(`[ensure] ${msg}\n`);
}

/**
 * Whether node_modules holds what package-lock.json asks for, judged from the record npm itself
 * keeps of what it installed (node_modules/.package-lock.json): every locked package is there in
 * its locked version and source, except optional ones npm leaves out on this platform; nothing
 * else is recorded; and every recorded package's folder exists.
 */
function dependenciesCurrent() {
  const hiddenPath = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(hiddenPath)) return false;
  let locked, installed;
  try {
    locked = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")).packages ?? {};
    installed = JSON.parse(readFileSync(hiddenPath, "utf8")).packages ?? {};
  } catch {
    return false;
  }
  for (const [path, want] of Object.entries(locked)) {
    if (path === "") continue;
    const have = installed[path];
    if (!have) {
      if (want.optional || want.devOptional) continue;
      return false;
    }
    for (const field of ["version", "resolved", "integrity", "link"]) {
      if (have[field] !== want[field]) return false;
    }
  }
  for (const path of Object.keys(installed)) {
    if (!Object.hasOwn(locked, path) || !existsSync(join(root, path))) return false;
  }
  return true;
}

function ensureDependencies() {
  if (dependenciesCurrent()) return;
  log(existsSync(join(root, "node_modules")) ? "node_modules is stale: npm ci" : "node_modules is missing: npm ci");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    log("npm ci failed");
    process.exit(r.status ?? 1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

function chromiumPresent() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return existsSync(setting);
  return onPath("chromium") !== null || onPath("chromium-browser") !== null;
}

const fontFiles = ["/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc"];
function fontPresent() {
  return fontFiles.some((f) => existsSync(f));
}

function ensureDebianPackages() {
  const missing = [];
  if (wantBrowser && !chromiumPresent()) missing.push("chromium");
  if (!fontPresent()) missing.push("fonts-wqy-zenhei");
  // The test PKI of the stand-in server is made with openssl.
  if (onPath("openssl") === null) missing.push("openssl");
  if (missing.length === 0) return;
  const canApt = onPath("apt-get") !== null;
  if (!isRoot || !canApt) {
    log(`missing: ${missing.join(", ")}. Install them with: sudo apt-get install -y ${missing.join(" ")}` +
      (missing.includes("chromium") ? " (or set CHROMIUM_PATH to a Chromium binary)" : ""));
    process.exit(1);
  }
  log(`installing Debian packages: ${missing.join(" ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  try {
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], { stdio: "inherit", env });
  } catch {
    log(`apt-get failed; install by hand: apt-get install -y ${missing.join(" ")}`);
    process.exit(1);
  }
}

ensureDependencies();
ensureDebianPackages();
