/*
 * Exercises the log-in register against real temporary folders and, with a null folder, purely in
 * memory. Persistence is checked by constructing a second `LoginItems` on the same folder, which
 * can only know what the first one wrote to disk.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LoginItems } from './login-items';

describe('LoginItems', () => {
  it('adds, queries and removes entries by name and keeps them in the data folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'login-'));
    const items = new LoginItems(dir);
    items.enable({ name: 'Corvella', path: '/apps/corvella/main.js', args: ['--hidden'] });
    expect(items.isEnabled('Corvella')).toBe(true);
    expect(new LoginItems(dir).list()).toEqual([
      { name: 'Corvella', path: '/apps/corvella/main.js', args: ['--hidden'] },
    ]);
    items.disable('Corvella');
    // Removing an absent entry must be harmless: nothing is deleted, so nothing is saved.
    items.disable('Corvella');
    expect(new LoginItems(dir).isEnabled('Corvella')).toBe(false);
  });

  it('refuses entries without a name or program', () => {
    const items = new LoginItems(null);
    // Both checks run before the map is touched, which is why the list is still empty afterwards.
    expect(() => items.enable({ name: '', path: '/x', args: [] })).toThrow(/application name/);
    expect(() => items.enable({ name: 'A', path: '', args: [] })).toThrow(/program to start/);
    expect(items.list()).toEqual([]);
  });

  it('starts empty from an unreadable register and says so', () => {
    const dir = mkdtempSync(join(tmpdir(), 'login-'));
    // The file has to exist but fail to parse: a missing file also gives an empty register, yet
    // without any message.
    writeFileSync(join(dir, 'login-items.json'), '{broken');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(new LoginItems(dir).list()).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('unreadable log-in items'), expect.anything());
    error.mockRestore();
    // Loading never writes, so the damaged text stays on disk until a later change saves over it.
    expect(readFileSync(join(dir, 'login-items.json'), 'utf8')).toBe('{broken');
  });
});
