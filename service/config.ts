/**
 * Settings of the stand-in service and how they are read from environment variables.
 */
import { resolve } from 'node:path';

/** Where answers come from when an OpenAI-compatible endpoint is configured. */
export interface OpenAiSettings {
  /** Base address up to and including the version part, e.g. http://127.0.0.1:11434/v1. */
  baseUrl: string;
  /** Sent as a bearer token; may be empty for endpoints that need none. */
  apiKey: string;
  /** Upstream model names for the two models the views offer. */
  models: { '3.5': string; '4': string };
  /** How long the upstream may stay silent before the answer fails, in milliseconds. */
  timeoutMs: number;
}

/** Everything `startService` needs; only `port` and `dataDir` matter for most callers. */
export interface ServiceOptions {
  /** 0 picks a free port. */
  port: number;
  /** Folder of the SQLite file `service.db`; created when missing. */
  dataDir: string;
  /** Address used in links the service hands out; defaults to the address it listens on. */
  publicUrl?: string;
  /** Milliseconds between two words of a demo answer. */
  demoPaceMs: number;
  /** Configured when answers should come from an OpenAI-compatible endpoint instead of the demo model. */
  openai?: OpenAiSettings;
  /** Version offered by the update record; the running version means no update. */
  updateVersion: string;
  /** Folder address of the installers in the update record; defaults to the service's downloads page. */
  updateUrl?: string;
  /** Support e-mail address delivered by the configuration. */
  supportEmail: string;
  /** Application names delivered as the Copilot's white list. */
  copilotApps: string[];
  /** Lifetime of a sign-in QR code, in seconds. */
  qrTtlSeconds: number;
  /** Largest accepted request body, in bytes. */
  maxBodyBytes: number;
  /** How long a client may take to send a request's head (its line and headers), in milliseconds. */
  headersTimeoutMs: number;
  /**
   * How long a client may take to send a whole request, head and body, in milliseconds. Only receiving
   * is limited: a streamed answer takes as long as it takes.
   */
  requestTimeoutMs: number;
  /** Connections one caller address may hold open at once; more are closed as they come. */
  maxConnectionsPerCaller: number;
  /** Cost parameter of the password hash (a power of two); lower only in tests. */
  passwordHashCost: number;
  /**
   * Origins of the app's pages whose cross-origin requests are answered (see `originMatches`); the
   * service's own origins are always accepted.
   */
  allowedOrigins: string[];
}

/** The version the desktop application reports; offering it means "no update". */
export const RUNNING_VERSION = '2.0.20';

export const DEFAULT_PORT = 4780;

/**
 * The origins the app's pages have: the desktop's content servers and development servers on this
 * computer (http on 127.0.0.1 or localhost, any port, since each desktop picks free ports), and the
 * file and "assets" pages of a desktop shell. "null" is left out on purpose: it is also the origin of
 * sandboxed frames on any web site.
 */
export const DEFAULT_ALLOWED_ORIGINS: string[] = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'file://',
  'assets://*',
];

/** One entry of the allowed origins: "null", "scheme://", "scheme://*", "scheme://host", "scheme://host:port" or "scheme://host:*". */
const ORIGIN_PATTERN =
  /^(null|[a-z][a-z0-9+.-]*:\/\/(\*|[a-z0-9.-]+(:(\d{1,5}|\*))?|\[[0-9a-f:.]+\](:(\d{1,5}|\*))?)?)$/i;

/** True when an entry of the allowed origins is well formed. */
export function isOriginPattern(entry: string): boolean {
  return ORIGIN_PATTERN.test(entry);
}

/** True when a request's `Origin` header matches one entry of the allowed origins. */
export function originMatches(origin: string, pattern: string): boolean {
  const value = origin.toLowerCase();
  const entry = pattern.toLowerCase();
  if (!entry.includes('*')) return value === entry;
  if (entry.endsWith('://*')) {
    const scheme = entry.slice(0, -1);
    return value.startsWith(scheme) && value.length > scheme.length;
  }
  // "scheme://host:*": the host with any port, or without one.
  const base = entry.slice(0, -2);
  return value === base || (value.startsWith(`${base}:`) && /^\d{1,5}$/.test(value.slice(base.length + 1)));
}

