// A host for the preferences tests: serves the host services over the given storage folder and prints
// its launch address, until it is killed. With a program address it serves the real UI for it.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startUiServer } from "./ui_server";

const [support, program] = process.argv.slice(2);
if (!support) throw new Error("usage: preferences_host.fixture.ts SUPPORT_DIR [PROGRAM_ADDRESS]");
let webDir: string | undefined;
if (!program) {
  webDir = mkdtempSync(join(tmpdir(), "prefs-web-"));
  writeFileSync(join(webDir, "index.html"), "<!doctype html><title>prefs</title>");
}
const server = await startUiServer({
  programAddress: program ?? join(tmpdir(), "none.sock"),
  webDir,
  storage: { support, documents: join(support, "data"), cache: join(support, "cache") },
});
process.stdout.write(`${JSON.stringify({ url: server.url, origin: server.origin })}\n`);
