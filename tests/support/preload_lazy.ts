// Renderer tests draw in one pass: the families a page loads on first use are loaded before them. The
// registry is imported in the hook, after the test file has set up its module mocks.
import { beforeAll } from "vitest";

beforeAll(async () => {
  const { preloadLazyFamilies } = await import("../../packages/zelk/src/controls/registry");
  await preloadLazyFamilies();
});
