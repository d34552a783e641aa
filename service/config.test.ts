/*
 * Checks how readEnvOptions turns a plain object of variables into service options, without
 * touching the real environment. The first two tests pass "/repo" as the working directory, so the
 * expected data folder does not depend on where the tests run. One test gives no variables, one
 * sets many of them at once, and the last gives a single bad value at a time and expects a
 * ConfigError.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_PORT, readEnvOptions } from './config';

describe('settings from the environment', () => {
  it('has defaults for everything', () => {
    const options = readEnvOptions({}, '/repo');
    // Only the keys listed here are compared; a default such as qrTtlSeconds is not covered by
    // this test.
    expect(options).toMatchObject({
      port: DEFAULT_PORT,
      dataDir: '/repo/.data/service',
      demoPaceMs: 30,
      updateVersion: '2.0.20',
      copilotApps: ['wps', 'excel'],
      openai: undefined,
      publicUrl: undefined,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      maxConnectionsPerCaller: 256,
    });
  });

  it('reads every variable', () => {
    const options = readEnvOptions(
      {
        CORVELLA_SERVICE_PORT: '0',
        CORVELLA_SERVICE_DATA: 'tmp/data',
        CORVELLA_SERVICE_PUBLIC_URL: 'http://127.0.0.1:9000/',
        CORVELLA_DEMO_PACE_MS: '0',
        CORVELLA_OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1/',
        CORVELLA_OPENAI_API_KEY: 'k',
        CORVELLA_OPENAI_MODEL_35: 'small',
        CORVELLA_OPENAI_MODEL_4: 'large',
        CORVELLA_OPENAI_TIMEOUT_MS: '5000',
        CORVELLA_UPDATE_VERSION: '2.1.0',
        CORVELLA_UPDATE_URL: 'https://downloads.example.com/corvella',
        CORVELLA_SUPPORT_EMAIL: 'help@example.com',
        CORVELLA_COPILOT_APPS: ' wps, excel ,notes,',
        CORVELLA_QR_TTL_SECONDS: '30',
        CORVELLA_SERVICE_MAX_BODY_BYTES: '2048',
        CORVELLA_SERVICE_HEADERS_TIMEOUT_MS: '5000',
        CORVELLA_SERVICE_REQUEST_TIMEOUT_MS: '20000',
        CORVELLA_SERVICE_MAX_CONNECTIONS_PER_CALLER: '64',
      },
      '/repo',
    );
    // Values come back normalised: the relative data folder is resolved against "/repo", trailing
    // slashes of addresses are dropped, and " wps, excel ,notes," loses its blanks and the empty
    // entry after the last comma. Port 0 and pace 0 are accepted because both ranges start at 0.
    expect(options).toMatchObject({
      port: 0,
      dataDir: '/repo/tmp/data',
      publicUrl: 'http://127.0.0.1:9000',
      demoPaceMs: 0,
      openai: {
        baseUrl: 'http://127.0.0.1:11434/v1',
        apiKey: 'k',
        models: { '3.5': 'small', '4': 'large' },
        timeoutMs: 5000,
      },
      updateVersion: '2.1.0',
      updateUrl: 'https://downloads.example.com/corvella',
      supportEmail: 'help@example.com',
      copilotApps: ['wps', 'excel', 'notes'],
      qrTtlSeconds: 30,
      maxBodyBytes: 2048,
      headersTimeoutMs: 5000,
      requestTimeoutMs: 20_000,
      maxConnectionsPerCaller: 64,
    });
  });

  // Most values fail their own check: 70000 is above 65535, and 1 connection is below the minimum
  // of 16. The headers timeout of 40000 is within its own range and fails only against the default
  // request timeout of 30000.
  it.each([
    ['CORVELLA_SERVICE_PORT', 'eighty'],
    ['CORVELLA_SERVICE_PORT', '70000'],
    ['CORVELLA_DEMO_PACE_MS', '-1'],
    ['CORVELLA_OPENAI_BASE_URL', 'file:///etc/passwd'],
    ['CORVELLA_SERVICE_PUBLIC_URL', 'not an address'],
    ['CORVELLA_SERVICE_REQUEST_TIMEOUT_MS', '0'],
    ['CORVELLA_SERVICE_HEADERS_TIMEOUT_MS', '40000'],
    ['CORVELLA_SERVICE_MAX_CONNECTIONS_PER_CALLER', '1'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readEnvOptions({ [name]: value })).toThrow(ConfigError);
    expect(() => readEnvOptions({ [name]: value })).toThrow(name);
  });
});
