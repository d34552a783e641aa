/*
 * Exercises the account store on a fresh Pinia, with cleared local storage and a fake bridge for
 * each test. Web sign-ins are observed from outside: a test sets a sign-in address in the global
 * store, starts sign-ins and reads the one-time values out of the addresses handed to the browser.
 * Those values then go back into the store to see which ones it still accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useGlobalStore } from './global';
import { AccountType, PLACEHOLDER_EMAIL, ProcessType, useAccountStore } from './account';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { installFakeQuorra, type FakeQuorra } from '@/test-utils/fake-quorra';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

let quorra: FakeQuorra;

beforeEach(() => {
  // HAS_LOGIN and TOKEN are written to local storage, which a new Pinia does not reset.
  localStorage.clear();
  setActivePinia(createPinia());
  quorra = installFakeQuorra();
});
afterEach(() => vi.restoreAllMocks());

describe('account store', () => {
  it('starts with the initial values', () => {
    expect(useAccountStore().$state).toEqual({
      hasAccountLogin: false,
      loginDrawerVisible: false,
      processType: 'LOGIN',
      accountInfo: {
        isValidInfo: false,
        isScan: false,
        email: PLACEHOLDER_EMAIL,
        avatar: '',
        accountId: 0,
        accountType: 0,
        token: '',
        connect: 0,
      },
      webSignIns: [],
    });
  });

  it('remembers a sign-in under HAS_LOGIN but never forgets it on a false flag', () => {
    const account = useAccountStore();
    account.setHasAccountLogin(false);
    expect(localStorage.getItem(StorageKey.HAS_LOGIN)).toBeNull();
    account.setHasAccountLogin(true);
    account.setHasAccountLogin(false);
    // The live flag follows the last call, while the stored one keeps recording that a sign-in
    // once happened.
    expect(account.hasAccountLogin).toBe(false);
    expect(LocalStore.getItem(StorageKey.HAS_LOGIN)).toBe(true);
  });

  // Either condition is enough: type 1 differs from NORMAL (0), and a scanned account counts even
  // with type 0. Type 0 without a scan stays signed out.
  it.each([
    [{ accountType: AccountType.EMAIL_PASSWORD, isScan: false }, true],
    [{ accountType: AccountType.NORMAL, isScan: true }, true],
    [{ accountType: AccountType.NORMAL, isScan: false }, false],
  ])('setInitConfigData(%j) signs in: %s', (data, signedIn) => {
    const account = useAccountStore();
    account.setInitConfigData({ ...data, connect: 1, email: 'e@example.test' });
    expect(account.hasAccountLogin).toBe(signedIn);
    expect(account.accountInfo).toMatchObject({ ...data, connect: 1, email: 'e@example.test' });
  });

  it('opens the web sign-in page only when the configuration gave one, with a fresh one-time value', () => {
    const account = useAccountStore();
    account.openLoginDrawer();
    expect(quorra.api.browser.openExternal).not.toHaveBeenCalled();
    useGlobalStore().setting.loginUrl = 'http://127.0.0.1:4780/login';
    account.openSignUpDrawer();
    account.openLoginDrawer();
    const [first, second] = quorra.api.browser.openExternal.mock.calls.map(
      ([address]) => new URL(address as string),
    );
    expect(`${first.origin}${first.pathname}`).toBe('http://127.0.0.1:4780/login');
    // 32 bytes make 44 base64 characters including one "=" of padding; that is stripped, which
    // leaves 43.
    expect(first.searchParams.get('state')).toMatch(/^[\w-]{43}$/);
    expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'));
  });

  it('keeps the one-time values of the last five sign-ins started, each taken once', () => {
    const account = useAccountStore();
    useGlobalStore().setting.loginUrl = 'http://127.0.0.1:4780/login?lang=de';
    for (let i = 0; i < 6; i++) account.openLoginDrawer();
    const states = quorra.api.browser.openExternal.mock.calls.map(([address]) =>
      new URL(address as string).searchParams.get('state')!,
    );
    expect(new URL(quorra.api.browser.openExternal.mock.calls[0][0] as string).searchParams.get('lang')).toBe(
      'de',
    );
    // Six starts with room for five drop states[0], so it is refused, and a refusal leaves the
    // list as it was. states[3] matches and empties the whole list, which is why states[5] is
    // refused although it was never taken.
    expect(account.takeWebSignIn(states[0])).toBe(false);
    expect(account.takeWebSignIn(states[3])).toBe(true);
    expect(account.takeWebSignIn(states[5])).toBe(false);
  });

  it('opens and closes the QR panel for signing in', () => {
    const account = useAccountStore();
    // LOGIN is the initial value, so starting from SIGNUP shows that opening the panel sets it.
    account.setProcessType(ProcessType.SIGNUP);
    account.openQrLoginDrawer();
    expect([account.processType, account.loginDrawerVisible]).toEqual(['LOGIN', true]);
    account.closeLoginDrawer();
    expect(account.loginDrawerVisible).toBe(false);
  });

  it('stores a token under TOKEN', () => {
    useAccountStore().syncStoredToken('abc');
    // Read without LocalStore, to show that the token is kept as plain text with no JSON quotes.
    expect(localStorage.getItem(StorageKey.TOKEN)).toBe('abc');
  });
});
