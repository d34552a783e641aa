/**
 * The model settings of the app's Settings → Model section: read and save them, list an endpoint's
 * models and test a connection. Signed requests like every other path the views call; the API key is
 * taken, never given back.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requiredText, type Fields } from '../fields';
import { badRequest } from '../reply';
import { signed } from './signed';
import {
  MODEL_PRESETS,
  ModelSettingsError,
  keptKey,
  type ModelKind,
  type ModelSettingsChange,
  type ModelState,
} from '../model/settings';
import { listEndpointModels, testEndpoint, type Endpoint } from '../model/endpoint-check';

import { MODEL_SETTINGS_PATHS } from '../../src/shared/model-settings';

export { MODEL_SETTINGS_PATHS };

const MAX_URL_LENGTH = 2000;
const MAX_MODEL_LENGTH = 200;
const MAX_KEY_LENGTH = 4096;

/** A field's raw text: undefined when absent (or sent as null), "" when sent empty. */
function rawText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`The field "${name}" must be a text.`);
  return value;
}

/** A base address: http(s), nothing but scheme, host, port and path; trailing slashes dropped. */
export function readBaseUrl(fields: Fields, name = 'baseUrl'): string | undefined {
  const raw = rawText(fields, name)?.trim();
  if (raw === undefined || raw === '') return raw;
  const wrong = `The field "${name}" must be an http: or https: address such as http://127.0.0.1:11434/v1.`;
  if (raw.length > MAX_URL_LENGTH) {
    throw badRequest(`The field "${name}" is too long (at most ${MAX_URL_LENGTH} characters).`);
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw badRequest(wrong);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest(wrong);
  if (url.username || url.password) {
    throw badRequest(`The field "${name}" must not hold a user name or password: give the key as "apiKey".`);
  }
  if (url.search || url.hash || raw.includes('?') || raw.includes('#')) {
    throw badRequest(`The field "${name}" must be a base address without "?" or "#" parts.`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** An upstream model name: printable, no line breaks. */
function readModelName(fields: Fields, name: string): string | undefined {
  const raw = rawText(fields, name)?.trim();
  if (raw === undefined || raw === '') return raw;
  if (raw.length > MAX_MODEL_LENGTH) {
    throw badRequest(`The field "${name}" is too long (at most ${MAX_MODEL_LENGTH} characters).`);
  }
  if (/\p{Cc}/u.test(raw)) throw badRequest(`The field "${name}" must be a model name on one line.`);
  return raw;
}

/** An API key: visible ASCII characters only (it travels in an HTTP header). */
function readApiKey(fields: Fields): string | undefined {
  const raw = rawText(fields, 'apiKey')?.trim();
  if (raw === undefined || raw === '') return raw;
  if (raw.length > MAX_KEY_LENGTH) {
    throw badRequest(`The field "apiKey" is too long (at most ${MAX_KEY_LENGTH} characters).`);
  }
  if (!/^[\x21-\x7e]+$/.test(raw)) {
    throw badRequest('The field "apiKey" may hold only letters, digits and punctuation, without blanks.');
  }
  return raw;
}

function readKind(fields: Fields): ModelKind {
  const kind = requiredText(fields, 'kind', { max: 20 });
  if (kind !== 'demo' && kind !== 'endpoint')
    throw badRequest('The field "kind" must be "demo" or "endpoint".');
  return kind;
}

/** The settings as the views see them: everything but the key, which is only `hasKey`. */
function settingsView(state: ModelState) {
  const { kind, baseUrl, models } = state.settings;
  return {
    kind,
    baseUrl,
    models: { ...models },
    hasKey: state.apiKey !== '',
    source: state.source,
    presets: MODEL_PRESETS.map((preset) => ({ ...preset })),
  };
}

/** The endpoint a list or test asks: the given address and key, or the saved ones. */
function endpointOf(fields: Fields, state: ModelState): Endpoint {
  const baseUrl = readBaseUrl(fields) || state.settings.baseUrl;
  if (!baseUrl) throw badRequest('The field "baseUrl" is missing: no endpoint address is saved.');
  const given = readApiKey(fields);
  try {
    return { baseUrl, apiKey: given ?? keptKey(state, baseUrl) };
  } catch (error) {
    if (error instanceof ModelSettingsError) throw badRequest(error.message);
    throw error;
  }
}

export function registerModelSettingsRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { modelChoice, modelSettings } = context;

  signed(app, context, MODEL_SETTINGS_PATHS.get, 'ModelSettingImpl.get', () =>
    settingsView(modelChoice.state),
  );

  signed(app, context, MODEL_SETTINGS_PATHS.save, 'ModelSettingImpl.save', async ({ fields }) => {
    const change: ModelSettingsChange = {
      kind: readKind(fields),
      baseUrl: readBaseUrl(fields),
      models: { '3.5': readModelName(fields, 'model35'), '4': readModelName(fields, 'model4') },
      apiKey: readApiKey(fields),
    };
    try {
      return settingsView(await modelSettings.change(change, modelChoice));
    } catch (error) {
      if (error instanceof ModelSettingsError) throw badRequest(error.message);
      throw error;
    }
  });

  signed(app, context, MODEL_SETTINGS_PATHS.listModels, 'ModelSettingImpl.listModels', ({ fields }) =>
    listEndpointModels(endpointOf(fields, modelChoice.state)),
  );

  signed(
    app,
    context,
    MODEL_SETTINGS_PATHS.testConnection,
    'ModelSettingImpl.testConnection',
    ({ fields }) => {
      const state = modelChoice.state;
      const endpoint = endpointOf(fields, state);
      const model = readModelName(fields, 'model') || state.settings.models['3.5'];
      if (!model) throw badRequest('The field "model" is missing: no upstream model is saved.');
      return testEndpoint(endpoint, model);
    },
  );
}
