import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  formatEntry,
  lengthOf,
  maskSecrets,
  reachesTerminal,
  renderValue,
  userData,
  type LogLevel,
} from './logger';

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

  it.each<[string, () => unknown, string]>([
    [
      'a record that holds itself',
      () => {
        const cyclic: Record<string, unknown> = { name: 'loop' };
        cyclic.self = cyclic;
        return cyclic;
      },
      '{"name":"loop","self":"[circular]"}',
    ],
    [
      'a list that holds itself',
      () => {
        const list: unknown[] = ['a'];
        list.push(list);
        return list;
      },
      '["a","[circular]"]',
    ],
    [
      'the same record twice, side by side',
      () => {
        const shared = { n: 1 };
        return { a: shared, b: shared };
      },
      '{"a":{"n":1},"b":{"n":1}}',
    ],
    [
      'a getter that throws',
      () => ({
        ok: 1,
        get broken() {
          throw new Error('no');
        },
      }),
      '{"ok":1,"broken":"[unreadable]"}',
    ],
    ['a big number', () => ({ n: 10n }), '{"n":"10"}'],
  ])('renders %s without failing', (_what, make, entry) => {
    expect(renderValue(make())).toBe(entry);
  });
});

describe('secrets never reach the log', () => {
  it.each([
    ['a bearer token', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['a deep-link address', 'opened murvik://login?token=s3cr3t&x=1', 's3cr3t'],
    ['a percent-encoded deep link', 'open?url=murvik%3A%2F%2Flogin%3Fkey%3Ds3cr3t', 's3cr3t'],
    ['a twice-encoded deep link', 'next=murvik%253A%252F%252Flogin%253Fkey%253Ds3cr3t', 's3cr3t'],
    ['a password in a query', 'https://h.test/login?user=a&password=hunter2', 'hunter2'],
    ['a QR sign-in code in a query', 'getScanResult lgToken=qr-c0de&time=1700000000', 'qr-c0de'],
    ['an access token in a query', 'cb?access_token=at-77&state=1', 'at-77'],
    ['a token field in JSON text', '[\n  {\n    "token": "tok-42"\n  }\n]', 'tok-42'],
    ['a token after its name in a list', '[ipc-api] store:setItem ["TOKEN","tok-43"] 1ms', 'tok-43'],
    ['a password after its name in a list', '["password", "pw-44"]', 'pw-44'],
  ])('masks %s in texts', (_what, text, secret) => {
    const masked = maskSecrets(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain('[redacted]');
  });

  it.each<[string, unknown[], string, string]>([
    [
      'a storage write of the token',
      ['store:setItem', ['TOKEN', 'tok-1']],
      'tok-1',
      '["TOKEN","[redacted]"]',
    ],
    ['a nested list', ['x', [{ args: ['lgToken', 'qr-2', 'time', 5] }]], 'qr-2', '"time",5'],
    [
      'a record that holds itself and a password',
      [
        'x',
        (() => {
          const loop: Record<string, unknown> = { password: 'pw-3', user: 'ada' };
          loop.self = loop;
          return loop;
        })(),
      ],
      'pw-3',
      '"user":"ada"',
    ],
    [
      'a deep link inside a record',
      ['x', { opened: 'murvik%3A%2F%2Flogin%3Ftoken%3Dt-4' }],
      't-4',
      '"opened"',
    ],
  ])('masks %s in logged values', (_what, [message, ...values], secret, kept) => {
    const entry = formatEntry(message, values);
    expect(entry).not.toContain(secret);
    expect(entry).toContain('[redacted]');
    expect(entry).toContain(kept);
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

describe("the user's data in the log", () => {
  it.each([
    ['', '[0 characters]'],
    ['a', '[1 character]'],
    ['quarterly', '[9 characters]'],
    // Characters, not UTF-16 units: an emoji counts once.
    ['ok 👍', '[4 characters]'],
  ])('stands for %j by its length', (text, shown) => {
    expect(lengthOf(text)).toBe(shown);
  });

  it.each<[string, unknown, unknown]>([
    ['a text', 'my secret plan', '[14 characters]'],
    [
      'a selection record, keeping its point and switches',
      { selection: { text: 'quarterly', editable: true }, point: { x: 3, y: 4 } },
      { selection: { text: '[9 characters]', editable: true }, point: { x: 3, y: 4 } },
    ],
    ['a list of replies', { data: ['Sure!', 'No.'] }, { data: ['[5 characters]', '[3 characters]'] }],
    ['an empty value', [null, undefined, 7], [null, undefined, 7]],
  ])('shows %s in a release run with every text replaced by its length', (_what, value, shown) => {
    expect(userData(value, false)).toEqual(shown);
  });

  it('shows the user data whole in development mode', () => {
    const value = { selection: { text: 'quarterly' } };
    expect(userData(value, true)).toBe(value);
  });

  it('survives a record that holds itself', () => {
    const loop: Record<string, unknown> = { text: 'quarterly' };
    loop.self = loop;
    expect(renderValue(userData(loop, false))).toBe('{"text":"[9 characters]","self":"[circular]"}');
  });
});

describe('what reaches the terminal', () => {
  it.each<[LogLevel, boolean, boolean]>([
    ['error', false, true],
    ['info', false, false],
    ['debug', false, false],
    ['log', false, false],
    ['error', true, true],
    ['info', true, true],
    ['debug', true, true],
    ['log', true, true],
  ])('an entry of level %s in development mode %s: %s', (level, development, shown) => {
    expect(reachesTerminal(level, development)).toBe(shown);
  });

  it.each<[string, string, string[], string[]]>([
    [
      'a release run',
      '',
      ['[error] [ipc] tray:createNormalTray Error: no icon'],
      ['booting', 'isTextSelectedEvent', 'quarterly'],
    ],
    [
      'development mode',
      '1',
      [
        '[info] booting... pid: 7',
        '[debug] call isTrustedAccessibilityClient with prompt:  false',
        '[error] [ipc] tray:createNormalTray Error: no icon',
        'isTextSelectedEvent true',
        '[info] [ipc-event] palette:ask {"text":"quarterly"}',
      ],
      [],
    ],
  ])('shows in %s only what it should, while the log file keeps every entry', (_mode, dev, shown, hidden) => {
    const folder = mkdtempSync(join(tmpdir(), 'corvella-log-'));
    const at = (file: string) => JSON.stringify(new URL(file, import.meta.url).pathname);
    const script = [
      `import { setShell } from ${at('./shell.ts')};`,
      `import { diagnostic, logger, userData } from ${at('./logger.ts')};`,
      `setShell({ app: { getPath: () => ${JSON.stringify(folder)} } });`,
      "logger.info('booting... pid:', 7);",
      "logger.debug('call isTrustedAccessibilityClient with prompt: ', false);",
      "logger.error('[ipc]', 'tray:createNormalTray', 'Error: no icon');",
      "diagnostic('isTextSelectedEvent', true);",
      "logger.info('[ipc-event]', 'palette:ask', userData({ text: 'quarterly' }));",
    ].join('\n');
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      env: { ...process.env, CORVELLA_DEV: dev },
    });
    const terminal = run.stdout + run.stderr;
    for (const part of shown) expect(terminal).toContain(part);
    for (const part of hidden) expect(terminal).not.toContain(part);
    const file = readFileSync(join(folder, 'main.log'), 'utf8');
    expect(file).toContain('[info] booting... pid: 7');
    expect(file).toContain('[debug] call isTrustedAccessibilityClient with prompt:  false');
    expect(file).toContain('[error] [ipc] tray:createNormalTray Error: no icon');
    expect(file).toContain(dev ? '{"text":"quarterly"}' : '{"text":"[9 characters]"}');
    // Diagnostics are for the terminal of a developer, never for the file.
    expect(file).not.toContain('isTextSelectedEvent');
    rmSync(folder, { recursive: true, force: true });
  });
});
