// Opens pages of the app in Debian's Chromium at a phone viewport with touch.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build, type InlineConfig, type Rolldown } from "vite";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { startStandIn, type StandIn } from "../server/app_server";
import { serveStatic } from "../server/static_files";
import { testPageShell } from "./test_page_shell";

export const PHONE = { width: 360, height: 640, deviceScaleFactor: 3 } as const;

export const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), "artifacts");

/** The Chromium binary: CHROMIUM_PATH when set, else chromium on PATH. */
export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!existsSync(setting)) throw new Error(`CHROMIUM_PATH points at ${setting}, which does not exist`);
    return setting;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* keep looking */
      }
    }
  }
  throw new Error("Chromium was not found on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * A fresh context (its own storage) at the phone viewport, with touch and pixel ratio 3; `userAgent`
 * stands in for a particular phone; `javaScriptEnabled: false` shows what a page is before its
 * script runs.
 */
export async function newPhoneContext(browser: Browser, options: { userAgent?: string; javaScriptEnabled?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.javaScriptEnabled === false ? { javaScriptEnabled: false } : {}),
  });
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e));
  return page;
}

/** Saves a screenshot as a test artefact; answers its path. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Bundles a probe module (e2e/probes/*.ts) into one script for `page.addScriptTag`. A probe puts
 * what the test drives on `window` and is never part of the app's bundle.
 */
export async function bundleProbe(entry: string, name = "probe"): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    // A library build leaves process.env alone; the React in a probe reads it.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    oxc: { jsx: { runtime: "automatic", development: false } },
    build: { write: false, minify: false, lib: { entry, formats: ["iife"], name } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const first = Array.isArray(out) ? out[0] : out;
  if (!first) throw new Error(`bundling ${entry} gave no output`);
  return first.output[0].code;
}

/**
 * Runs `work` (a build) with the given variables in the environment, as a build machine would
 * set them, and puts the environment back afterwards.
 */
export async function withBuildEnv<T>(vars: Readonly<Record<string, string>>, work: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await work();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * The build variables that point the app at `standIn`, as `npm start` hands them to the build: its
 * API bases on the plain listener, and the web-page listener's port (the account removal and the
 * course are on it).
 */
export function standInBuildEnv(standIn: Pick<StandIn, "url" | "pagesUrl">): Record<string, string> {
  const base = `${standIn.url}/`;
  return { VITE_API_BASE_TEST: base, VITE_API_BASE_RELEASE: base, WEB_PAGES_PORT: new URL(standIn.pagesUrl).port };
}

/**
 * Builds the app as `npm start` does, pointed at `standIn` (`standInBuildEnv`), with `options` over
 * the configuration's own build options (a folder of its own, say).
 */
export async function buildAppFor(standIn: Pick<StandIn, "url" | "pagesUrl">, options: InlineConfig["build"] = {}): Promise<void> {
  await withBuildEnv(standInBuildEnv(standIn), () => build({ logLevel: "warn", build: options }));
}

