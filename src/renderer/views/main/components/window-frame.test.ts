/*
 * Checks the window frame and the sidebar footer from the outside: a test mounts one of them on a
 * fresh page, clicks elements found in the document, then reads the rendered page, the fake
 * bridge's recorded calls or the stores. freshPage has to run before mountMain, because it
 * activates the store service that the component is mounted with and that the test's own store
 * calls resolve to. Bridge events and store writes reach the page after flushPromises, so rendered
 * results are read after it. cleanUp empties the body after each test, which keeps the
 * document-wide selectors from finding an earlier test's elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useAccountStore } from '@/stores/account';
import { useGlobalStore } from '@/stores/global';
import { useSettingsStore } from '@/stores/settings';
import WindowFrame from './window-frame.vue';
import SidebarFooter from './sidebar-footer.vue';
import { WAIT, allInPage, cleanUp, freshPage, inPage, mountMain } from './testing';

// Vitest hoists this call above the imports, so the stores and components imported above already
// get the fake client.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

afterEach(cleanUp);

/**
 * The labels come in document order, so comparing the whole array checks the order of the buttons
 * as well as their presence.
 */
const buttons = () => allInPage('.window-frame__button').map((b) => b.getAttribute('aria-label'));

describe('the window frame', () => {
  it('on Windows offers minimize, maximize and close, and swaps to restore only when the core says so', async () => {
    const context = freshPage();
    await mountMain(WindowFrame, context);
    expect(buttons()).toEqual(['Minimize', 'Maximize', 'Close']);

    // The click merely asks the core. The label must stay "Maximize" until the core reports the
    // new state, otherwise the frame could show a state the window never reached.
    inPage<HTMLElement>('.window-frame__maximize')!.click();
    await flushPromises();
    expect(context.quorra.api.windowFrame.maximizeOrRestore).toHaveBeenCalledOnce();
    expect(buttons()).toEqual(['Minimize', 'Maximize', 'Close']);

    context.quorra.emit('windowInfo', 'maximizedChanged', true);
    await flushPromises();
    expect(buttons()).toEqual(['Minimize', 'Restore', 'Close']);
    inPage<HTMLElement>('.window-frame__restore')!.click();
    inPage<HTMLElement>('.window-frame__minimize')!.click();
    inPage<HTMLElement>('.window-frame__close')!.click();
    // Two calls in total: one from the Maximize button above and one from Restore, which share the
    // same bridge method. No flush is needed, as the click handlers reach the bridge
    // synchronously.
    expect(context.quorra.api.windowFrame.maximizeOrRestore).toHaveBeenCalledTimes(2);
    expect(context.quorra.api.windowFrame.minimize).toHaveBeenCalledOnce();
    expect(context.quorra.api.windowFrame.close).toHaveBeenCalledOnce();

    context.quorra.emit('windowInfo', 'maximizedChanged', false);
    await flushPromises();
    expect(buttons()).toEqual(['Minimize', 'Maximize', 'Close']);
  });

  // The second value is the expected number of calls: a single click on the centre does nothing on
  // Windows and maximizes once on macOS, where the frame draws no buttons of its own.
  it.each<['win32' | 'darwin', number]>([
    ['win32', 0],
    ['darwin', 1],
  ])('a click on the centre on %s maximizes %i times', async (platform, times) => {
    const context = freshPage({ platform });
    await mountMain(WindowFrame, context);
    inPage<HTMLElement>('.window-frame__centre')!.click();
    expect(context.quorra.api.windowFrame.maximizeOrRestore).toHaveBeenCalledTimes(times);
    if (platform === 'darwin') expect(buttons()).toEqual([]);
  });

  it('paints the centre by the frame background kind and takes the given height and styles', async () => {
    const context = freshPage();
    await mountMain(WindowFrame, context, '/main/home', { height: '52px', frameStyles: { opacity: '0.5' } });
    const frame = inPage('.window-frame')!;
    // The one `height` prop must set both height and min-height, while `frameStyles` is applied
    // beside them without replacing either.
    expect([frame.style.height, frame.style.minHeight, frame.style.opacity]).toEqual(['52px', '52px', '0.5']);
    // Both backgrounds are the same colour, since hex 17 is 23: the page starts with it at a tenth
    // of its opacity, and the CHAT kind paints it solid.
    expect(inPage('.window-frame__centre')!.style.background).toBe('rgba(23, 23, 23, 0.1)');
    useGlobalStore().changeTopFrameBGType('CHAT');
    await flushPromises();
    expect(inPage('.window-frame__centre')!.style.background).toBe('#171717');
  });
});

