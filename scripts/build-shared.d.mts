/** The data folders the built service reads at start, beside its script. */
export declare const SERVICE_DATA_FOLDERS: readonly { from: string; name: string }[];
/** The esbuild options of every program built for Node here. */
export declare const NODE_BUNDLE: import('esbuild').BuildOptions;
