/*
 * Checks how desktop settings become displays. Options, left at their defaults or built from a
 * parsed display list, pass through resolveDesktopOptions into Displays, whose work areas and
 * point conversions are compared with worked numbers. Each test builds its own Displays, so
 * changed insets do not carry over. The refusal cases stop earlier, while the text is parsed or
 * the options are resolved.
 */
import { describe, expect, it } from 'vitest';
import { parseDisplayList, resolveDesktopOptions } from './options';
import { Displays } from './displays';

describe('desktop options', () => {
  it('defaults to one 1920 x 1080 display with a 40-pixel taskbar, en-US and win32', () => {
    const o = resolveDesktopOptions();
    const d = new Displays(o).list();
    expect(d).toEqual([
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
        scaleFactor: 1,
        primary: true,
      },
    ]);
    expect([o.platform, o.osVersion, o.locale, o.countryCode]).toEqual([
      'win32',
      '10.0.22631',
      'en-US',
      'US',
    ]);
  });

  it('takes the menu bar from the top of the primary display on darwin', () => {
    const displays = new Displays(resolveDesktopOptions({ platform: 'darwin' }));
    expect(displays.primary().workArea).toEqual({ x: 0, y: 24, width: 1920, height: 1016 });
    // Only the top inset is given; the 40 at the bottom stays, so the height becomes 1080 - 30 -
    // 40 = 1010.
    displays.setInsets(1, { top: 30 });
    expect(displays.primary().workArea).toEqual({ x: 0, y: 30, width: 1920, height: 1010 });
  });

  it('places several displays side by side and converts physical pixels by their scale', () => {
    // Neither entry gives a position, so the second display starts at x = 1920, where the first
    // ends. Its 1280x1024 is already in DIP and is not divided by the scale.
    const displays = new Displays(
      resolveDesktopOptions({ displays: parseDisplayList('1920x1080,1280x1024@1.5') }),
    );
    expect(displays.list()[1]).toMatchObject({
      bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
      scaleFactor: 1.5,
    });
    // As on Windows, the second display's physical area starts where the first one's ends (1920).
    expect(displays.screenToDip({ x: 2400, y: 300 })).toEqual({ x: 2240, y: 200 });
    // 2240 lies 320 DIP into the second display: 1920 + 320 * 1.5 = 2400, and 200 * 1.5 = 300.
    expect(displays.dipToScreen({ x: 2240, y: 200 })).toEqual({ x: 2400, y: 300 });
    expect(displays.screenToDip({ x: 100, y: 100 })).toEqual({ x: 100, y: 100 });
  });

  // Rows hold name, display list, DIP point and physical point. In the second, 80 DIP past the
  // edge at scale 2 gives 1920 + 160 = 2080.
  it.each<[string, string, { x: number; y: number }, { x: number; y: number }]>([
    // The primary display at 150 % is 1920 physical pixels wide: the display right of it starts there.
    ['right of a scaled primary display', '1280x720@1.5,1920x1080', { x: 1300, y: 10 }, { x: 1940, y: 10 }],
    [
      'on a display at 200 % right of the primary one',
      '1920x1080,1280x800@2',
      { x: 2000, y: 10 },
      { x: 2080, y: 20 },
    ],
    ['on a scaled primary display', '1536x864@1.25,1920x1080', { x: 100, y: 100 }, { x: 125, y: 125 }],
  ])('converts a point %s both ways', (_name, list, dip, physical) => {
    const displays = new Displays(resolveDesktopOptions({ displays: parseDisplayList(list) }));
    expect(displays.dipToScreen(dip)).toEqual(physical);
    expect(displays.screenToDip(physical)).toEqual(dip);
  });

  // Each call is wrapped in a function so that it throws inside expect. NaN has type number, so
  // only the finite check stops it.
  it.each([
    [() => parseDisplayList('1920 by 1080'), /is not of the form/],
    [() => resolveDesktopOptions({ platform: 'linux' as never }), /platform must be "win32" or "darwin"/],
    [
      () => resolveDesktopOptions({ displays: [{ width: 0, height: 10 }] }),
      /display 1 width must be a positive number/,
    ],
    [
      () => resolveDesktopOptions({ displays: [{ width: 10, height: 10, scaleFactor: Number.NaN }] }),
      /scale factor/,
    ],
  ])('refuses bad settings (%#)', (make, message) => {
    expect(make).toThrow(message);
  });
});
