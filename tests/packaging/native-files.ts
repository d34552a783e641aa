/** Telling native library files apart by their first bytes: which format, and for which processor. */
import { closeSync, openSync, readSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface NativeKind {
  format: 'elf' | 'pe' | 'mach-o';
  /** Node's processor name, or "universal" for a macOS file that holds several. */
  arch: string;
}

const ELF_MACHINES: Record<number, string> = { 62: 'x64', 183: 'arm64', 3: 'ia32' };
const PE_MACHINES: Record<number, string> = { 0x8664: 'x64', 0xaa64: 'arm64', 0x14c: 'ia32' };
const MACH_O_CPUS: Record<number, string> = { 0x01000007: 'x64', 0x0100000c: 'arm64' };

/** What native file `head` (the file's first bytes, at least 512 of them when it has so many) starts. */
export function nativeKind(head: Buffer): NativeKind | null {
  if (head.length < 8) return null;
  if (head.readUInt32BE(0) === 0x7f454c46) {
    return { format: 'elf', arch: ELF_MACHINES[head.readUInt16LE(18)] ?? 'unknown' };
  }
  if (head.toString('latin1', 0, 2) === 'MZ' && head.length >= 0x40) {
    const pe = head.readUInt32LE(0x3c);
    if (pe + 6 <= head.length && head.readUInt32BE(pe) === 0x50450000) {
      return { format: 'pe', arch: PE_MACHINES[head.readUInt16LE(pe + 4)] ?? 'unknown' };
    }
    return null;
  }
  const magic = head.readUInt32LE(0);
  if (magic === 0xfeedfacf || magic === 0xfeedface) {
    return { format: 'mach-o', arch: MACH_O_CPUS[head.readUInt32LE(4)] ?? 'unknown' };
  }
  if (head.readUInt32BE(0) === 0xcafebabe && head.readUInt32BE(4) < 20)
    return { format: 'mach-o', arch: 'universal' };
  return null;
}

/** The first bytes of a file on disk. */
export function fileHead(path: string, size = 4096): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(size);
    return buffer.subarray(0, readSync(fd, buffer, 0, size, 0));
  } finally {
    closeSync(fd);
  }
}

/** Every native file under `dir`, by its path relative to `dir` (with "/"), with its kind. */
export function nativeFilesUnder(dir: string): Map<string, NativeKind> {
  const found = new Map<string, NativeKind>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const kind = nativeKind(fileHead(path));
    if (kind) found.set(relative(dir, path).split(/[\\/]/).join('/'), kind);
  }
  return found;
}
