// Uploading a template from Chromium: a draft stored in the browser's own store is packed there,
// its container and preview reach the stand-in's object storage through the page's own server
// (the same signed form the bucket host takes), and the registration names both with the MD5 of
// the stored container.
import { createHash, randomUUID } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../server/app_server";
import { launchBrowser, openProbePage } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let page: Page;
// A stand-in of this file's own (serving the build the global setup made), so the test can look
// into its storage and registrations.
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  browser = await launchBrowser();
  page = await openProbePage(browser, standIn.url, join(here, "probes/template_upload_probe.ts"), "templateUploadProbe");
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

describe("template upload in Chromium", () => {
  it("sends a stored draft's container and preview to the storage and registers them with the container's MD5", async () => {
    const draftId = randomUUID();
    const r = await page.evaluate(([id]) => (window as any).probe.uploadDraft("13700009901", id, "浏览器模板"), [draftId]);
    expect(r.ok).toBe(true);

    // Both arrived path-style on the plain listener and passed the storage's checks.
    const uploads = standIn.storage.journal.filter((u) => u.status === 200);
    expect(uploads.map((u) => u.key).sort()).toEqual([expect.stringMatching(/^quellin\/a\/template\/file\/\d{24}\.kp$/), expect.stringMatching(/^quellin\/a\/template\/preview\/\d{24}_360_480\.png$/)]);
    expect(uploads.every((u) => u.host === standIn.storage.uploadHost)).toBe(true);

    const [registration] = standIn.api.templates;
    const field = (name: string) => registration!.fields.find(([k]) => k === name)?.[1];
    expect(registration!.fields.map(([k]) => k)).toEqual(["kpFile", "kpMd5", "thumbnail", "templateId", "name"]);
    expect([field("templateId"), field("name"), registration!.consistent]).toEqual(["12", "浏览器模板", true]);

    const kp = standIn.storage.objectAt(field("kpFile")!)!;
    const preview = standIn.storage.objectAt(field("thumbnail")!)!;
    expect(field("kpMd5")).toBe(md5(kp));
    // What is stored is what the browser packed and the draft's own preview.
    expect(Array.from(kp)).toEqual(r.kp);
    expect(Array.from(preview)).toEqual(r.preview);
    expect(field("kpFile")!.startsWith(`${standIn.url}/oss/`)).toBe(true);
  });
});
