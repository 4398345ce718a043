/*
 * Sorts the test files into three Vitest projects by path and extension, each with its own
 * environment and time limits. The temporary-folder setup and the reporters sit at the root, so
 * they serve the whole run rather than one project.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    globalSetup: ["tests/support/temp_root.ts"],
    reporters: ["default", "./tests/support/summary_reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          // Its ESM files import without extensions, which only a bundler resolves.
          server: { deps: { inline: ["@material/material-color-utilities"] } },
          include: [
            "packages/*/src/**/*.test.ts",
            "tests/peer/**/*.test.ts",
            "examples/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          testTimeout: 20_000,
        },
      },
      {
        esbuild: { jsx: "automatic" },
        test: {
          name: "dom",
          environment: "happy-dom",
          setupFiles: ["tests/support/preload_lazy.ts"],
          server: { deps: { inline: ["@material/material-color-utilities"] } },
          include: ["packages/*/src/**/*.test.tsx"],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          server: { deps: { inline: ["@material/material-color-utilities"] } },
          include: ["tests/e2e/**/*.test.ts", "packages/marbelo/test/**/*.test.ts"],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
