#!/usr/bin/env node
// Installs what the project needs before start or test: npm dependencies when node_modules is
// absent or older than the lock file, openssl and the CJK font, and (for tests) Debian's chromium.
// Usage: node scripts/ensure.mjs [--browser]
import { createHash } from "node:crypto";
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from "node:fs";
import { delimiter, join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const wantBrowser = process.argv.includes("--browser");
const isRoot = typeof process.getuid === "function" && process.getuid() === 0;

function log(msg) {
  process.stderr.write(`[ensure] ${msg}\n`);
}

function ensureDependencies() {
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".install-stamp");
  const want = createHash("sha256").update(readFileSync(lock)).digest("hex");
  const have = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
  if (have === want) return;
  log(existsSync(join(root, "node_modules")) ? "node_modules is stale: npm ci" : "node_modules is missing: npm ci");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    log("npm ci failed");
    process.exit(r.status ?? 1);
  }
  writeFileSync(stamp, want + "\n");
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