describe('the sidebar footer', () => {
  // Runs of white space become one blank, so line breaks in the template don't affect the
  // comparison.
  const tipText = () => inPage('.sidebar-footer__tip-text')?.textContent?.replace(/\s+/g, ' ').trim();

  async function showTip() {
    // The tip appears some time after the pointer enters. waitFor repeats the callback as long as
    // it throws, up to the limit in WAIT.
    inPage('.sidebar-footer__info')!.dispatchEvent(new MouseEvent('mouseenter', { bubbles: true }));
    await vi.waitFor(() => {
      if (!inPage('.sidebar-footer__tip-text')) throw new Error('no tip yet');
    }, WAIT);
  }

  it('on Windows shows the cursor tip, the default shortcut and the sign-in buttons', async () => {
    const context = freshPage();
    await mountMain(SidebarFooter, context);
    // The text is compared untrimmed, so the blanks after "Shortcut:" count: two here, one on
    // macOS.
    expect(inPage('.sidebar-footer__shortcut')?.textContent).toBe('Shortcut:  Alt + A');
    await showTip();
    expect(tipText()).toBe(
      'To activate the copilot, check that your mouse cursor turns into a vertical line "︱" when hovering over the text, rather than an arrow "\u2196\uFE0F".',
    );
    expect(inPage('.sidebar-footer__tip-link')).toBeNull();
    inPage<HTMLElement>('.sidebar-footer__qr')!.click();
    expect(useAccountStore().loginDrawerVisible).toBe(true);
  });

  it('on macOS the tip links to the permission check', async () => {
    const context = freshPage({ platform: 'darwin' });
    await mountMain(SidebarFooter, context);
    expect(inPage('.sidebar-footer__shortcut')?.textContent).toBe('Shortcut: ⌥ + Space');
    await showTip();
    // Each line is read separately and merely trimmed, which keeps the non-breaking spaces around
    // the link text visible to the comparison.
    const lines = allInPage('.sidebar-footer__tip-text > div').map((line) => line.textContent?.trim());
    expect(lines).toEqual([
      'Ask AI to help edit, review, or generate text anywhere.',
      "If AI Copilot isn't working, please check if the\u00a0 necessary authorization \u00a0has been granted.",
    ]);
    inPage<HTMLElement>('.sidebar-footer__tip-link')!.click();
    await flushPromises();
    expect(useGlobalStore().accessPermissionGuideDialogParams.visible).toBe(true);
  });

  it('Sign In/Up opens the web sign-in page; the area goes once an account is signed in', async () => {
    const context = freshPage();
    await mountMain(SidebarFooter, context);
    // Without a sign-in address in the settings the button must open nothing. The same button
    // works as soon as the address arrives, without a new mount.
    inPage<HTMLElement>('.sidebar-footer__login')!.click();
    expect(context.quorra.api.browser.openExternal).not.toHaveBeenCalled();
    useGlobalStore().$patch({ setting: { loginUrl: 'http://127.0.0.1:4780/login' } });
    inPage<HTMLElement>('.sidebar-footer__login')!.click();
    // The `state` value is made anew for each sign-in, so its shape is matched: 43 URL-safe
    // characters.
    expect(context.quorra.api.browser.openExternal).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:4780\/login\?state=[\w-]{43}$/),
    );
    useAccountStore().setHasAccountLogin(true);
    await flushPromises();
    expect(inPage('.sidebar-footer__sign-in')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the account address',
      { accountType: 1, email: 'mira@example.org' },
      'My Accountmira@example.org',
      'My Account: mira@example.org',
    ],
    ['"My Account" when the address is still unknown', { isScan: true }, 'My Account', 'My Account'],
    ['"My Account" for an empty address', { accountType: 1, email: '' }, 'My Account', 'My Account'],
  ])('once signed in shows %s, leading to the Account page', async (_name, config, text, label) => {
    const context = freshPage();
    await mountMain(SidebarFooter, context);
    expect(inPage('.sidebar-footer__account')).toBeNull();
    // The configuration arrives after mounting, so this also proves that the entry appears on a
    // page already shown.
    useAccountStore().setInitConfigData(config);
    await flushPromises();
    const account = inPage<HTMLElement>('.sidebar-footer__account')!;
    expect(account.textContent?.trim()).toBe(text);
    expect(account.getAttribute('aria-label')).toBe(label);
    account.click();
    expect(useGlobalStore().settingsDialogVisible).toBe(true);
    expect(useGlobalStore().settingsDefaultMenu).toBe('ACCOUNT');
  });

  it('Settings opens the dialog on no particular page and carries the red dot while an update is known', async () => {
    const context = freshPage();
    await mountMain(SidebarFooter, context);
    expect(inPage('.sidebar-footer__dot')).toBeNull();
    useSettingsStore().$patch({ showUpdate: true });
    await flushPromises();
    expect(inPage('.sidebar-footer__dot')).not.toBeNull();
    inPage<HTMLElement>('.sidebar-footer__settings')!.click();
    expect(useGlobalStore().settingsDialogVisible).toBe(true);
    // Undefined, in contrast to 'ACCOUNT' from the account entry: this button must not preselect a
    // page.
    expect(useGlobalStore().settingsDefaultMenu).toBeUndefined();
  });
});
