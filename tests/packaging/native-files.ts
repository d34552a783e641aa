/** Finding the native library files of a folder (scripts/packaging/native-kind.mjs tells them apart). */
import { closeSync, openSync, readSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { nativeKind, type NativeKind } from '../../scripts/packaging/native-kind.mjs';

export { nativeKind, type NativeKind };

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
