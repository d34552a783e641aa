import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { useAccountStore } from '@/stores/account';
import { LocalStore, StorageKey } from '@/utils/local-store';
import SidebarFooter from './sidebar-footer.vue';
import { deepLinkToken, listenDeepLinkSignIn } from './deep-link-sign-in';
import { qrCodeTexts } from './qr-sign-in';
import { WAIT, cleanUp, freshPage, inPage, mountMain, type MountedMain } from './testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

const QR_URL = 'http://127.0.0.1:4780/qr/scan?lgToken=code%2B1&time=1700000000';

/** The service answers "0" until `scanned` holds a token. */
function qrService(state: { scanned?: string; url?: string | null }) {
  fakeService.handler = ({ path }) => {
    if (path === '/gpt/v1/gptIndex/getQrCode')
      return okReply(state.url === null ? {} : { url: state.url ?? QR_URL });
    if (path === '/gpt/v1/gptIndex/getScanResult') return okReply({ token: state.scanned ?? '0' });
    if (path === '/gpt/v1/gptIndex/config') return okReply({ setting: {}, accountType: 0 });
    return okReply(null);
  };
}

const polls = () => fakeService.requests.filter((r) => r.path === '/gpt/v1/gptIndex/getScanResult');

async function openQrDrawer(): Promise<MountedMain> {
  const mounted = await mountMain(SidebarFooter, freshPage());
  inPage<HTMLElement>('.sidebar-footer__qr')!.click();
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  return mounted;
}

beforeEach(() => {
  vi.useFakeTimers();
  fakeService.reset();
});
afterEach(cleanUp);

describe('qrCodeTexts', () => {
  it.each<[string, { lgToken: string; time: string }]>([
    [QR_URL, { lgToken: 'code+1', time: '1700000000' }],
    ['http://x/qr?time=5&lgToken=abc', { lgToken: 'abc', time: '5&lgToken=abc' }],
    ['http://x/qr?lgToken=abc', { lgToken: 'abc', time: '' }],
  ])('reads %s', (url, texts) => {
    expect(qrCodeTexts(url)).toEqual(texts);
  });

  it('refuses an address without lgToken', () => {
    expect(() => qrCodeTexts('http://x/qr?code=abc&time=1')).toThrow(/lgToken/);
  });
});

describe('QR sign-in', () => {
  it('shows the code and polls every 2 seconds while the scan result is "0"', async () => {
    const state: { scanned?: string } = {};
    qrService(state);
    await openQrDrawer();
    expect(inPage('.mobile-login__title')?.textContent).toBe('Sign in with QR code');
    await vi.waitFor(
      () => expect(inPage<HTMLImageElement>('.mobile-login__qr')?.src).toMatch(/^data:image\/png/),
      WAIT,
    );
    expect(polls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(polls()).toHaveLength(1);
    expect(polls()[0].fields).toMatchObject({ lgToken: 'code+1', time: '1700000000' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toHaveLength(4);
  });

  it('a scan stores the token, closes the drawer, rebuilds the page once and stops polling', async () => {
    const state: { scanned?: string } = {};
    qrService(state);
    const { reload } = await openQrDrawer();
    await vi.advanceTimersByTimeAsync(2000);
    state.scanned = 'account-token';
    await vi.advanceTimersByTimeAsync(2000);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('account-token');
    expect(useAccountStore().loginDrawerVisible).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(2);
  });

  it('closing the drawer before the scan stops polling; opening it again asks for a new code', async () => {
    qrService({});
    await openQrDrawer();
    await vi.advanceTimersByTimeAsync(2000);
    inPage<HTMLElement>('.login-drawer__back')!.click();
    await flushPromises();
    expect(useAccountStore().loginDrawerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(1);

    useAccountStore().openQrLoginDrawer();
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(fakeService.requests.filter((r) => r.path === '/gpt/v1/gptIndex/getQrCode')).toHaveLength(2);
  });

  it.each<[string, string | null]>([
    ['an address without lgToken', 'http://127.0.0.1:4780/qr/scan?code=1&time=2'],
    ['no address', null],
  ])('%s shows no picture and polls nothing', async (_name, url) => {
    qrService({ url });
    await openQrDrawer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(inPage('.mobile-login__qr')).toBeNull();
    expect(polls()).toHaveLength(0);
    expect(inPage('.el-loading-mask')).toBeNull();
  });

  it('a failed poll is followed by the next one', async () => {
    const state: { scanned?: string } = {};
    qrService(state);
    await openQrDrawer();
    const handler = fakeService.handler;
    fakeService.handler = (request) =>
      request.path === '/gpt/v1/gptIndex/getScanResult' ? new Error('offline') : handler(request);
    await vi.advanceTimersByTimeAsync(2000);
    fakeService.handler = handler;
    state.scanned = 'late-token';
    await vi.advanceTimersByTimeAsync(2000);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('late-token');
  });
});

describe('deep-link sign-in', () => {
  it.each<[unknown, string | undefined]>([
    ['murvik://login?token=abc', 'abc'],
    ['murvik://login?token=a%2Bb&x=1', 'a+b'],
    ['murvik://login', undefined],
    ['murvik://login?token=', undefined],
    ['https://evil.test/?token=abc', undefined],
    ['not a link', undefined],
    [42, undefined],
  ])('%j carries the token %j', (link, token) => {
    expect(deepLinkToken(link)).toBe(token);
  });

  it.each<[string, string, string | null]>([
    ['with a token', 'murvik://login?token=deep-secret', 'deep-secret'],
    ['without a token', 'murvik://login', null],
    ['that is no address', '%%%', null],
  ])('a link %s refreshes the configuration twice and closes the drawer', async (_name, link, stored) => {
    const { quorra } = freshPage();
    qrService({});
    const account = useAccountStore();
    account.openQrLoginDrawer();
    const stop = listenDeepLinkSignIn();
    quorra.emit('deepLink', 'opened', link);
    await vi.advanceTimersByTimeAsync(0);
    const configs = () => fakeService.requests.filter((r) => r.path === '/gpt/v1/gptIndex/config');
    expect(configs()).toHaveLength(1);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe(stored);
    if (stored) expect(configs()[0].headers.Authorization).toBe(`Bearer ${stored}`);
    expect(account.loginDrawerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(configs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(configs()).toHaveLength(2);
    stop();
  });

  it('never logs the link or its token', async () => {
    const { quorra } = freshPage();
    qrService({});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stop = listenDeepLinkSignIn();
    quorra.emit('deepLink', 'opened', 'murvik://login?token=deep-secret');
    await vi.advanceTimersByTimeAsync(6000);
    const logged = (['log', 'info', 'warn', 'debug', 'error'] as const).flatMap((level) =>
      vi.mocked(console[level]).mock.calls.map((args) => JSON.stringify(args)),
    );
    expect(logged.join('\n')).not.toContain('deep-secret');
    expect(logged.join('\n')).not.toContain('murvik://');
    stop();
  });

  it('stops following links and drops the second fetch when removed', async () => {
    const { quorra } = freshPage();
    qrService({});
    const stop = listenDeepLinkSignIn();
    quorra.emit('deepLink', 'opened', 'murvik://login');
    await vi.advanceTimersByTimeAsync(0);
    stop();
    quorra.emit('deepLink', 'opened', 'murvik://login?token=t');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakeService.requests.filter((r) => r.path === '/gpt/v1/gptIndex/config')).toHaveLength(1);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBeNull();
  });
});
