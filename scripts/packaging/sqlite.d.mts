/** Where the staged files wait for electron-builder. */
export declare const SQLITE_STAGE: string;
/** The library's native file, as better-sqlite3 names it. */
export declare const SQLITE_BINDING: string;
/** Where a packaged app carries the file, inside its resources folder. */
export declare const PACKAGED_SQLITE_BINDING: string;
/** The ways the file can be made. */
export declare const SQLITE_BUILDS: readonly SqliteBuild[];
export type SqliteBuild = 'shell' | 'installed' | 'staged';
/** The staged folder of one packaged app, relative to the repository. */
export declare function sqliteStageFolder(platform: string, arch: string): string;
/** The way chosen by CORVELLA_SQLITE_BUILD in `env` ("shell" when unset). */
export declare function sqliteBuildOf(env: Readonly<Record<string, string | undefined>>): SqliteBuild;
/** The module versions a Node addon registers itself for (NODE_MODULE_VERSION), sorted. */
export declare function registeredModuleVersions(file: Buffer): number[];
/** Stages the file one packaged app carries and answers the staged folder (absolute). */
export declare function stageSqlite(
  root: string,
  platform: string,
  arch: string,
  options: { build: SqliteBuild; electronVersion?: string },
): Promise<string>;
/**
 * What is wrong with better-sqlite3's file in a packaged app ([] when nothing is). `load(file)` answers
 * null once the runtime loaded the file, or why it could not; it is asked only when `host` (this
 * machine's "<platform>-<arch>") is one of the app's systems.
 */
export declare function sqliteBindingProblems(options: {
  resources: string;
  systems: readonly string[];
  moduleVersion: number;
  load: (file: string) => string | null;
  host?: string;
}): string[];
