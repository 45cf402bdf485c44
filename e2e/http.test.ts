import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openProbePage } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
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
    const bundle = readdirSync(assets).filter((n) => n.endsWith(".js")).map((n) => readFileSync(join(assets, n), "utf8")).join("\n");
    expect(bundle.includes(`${inject("baseUrl")}/`)).toBe(true);
  });

  it("never carries the certificate-container passwords, even when the build's environment gives them", async () => {
    // The Node side reads VITE_<NAME> too, so a build environment may well hold them.
    const given = { VITE_CERT_PASSWORD_RELEASE: "Zq9ReleasePass01", VITE_CERT_PASSWORD_TEST: "Zq9TestPass1" };
    const before = Object.fromEntries(Object.keys(given).map((k) => [k, process.env[k]]));
    Object.assign(process.env, given);
    let code: string;
    try {
      const out = (await build({ logLevel: "silent", build: { write: false, sourcemap: false } })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
      code = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).map((c) => ("code" in c ? c.code : String(c.source))).join("\n");
    } finally {
      for (const [k, v] of Object.entries(before)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
    expect(code).toContain("CERT_PASSWORD_RELEASE");
    for (const secret of Object.values(given)) expect(code.includes(secret)).toBe(false);
  });

  it("sends signed requests the stand-in verifies, and reads its envelopes", async () => {
    expect(await page.evaluate(() => (window as any).probe.start())).toEqual({ type: "AppHttpSuccessResponse", msg: "", pages: true });
    // A refused signature would answer 401 with "请求出错，认证信息有误！".
    expect(await page.evaluate(() => (window as any).probe.textList({ page: 1, code: null, q: "中 文" }))).toEqual({ type: "AppHttpSuccessResponse", msg: "" });
    expect(await page.evaluate(() => (window as any).probe.missing())).toEqual({ type: "AppHttpErrorResponse", msg: "请求出错，找不到请求资源！" });
  });

  it("downloads into the browser's file tree with progress", async () => {
    const r = await page.evaluate(() => (window as any).probe.download(300_000));
    expect(r).toMatchObject({ type: "AppHttpSuccessResponse", whole: true, left: ["blob.bin"] });
    expect(r.reports.at(-1)).toEqual([300_000, 300_000]);
  });

  it("stops a download without a declared length at the call's limit and leaves no work file", async () => {
    expect(await page.evaluate(() => (window as any).probe.downloadOverLimit(2_000_000, 500_000))).toEqual({ type: "LibErrorResponse", left: [] });
  });
});
