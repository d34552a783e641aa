/*
 * Checks ShellApp where it adds something of its own to the shell's app: the Windows identity,
 * which must equal the installer's, and the one command-line switch it keeps to itself. The switch
 * tests build it over a fake app whose map shows what was passed on. The reading of native window
 * handles from raw bytes is checked here too.
 */
import { readFileSync } from 'node:fs';
import type { App as ElectronApp } from 'electron';
import { describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID, ShellApp } from './app';
import { windowHandleOf } from './window-animations';

describe("the app's identity on Windows", () => {
  it("is the installer's appId, which its shortcuts carry", () => {
    const config = readFileSync(new URL('../../../electron-builder.yml', import.meta.url), 'utf8');
    // Without an appId line the result is undefined, which fails the comparison instead of
    // skipping it.
    const appId = /^appId:\s*(\S+)\s*$/m.exec(config)?.[1];
    expect(appId).toBe(APP_USER_MODEL_ID);
  });
});

/** The shell's app with only a command line that records the switches it was given. */
function fakeShellApp() {
  const switches = new Map<string, string>();
  const app = {
    // The constructor registers its listeners through `on` and, on Windows, also calls
    // setAppUserModelId, so the fake needs both.
    on: () => app,
    setAppUserModelId: () => {},
    commandLine: {
      appendSwitch: (name: string, value?: string) => void switches.set(name, value ?? ''),
      hasSwitch: (name: string) => switches.has(name),
      getSwitchValue: (name: string) => switches.get(name) ?? '',
    },
  };
  return { shellApp: new ShellApp(app as unknown as ElectronApp), switches };
}

describe('command-line switches on the real shell', () => {
  it("keeps the window-animations switch to the adapter, which the shell's command line never sees", () => {
    const { shellApp, switches } = fakeShellApp();
    expect(shellApp.commandLine.hasSwitch('wm-window-animations-disabled')).toBe(false);
    shellApp.commandLine.appendSwitch('wm-window-animations-disabled');
    expect(shellApp.commandLine.hasSwitch('wm-window-animations-disabled')).toBe(true);
    expect(shellApp.windowAnimationsDisabled).toBe(true);
    // The adapter answers hasSwitch from its own flag, so only the empty map proves that nothing
    // was forwarded.
    expect([...switches.keys()]).toEqual([]);
  });

  it("passes every other switch to the shell's command line", () => {
    const { shellApp, switches } = fakeShellApp();
    shellApp.commandLine.appendSwitch('lang', 'de');
    expect(switches.get('lang')).toBe('de');
    expect(shellApp.commandLine.getSwitchValue('lang')).toBe('de');
    expect(shellApp.windowAnimationsDisabled).toBe(false);
  });
});

describe('native window handles', () => {
  // The lowest byte comes first: in the second row the 2 at offset 4 counts 2 × 2^32, which with
  // the leading 1 makes 0x200000001.
  it.each([
    ['a 64-bit handle', [0x78, 0x56, 0x34, 0x12, 0, 0, 0, 0], 0x12345678n],
    ['a 64-bit handle above 32 bits', [1, 0, 0, 0, 2, 0, 0, 0], 0x200000001n],
    ['a 32-bit handle', [0x10, 0x20, 0, 0], 0x2010n],
  ])('reads %s in the machine order', (_what, bytes, handle) => {
    expect(windowHandleOf(Uint8Array.from(bytes))).toBe(handle);
  });

  it('refuses bytes that are no handle', () => {
    expect(() => windowHandleOf(new Uint8Array(3))).toThrow(/4 or 8 bytes/);
  });
});
