/*
 * Checks how a program identity is normalised, how a foreground application is matched against a
 * never-show list, and how an untrusted list is reduced to usable entries. Matching and list
 * cleaning both compare by the key that programKey gives, so its cases come first. The system is
 * passed in as an argument, so the Windows and macOS rules both run on any host.
 */
import { win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_NEVER_SHOW_APPS,
  isLeftAlone,
  leftAloneAppsOf,
  programKey,
  type ProgramSystem,
} from './copilot-guard';

describe('the never-show list', () => {
  it.each<[string, ProgramSystem, string]>([
    ['C:\\Program Files\\KeePass Password Safe 2\\KeePass.exe', 'win32', 'keepass'],
    ['KEEPASS.EXE', 'win32', 'keepass'],
    ['  Bitwarden  ', 'win32', 'bitwarden'],
    ['com.Bitwarden.Desktop', 'darwin', 'com.bitwarden.desktop'],
  ])('compares %s on %s as %s', (id, system, key) => expect(programKey(id, system)).toBe(key));

  it('takes the program file of a Windows path as Windows does', () => {
    const path = 'D:\\Apps\\Vault\\KeePassXC.exe';
    // The win32 variant of basename applies Windows path rules on any host. Its suffix match is
    // case-sensitive, which suffices because this path ends in lower-case ".exe"; both sides give
    // "keepassxc".
    expect(programKey(path, 'win32')).toBe(win32.basename(path, '.exe').toLowerCase());
  });

  it.each<[string, { id: string; name: string }, ProgramSystem, boolean]>([
    ['a default on Windows', { id: 'keepass.exe', name: 'KeePass' }, 'win32', true],
    ['a default on macOS', { id: 'com.apple.keychainaccess', name: 'Keychain Access' }, 'darwin', true],
    ['another program', { id: 'notepad.exe', name: 'notepad' }, 'win32', false],
    [
      'a bundle whose name only resembles one',
      { id: 'com.example.keepass', name: 'KeePass' },
      'darwin',
      false,
    ],
    // The macOS bundle identifier of one system is no program file of the other.
    ['a Windows program file on macOS', { id: 'KeePass.exe', name: 'KeePass' }, 'darwin', false],
  ])('%s: listed %s', (_case, front, system, listed) =>
    expect(isLeftAlone(front, DEFAULT_NEVER_SHOW_APPS[system], system)).toBe(listed),
  );

  // On Windows the keys already agree, since "notes.exe" and "Notes" both become "notes". On macOS
  // "com.vdesk.notes" differs from "notes", so only the comparison with the application name can
  // match.
  it.each<[ProgramSystem, string]>([
    ['win32', 'Notes'],
    ['darwin', 'Notes'],
  ])('matches a name typed into the list by the application name on %s', (system, typed) => {
    const list = [{ id: typed, name: typed }];
    expect(
      isLeftAlone({ id: system === 'win32' ? 'notes.exe' : 'com.vdesk.notes', name: 'Notes' }, list, system),
    ).toBe(true);
    expect(isLeftAlone({ id: 'com.vdesk.mail', name: 'Mail' }, list, system)).toBe(false);
  });

  it('keeps well-formed entries of outside input once each, bounded', () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: `app${i}.exe`, name: `App ${i}` }));
    // The cut to 200 comes before the checks, so rejected or repeated items among the first 200
    // also use up places.
    expect(leftAloneAppsOf(many, 'win32')).toHaveLength(200);
    expect(
      leftAloneAppsOf(
        [
          { id: 'KeePass.exe', name: 'KeePass' },
          { id: 'keepass', name: 'again' },
          { id: '', name: 'empty' },
          { id: 'x'.repeat(261), name: 'too long' },
          'notes.exe',
          { id: 'notes.exe' },
        ],
        'win32',
      ),
    ).toEqual([
      { id: 'KeePass.exe', name: 'KeePass' },
      { id: 'notes.exe', name: 'notes.exe' },
    ]);
    expect(leftAloneAppsOf('KeePass.exe', 'win32')).toBeNull();
  });
});
