/**
 * A machine identifier that stays the same across restarts: Windows' MachineGuid, macOS's platform
 * UUID, Linux's machine-id. Read once with the system's own tools.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The MachineGuid value out of `reg query` output. */
export function parseWindowsMachineGuid(output: string): string | null {
  return /MachineGuid\s+REG_SZ\s+([0-9a-f-]+)/i.exec(output)?.[1]?.toLowerCase() ?? null;
}

/** The IOPlatformUUID value out of `ioreg -rd1 -c IOPlatformExpertDevice` output. */
export function parseMacPlatformUuid(output: string): string | null {
  return /"IOPlatformUUID"\s*=\s*"([0-9A-F-]+)"/i.exec(output)?.[1]?.toLowerCase() ?? null;
}

export async function readMachineId(platform: string): Promise<string> {
  let id: string | null;
  if (platform === 'win32') {
    const reg = `${process.env.SystemRoot ?? 'C:\\Windows'}\\System32\\reg.exe`;
    const { stdout } = await run(reg, [
      'query',
      'HKLM\\SOFTWARE\\Microsoft\\Cryptography',
      '/v',
      'MachineGuid',
    ]);
    id = parseWindowsMachineGuid(stdout);
  } else if (platform === 'darwin') {
    const { stdout } = await run('/usr/sbin/ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']);
    id = parseMacPlatformUuid(stdout);
  } else {
    id = (await readFile('/etc/machine-id', 'utf8')).trim() || null;
  }
  if (!id) throw new Error('the system did not tell its machine identifier');
  return id;
}
