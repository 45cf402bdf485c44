// Builds the app once and starts the stand-in server for every end-to-end test file.
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startStandIn, type StandIn } from "../server/app_server";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let standIn: StandIn | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await build({ logLevel: "warn" });
  standIn = await startStandIn({ port: 0 });
  project.provide("baseUrl", standIn.url);
  return async () => {
    await standIn?.close();
  };
}
