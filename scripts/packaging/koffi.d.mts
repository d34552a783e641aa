/** Where the staged koffi files wait for electron-builder's `extraResources`. */
export declare const KOFFI_STAGE: string;
/** The folder koffi searches for its file on a system and processor ("darwin_arm64"). */
export declare function koffiTriplet(platform: string, arch: string): string;
/** The staged folder of one packaged app, relative to the repository. */
export declare function koffiStageFolder(platform: string, arch: string): string;
/** The koffi files one packaged app carries: [platform, arch] pairs. */
export declare function koffiTargets(platform: string, arch: string): [string, string][];
/** The locked version and integrity of koffi's package for a system and processor. */
export declare function lockedKoffiPackage(
  root: string,
  platform: string,
  arch: string,
): { name: string; version: string; integrity: string };
/** The folder of koffi's locked package for a system and processor (installed, or fetched and cached). */
export declare function koffiPackageFolder(root: string, platform: string, arch: string): Promise<string>;
/** Stages the koffi files of one packaged app and answers the staged folder. */
export declare function stageKoffi(root: string, platform: string, arch: string): Promise<string>;
