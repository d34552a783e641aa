import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatEntry, maskSecrets, renderValue } from './logger';

describe('log entries', () => {
  it.each([
    ['texts as they are', 'booting... pid:', [1234], 'booting... pid: 1234'],
    [
      'records as JSON',
      '[ipc-api]',
      ['tray:createNormalTray', ['a', 2, true]],
      '[ipc-api] tray:createNormalTray ["a",2,true]',
    ],
    ['empty values', 'x', [undefined, null], 'x undefined null'],
    ['a nested record', 'x', [{ a: { b: [1] } }], 'x {"a":{"b":[1]}}'],
  ])('renders %s, joined by single spaces', (_what, message, values, entry) => {
    expect(formatEntry(message, values)).toBe(entry);
  });

  it('renders an error with its stack', () => {
    const error = new Error('boom');
    expect(renderValue(error)).toContain('Error: boom');
    expect(renderValue(error)).toContain('logger.test');
  });

  it('renders a record it cannot write as JSON instead of failing', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(renderValue(cyclic)).toContain("name: 'loop'");
  });
});

describe('secrets never reach the log', () => {
  it.each([
    ['a bearer token', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['a deep-link address', 'opened murvik://login?token=s3cr3t&x=1', 's3cr3t'],
    ['a password in a query', 'https://h.test/login?user=a&password=hunter2', 'hunter2'],
    ['a token field in JSON text', '[\n  {\n    "token": "tok-42"\n  }\n]', 'tok-42'],
  ])('masks %s in texts', (_what, text, secret) => {
    const masked = maskSecrets(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain('[redacted]');
  });

  it('masks secret fields of records and keeps the rest', () => {
    const entry = formatEntry('sign-in', [
      { user: 'ada', password: 'hunter2', accessToken: 't', nested: { token: 'x' } },
    ]);
    expect(entry).toBe(
      'sign-in {"user":"ada","password":"[redacted]","accessToken":"[redacted]","nested":{"token":"[redacted]"}}',
    );
  });

  it('leaves ordinary texts alone', () => {
    expect(maskSecrets('loaded url at http://127.0.0.1:5173/')).toBe('loaded url at http://127.0.0.1:5173/');
  });
});

describe('the log file', () => {
  it('holds the last entries of a process that ends at once', () => {
    const folder = mkdtempSync(join(tmpdir(), 'corvella-log-'));
    const script = [
      `import { setShell } from ${JSON.stringify(new URL('./shell.ts', import.meta.url).pathname)};`,
      `import { logger, setConsoleOutput } from ${JSON.stringify(new URL('./logger.ts', import.meta.url).pathname)};`,
      `setShell({ app: { getPath: () => ${JSON.stringify(folder)} } });`,
      'setConsoleOutput(false);',
      "logger.info('instance is running, exiting...');",
      'process.exit(0);',
    ].join('\n');
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(readFileSync(join(folder, 'main.log'), 'utf8')).toMatch(
      /\[info\] instance is running, exiting\.\.\.\n$/,
    );
    rmSync(folder, { recursive: true, force: true });
  });
});
