// Packs the host as one npm package that runs without the workspace and without a build at first start:
// the Node side bundled into dist/marbelo.mjs, the built web UI, the Python bootstrap and the helper
// modules every program imports. koffi stays a real dependency (native, prebuilt in its own package).
//
//   tsx packages/marbelo/scripts/pack_host.ts [--out DIR]     (npm run pack:host -w packages/marbelo)
//
// Prints the path of the .tgz it wrote (DIR defaults to packages/marbelo/dist).
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "esbuild";
import { ensureWebBuild } from "../src/web_build";

const marbeloRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const packagesRoot = resolve(marbeloRoot, "..");

function readJson(path: string): Record<string, any> {
  return JSON.parse(readFileSync(path, "utf8"));
}

/** The version of koffi the workspace runs with, pinned so the packed host gets the same native build. */
function koffiVersion(): string {
  const require = createRequire(join(packagesRoot, "tolmi_python", "package.json"));
  // Its exports do not include the manifest: find it above the entry point.
  for (let dir = dirname(require.resolve("koffi")); dir !== dirname(dir); dir = dirname(dir)) {
    const manifest = join(dir, "package.json");
    if (existsSync(manifest) && readJson(manifest).name === "koffi") return readJson(manifest).version;
  }
  throw new Error("koffi is not installed");
}

/**
 * The host's Node side takes a few plain functions from the client package (debug printing, address
 * checks, preference tags); marking that package's modules free of side effects keeps its renderer,
 * which belongs to the browser bundle, out of this one.
 */
const clientFunctionsOnly: Plugin = {
  name: "zelk-functions-only",
  setup(build) {
    const zelkSrc = join(packagesRoot, "zelk", "src") + sep;
    build.onResolve({ filter: /.*/ }, async (args) => {
      if (args.pluginData?.zelkResolved) return undefined;
      const fromClient =
        args.path === "zelk" || (args.importer.startsWith(zelkSrc) && args.path.startsWith("."));
      if (!fromClient) return undefined;
      const found = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: { zelkResolved: true },
      });
      if (found.errors.length > 0) return { errors: found.errors };
      return { path: found.path, sideEffects: false };
    });
  },
};

/** Resolves to the path of the .tgz written into `outDir`. */
export async function packHost(outDir = join(marbeloRoot, "dist")): Promise<string> {
  const webDir = await ensureWebBuild();
  // A folder of its own for each run, so that two packs at once do not mix their files.
  const stageRoot = mkdtempSync(join(tmpdir(), "marbelo-pack-"));
  const stageDir = join(stageRoot, "marbelo");
  try {
    mkdirSync(join(stageDir, "dist"), { recursive: true });
    return await stageAndPack(webDir, stageDir, outDir);
  } finally {
    rmSync(stageRoot, { recursive: true, force: true });
  }
}

async function stageAndPack(webDir: string, stageDir: string, outDir: string): Promise<string> {
  // The layout mirrors the checkout's as the sources see it from their own folder: the bootstrap at
  // ./python, the worker beside the code, the helper modules at ../python, the UI at ../dist/web.
  const bin = join(stageDir, "dist", "marbelo.mjs");
  await build({
    stdin: {
      contents: 'import { runCli } from "./cli";\nawait runCli(process.argv.slice(2));\n',
      resolveDir: join(marbeloRoot, "src"),
      sourcefile: "marbelo_entry.ts",
      loader: "ts",
    },
    outfile: bin,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // koffi is native; vite only builds the UI from sources, which a packed host does not have;
    // ws's native helpers are optional and loaded in a try.
    external: ["koffi", "vite", "bufferutil", "utf-8-validate"],
    // Bundled CommonJS modules (ws, yauzl) require Node's own modules.
    banner: {
      js: [
        "#!/usr/bin/env node",
        'import { createRequire as __marbeloCreateRequire } from "node:module";',
        "const require = __marbeloCreateRequire(import.meta.url);",
      ].join("\n"),
    },
    plugins: [clientFunctionsOnly],
    // The renderer's style imports are meant to go.
    logOverride: { "ignored-bare-import": "silent" },
    logLevel: "warning",
    legalComments: "none",
  });
  chmodSync(bin, 0o755);
  cpSync(
    join(packagesRoot, "tolmi_python", "src", "embedded_worker.mjs"),
    join(stageDir, "dist", "embedded_worker.mjs"),
  );
  cpSync(
    join(marbeloRoot, "src", "python", "bootstrap.py"),
    join(stageDir, "dist", "python", "bootstrap.py"),
  );
  cpSync(join(marbeloRoot, "python", "zelk_peer.py"), join(stageDir, "python", "zelk_peer.py"));
  cpSync(webDir, join(stageDir, "dist", "web"), { recursive: true, dereference: true });

  const own = readJson(join(marbeloRoot, "package.json"));
  const manifest = {
    name: own.name,
    version: own.version,
    description: "Runs Zelk apps: Python programs that describe their UI, shown in the browser",
    type: "module",
    bin: { marbelo: "dist/marbelo.mjs" },
    files: ["dist", "python"],
    dependencies: { koffi: koffiVersion() },
    engines: { node: ">=20" },
  };
  writeFileSync(join(stageDir, "package.json"), `${JSON.stringify(manifest, null, 2)}\n`);

  mkdirSync(outDir, { recursive: true });
  // The settings of an npm that started this script (its workspace, its package) are not this one's.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name)));
  const report = execFileSync("npm", ["pack", "--json", "--pack-destination", resolve(outDir)], {
    cwd: stageDir,
    encoding: "utf8",
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const [{ filename }] = JSON.parse(report) as { filename: string }[];
  return join(resolve(outDir), filename);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf("--out");
  const tarball = await packHost(at >= 0 ? resolve(process.argv[at + 1]!) : undefined);
  process.stdout.write(`${tarball}\n`);
}
