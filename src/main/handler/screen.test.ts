import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';

describe.each<SystemName>(['win32', 'darwin'])(
  'screen and pointer under %s with two displays',
  (platform) => {
    let core: CoreOnDesk;
    const menuBar = platform === 'darwin' ? 24 : 0;

    beforeEach(async () => {
      core = await coreOnDesk(platform, {
        displays: [
          { width: 1920, height: 1080 },
          { width: 1280, height: 1024, scaleFactor: 2 },
        ],
      });
    });
    afterEach(async () => {
      await core.dispose();
    });

    const movePointer = async (x: number, y: number) => {
      core.desk.input({ type: 'mousemove', x, y });
      await core.settle();
    };

    it('gives the work area of the display under the pointer as the pointer moves; the primary one stays', async () => {
      const primary = { x: 0, y: menuBar, width: 1920, height: 1080 - 40 - menuBar };
      const second = core.shell.screen.getAllDisplays().find((d) => !d.primary)!;

      await movePointer(200, 300);
      expect(await core.invoke('cursor', 'getCursorPosition')).toEqual({ x: 200, y: 300 });
      expect(await core.invoke('screen', 'getCursorWorkArea')).toEqual(primary);
      expect(await core.invoke('screen', 'getPrimaryWorkArea')).toEqual(primary);

      await movePointer(second.bounds.x + 100, 500);
      expect(await core.invoke('cursor', 'getCursorPosition')).toEqual({ x: second.bounds.x + 100, y: 500 });
      expect(await core.invoke('screen', 'getCursorWorkArea')).toEqual(second.workArea);
      expect(second.workArea.x).toBe(1920);
      expect(await core.invoke('screen', 'getPrimaryWorkArea')).toEqual(primary);

      await movePointer(10, 10);
      expect(await core.invoke('screen', 'getCursorWorkArea')).toEqual(primary);
    });
  },
);
