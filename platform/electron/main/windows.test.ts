import type { BrowserWindow } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { WindowArgumentError } from '../../shell/window-state';
import { ShellWindow } from './windows';

const SETTERS = [
  'setBounds',
  'setPosition',
  'setSize',
  'setMinimumSize',
  'setFullScreen',
  'setOpacity',
  'setIgnoreMouseEvents',
  'setVisibleOnAllWorkspaces',
  'setFocusable',
  'setSkipTaskbar',
  'setResizable',
  'setMovable',
  'setAlwaysOnTop',
  'setBackgroundColor',
  'setTitle',
] as const;

type Setter = (typeof SETTERS)[number];

/** A stand-in for the shell's BrowserWindow: it records every setter call and emits nothing. */
function fakeBrowserWindow() {
  const setters = Object.fromEntries(SETTERS.map((name) => [name, vi.fn()])) as Record<
    Setter,
    ReturnType<typeof vi.fn>
  >;
  const win = { id: 7, webContents: { id: 70, on: vi.fn() }, on: vi.fn(), ...setters };
  return { window: new ShellWindow(win as unknown as BrowserWindow, {}), setters };
}

function noSetterCalled(setters: Record<Setter, ReturnType<typeof vi.fn>>): void {
  for (const name of SETTERS) expect(setters[name], name).not.toHaveBeenCalled();
}

describe("the real shell adapter's windows refuse the arguments the port refuses", () => {
  it.each<[string, (w: ShellWindow) => void]>([
    ['setBounds with an x that is not a number', (w) => w.setBounds({ x: Number.NaN })],
    ['setBounds with a y that is not finite', (w) => w.setBounds({ y: -Infinity })],
    ['setBounds with a width below zero', (w) => w.setBounds({ width: -10 })],
    ['setBounds with an endless height', (w) => w.setBounds({ height: Infinity })],
    ['setBounds without a record', (w) => w.setBounds(null as never)],
    ['setPosition with NaN', (w) => w.setPosition(Number.NaN, 10)],
    ['setPosition with a text', (w) => w.setPosition(10, '20' as never)],
    ['setSize with a width below zero', (w) => w.setSize(-1, 10)],
    ['setSize with an endless height', (w) => w.setSize(10, Infinity)],
    ['setMinimumSize below zero', (w) => w.setMinimumSize(100, -5)],
    ['setMinimumSize with NaN', (w) => w.setMinimumSize(Number.NaN, 100)],
    ['setOpacity with NaN', (w) => w.setOpacity(Number.NaN)],
    ['setOpacity with a text', (w) => w.setOpacity('0.5' as never)],
    ['setFullScreen with a number', (w) => w.setFullScreen(1 as never)],
    ['setIgnoreMouseEvents with a text', (w) => w.setIgnoreMouseEvents('yes' as never)],
    [
      'setIgnoreMouseEvents with a forward option that is a number',
      (w) => w.setIgnoreMouseEvents(true, { forward: 1 as never }),
    ],
    ['setVisibleOnAllWorkspaces without a flag', (w) => w.setVisibleOnAllWorkspaces(undefined as never)],
    ['setFocusable with a text', (w) => w.setFocusable('no' as never)],
    ['setSkipTaskbar with null', (w) => w.setSkipTaskbar(null as never)],
    ['setResizable with a number', (w) => w.setResizable(0 as never)],
    ['setMovable with a text', (w) => w.setMovable('true' as never)],
    ['setAlwaysOnTop with a text flag', (w) => w.setAlwaysOnTop('on' as never)],
    ['setAlwaysOnTop with a level that is not a text', (w) => w.setAlwaysOnTop(true, 3 as never)],
    ['setBackgroundColor with a word that is no colour text', (w) => w.setBackgroundColor('not a colour')],
    ['setBackgroundColor with a number', (w) => w.setBackgroundColor(0x171717 as never)],
    ['setTitle with a number', (w) => w.setTitle(42 as never)],
  ])('%s throws WindowArgumentError and the shell is not called', (_name, call) => {
    const { window, setters } = fakeBrowserWindow();
    expect(() => call(window)).toThrow(WindowArgumentError);
    noSetterCalled(setters);
  });

  it.each<[string, (w: ShellWindow) => void, Setter, unknown[]]>([
    ['setBounds', (w) => w.setBounds({ x: 10.7, width: 300 }), 'setBounds', [{ x: 10, width: 300 }]],
    ['setPosition', (w) => w.setPosition(-20.5, 30), 'setPosition', [-20, 30]],
    ['setSize', (w) => w.setSize(400.9, 300), 'setSize', [400, 300]],
    ['setMinimumSize', (w) => w.setMinimumSize(0, 200), 'setMinimumSize', [0, 200]],
    ['setOpacity', (w) => w.setOpacity(1.5), 'setOpacity', [1]],
    ['setFullScreen', (w) => w.setFullScreen(true), 'setFullScreen', [true]],
    [
      'setIgnoreMouseEvents',
      (w) => w.setIgnoreMouseEvents(true, { forward: true }),
      'setIgnoreMouseEvents',
      [true, { forward: true }],
    ],
    [
      'setIgnoreMouseEvents without options',
      (w) => w.setIgnoreMouseEvents(false),
      'setIgnoreMouseEvents',
      [false, undefined],
    ],
    [
      'setAlwaysOnTop',
      (w) => w.setAlwaysOnTop(true, 'screen-saver'),
      'setAlwaysOnTop',
      [true, 'screen-saver'],
    ],
    ['setBackgroundColor', (w) => w.setBackgroundColor(' #171717 '), 'setBackgroundColor', ['#171717']],
    ['setTitle', (w) => w.setTitle('Corvella'), 'setTitle', ['Corvella']],
  ])('%s with good arguments reaches the shell with whole numbers', (_name, call, setter, args) => {
    const { window, setters } = fakeBrowserWindow();
    call(window);
    expect(setters[setter]).toHaveBeenCalledTimes(1);
    expect(setters[setter]).toHaveBeenCalledWith(...args);
  });
});
