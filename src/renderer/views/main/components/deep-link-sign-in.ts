/**
 * Sign-in by deep link: a murvik: link with a `token` query field signs the application in. With or
 * without a token the configuration is fetched at once and 5 seconds later, and the QR drawer closes.
 * The link and its token never reach a log.
 */
import { useAccountStore } from '@/stores/account';
import { useGlobalStore } from '@/stores/global';

/** The configuration is fetched once more this long after a deep link. */
export const SECOND_CONFIG_FETCH_MS = 5000;

/** The deep-link scheme of the application. */
const SCHEME = 'murvik:';

/** The link's `token` query field, or undefined for a link that is no murvik: address or has none. */
export function deepLinkToken(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== SCHEME) return undefined;
  const token = url.searchParams.get('token');
  return token ? token : undefined;
}

/**
 * Follows opened deep links until the returned function is called (which also cancels a pending second
 * configuration fetch).
 */
export function listenDeepLinkSignIn(): () => void {
  const global = useGlobalStore();
  const account = useAccountStore();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  async function signIn(link: string): Promise<void> {
    const token = deepLinkToken(link);
    if (token) account.syncStoredToken(token);
    console.info('deep link opened', token ? 'with a token' : 'without a token');
    await global.fetchConfig();
    account.closeLoginDrawer();
    const timer = setTimeout(() => {
      timers.delete(timer);
      void global.fetchConfig();
    }, SECOND_CONFIG_FETCH_MS);
    timers.add(timer);
  }

  const unsubscribe = window.quorra.events.deepLink.opened((link) => {
    signIn(link).catch(() => console.error('deep-link sign-in failed'));
  });
  return () => {
    unsubscribe();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
