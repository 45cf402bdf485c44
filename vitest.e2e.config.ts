import { defineConfig } from "vitest/config";

// End-to-end tests in a real Chromium at a phone viewport. Standalone on purpose:
// merging with the unit config would concatenate the include lists.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    reporters: ["default", "json"],
    outputFile: { json: ".reports/e2e.json" },
  },
});
