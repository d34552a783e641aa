/**
 * Opening addresses that come from pages. Only web and mail addresses leave the app: a page must not
 * be able to start programs or open local files through the system's default handlers, so any other
 * scheme (file:, javascript:, custom schemes) is refused and logged, and nothing is opened.
 */
import { logger } from '../logger';
import { shell } from '../shell';

/** The schemes a page may open. */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/** Why `address` may not be opened, or null when it may. */
export function refusalOf(address: unknown): string | null {
  if (typeof address !== 'string') return 'the address is not a text';
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    return 'the address is not a valid URL';
  }
  return OPENABLE_SCHEMES.includes(scheme) ? null : `its scheme "${scheme}" is not allowed`;
}

/**
 * Opens a page's address with the system's default handler and waits until the system accepted it.
 * A refused address is logged (without the address, which may carry secrets) and opens nothing; a
 * failure of the system is printed to the console. Never throws.
 */
export async function openAddressFromPage(address: unknown, where: string): Promise<void> {
  const refusal = refusalOf(address);
  if (refusal) {
    logger.error(`[${where}] refused to open an address:`, refusal, `(only ${OPENABLE_SCHEMES.join(', ')})`);
    return;
  }
  try {
    await shell().external.openExternal(address as string);
  } catch (error) {
    console.error(`[${where}] cannot open the address:`, error);
  }
}

/**
 * One plain e-mail address: a local part and a domain name, nothing else. What a mail address could
 * add to it ("?cc=", "&body=", "%0A", blanks, a second address after ",") cannot appear.
 */
const PLAIN_EMAIL =
  /^(?=.{3,254}$)(?=[^@]{1,64}@)[A-Za-z0-9!$'*+^_`{|}~-]+(?:\.[A-Za-z0-9!$'*+^_`{|}~-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** True when `text` is one plain e-mail address (see `PLAIN_EMAIL`). */
export function isPlainEmail(text: string): boolean {
  return PLAIN_EMAIL.test(text);
}

/**
 * The address of a new e-mail to one plain address (check it with `isPlainEmail` first). The subject
 * is one line, percent-encoded, so that nothing in it becomes another field of the message.
 */
export function mailtoAddress(email: string, subject: string): string {
  const line = subject.replace(/[\r\n]+/g, ' ');
  return `mailto:${email}?subject=${encodeURIComponent(line)}`;
}
