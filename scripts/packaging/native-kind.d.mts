export interface NativeKind {
  format: 'elf' | 'pe' | 'mach-o';
  /** Node's processor name, or "universal" for a macOS file that holds several. */
  arch: string;
}
/** What native file `head` (the file's first bytes, at least 512 of them when it has so many) starts. */
export declare function nativeKind(head: Buffer): NativeKind | null;
/** The processors a universal macOS file holds (its fat header's entries), in Node's names, sorted. */
export declare function universalArchs(head: Buffer): string[];
