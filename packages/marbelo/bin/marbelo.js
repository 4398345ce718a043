#!/usr/bin/env node
// The host's command line. The sources are TypeScript, loaded through tsx with the project's own compiler
// settings, wherever the command is started from.
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";

register({ tsconfig: fileURLToPath(new URL("../../../tsconfig.json", import.meta.url)) });
const { runCli } = await import("../src/cli.ts");
await runCli(process.argv.slice(2));
