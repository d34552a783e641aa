import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { AxiosError } from 'axios';
import { useGlobalStore, CONFIG_PATH, COPILOT_APP_WHITE_PATH, PermissionGuideType } from './global';
import { AccountType, ConnectStatus, PLACEHOLDER_EMAIL, useAccountStore } from './account';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';
import { failReply, okReply, type ServiceHandler } from '@/test-utils/service-adapter';
import { fakeService } from '@/test-utils/fake-api-client';
import { LoadingOverlay } from '@/api/loading-overlay';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
const service = fakeService;

let quorra: FakeQuorra;

const config = (data: Record<string, unknown>) => () =>
  okReply(
    {
      setting: {
        emailSupport: 'help@example.test',
        privacyPolicy: 'http://127.0.0.1:4780/privacy',
        termsOfService: 'http://127.0.0.1:4780/terms',
        loginUrl: 'http://127.0.0.1:4780/login',
      },
      isScan: false,
      accountType: 0,
      connect: 0,
      email: '',
      ...data,
    },
    'config',
  );

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  quorra = installFakeQuorra();
  fakeService.reset();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  LoadingOverlay.closeLoading();
});

describe('global store', () => {
  it('starts with the initial values', () => {
    const global = useGlobalStore();
    expect(global.$state).toEqual({
      locale: 'en',
      topFrameBGType: 'HOME',
      setting: { emailSupport: '', privacyPolicy: '', termsOfService: '', loginUrl: '' },
      settingsDialogVisible: false,
      settingsDefaultMenu: undefined,
      accessPermissionGuideDialogParams: { visible: false, displayGuideType: 'ACCESSIBILITY' },
      fetchConfigEnd: false,
    });
  });

  it.each([
    ['HOME', 'HOME'],
    ['CHAT', 'CHAT'],
    ['home', undefined],
    ['', undefined],
  ])('changeTopFrameBGType(%j) gives %j', (name, kind) => {
    const global = useGlobalStore();
    global.changeTopFrameBGType(name);
    expect(global.topFrameBGType).toBe(kind);
  });

  it('sets the dialogs together with their page', () => {
    const global = useGlobalStore();
    global.setSettingsDialogVisible(true, 'CONTROLS');
    expect([global.settingsDialogVisible, global.settingsDefaultMenu]).toEqual([true, 'CONTROLS']);
    global.setSettingsDialogVisible(false);
    expect([global.settingsDialogVisible, global.settingsDefaultMenu]).toEqual([false, undefined]);
    global.setAccessPermissionGuideDialogParams(true, PermissionGuideType.INPUT_MONITORING);
    expect(global.accessPermissionGuideDialogParams).toEqual({
      visible: true,
      displayGuideType: 'INPUT_MONITORING',
    });
    global.setAccessPermissionGuideDialogParams(true);
    expect(global.accessPermissionGuideDialogParams.displayGuideType).toBe('ACCESSIBILITY');
  });
});

describe('fetchConfig', () => {
  it('asks with third 1 (not the branded build) and takes token, setting and account', async () => {
    service.handler = config({ token: 'tok-9', isScan: true, email: 'ada@example.test', connect: 1 });
    const global = useGlobalStore();
    const account = useAccountStore();
    const reply = await global.fetchConfig(true);

    expect(service.requests[0]).toMatchObject({ path: CONFIG_PATH, fields: { third: '1' } });
    expect(service.overlayShown[0]).toBe(true);
    expect(reply).toMatchObject({ success: true });
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('tok-9');
    expect(global.setting.loginUrl).toBe('http://127.0.0.1:4780/login');
    expect(global.fetchConfigEnd).toBe(true);
    expect(account.accountInfo).toMatchObject({
      isScan: true,
      email: 'ada@example.test',
      connect: ConnectStatus.CONNECTED,
    });
    expect(account.hasAccountLogin).toBe(true);
    expect(LocalStore.getItem(StorageKey.HAS_LOGIN)).toBe(true);
  });

  it('asks with third 0 in the branded build', async () => {
    vi.stubEnv('VITE_BRAND_BUILD', '1');
    service.handler = config({});
    await useGlobalStore().fetchConfig();
    expect(service.requests[0].fields.third).toBe('0');
    expect(service.overlayShown[0]).toBe(false);
  });

  it('keeps the stored token when none is delivered, and a visitor is not signed in', async () => {
    LocalStore.setItem(StorageKey.TOKEN, 'old');
    LocalStore.setItem(StorageKey.HAS_LOGIN, true);
    service.handler = config({ token: '' });
    const account = useAccountStore();
    account.setHasAccountLogin(true);
    await useGlobalStore().fetchConfig();
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBe('old');
    expect(account.hasAccountLogin).toBe(false);
    expect(LocalStore.getItem(StorageKey.HAS_LOGIN)).toBe(true);
  });

  it.each([
    ['a failure reply', () => failReply('Nope', 'config')],
    ['no reply', () => new AxiosError('Network Error', 'ERR_NETWORK')],
  ] as const)('after %s ends with nothing and changes nothing', async (_case, handler) => {
    service.handler = handler as ServiceHandler;
    const global = useGlobalStore();
    expect(await global.fetchConfig()).toBeUndefined();
    expect(global.fetchConfigEnd).toBe(false);
    expect(global.setting.loginUrl).toBe('');
    expect(useAccountStore().accountInfo.email).toBe(PLACEHOLDER_EMAIL);
  });

  it('copes with a configuration whose fields have the wrong types', async () => {
    service.handler = () =>
      okReply({
        token: 42,
        setting: { loginUrl: ['x'], privacyPolicy: 'p' },
        accountType: 'x',
        isScan: 'yes',
      });
    const global = useGlobalStore();
    expect(await global.fetchConfig()).toMatchObject({ success: true });
    expect(global.setting).toEqual({
      emailSupport: '',
      privacyPolicy: 'p',
      termsOfService: '',
      loginUrl: '',
    });
    expect(LocalStore.getItem(StorageKey.TOKEN)).toBeNull();
    expect(useAccountStore().accountInfo.accountType).toBe(AccountType.NORMAL);
    expect(useAccountStore().hasAccountLogin).toBe(false);
  });

  it('gives null and logs when something throws on the way', async () => {
    service.handler = config({ token: 't' });
    const account = useAccountStore();
    vi.spyOn(account, 'syncStoredToken').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(await useGlobalStore().fetchConfig()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('fetchConfig failed', expect.any(Error));
  });
});

describe('fetchCopilotAppWhite', () => {
  it('hands the delivered names to the core', async () => {
    service.handler = () => okReply({ names: ['wps', 'excel', 7] });
    await useGlobalStore().fetchCopilotAppWhite();
    expect(service.requests[0].path).toBe(COPILOT_APP_WHITE_PATH);
    expect(quorra.api.tooltip.setWhiteList).toHaveBeenCalledWith(['wps', 'excel']);
  });

  it.each([
    ['without names', () => okReply({})],
    ['after a failure', () => failReply('x')],
  ])('hands nothing %s', async (_case, handler) => {
    service.handler = handler;
    await useGlobalStore().fetchCopilotAppWhite();
    expect(quorra.api.tooltip.setWhiteList).not.toHaveBeenCalled();
  });
});
