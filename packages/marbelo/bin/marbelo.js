#!/usr/bin/env node
// The host's command line. The sources are TypeScript, loaded through tsx.
import { register } from "tsx/esm/api";

register();
const { runCli } = await import("../src/cli.ts");
await runCli(process.argv.slice(2));
