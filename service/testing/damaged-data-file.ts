/**
 * Loaded before the service in a test of its start (`node --import tsx --import <this file>`): the data
 * file named by DAMAGED_DATA_FILE reads as DAMAGED_DATA_TEXT, or is missing when no text is given. The
 * service's own modules read their files through node:fs, so the change reaches them.
 */
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { fileURLToPath } from 'node:url';

const target = process.env.DAMAGED_DATA_FILE;
const text = process.env.DAMAGED_DATA_TEXT;
const readFileSync = fs.readFileSync;

fs.readFileSync = ((path: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
  const named = path instanceof URL ? fileURLToPath(path) : String(path);
  if (named !== target) return (readFileSync as (...args: unknown[]) => unknown)(path, ...rest);
  if (text === undefined) {
    throw Object.assign(new Error(`ENOENT: no such file or directory, open '${target}'`), {
      code: 'ENOENT',
      syscall: 'open',
      path: target,
    });
  }
  return text;
}) as typeof fs.readFileSync;
syncBuiltinESMExports();
