// Starts the stand-in server and builds the app once for every end-to-end test file; the build's API
// bases are the stand-in's plain listener, which also serves the app.
import type { TestProject } from "vitest/node";
import { startStandIn, type StandIn } from "../server/app_server";
import { buildAppFor } from "./harness";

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
  try {
    await buildAppFor(standIn);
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
