/** Facts of this build of the application that the views send or show. */

/** The application version, sent in every request's `appInfo` and shown in the settings. */
export const APP_VERSION = '2.0.20';

/** The product name, the core's only own text; the views use it as the application's display name. */
export const APP_DISPLAY_NAME = 'Corvella';

/**
 * The brand flag: true in the maker-branded build. A property of the build, the same in every window,
 * set with `VITE_BRAND_BUILD=1` (or "true") when the page is built; off by default.
 */
export function isBrandBuild(): boolean {
  const value: unknown = import.meta.env.VITE_BRAND_BUILD;
  return value === true || value === '1' || value === 'true';
}

/** The brand flag as this page was built (see `isBrandBuild`). */
export const BRAND_BUILD: boolean = isBrandBuild();
