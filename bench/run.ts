// Runs every benchmark file in bench/ side by side and prints ratios.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
for (const f of files) {
  console.log(`\n== ${f} ==`);
  const mod = await import(pathToFileURL(join(here, f)).href);
  if (typeof mod.run === "function") await mod.run();
}
