/**
 * Runs one round of a benchmark's load client: a TypeScript script in a process of its own (so that its
 * own work is not counted as the server's), which prints what it measured as its last line, in JSON.
 */
import { spawn } from 'node:child_process';

export function runLoadClient<T>(script: string, args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`the load client ended with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as T);
    });
  });
}
