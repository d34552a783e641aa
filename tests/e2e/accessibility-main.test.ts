/**
 * The main window for assistive technology: the accessibility engine over its main states (home, a
 * streamed answer, the history dialog, each settings page, the QR sign-in drawer and, on macOS, the
 * permission guide), none of which may show a violation of serious or critical impact; and a
 * conversation from a new chat to a copied answer with the keyboard alone.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { expectAccessible } from './harness/axe';
import { poll, prepareConversations, useMainWindow, type MainWindowRun } from './main-window-helpers';

async function answerFinished(page: Frame): Promise<void> {
  const last = page.locator('.chat-item--assistant').last();
  await expect.poll(() => last.locator('.chat-item__copy').count(), poll).toBe(1);
  await expect.poll(() => last.locator('.chat-item__content').getAttribute('aria-busy'), poll).toBe('false');
}

/** The main window's page shown afresh at home, with no dialog or drawer left open. */
async function freshHome(run: MainWindowRun): Promise<Frame> {
  const page = await run.main();
  await page.evaluate(() => {
    location.hash = '#/main/home';
    location.reload();
  });
  const home = await run.main();
  await expect.poll(() => home.locator('.subject-card').count(), poll).toBeGreaterThan(0);
  return home;
}

/** What has the keyboard focus in the page: its class names. */
function focused(page: Frame): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '');
}

/** Presses the key until the focused element has the class (at most `limit` times). */
async function tabTo(page: Frame, className: string, key = 'Tab', limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)).split(/\s+/).includes(className)) return;
    await page.press(':focus', key);
  }
  throw new Error(`${key} never reached .${className} (focus on "${await focused(page)}")`);
}

describe('the main window for assistive technology (Windows emulation)', () => {
  const run = useMainWindow({ platform: 'win32', serviceEnv: { CORVELLA_DEMO_PACE_MS: '10' } });

  it('home, with the prompt library and the history, has no serious violation', async () => {
    const { client } = run();
    await prepareConversations(client, ['Plan the quarterly budget', 'Draft a thank-you note']);
    const home = await freshHome(run());
    await expect.poll(() => home.locator('.history-card').count(), poll).toBeGreaterThanOrEqual(2);
    await expectAccessible(home, 'home');
  });

  it('a conversation with a streamed answer has no serious violation, while streaming and after', async () => {
    const page = await freshHome(run());
    await page.locator('.home-input').click();
    const box = page.locator('.input-box textarea');
    await box.fill('Show me a TypeScript example for counting words');
    await box.press('Enter');
    await expect.poll(() => page.locator('.chat-operations__stop').count(), poll).toBe(1);
    await expectAccessible(page, 'a streaming answer');
    await answerFinished(page);
    await expectAccessible(page, 'a streamed answer');
    // The live region said the answer in pieces and its end once.
    const said = await page.locator('.live-region p').allTextContents();
    expect(said.at(-1)).toMatch(/Answer complete\.$/);
    expect(said.filter((line) => line.includes('Answer complete.'))).toHaveLength(1);
    // The light toast of a copy.
    await page.locator('.chat-item--assistant .chat-item__copy').last().click();
    await expect.poll(() => page.locator('.el-message').count(), poll).toBeGreaterThan(0);
    await expectAccessible(page, 'the "Copied" message', { include: '.el-message' });
  });

  it('the history dialog has no serious violation', async () => {
    const page = await freshHome(run());
    await page.locator('.history-heading__more').click();
    await expect.poll(() => page.locator('.history-record').count(), poll).toBeGreaterThan(0);
    await expectAccessible(page, 'the history dialog');
  });

  it.each(['language', 'model', 'controls'])(
    'the settings page "%s" has no serious violation',
    async (menu) => {
      const page = await freshHome(run());
      await page.locator('.sidebar-footer__settings').click();
      await page.locator(`.settings-dialog__entry[data-menu="${menu}"]`).click();
      await expect
        .poll(() => page.locator('.settings-dialog__page').getAttribute('data-page'), poll)
        .toBeTruthy();
      await expectAccessible(page, `the settings page "${menu}"`);
    },
  );

  it('the QR sign-in drawer has no serious violation', async () => {
    const page = await freshHome(run());
    await page.locator('.sidebar-footer__qr').click();
    await expect.poll(() => page.locator('.mobile-login__qr').count(), poll).toBe(1);
    await expectAccessible(page, 'the QR sign-in drawer');
  });

  it('keeps still when reduced motion is asked for: the sign-in drawer does not slide', async () => {
    const { desktop } = run();
    const page = await freshHome(run());
    await desktop.page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await page.locator('.sidebar-footer__qr').click();
      await expect.poll(() => page.locator('.mobile-login__qr').count(), poll).toBe(1);
      const motion = await page.evaluate(() => {
        const drawer = getComputedStyle(document.querySelector('.el-drawer') as Element);
        return {
          animation: parseFloat(drawer.animationDuration) * 1000,
          transition: parseFloat(drawer.transitionDuration) * 1000,
          reduced: matchMedia('(prefers-reduced-motion: reduce)').matches,
        };
      });
      expect(motion.reduced).toBe(true);
      expect(motion.animation).toBeLessThan(1);
      expect(motion.transition).toBeLessThan(1);
    } finally {
      await desktop.page.emulateMedia({ reducedMotion: null });
    }
  });

  it('goes from a new chat to a copied answer with the keyboard alone', async () => {
    const { desktop } = run();
    const page = await freshHome(run());
    // The keyboard starts at the window's first control, as a Tab into the window would put it.
    await page.locator('.main-sidebar__new-chat').focus();
    await page.press(':focus', 'Enter');
    await tabTo(page, 'home-input');
    await page.press(':focus', 'Enter');
    await expect.poll(() => page.locator('.input-box textarea').count(), poll).toBe(1);
    await tabTo(page, 'input-box__text');
    await page.locator('.input-box textarea').pressSequentially('Show me a TypeScript example');
    await page.press(':focus', 'Enter');
    await answerFinished(page);

    await tabTo(page, 'chat-item__copy', 'Shift+Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await page.press(':focus', 'Enter');
    await expect.poll(() => page.locator('.el-message').last().textContent(), poll).toContain('Copied');
    // The page's copy reaches the desktop's clipboard a moment after the page wrote it.
    await expect
      .poll(async () => String(await desktop.control.call('clipboard.readText')), poll)
      .toContain('countWords');
    // Escape closes a dialog opened from the keyboard, and the focus goes back to its opener.
    await tabTo(page, 'history-heading__more', 'Shift+Tab');
    await page.press(':focus', 'Enter');
    await expect.poll(() => page.locator('.history-more-dialog').isVisible(), poll).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null), poll)
      .toBe(true);
    await page.press(':focus', 'Escape');
    await expect.poll(() => page.locator('.history-more-dialog').isVisible(), poll).toBe(false);
    await expect.poll(() => focused(page), poll).toContain('history-heading__more');
  });
});

