// The test pages' one shell in Chromium: a page folder whose index.html names only its entry is
// built into the phone's stage in the app's fonts, and its entry runs in it; a page whose
// index.html brings a shell of its own is refused when it is built.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage, serveTestPage } from "./harness";

let browser: Browser;
const folders: string[] = [];

/** A page folder named `name` in a temporary folder, with the given files. */
function pageFolder(name: string, files: Readonly<Record<string, string>>): string {
  const parent = mkdtempSync(join(tmpdir(), "shell-"));
  folders.push(parent);
  const dir = join(parent, name);
  mkdirSync(dir);
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

describe("the test pages' shell", () => {
  it("holds a page that names only its entry: the phone's stage, the app's fonts, and the entry run in it", async () => {
    const dir = pageFolder("shell_probe", {
      "index.html": '<script type="module" src="./main.ts"></script>\n',
      "main.ts": 'document.getElementById("root")!.append(Object.assign(document.createElement("p"), { id: "said", textContent: "entry ran" }));\n',
    });
    const served = await serveTestPage(dir);
    try {
      const page = await newPhonePage(browser);
      await page.goto(served.url);
      await expect.poll(() => page.locator("#said").textContent()).toBe("entry ran");
      expect(await page.title()).toBe("shell probe test page");
      expect(await page.locator("#root").boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
      const body = await page.evaluate(() => getComputedStyle(document.body));
      expect(body.fontFamily).toContain("WenQuanYi Zen Hei");
      expect([body.fontSize, body.backgroundColor, body.overflow]).toEqual(["16px", "rgb(0, 0, 0)", "hidden"]);
      await page.context().close();
    } finally {
      await served.close();
    }
  });

  it("refuses a page whose index.html holds more than its entry", async () => {
    const dir = pageFolder("own_shell", {
      "index.html": '<!doctype html>\n<html><body><div id="root"></div><script type="module" src="./main.ts"></script></body></html>\n',
      "main.ts": "export {};\n",
    });
    await expect(serveTestPage(dir)).rejects.toThrow(/holds more than its entry/);
  });
});
