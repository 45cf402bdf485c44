/*
 * Checks HTTP behaviour from two sides: the text of built bundles, and a probe script running
 * inside a Chromium page. The bundle tests either read the files already in dist or ask for a
 * fresh in-memory build under chosen variables. The page tests share one browser and one page,
 * opened before the first test, and reach the probe through `window`. What the probe returns
 * crosses back as plain data, so it is compared by value.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEFAULT_SETTINGS } from "../platform/settings/defaults";
import { launchBrowser, openProbePage, withBuildEnv } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;

/** The code of a build of the app (not written to disk) made with `vars` in its environment. */
async function builtCode(vars: Record<string, string>): Promise<string> {
  // With `write: false` the result comes back in memory, so the dist folder the first test reads
  // stays as it was. The build is passed as a callback so that it runs under `vars`.
  const out = (await withBuildEnv(vars, () => build({ logLevel: "silent", build: { write: false, sourcemap: false } }))) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Chunks carry their text in `code` and assets in `source`; both are joined so that one search
  // covers scripts and text assets alike.
  return (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).map((c) => ("code" in c ? c.code : String(c.source))).join("\n");
}
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openProbePage(browser, inject("baseUrl"), join(here, "probes/http_probe.ts"), "httpProbe");
});

afterAll(async () => {
  await browser?.close();
});

describe("the HTTP layer in Chromium", () => {
  it("builds the app with the page's own server as its API bases", () => {
    const assets = join(here, "..", "dist", "assets");
    // Nothing here builds dist: it must exist beforehand, or `readdirSync` throws.
    const bundle = readdirSync(assets).filter((n) => n.endsWith(".js")).map((n) => readFileSync(join(assets, n), "utf8")).join("\n");
    // The closing slash ends the port number, so a base on port 4173 can't match a bundle built
    // for port 41730.
    expect(bundle.includes(`${inject("baseUrl")}/`)).toBe(true);
  });

  it("never carries the secrets nor unlisted variables, even when the build's environment gives them", async () => {
    // The Node side reads VITE_<NAME> too, so a build environment may well hold them.
    const secrets = {
      VITE_CERT_PASSWORD_RELEASE: "Zq9ReleasePass01",
      VITE_CERT_PASSWORD_TEST: "Zq9TestPass1",
      VITE_SIGNER_KEY: "release-signer-key-Zq9x7",
      VITE_APP_KEY: "ReuIrbYfpPf9m6I1",
      VITE_UNLISTED_TOKEN: "unlisted-value-Zq9x7",
    };
    // The allowed version goes into the same build as the secrets. Finding it later proves the
    // variables reached the build, without which the absence checks would pass for nothing.
    const code = await builtCode({ ...secrets, VITE_VERSION_NAME: "7.8.9-allowed" });
    expect(code).toContain("CERT_PASSWORD_RELEASE");
    // Comparing a boolean keeps a failure message short; `not.toContain` would print the whole
    // bundle.
    for (const secret of Object.values(secrets)) expect(code.includes(secret)).toBe(false);
    // The allowed settings do reach it, and so do the development keys the stand-in knows.
    expect(code).toContain("7.8.9-allowed");
    expect(code).toContain(DEFAULT_SETTINGS.SIGNER_KEY);
    expect(code).toContain(DEFAULT_SETTINGS.APP_KEY);
  });

  // Keys are supplied here too, yet the message must still name the development ones. `toThrow`
  // with a string looks for a substring, so text added around the message does no harm.
  it.each(["1", "2", "-1"])("refuses a build whose switch %s selects the release server, naming the development keys", async (value) => {
    await expect(builtCode({ VITE_BUILD_SWITCH: value, VITE_SIGNER_KEY: "release-signer-key-Zq9x7", VITE_APP_KEY: "ReuIrbYfpPf9m6I1" })).rejects.toThrow(
      `the build switch ${value} selects the release server, but the browser bundle (build variables never give it keys) has the development APP_KEY and SIGNER_KEY`,
    );
  });

  it("sends signed requests the stand-in verifies, and reads its envelopes", async () => {
    expect(await page.evaluate(() => (window as any).probe.start())).toEqual({ type: "AppHttpSuccessResponse", msg: "", pages: true });
    // A refused signature would answer 401 with "请求出错，认证信息有误！".
    expect(await page.evaluate(() => (window as any).probe.textList({ page: 1, code: null, q: "中 文" }))).toEqual({ type: "AppHttpSuccessResponse", msg: "" });
    // An error arrives as a returned value; if the probe threw, `evaluate` would reject instead.
    expect(await page.evaluate(() => (window as any).probe.missing())).toEqual({ type: "AppHttpErrorResponse", msg: "请求出错，找不到请求资源！" });
  });

  it("downloads into the browser's file tree with progress", async () => {
    const r = await page.evaluate(() => (window as any).probe.download(300_000));
    expect(r).toMatchObject({ type: "AppHttpSuccessResponse", whole: true, left: ["blob.bin"] });
    // The number of reports depends on how the body is split up, so just the last is fixed: all
    // 300,000 of 300,000 bytes.
    expect(r.reports.at(-1)).toEqual([300_000, 300_000]);
  });

  it("stops a download without a declared length at the call's limit and leaves no work file", async () => {
    expect(await page.evaluate(() => (window as any).probe.downloadOverLimit(2_000_000, 500_000))).toEqual({ type: "LibErrorResponse", left: [] });
  });
});
