/** What the native-binding picker depends on; injected so the table can be checked on any machine. */
export interface LoadNativeBindingOptions {
  /** Module name: the file is "<name>.<triple>.node", the package "@quorra/<name>-<triple>". */
  name: string;
  /** System name as Node spells it ("win32", "darwin", "linux", "freebsd", "android"). */
  platform: string;
  /** Processor name as Node spells it ("x64", "ia32", "arm64", "arm"). */
  arch: string;
  /** The loader's own folder, where a file beside it is looked for. */
  dirname: string;
  exists(path: string): boolean;
  /** Loads a file path or a package name (the loader's `require`). */
  load(id: string): unknown;
  /** Asked on Linux only: whether the C library is musl rather than glibc. */
  isMusl(): boolean;
  /** A file beside the loader, built for the packaged system, that wins over the table when present. */
  packagedFile?: string;
  /** The process environment the Linux choice reads (DISPLAY, VDESK_URL); none by default. */
  env?: Readonly<Record<string, string | undefined>>;
}

/**
 * Loads the native binding for the machine described by `options`. Throws "Unsupported OS: …",
 * "Unsupported architecture on …", the last load error, or "Failed to load native binding".
 */
export declare function loadNativeBinding<T = unknown>(options: LoadNativeBindingOptions): T;

/** True when this Linux machine runs on the musl C library rather than glibc. */
export declare function isMuslLibc(): boolean;
