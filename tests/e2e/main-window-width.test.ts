/**
 * The main page fits its window: it scrolls neither sideways nor down as a whole.
 */
import { describe, expect, it } from 'vitest';
import { poll, useMainWindow } from './main-window-helpers';

describe.each(['win32', 'darwin'] as const)('the main window on %s', (platform) => {
  const run = useMainWindow({ platform });

  it('is not wider than its window', async () => {
    const { desktop, main } = run();
    const page = await main();
    // The footer shows that the page is drawn. Measured earlier, an empty page would fit its
    // window and the test would prove nothing.
    await expect.poll(() => page.locator('.sidebar-footer__settings').count(), poll).toBe(1);
    const widths = () =>
      page.evaluate(() => {
        // This list does not decide the result; it names up to five elements that reach past the
        // right edge, for the failure message. The half pixel allows for fractional layout: in a
        // window 1000 wide, 1000.4 is left out and 1000.6 is listed.
        const wider = [...document.querySelectorAll<HTMLElement>('body *')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .slice(0, 5)
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
        const scroller = document.scrollingElement!;
        return {
          width: scroller.scrollWidth,
          height: scroller.scrollHeight,
          window: { width: window.innerWidth, height: window.innerHeight },
          wider,
        };
      });
    const seen = await widths();
    // Taken before the assertions, so the picture exists when they fail as well.
    await desktop.screenshot(`main-window-width-${platform}`);
    expect(seen.width, JSON.stringify(seen.wider)).toBeLessThanOrEqual(seen.window.width);
    expect(seen.height).toBeLessThanOrEqual(seen.window.height);
  });
});
