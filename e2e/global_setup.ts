// Starts the stand-in server and builds the app once for every end-to-end test file; the build's API
// bases are the stand-in's plain listener, which also serves the app.
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startStandIn, type StandIn } from "../server/app_server";
import { withBuildEnv } from "./harness";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The stand-in's web pages' origin and the foreign site's. */
    pagesUrl: string;
    foreignUrl: string;
  }
}

let standIn: StandIn | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  standIn = await startStandIn({ port: 0 });
  const base = `${standIn.url}/`;
  try {
    // The web-page listener's port as `npm start` hands it to the build (the course and the
    // account removal are on it).
    const pagesPort = new URL(standIn.pagesUrl).port;
    await withBuildEnv({ VITE_API_BASE_TEST: base, VITE_API_BASE_RELEASE: base, WEB_PAGES_PORT: pagesPort }, () => build({ logLevel: "warn" }));
  } catch (e) {
    await standIn.close();
    throw e;
  }
  project.provide("baseUrl", standIn.url);
  project.provide("pagesUrl", standIn.pagesUrl);
  project.provide("foreignUrl", standIn.foreignUrl);
  return async () => {
    await standIn?.close();
  };
}
