import { describe, expect, it } from 'vitest';
import { deepLinkArgument } from './deep-link-argument';

describe('the deep link among command-line arguments', () => {
  it.each<[string, unknown[], string | undefined]>([
    [
      'last, as a started copy gets it',
      ['C:\\Corvella\\Corvella.exe', 'murvik://login?token=a'],
      'murvik://login?token=a',
    ],
    [
      'before switches the shell appended',
      [
        'C:\\Corvella\\Corvella.exe',
        'murvik://login?token=a',
        '--allow-file-access-from-files',
        '--original-process-start-time=1',
      ],
      'murvik://login?token=a',
    ],
    ['first of all', ['murvik://x', 'C:\\Corvella\\Corvella.exe'], 'murvik://x'],
    [
      'after a development copy’s script and "--"',
      ['electron.exe', 'C:\\src\\index.js', '--', 'murvik://y'],
      'murvik://y',
    ],
    ['in capitals', ['Corvella.exe', 'MURVIK://Z'], 'MURVIK://Z'],
    ['none', ['C:\\Corvella\\Corvella.exe', '--hidden'], undefined],
    ['another scheme only', ['Corvella.exe', 'https://murvik.example/'], undefined],
    ['an argument that only names the scheme inside', ['Corvella.exe', '--url=murvik://x'], undefined],
    ['no arguments', [], undefined],
    ['arguments that are not texts', [42, null, 'murvik://ok'], 'murvik://ok'],
  ])('is found %s', (_where, argv, link) => {
    expect(deepLinkArgument(argv)).toBe(link);
  });
});
