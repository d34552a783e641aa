/*
 * Tests that the service's sealing key is created, kept and replaced correctly, using real files
 * and a fake secret storage. Each test gets a fresh folder and an empty list of log lines. Calling
 * serviceSealingKey twice on the same file stands for two runs of the app, which shows whether the
 * key was really kept.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecretStorage } from '../../../platform/shell/types';
import { serviceSealingKey } from './sealing-key';

/** A secret storage that seals by a reversible mark, or none at all. */
function storage(available: boolean, owner = 'this-user'): SecretStorage {
  // Sealing "abc" for this-user gives the base64 of "this-user:abc". Opening checks that mark and
  // throws on another owner's, which stands for a key file brought over from another user.
  return {
    isAvailable: async () => available,
    seal: async (text) => Buffer.from(`${owner}:${text}`).toString('base64'),
    open: async (sealed) => {
      const text = Buffer.from(sealed, 'base64').toString();
      if (!text.startsWith(`${owner}:`)) throw new Error('sealed by someone else');
      return text.slice(owner.length + 1);
    },
  };
}

let dir: string;
let file: string;
let lines: string[];
const log = {
  error: (message: string) => void lines.push(`error ${message}`),
  info: (message: string) => void lines.push(`info ${message}`),
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sealing-key-'));
  file = join(dir, 'service-sealing-key');
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the service's sealing key", () => {
  it('is none where the desktop has no secret storage, and nothing is written', async () => {
    expect(await serviceSealingKey(storage(false), file, log)).toBeUndefined();
    // statSync throws when the file does not exist, which shows that nothing was written.
    expect(() => statSync(file)).toThrow();
    expect(lines).toEqual([
      'info [service] the system offers no secret storage: saved keys stay in owner-only files',
    ]);
  });

  it('is made once, kept sealed in an owner-only file, and the same on the next run', async () => {
    const first = await serviceSealingKey(storage(true), file, log);
    expect(Buffer.from(first!, 'base64')).toHaveLength(32);
    const kept = readFileSync(file, 'utf8');
    expect(kept).not.toContain(first!);
    // Windows does not keep POSIX permission bits, so the owner-only mode is checked elsewhere
    // only.
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await serviceSealingKey(storage(true), file, log)).toBe(first);
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  // The two cases reach different branches: the first makes open throw, while the second opens
  // well but gives eight base64 characters, too few for 32 bytes.
  it.each([
    ['sealed by another user', () => writeFileSync(file, Buffer.from('someone-else:abc').toString('base64'))],
    ['no key', () => writeFileSync(file, Buffer.from('this-user:c2hvcnQ=').toString('base64'))],
  ])('is made anew when the kept one is %s, and the log says so', async (_what, keep) => {
    keep();
    const key = await serviceSealingKey(storage(true), file, log);
    expect(Buffer.from(key!, 'base64')).toHaveLength(32);
    // Both log messages start with this text, so one check serves both cases.
    expect(lines.some((l) => l.startsWith('error [service] its sealed key'))).toBe(true);
    // The new key must have replaced the bad file, or this second call would make yet another one.
    expect(await serviceSealingKey(storage(true), file, log)).toBe(key);
  });
});
