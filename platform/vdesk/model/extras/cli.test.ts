/*
 * Checks how takeExtrasOptions splits an argument list into its own settings and the remaining
 * arguments, and which values it refuses.
 */
import { describe, expect, it } from 'vitest';
import { takeExtrasOptions } from './cli';

describe('takeExtrasOptions', () => {
  it('takes its own options and leaves the rest, arguments after "--" included', () => {
    const { rest, extras } = takeExtrasOptions([
      '--platform',
      'darwin',
      '--login',
      '--accessibility',
      'granted',
      '--input-monitoring',
      'denied',
      '--taken-shortcuts',
      'Ctrl+Shift+K, Alt+B',
      '--',
      '--login',
    ]);
    // Parsing stops at "--" and copies it with everything after it, so the second "--login" stays
    // an ordinary argument.
    expect(rest).toEqual(['--platform', 'darwin', '--', '--login']);
    expect(extras).toEqual({
      login: true,
      desktop: {
        permissions: { accessibility: true, inputMonitoring: 'denied' },
        takenShortcuts: ['Ctrl+Shift+K', 'Alt+B'],
      },
    });
  });

  it.each([
    [['--accessibility', 'maybe'], /granted or denied/],
    [['--input-monitoring', 'yes'], /authorized, denied or not-determined/],
    [['--taken-shortcuts'], /needs a value/],
  ])('refuses %j', (argv, message) => {
    // With "--taken-shortcuts" last, reading its value runs past the end of the list and throws.
    expect(() => takeExtrasOptions(argv)).toThrow(message);
  });
});
