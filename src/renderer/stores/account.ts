/**
 * The "account" store: the signed-in account as the configuration delivers it, and the sign-in panel.
 * Each window has its own instance.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { useGlobalStore } from './global';
import { inInterfaceLanguage } from '@/utils/service-page';
import { SIGN_IN_STATE_FIELD } from '@shared/sign-in-link';

/** How the account was created; NORMAL is a device-only visitor. */
export const AccountType = { NORMAL: 0, EMAIL_PASSWORD: 1, GOOGLE: 2, APPLE: 3 } as const;
export type AccountType = (typeof AccountType)[keyof typeof AccountType];

export const ConnectStatus = { DIS_CONNECTED: 0, CONNECTED: 1 } as const;
export type ConnectStatus = (typeof ConnectStatus)[keyof typeof ConnectStatus];

/** The kind of sign-in process shown. */
export const ProcessType = { LOGIN: 'LOGIN', SIGNUP: 'SIGNUP' } as const;
export type ProcessType = (typeof ProcessType)[keyof typeof ProcessType];

/**
 * A web sign-in this window started: the one-time value its page hands back in the murvik: link, so
 * that only the answer to a sign-in the user asked for signs the app in.
 */
export interface WebSignIn {
  state: string;
  startedAt: number;
}

/** How long a started web sign-in waits for its link: as long as the sign-in page's form stays usable. */
export const WEB_SIGN_IN_WAIT_MS = 2 * 60 * 60 * 1000;

/** Started web sign-ins kept at most (each click on Sign In/Up opens another page). */
const MAX_WEB_SIGN_INS = 5;

/** A fresh one-time value: 32 random bytes, base64url. */
function oneTimeValue(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** `address` with the one-time value in its query; unchanged when it is no address. */
function withSignInState(address: string, state: string): string {
  try {
    const url = new URL(address);
    url.searchParams.set(SIGN_IN_STATE_FIELD, state);
    return url.toString();
  } catch {
    return address;
  }
}

/** The e-mail address shown until the configuration delivers the account's own. */
export const PLACEHOLDER_EMAIL = 'visitor@corvella.example';

export interface AccountInfo {
  isValidInfo: boolean;
  /** The account was signed in by scanning the QR code. */
  isScan: boolean;
  email: string;
  avatar: string;
  accountId: number;
  accountType: AccountType;
  token: string;
  connect: ConnectStatus;
}

/** The account facts of a configuration reply. */
export interface InitConfigData {
  accountType?: unknown;
  connect?: unknown;
  isScan?: unknown;
  email?: unknown;
}

function initialAccountInfo(): AccountInfo {
  return {
    isValidInfo: false,
    isScan: false,
    email: PLACEHOLDER_EMAIL,
    avatar: '',
    accountId: 0,
    accountType: AccountType.NORMAL,
    token: '',
    connect: ConnectStatus.DIS_CONNECTED,
  };
}

const ACCOUNT_TYPES: readonly number[] = Object.values(AccountType);
const CONNECT_STATUSES: readonly number[] = Object.values(ConnectStatus);

export const useAccountStore = defineStore('account', () => {
  /** An account is signed in. */
  const hasAccountLogin = ref(false);
  /** The QR sign-in panel is open. */
  const loginDrawerVisible = ref(false);
  const processType = ref<ProcessType>(ProcessType.LOGIN);
  const accountInfo = ref<AccountInfo>(initialAccountInfo());
  /** The web sign-ins started and not answered yet, oldest first. */
  const webSignIns = ref<WebSignIn[]>([]);

  /** Stores the bearer token under TOKEN. */
  function syncStoredToken(token: string) {
    LocalStore.setItem(StorageKey.TOKEN, token);
  }

  function setProcessType(type: ProcessType) {
    processType.value = type;
  }

  /** Sets the sign-in flag; a true flag is also remembered under HAS_LOGIN (a false one leaves it). */
  function setHasAccountLogin(flag: boolean) {
    hasAccountLogin.value = flag;
    if (flag) LocalStore.setItem(StorageKey.HAS_LOGIN, true);
  }

  const waiting = (signIn: WebSignIn, now: number) => now - signIn.startedAt <= WEB_SIGN_IN_WAIT_MS;

  /**
   * Opens the service's web sign-in page in the default browser, with a fresh one-time value that the
   * page's murvik: link must bring back; nothing without a sign-in address.
   */
  function openLoginDrawer() {
    const { loginUrl } = useGlobalStore().setting;
    if (!loginUrl) return;
    const now = Date.now();
    const state = oneTimeValue();
    webSignIns.value = [
      ...webSignIns.value.filter((signIn) => waiting(signIn, now)),
      { state, startedAt: now },
    ].slice(-MAX_WEB_SIGN_INS);
    void window.quorra.api.browser.openExternal(withSignInState(inInterfaceLanguage(loginUrl), state));
  }

  /**
   * Whether `state` is the one-time value of a web sign-in this window started and still waits for.
   * A value is taken once: when it matches, every started sign-in is answered.
   */
  function takeWebSignIn(state: string): boolean {
    const now = Date.now();
    const found = webSignIns.value.some((signIn) => signIn.state === state && waiting(signIn, now));
    if (found) webSignIns.value = [];
    return found;
  }

  /** Sign-up goes through the same web page. */
  function openSignUpDrawer() {
    openLoginDrawer();
  }

  function openQrLoginDrawer() {
    processType.value = ProcessType.LOGIN;
    loginDrawerVisible.value = true;
  }

  function closeLoginDrawer() {
    loginDrawerVisible.value = false;
  }

  /**
   * Takes the account facts of a configuration (fields of the wrong type keep their value) and sets
   * the sign-in flag: signed in when the account was scanned or is not a device-only visitor.
   */
  function setInitConfigData(data: InitConfigData) {
    const info = { ...accountInfo.value };
    if (typeof data.accountType === 'number' && ACCOUNT_TYPES.includes(data.accountType)) {
      info.accountType = data.accountType as AccountType;
    }
    if (typeof data.connect === 'number' && CONNECT_STATUSES.includes(data.connect)) {
      info.connect = data.connect as ConnectStatus;
    }
    if (typeof data.isScan === 'boolean') info.isScan = data.isScan;
    if (typeof data.email === 'string') info.email = data.email;
    accountInfo.value = info;
    setHasAccountLogin(info.isScan || info.accountType !== AccountType.NORMAL);
  }

  return {
    hasAccountLogin,
    loginDrawerVisible,
    processType,
    accountInfo,
    webSignIns,
    syncStoredToken,
    setProcessType,
    setHasAccountLogin,
    openLoginDrawer,
    takeWebSignIn,
    openSignUpDrawer,
    openQrLoginDrawer,
    closeLoginDrawer,
    setInitConfigData,
  };
});
