import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { ElMessage } from 'element-plus';
import { useAccountStore } from '@/stores/account';
import { useGlobalStore } from '@/stores/global';
import { LocalStore, StorageKey } from '@/utils/local-store';
import SidebarFooter from './sidebar-footer.vue';
import { listenDeepLinkSignIn } from './deep-link-sign-in';
import { qrCodeTexts } from './qr-sign-in';
import { WAIT, cleanUp, freshPage, inPage, mountMain, type MountedMain } from './testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
}));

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
  const LOGIN_URL = 'http://127.0.0.1:4780/login';
  const IGNORED =
    'This sign-in link was ignored: it does not belong to a sign-in started in Corvella. Please sign in again.';
  const configs = () => fakeService.requests.filter((r) => r.path === '/gpt/v1/gptIndex/config');

  /** A main page that follows deep links, with the QR drawer open. */
  function listening() {
    const { quorra } = freshPage();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    qrService({});
    vi.mocked(ElMessage).mockClear();
    const account = useAccountStore();
    account.openQrLoginDrawer();
    useGlobalStore().setting.loginUrl = LOGIN_URL;
    const stop = listenDeepLinkSignIn();
    /** Starts a web sign-in as Sign In/Up does; answers the one-time value its page was opened with. */
    const startSignIn = () => {
      account.openLoginDrawer();
      const opened = new URL(quorra.api.browser.openExternal.mock.lastCall![0] as string);
      expect(`${opened.origin}${opened.pathname}`).toBe(LOGIN_URL);
      return opened.searchParams.get('state')!;
    };
    const open = async (link: string) => {
      quorra.emit('deepLink', 'opened', link);
      await vi.advanceTimersByTimeAsync(0);
    };
    return { account, stop, startSignIn, open };
  }

  function logged(): string {
    return (['log', 'info', 'warn', 'debug', 'error'] as const)
      .flatMap((level) => vi.mocked(console[level]).mock.calls.map((args) => JSON.stringify(args)))
      .join('\n');
  }

  it.each<[string, (state: string) => string]>([
    ['the sign-in address', (state) => `murvik://login?token=deep-secret&state=${state}`],
    ['the sign-in address with a slash', (state) => `murvik://login/?state=${state}&token=deep-secret`],
  ])(
    '%s with the value of the started sign-in signs in, refreshes the configuration twice and closes the drawer',
    async (_what, link) => {
      const { account, stop, startSignIn, open } = listening();
      await open(link(startSignIn()));
      expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('deep-secret');
      expect(configs()).toHaveLength(1);
      expect(configs()[0].headers.Authorization).toBe('Bearer deep-secret');
      expect(account.loginDrawerVisible).toBe(false);
      await vi.advanceTimersByTimeAsync(4999);
      expect(configs()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(configs()).toHaveLength(2);
      expect(ElMessage).not.toHaveBeenCalled();
      expect(logged()).not.toContain('deep-secret');
      expect(logged()).not.toContain('murvik:');
      stop();
    },
  );

  it('takes the value of any page still open, once: each Sign In/Up opens a page of its own', async () => {
    const { stop, startSignIn, open } = listening();
    const first = startSignIn();
    const second = startSignIn();
    expect(second).not.toBe(first);
    expect(first).toMatch(/^[\w-]{43}$/);
    await open(`murvik://login?token=first-token&state=${first}`);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('first-token');
    // The sign-in is answered: the other page's link, or the same one again, changes nothing.
    await open(`murvik://login?token=second-token&state=${second}`);
    await open(`murvik://login?token=again-token&state=${first}`);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('first-token');
    expect(ElMessage).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each<[string, (state: string) => string]>([
    ['another host', (state) => `murvik://evil.example/?token=t0k3n&state=${state}`],
    ['another path', (state) => `murvik://login/elsewhere?token=t0k3n&state=${state}`],
    ['another address form', (state) => `murvik:login?token=t0k3n&state=${state}`],
    ['no one-time value', () => 'murvik://login?token=t0k3n'],
    [
      'a value no sign-in was started with',
      () => 'murvik://login?token=t0k3n&state=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['two tokens', (state) => `murvik://login?token=t0k3n&token=other&state=${state}`],
    ['no token', (state) => `murvik://login?state=${state}`],
    ['no address at all', () => 'murvik:%%%'],
  ])(
    'a link with %s changes nothing: it is logged without the link and the user is told',
    async (_what, link) => {
      const { account, stop, startSignIn, open } = listening();
      await open(link(startSignIn()));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(LocalStore.getItem(StorageKey.TOKEN)).toBeNull();
      expect(configs()).toHaveLength(0);
      expect(account.loginDrawerVisible).toBe(true);
      expect(ElMessage).toHaveBeenCalledExactlyOnceWith({ type: 'warning', message: IGNORED });
      expect(vi.mocked(console.warn).mock.calls.map((args) => String(args[0]))).toEqual([
        expect.stringMatching(/^deep link ignored: /),
      ]);
      expect(logged()).not.toContain('t0k3n');
      expect(logged()).not.toContain('murvik:');
      stop();
    },
  );

  it('a link of a sign-in started more than two hours ago changes nothing', async () => {
    const { stop, startSignIn, open } = listening();
    const state = startSignIn();
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000 + 1);
    await open(`murvik://login?token=late-token&state=${state}`);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBeNull();
    expect(ElMessage).toHaveBeenCalledExactlyOnceWith({ type: 'warning', message: IGNORED });
    stop();
  });

  it('a second start of the application without a link tells nothing', async () => {
    const { stop, open } = listening();
    await open('/opt/Corvella/corvella');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(configs()).toHaveLength(0);
    expect(ElMessage).not.toHaveBeenCalled();
    stop();
  });

  it('stops following links and drops the second fetch when removed', async () => {
    const { stop, startSignIn, open } = listening();
    const state = startSignIn();
    await open(`murvik://login?token=t&state=${state}`);
    expect(configs()).toHaveLength(1);
    stop();
    await open(`murvik://login?token=u&state=${startSignIn()}`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(configs()).toHaveLength(1);
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('t');
  });
});