export const DEFAULT_OPTIONS: Omit<ServiceOptions, 'port' | 'dataDir'> = {
  demoPaceMs: 30,
  updateVersion: RUNNING_VERSION,
  supportEmail: 'support@corvella.example',
  copilotApps: ['wps', 'excel'],
  qrTtlSeconds: 600,
  maxBodyBytes: 1024 * 1024,
  // A real client sends its request at once (the app's pages and the scan page send small forms and at
  // most one body limit's worth); only a client that holds a connection on purpose meets these.
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // Every caller of the service on this computer has the address 127.0.0.1: room for every window's
  // requests and many answers streaming at once.
  maxConnectionsPerCaller: 256,
  passwordHashCost: 16384,
  allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
};

/** Raised for an environment variable with a value the service cannot use. */
export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function address(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http: or https: address, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http: or https: address, not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return DEFAULT_ALLOWED_ORIGINS;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, (slashes) => (slashes.length > 1 ? '//' : '')))
    .filter(Boolean);
  const bad = entries.find((entry) => !isOriginPattern(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `${name} must list origins separated by commas (e.g. http://127.0.0.1:*, file://), not "${bad}"`,
    );
  }
  return entries;
}

/** Reads the service's settings from environment variables (see service/README.md). */
export function readEnvOptions(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServiceOptions {
  const openaiBase = address(env, 'CORVELLA_OPENAI_BASE_URL');
  const model35 = env.CORVELLA_OPENAI_MODEL_35?.trim() || 'gpt-3.5-turbo';
  const model4 = env.CORVELLA_OPENAI_MODEL_4?.trim() || 'gpt-4';
  const apps = env.CORVELLA_COPILOT_APPS;
  return {
    ...DEFAULT_OPTIONS,
    port: integer(env, 'CORVELLA_SERVICE_PORT', DEFAULT_PORT, 0, 65535),
    dataDir: resolve(cwd, env.CORVELLA_SERVICE_DATA?.trim() || '.data/service'),
    publicUrl: address(env, 'CORVELLA_SERVICE_PUBLIC_URL'),
    demoPaceMs: integer(env, 'CORVELLA_DEMO_PACE_MS', DEFAULT_OPTIONS.demoPaceMs, 0, 10_000),
    openai: openaiBase
      ? {
          baseUrl: openaiBase,
          apiKey: env.CORVELLA_OPENAI_API_KEY ?? '',
          models: { '3.5': model35, '4': model4 },
          timeoutMs: integer(env, 'CORVELLA_OPENAI_TIMEOUT_MS', 60_000, 1000, 600_000),
        }
      : undefined,
    updateVersion: env.CORVELLA_UPDATE_VERSION?.trim() || RUNNING_VERSION,
    updateUrl: address(env, 'CORVELLA_UPDATE_URL'),
    supportEmail: env.CORVELLA_SUPPORT_EMAIL?.trim() || DEFAULT_OPTIONS.supportEmail,
    copilotApps:
      apps === undefined
        ? DEFAULT_OPTIONS.copilotApps
        : apps
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean),
    qrTtlSeconds: integer(env, 'CORVELLA_QR_TTL_SECONDS', DEFAULT_OPTIONS.qrTtlSeconds, 10, 86_400),
    maxBodyBytes: integer(
      env,
      'CORVELLA_SERVICE_MAX_BODY_BYTES',
      DEFAULT_OPTIONS.maxBodyBytes,
      1024,
      64 * 1024 * 1024,
    ),
    ...receiveLimits(env),
    maxConnectionsPerCaller: integer(
      env,
      'CORVELLA_SERVICE_MAX_CONNECTIONS_PER_CALLER',
      DEFAULT_OPTIONS.maxConnectionsPerCaller,
      16,
      100_000,
    ),
    allowedOrigins: origins(env, 'CORVELLA_SERVICE_ALLOWED_ORIGINS'),
  };
}

function receiveLimits(
  env: NodeJS.ProcessEnv,
): Pick<ServiceOptions, 'headersTimeoutMs' | 'requestTimeoutMs'> {
  const headersTimeoutMs = integer(
    env,
    'CORVELLA_SERVICE_HEADERS_TIMEOUT_MS',
    DEFAULT_OPTIONS.headersTimeoutMs,
    1000,
    600_000,
  );
  const requestTimeoutMs = integer(
    env,
    'CORVELLA_SERVICE_REQUEST_TIMEOUT_MS',
    DEFAULT_OPTIONS.requestTimeoutMs,
    1000,
    3_600_000,
  );
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      `CORVELLA_SERVICE_HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be longer than ` +
        `CORVELLA_SERVICE_REQUEST_TIMEOUT_MS (${requestTimeoutMs}): the head is part of the request`,
    );
  }
  return { headersTimeoutMs, requestTimeoutMs };
}
