/**
 * Sign-in by deep link: the link that ends a web sign-in this window started (`murvik://login` with a
 * token and the sign-in's one-time value) signs the application in; the configuration is then fetched at
 * once and 5 seconds later, and the QR drawer closes. Any other murvik: link changes nothing: it is
 * logged (without the link) and the user is told that it was ignored. The link and its token never reach
 * a log.
 */
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { translate } from '@/locales';
import { useAccountStore } from '@/stores/account';
import { useGlobalStore } from '@/stores/global';
import { readDeepLink } from '@shared/sign-in-link';

/** The configuration is fetched once more this long after a sign-in link. */
export const SECOND_CONFIG_FETCH_MS = 5000;

/**
 * Follows opened deep links until the returned function is called (which also cancels a pending second
 * configuration fetch).
 */
export function listenDeepLinkSignIn(): () => void {
  const global = useGlobalStore();
  const account = useAccountStore();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function ignore(why: string): void {
    console.warn(`deep link ignored: ${why}`);
    ElMessage({ type: 'warning', message: translate('account.signInLinkIgnored') });
  }

  async function signIn(link: string): Promise<void> {
    const reading = readDeepLink(link);
    // A second start of the application hands on its own arguments: no link, nothing to tell.
    if (reading.kind === 'none') return;
    if (reading.kind === 'other') return ignore(reading.why);
    if (!account.takeWebSignIn(reading.state)) return ignore('no sign-in started here waits for it');
    account.syncStoredToken(reading.token);
    console.info('deep link opened: signed in by the web sign-in page');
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
