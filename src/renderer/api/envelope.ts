/**
 * The common fields of every signed request (`RequestEnvelope`) and the signed, ordered record that
 * goes to the service.
 */
import type { AppInfo } from '@shared/bridge-api';
import { signRecord, SIGN_FIELD } from '@shared/signature';
import { APP_VERSION } from '@/config/app';

/** The common fields of a request, as sent (before the request's own data and the signature). */
export interface RequestEnvelope {
  /** Platform name, "/" and the application version, e.g. "Windows/2.0.20". */
  appInfo: string;
  source: 200;
  /** Fresh for every request. */
  nonce: string;
  /** "GMT" and the local offset from UTC in hours: GMT+8, GMT+0, GMT-3, GMT+5.5. */
  zone: string;
  /** The system's time-zone name, such as Europe/Berlin. */
  timeZone: string;
  /** The stored interface language, null when none. */
  locale: string | null;
  /** The device identifier. */
  serialNo: string;
  /** 1 on Windows, 2 on macOS. */
  origin: 1 | 2;
  /** The stored country code, null when none. */
  country: string | null;
}

/** The fields fixed when the client module loads: everything but `nonce`, `locale` and `country`. */
export type EnvelopeDefaults = Omit<RequestEnvelope, 'nonce' | 'locale' | 'country'>;

/** Order in which the common fields start the signed record. */
const COMMON_FIELDS = ['appInfo', 'source', 'nonce', 'zone', 'timeZone', 'locale', 'serialNo'] as const;

/**
 * The `zone` text for a `Date.getTimezoneOffset()` value (minutes behind UTC): the offset in hours is
 * minus the minutes divided by 60; zero and positive values get a "+", fractions stay.
 */
export function formatZone(timezoneOffsetMinutes: number): string {
  const hours = -timezoneOffsetMinutes / 60;
  // UTC gives -0 here, which must read "+0" like any other zero.
  if (hours === 0) return 'GMT+0';
  return hours > 0 ? `GMT+${hours}` : `GMT${hours}`;
}

/** The system's time-zone name, or "" when the platform does not tell. */
export function systemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The fixed envelope fields from the bridge's platform facts and the system clock. */
export function envelopeDefaults(
  appInfo: Partial<AppInfo> | undefined,
  now: Date = new Date(),
): EnvelopeDefaults {
  const clientType = appInfo?.clientType ?? (appInfo?.isMac ? 'Mac' : 'Windows');
  return {
    appInfo: `${clientType}/${APP_VERSION}`,
    source: 200,
    zone: formatZone(now.getTimezoneOffset()),
    timeZone: systemTimeZone(),
    serialNo: appInfo?.deviceId ?? '',
    origin: appInfo?.clientTypeCode ?? (clientType === 'Mac' ? 2 : 1),
  };
}

/** A fresh request nonce: 32 random hexadecimal digits. */
export function createNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Deep copy of plain data (records, lists, scalars): what a form body can carry. */
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The record sent to the service: the common fields (`appInfo` … `serialNo`, then `origin` and
 * `country`), the request's data fields merged over them (null and absent fields dropped, so a data
 * field can replace a common one), and last the `sign` field computed with the shared signature rule.
 */
export function buildSignedRecord(
  envelope: RequestEnvelope,
  data: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const common = deepCopy(envelope) as unknown as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const field of COMMON_FIELDS) record[field] = common[field];
  record.origin = common.origin;
  record.country = common.country;
  const own = deepCopy({ ...data }) as Record<string, unknown>;
  for (const [name, value] of Object.entries(own)) {
    // A caller's own "sign" could only break the signature, which is computed here.
    if (value === null || value === undefined || name === SIGN_FIELD) continue;
    record[name] = value;
  }
  record[SIGN_FIELD] = signRecord(record);
  return record;
}
