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

/** The address of a new e-mail: both texts inserted unchanged, without percent-encoding. */
export function mailtoAddress(email: string, subject: string): string {
  return `mailto:${email}?subject=${subject}`;
}
