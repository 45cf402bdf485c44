import { defineConfig } from "vitest/config";

// Unit and integration tests: Node environment, real files, real TLS, real canvas.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "platform/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    reporters: ["default", "json"],
    outputFile: { json: ".reports/unit.json" },
  },
});