export interface TestPage {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the test-only page `pageDir` into `outDir`, in the test pages' one shell, with the build
 * settings given (if any).
 */
async function buildTestPage(pageDir: string, outDir: string, options: { publicDir?: string; settings?: Readonly<Record<string, string>> }): Promise<void> {
  await build({
    configFile: false,
    root: pageDir,
    logLevel: "warn",
    plugins: [testPageShell()],
    // The app's public folder (its asset bundle) beside the page, when the page shows assets.
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    ...(options.settings ? { define: { __BUILD_SETTINGS__: JSON.stringify(options.settings) } } : {}),
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
}

/**
 * Builds the test-only page into the folder a stand-in server of its own serves, with the build
 * settings pointing the page's API and web pages at that stand-in, so the page's requests stay on
 * its origin. Closing it stops the stand-in and removes the folder.
 */
export async function serveTestPageWithStandIn(pageDir: string, options: { publicDir?: string } = {}): Promise<TestPage & { standIn: StandIn }> {
  const outDir = mkdtempSync(join(tmpdir(), "test-page-"));
  const standIn = await startStandIn({ port: 0, distDir: outDir });
  const base = `${standIn.url}/`;
  await buildTestPage(pageDir, outDir, { ...options, settings: { API_BASE_TEST: base, API_BASE_RELEASE: base, WEB_PAGE_BASE: `${standIn.pagesUrl}/`, WEB_CDN_HOST: standIn.pagesUrl } });
  return {
    url: base,
    standIn,
    close: async () => {
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds a test-only page (a folder with its index.html, e2e/pages/*) into a temporary folder
 * and serves it on loopback; it never enters the app's bundle. With `publicDir`, that folder's
 * files are served beside the page.
 */
export async function serveTestPage(pageDir: string, options: { publicDir?: string } = {}): Promise<TestPage> {
  const outDir = mkdtempSync(join(tmpdir(), "test-page-"));
  await buildTestPage(pageDir, outDir, options);
  const server: Server = createServer((req, res) => {
    if (!serveStatic(outDir, req, res, new URL(req.url ?? "/", "http://127.0.0.1"))) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * A phone page of the app at `baseUrl` with the probe `entry` loaded and booted (its `boot()`).
 * Each call opens its own context.
 */
export async function openProbePage(browser: Browser, baseUrl: string, entry: string, name = "probe"): Promise<Page> {
  const code = await bundleProbe(entry, name);
  const page = await newPhonePage(browser);
  await page.goto(baseUrl + "/");
  await page.addScriptTag({ content: code });
  await page.evaluate(() => (window as unknown as { probe: { boot(): Promise<void> } }).probe.boot());
  return page;
}

/** What a test file drives on a test-only page served by `testPageStage`. */
export interface TestPageStage<T> {
  /** A fresh phone page at the test page, once its global says it is ready. */
  open(): Promise<Page>;
  /** Runs `fn` in the page with the page's global; `fn` is sent as its source, so it closes over nothing. */
  call<R>(page: Page, fn: (p: T) => R | Promise<R>): Promise<R>;
  /** Collects the page's uncaught errors, which fail the test that made them. */
  watch(page: Page): void;
  browser(): Browser;
  /** The test page's address. */
  url(): string;
  /** The stand-in server serving the page, when the stage was asked for one. */
  standIn(): StandIn;
}

/**
 * Serves the test-only page `pageDir` and launches Chromium for the test file, fails each test
 * after which a watched page threw, and closes both after the file. The page puts what the tests
 * drive on `window[global]` and sets its `ready` to true once it is drawn. Call it at the top of
 * the file: it installs the file's Vitest hooks.
 */
export function testPageStage<T>(pageDir: string, options: { global: string; publicDir?: string; standIn?: boolean }): TestPageStage<T> {
  let testPage: (TestPage & { standIn?: StandIn }) | undefined;
  let browser: Browser | undefined;
  const pageErrors: Error[] = [];
  beforeAll(async () => {
    const pageOptions = options.publicDir ? { publicDir: options.publicDir } : {};
    testPage = options.standIn ? await serveTestPageWithStandIn(pageDir, pageOptions) : await serveTestPage(pageDir, pageOptions);
    browser = await launchBrowser();
  });
  afterEach(() => {
    // Emptied as it is checked, so one page's error fails only the test that made it.
    expect(pageErrors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await testPage?.close();
  });
  const started = <V>(value: V | undefined): V => {
    if (value === undefined) throw new Error("the test page is not served yet: use the stage inside a test");
    return value;
  };
  const stage: TestPageStage<T> = {
    async open() {
      const page = await newPhonePage(started(browser));
      stage.watch(page);
      await page.goto(started(testPage).url);
      await page.waitForFunction((name) => (window as unknown as Record<string, { ready?: boolean } | undefined>)[name]?.ready === true, options.global);
      return page;
    },
    call: <R>(page: Page, fn: (p: T) => R | Promise<R>) => page.evaluate(`(${fn.toString()})(window[${JSON.stringify(options.global)}])`) as Promise<R>,
    watch(page) {
      page.on("pageerror", (e) => pageErrors.push(e));
    },
    browser: () => started(browser),
    url: () => started(testPage).url,
    standIn: () => started(started(testPage).standIn),
  };
  return stage;
}
