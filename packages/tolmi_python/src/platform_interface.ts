import { spDebug } from "./log";

/** Environment handed to a run: a map keeps the caller's order, a record is taken in key order. */
export type EnvironmentVariables = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface TolmiPythonRunOptions {
  /** Python source run as the main program; when empty the module named by `appPath` is imported. */
  script?: string;
  modulePaths?: readonly string[];
  environmentVariables?: EnvironmentVariables;
  sync?: boolean;
}

/**
 * What a run ended with. `errorText` is the traceback or failure text ("" when the program ended
 * cleanly); `exitCode` is the program's exit status (0 clean, the code of an uncaught SystemExit,
 * 1 for another uncaught exception) or null when the bridge could not run the program at all.
 */
export interface TolmiPythonRunResult {
  errorText: string;
  exitCode: number | null;
  /** True when the bridge itself failed (library or bundle missing, interpreter could not start). */
  bridgeFailure: boolean;
}

export function environmentEntries(env: EnvironmentVariables | undefined): [string, string][] {
  if (env === undefined) return [];
  if (env instanceof Map) return [...env.entries()];
  return Object.entries(env as Record<string, string>);
}

export function bridgeFailure(text: string): TolmiPythonRunResult {
  return { errorText: text, exitCode: null, bridgeFailure: true };
}

/** The replaceable process-wide way of running Python programs. */
export abstract class TolmiPythonPlatform {
  private static current: TolmiPythonPlatform | null = null;
  private static defaultFactory: (() => TolmiPythonPlatform) | null = null;

  static get instance(): TolmiPythonPlatform {
    if (TolmiPythonPlatform.current === null) {
      const factory = TolmiPythonPlatform.defaultFactory;
      if (factory === null) throw new Error("No Python platform registered");
      TolmiPythonPlatform.current = factory();
    }
    return TolmiPythonPlatform.current;
  }

  static set instance(next: TolmiPythonPlatform) {
    TolmiPythonPlatform.current = next;
  }

  /** Used by the default implementation's module so importing it is enough to have an instance. */
  static setDefaultFactory(factory: () => TolmiPythonPlatform): void {
    TolmiPythonPlatform.defaultFactory = factory;
  }

  /** Runs one program; never rejects for a Python or bridge failure, the result carries it. */
  abstract run(appPath: string, options: TolmiPythonRunOptions): Promise<TolmiPythonRunResult>;
}

export const TolmiPython = {
  /** Completes with the run's error text, or "" when it ended cleanly. */
  async runProgram(
    appPath: string,
    environmentVariables: EnvironmentVariables,
    script: string,
  ): Promise<string> {
    const result = await TolmiPython.runProgramWithResult(appPath, environmentVariables, script);
    return result.errorText;
  },

  /** Same run, with the exit code and whether the bridge itself failed. */
  async runProgramWithResult(
    appPath: string,
    environmentVariables: EnvironmentVariables,
    script: string,
  ): Promise<TolmiPythonRunResult> {
    try {
      return await TolmiPythonPlatform.instance.run(appPath, { script, environmentVariables });
    } catch (error) {
      const text = `Python host failed: ${errorText(error)}`;
      spDebug(text);
      return bridgeFailure(text);
    }
  },
};

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
