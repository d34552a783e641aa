/*
 * Checks that repeated opening keeps one mask with the newer text, and that the colour reaches the
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { LoadingOverlay } from './loading-overlay';

afterEach(() => {
  // The indicator lives in module state: left open, it would make the next test's opening change
  // only the text.
  LoadingOverlay.closeLoading();
  vi.useRealTimers();
});

const masks = () => document.querySelectorAll('.el-loading-mask.is-fullscreen');

describe('LoadingOverlay', () => {
  it('is one full-window indicator however often it is opened, and any close hides it', async () => {
    LoadingOverlay.openLoading();
    LoadingOverlay.openLoading({ text: 'Loading...' });
    await nextTick();
    expect(masks()).toHaveLength(1);
    expect(document.querySelector('.el-loading-text')?.textContent).toBe('Loading...');
    LoadingOverlay.closeLoading();
    expect(LoadingOverlay.isOpen()).toBe(false);
    LoadingOverlay.closeLoading();
  });

  it('takes the veil colour', async () => {
    LoadingOverlay.openLoading({ background: 'rgba(0, 0, 0, 0.7)' });
    await nextTick();
    // Takes the newest mask, as one closed earlier may still be in the page.
    const shown = [...masks()].at(-1) as HTMLElement;
    expect(shown.getAttribute('style')).toContain('rgba(0, 0, 0, 0.7)');
  });
});
