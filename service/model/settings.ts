/**
 * The model the service answers with, as chosen in the app's settings: the built-in demo model or an
 * OpenAI-compatible endpoint. Saved settings live in the data folder (`model-settings.json`), the API
 * key in a `SecretStore`; with nothing saved, the environment's configuration holds.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChatModel } from './types';
import type { SecretStore } from './secret-store';

/** Where answers come from. */
import type { ModelKind } from '../../src/shared/model-settings';

export type { ModelKind };

/** The model settings apart from the key. */
export interface ModelSettings {
  kind: ModelKind;
  /** Base address of the endpoint up to its version part; "" when none is set. */
  baseUrl: string;
  /** Upstream model names for the views' two models; "" when none is set. */
  models: Record<ChatModel, string>;
}

/** A base address the settings offer for a common local server. */
export interface ModelPreset {
  id: string;
  /** English label; the views may word it their own way from `port`. */
  label: string;
  port: number;
  baseUrl: string;
}

export const MODEL_PRESETS: readonly ModelPreset[] = [11434, 1234, 8080].map((port) => ({
  id: `local-${port}`,
  label: `Local server on port ${port}`,
  port,
  baseUrl: `http://127.0.0.1:${port}/v1`,
}));

/** The name of the API key in the secret store. */
export const API_KEY_SECRET = 'model-api-key';

/** The settings file in the data folder. */
export const SETTINGS_FILE = 'model-settings.json';

/** The settings and key in effect, and whether they were saved or come from the environment. */
export interface ModelState {
  settings: ModelSettings;
  apiKey: string;
  source: 'saved' | 'environment';
}

/** A change of the settings: absent fields keep their value, "" clears it. */
export interface ModelSettingsChange {
  kind: ModelKind;
  baseUrl?: string;
  models: Partial<Record<ChatModel, string>>;
  apiKey?: string;
}

/** A change that cannot be saved, with the reason meant for the user. */
export class ModelSettingsError extends Error {}

/** The origin of a base address, or "" for none. */
export function originOf(baseUrl: string): string {
  return baseUrl ? new URL(baseUrl).origin : '';
}

/**
 * The key that goes with a request to `baseUrl` when no key is given: the saved one, but only to the
 * server it was saved for. Another server gets it only when the user gives it again.
 */
export function keptKey(state: ModelState, baseUrl: string): string {
  if (!state.apiKey || originOf(baseUrl) === originOf(state.settings.baseUrl)) return state.apiKey;
  throw new ModelSettingsError(
    `The saved API key is sent only to ${originOf(state.settings.baseUrl) || 'the address it was saved with'}. ` +
      `Enter the key for ${originOf(baseUrl)} again, or an empty key for none.`,
  );
}

/** The settings after a change, or the reason they cannot be saved. */
export function applyChange(
  state: ModelState,
  change: ModelSettingsChange,
): { settings: ModelSettings; apiKey: string } {
  const previous = state.settings;
  const settings: ModelSettings = {
    kind: change.kind,
    baseUrl: change.baseUrl ?? previous.baseUrl,
    models: {
      '3.5': change.models['3.5'] ?? previous.models['3.5'],
      '4': change.models['4'] ?? previous.models['4'],
    },
  };
  if (settings.kind === 'endpoint') {
    if (!settings.baseUrl) throw new ModelSettingsError('An endpoint needs its base address ("baseUrl").');
    const missing = (['3.5', '4'] as const).find((model) => !settings.models[model]);
    if (missing) {
      throw new ModelSettingsError(
        `An endpoint needs the upstream model for "${missing}" ("model${missing.replace('.', '')}").`,
      );
    }
  }
  const apiKey =
    change.apiKey !== undefined
      ? change.apiKey
      : settings.baseUrl
        ? keptKey(state, settings.baseUrl)
        : state.apiKey;
  return { settings, apiKey };
}

const EMPTY_MODELS: Record<ChatModel, string> = { '3.5': '', '4': '' };

/** The environment's configuration as model settings. */
export function environmentState(
  openai: { baseUrl: string; apiKey: string; models: Record<ChatModel, string> } | undefined,
): ModelState {
  return openai
    ? {
        settings: { kind: 'endpoint', baseUrl: openai.baseUrl, models: { ...openai.models } },
        apiKey: openai.apiKey,
        source: 'environment',
      }
    : {
        settings: { kind: 'demo', baseUrl: '', models: { ...EMPTY_MODELS } },
        apiKey: '',
        source: 'environment',
      };
}

function isBaseUrl(value: unknown): value is string {
  if (value === '') return true;
  if (typeof value !== 'string') return false;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

function isSettings(value: unknown): value is ModelSettings {
  const record = value as Partial<ModelSettings> | null;
  if (typeof record !== 'object' || record === null) return false;
  if (record.kind !== 'demo' && record.kind !== 'endpoint') return false;
  if (!isBaseUrl(record.baseUrl)) return false;
  const models = record.models;
  if (typeof models?.['3.5'] !== 'string' || typeof models['4'] !== 'string') return false;
  return record.kind === 'demo' || (record.baseUrl !== '' && models['3.5'] !== '' && models['4'] !== '');
}

/**
 * Keeps the model settings: the settings file in the data folder and the key in the secret store.
 * Saves run one after another, so two saves at once never mix their files.
 */
export class ModelSettingsStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dataDir: string,
    private readonly secrets: SecretStore,
    private readonly logError: (message: string, error: unknown) => void,
  ) {}

  private get file(): string {
    return join(this.dataDir, SETTINGS_FILE);
  }

  /** The saved settings and key, or the environment's when nothing (usable) was saved. */
  async load(environment: ModelState): Promise<ModelState> {
    let raw: string;
    try {
      raw = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.logError(`the model settings in ${this.file} cannot be read; using the environment's`, error);
      }
      return environment;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      this.logError(`the model settings in ${this.file} are no valid JSON; using the environment's`, error);
      return environment;
    }
    if (!isSettings(parsed)) {
      this.logError(
        `the model settings in ${this.file} are not complete; using the environment's`,
        new Error('unexpected content'),
      );
      return environment;
    }
    let apiKey = '';
    try {
      apiKey = (await this.secrets.get(API_KEY_SECRET)) ?? '';
    } catch (error) {
      this.logError('the saved API key of the model endpoint cannot be read; going on without it', error);
    }
    const { kind, baseUrl, models } = parsed;
    return {
      settings: { kind, baseUrl, models: { '3.5': models['3.5'], '4': models['4'] } },
      apiKey,
      source: 'saved',
    };
  }

  /**
   * Applies a change to the settings in effect, saves them and key (an empty key removes it) and hands
   * them to `choice`. Changes run one after another, each on the result of the one before.
   */
  change(
    change: ModelSettingsChange,
    choice: { readonly state: ModelState; use(state: ModelState): void },
  ): Promise<ModelState> {
    const run = this.queue.then(async () => {
      const { settings, apiKey } = applyChange(choice.state, change);
      await this.write(settings, apiKey);
      const state: ModelState = { settings, apiKey, source: 'saved' };
      choice.use(state);
      return state;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(settings: ModelSettings, apiKey: string): Promise<void> {
    if (apiKey) await this.secrets.set(API_KEY_SECRET, apiKey);
    else await this.secrets.delete(API_KEY_SECRET);
    const temporary = `${this.file}.${randomBytes(6).toString('hex')}`;
    try {
      await writeFile(temporary, `${JSON.stringify({ version: 1, ...settings }, null, 2)}\n`, {
        mode: 0o600,
        flag: 'wx',
      });
      await rename(temporary, this.file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }
}
