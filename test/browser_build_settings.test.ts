// The settings `npm start` bakes into the browser build: the API on the plain listener and the
// stand-in's web pages (the account removal and the course) on the web-page listener, on whatever
// ports the start was given.
import type { ConfigEnv, UserConfig } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { standInBuildEnv, withBuildEnv } from "../e2e/harness";
import viteConfig from "../vite.config";

/**
 * Read once as the module loads, before a test changes them; a variable that was not set is kept
 * as undefined.
 */
const saved = { PORT: process.env.PORT, WEB_PAGES_PORT: process.env.WEB_PAGES_PORT };

afterEach(() => {
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so an
    // unset variable has to be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

/**
 * Variables not named in `env` keep their current values.
 */
function builtSettings(env: Record<string, string | undefined>): Record<string, string> {
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  // The config is imported once but called for each case, so it must read the ports during the
  // call for the cases to differ.
  const config = (viteConfig as (e: ConfigEnv) => UserConfig)({ command: "build", mode: "production" });
  return JSON.parse(config.define!.__BUILD_SETTINGS__ as string) as Record<string, string>;
}

describe("the browser build's settings", () => {
  it.each([
    ["the default ports", { PORT: undefined, WEB_PAGES_PORT: undefined }, "8800", "8801"],
    ["the ports `npm start` was given", { PORT: "9310", WEB_PAGES_PORT: "9311" }, "9310", "9311"],
  ])("with %s", (_what, env, port, pagesPort) => {
    // Other settings are ignored here. The two bases end in a slash, the CDN host does not.
    expect(builtSettings(env)).toMatchObject({
      API_BASE_TEST: `http://127.0.0.1:${port}/`,
      WEB_PAGE_BASE: `http://127.0.0.1:${pagesPort}/`,
      WEB_CDN_HOST: `http://127.0.0.1:${pagesPort}`,
    });
  });

  it("of a build for a stand-in of its own (a bench's, a browser test's) point at that stand-in's listeners", async () => {
    const standIn = { url: "http://127.0.0.1:9320", pagesUrl: "http://127.0.0.1:9321" };
    const settings = await withBuildEnv(standInBuildEnv(standIn), async () => builtSettings({}));
    expect(settings).toMatchObject({
      API_BASE_TEST: "http://127.0.0.1:9320/",
      API_BASE_RELEASE: "http://127.0.0.1:9320/",
      WEB_PAGE_BASE: "http://127.0.0.1:9321/",
      WEB_CDN_HOST: "http://127.0.0.1:9321",
    });
  });
});
