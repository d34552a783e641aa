/**
 * Corvella's deep links on the command line. On Windows the system starts the app with the opened link
 * among its arguments, and a second copy hands its arguments to the running one; neither list keeps the
 * order it was started with (docs/api/app.md, 'second-instance': "The order might change and additional
 * arguments might be appended"), so the link is the argument of the scheme, wherever it stands.
 */

/** The URL scheme of Corvella's deep links. */
export const DEEP_LINK_SCHEME = 'murvik';

const SCHEME_PREFIX = new RegExp(`^${DEEP_LINK_SCHEME}:`, 'i');

/** The first argument that is an address of the deep-link scheme, or undefined when none is. */
export function deepLinkArgument(argv: readonly unknown[]): string | undefined {
  return argv.find((arg): arg is string => typeof arg === 'string' && SCHEME_PREFIX.test(arg.trim()))?.trim();
}