/** How the main page lies: page scrolling, the history list against the sidebar's foot, the input box. */
function layoutFacts(page: Frame) {
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
    const list = box('.history-list');
    const footer = box('.sidebar-footer');
    const input = box('.input-box, .home-input');
    return {
      scrollsAcross: document.documentElement.scrollWidth > innerWidth,
      scrollsDown: document.documentElement.scrollHeight > innerHeight,
      historyUnderFooter: !!list && !!footer && list.bottom > footer.top + 1,
      inputInView: !!input && input.top >= 0 && input.bottom <= innerHeight && input.right <= innerWidth,
    };
  });
}

describe('the main window at 200% page zoom (Windows emulation)', () => {
  const run = useMainWindow({ platform: 'win32', serviceEnv: { CORVELLA_DEMO_PACE_MS: '10' } });

  it('keeps its layout at home and in a conversation', async () => {
    const page = await freshHome(run());
    // A page zoom of 200%: the page lays out in half the window's size, drawn twice as large.
    await (
      await page.frameElement()
    ).evaluate((frame: HTMLElement) => {
      const { offsetWidth: width, offsetHeight: height } = frame;
      Object.assign(frame.style, {
        width: `${width / 2}px`,
        height: `${height / 2}px`,
        transform: 'scale(2)',
        transformOrigin: '0 0',
      });
    });
    await page.waitForFunction(() => innerWidth < 700);
    const sound = { scrollsAcross: false, scrollsDown: false, historyUnderFooter: false, inputInView: true };
    await expect.poll(() => layoutFacts(page), poll).toEqual(sound);
    await page.locator('.home-input').click();
    const box = page.locator('.input-box textarea');
    await box.fill('Show me a TypeScript example');
    await box.press('Enter');
    await answerFinished(page);
    await expect.poll(() => layoutFacts(page), poll).toEqual(sound);
  });
});

describe('the permission guide for assistive technology (macOS emulation)', () => {
  const run = useMainWindow({ platform: 'darwin', osVersion: '12.7' });

  it('has no serious violation', async () => {
    const page = await run().main();
    await expect.poll(() => page.locator('.permission-guide__heading').count(), poll).toBe(1);
    await expectAccessible(page, 'the permission guide');
  });
});
