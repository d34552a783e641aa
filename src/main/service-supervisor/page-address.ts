/**
 * How the pages learn where the app's own service listens: their page settings (config.json beside
 * the page) name the stand-in service's packaged address, and the same setting in the query of the
 * page's own address wins over the file (the page reads both once, when it loads). So every window's
 * page is loaded with the fields that named the packaged address, now naming the running service.
 */

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The page settings to give in the page's address: `apiBaseUrl` as the service's address, and every
 * other address of the packaged settings on the same origin as their `apiBaseUrl` (the share links,
 * the community page) moved onto the running service, its path kept. None when the packaged settings
 * send the pages to a service elsewhere than on this computer: they keep using that one.
 */
export function servicePageFields(
  serviceAddress: string,
  packaged: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const running = new URL(serviceAddress);
  const packagedService = parsed(packaged.apiBaseUrl);
  if (packagedService && !LOOPBACK_HOSTS.has(packagedService.hostname)) return {};
  const fields: Record<string, string> = { apiBaseUrl: serviceAddress.replace(/\/+$/, '') };
  if (!packagedService) return fields;
  for (const [name, value] of Object.entries(packaged)) {
    const url = parsed(value);
    if (name === 'apiBaseUrl' || !url || url.origin !== packagedService.origin) continue;
    const text = (value as string).trim();
    fields[name] = text.startsWith(url.origin)
      ? `${running.origin}${text.slice(url.origin.length)}`
      : new URL(`${url.pathname}${url.search}${url.hash}`, running.origin).href;
  }
  return fields;
}

/** `address` with `fields` in its query (replacing fields of the same name), its fragment kept. */
export function withPageFields(address: string, fields: Readonly<Record<string, string>>): string {
  const names = Object.keys(fields);
  if (names.length === 0) return address;
  const url = new URL(address);
  for (const name of names) url.searchParams.set(name, fields[name]);
  return url.href;
}
