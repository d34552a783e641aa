/**
 * The service's model settings as the settings dialog's Model page uses them: read them (without the
 * key, only whether one is saved), save them, list an endpoint's models and test a connection. Signed
 * requests through the views' service client, like every other service path.
 */
import { SERVICE_SUCCESS_CODE } from '@shared/service-codes';
import type { MessageKey } from '@shared/locales/en';
import { MODEL_SETTINGS_PATHS, type ModelKind } from '@shared/model-settings';
import { apiClient } from './api-client';

export { MODEL_SETTINGS_PATHS, type ModelKind };

/** The views' two models. */
export type ViewModel = '3.5' | '4';

/** A base address offered for a common local server. */
export interface ModelPreset {
  id: string;
  label: string;
  port: number;
  baseUrl: string;
}

/** The settings as the service shows them: never the key itself, only `hasKey`. */
export interface ModelSettingsView {
  kind: ModelKind;
  baseUrl: string;
  models: Record<ViewModel, string>;
  hasKey: boolean;
  presets: ModelPreset[];
}

/** What the page saves; an absent `apiKey` keeps the saved key. */
export interface ModelSettingsChange {
  kind: ModelKind;
  baseUrl: string;
  models: Record<ViewModel, string>;
  apiKey?: string;
}

/** The endpoint a list or a test asks; an absent `apiKey` means the saved key. */
export interface EndpointQuery {
  baseUrl: string;
  apiKey?: string;
}

/** Why asking an endpoint did not succeed, as the service reports it. */
export type EndpointFailure =
  | { outcome: 'wrong-key'; status: number }
  | { outcome: 'unknown-model'; status: number; detail?: string }
  | { outcome: 'refused' }
  | { outcome: 'unreachable'; code?: string }
  | { outcome: 'time-out'; seconds?: number }
  | { outcome: 'bad-answer' }
  | { outcome: 'http-status'; status: number; detail?: string };

export type ModelListOutcome = { outcome: 'success'; models: string[] } | EndpointFailure;
export type ConnectionTestOutcome = { outcome: 'success'; reply: string } | EndpointFailure;

/** A request that brought no usable answer (no reply, or a failure reply whose message was shown). */
export const NO_ANSWER = { outcome: 'no-answer' } as const;
export type NoAnswer = typeof NO_ANSWER;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload of a successful reply, or undefined (the client has logged or shown the failure). */
async function payload(path: string, fields: Record<string, unknown>): Promise<unknown> {
  const reply = await apiClient.post(path, fields);
  if (!reply || Number(reply.code) !== SERVICE_SUCCESS_CODE) return undefined;
  return reply.data;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The settings view of a reply's payload, or undefined when it has not the expected shape. */
export function toSettingsView(data: unknown): ModelSettingsView | undefined {
  if (!isRecord(data) || (data.kind !== 'demo' && data.kind !== 'endpoint')) return undefined;
  const models = isRecord(data.models) ? data.models : {};
  const presets = Array.isArray(data.presets) ? data.presets.filter(isRecord) : [];
  return {
    kind: data.kind,
    baseUrl: text(data.baseUrl),
    models: { '3.5': text(models['3.5']), '4': text(models['4']) },
    hasKey: data.hasKey === true,
    presets: presets
      .filter((preset) => typeof preset.baseUrl === 'string' && preset.baseUrl !== '')
      .map((preset) => ({
        id: text(preset.id) || text(preset.baseUrl),
        label: text(preset.label) || text(preset.baseUrl),
        port: typeof preset.port === 'number' ? preset.port : 0,
        baseUrl: text(preset.baseUrl),
      })),
  };
}

/** The saved settings, or undefined when the service did not answer them. */
export async function readModelSettings(): Promise<ModelSettingsView | undefined> {
  return toSettingsView(await payload(MODEL_SETTINGS_PATHS.get, {}));
}

/** Saves the settings; the settings in effect afterwards, or undefined when they were not saved. */
export async function saveModelSettings(change: ModelSettingsChange): Promise<ModelSettingsView | undefined> {
  const fields: Record<string, unknown> = {
    kind: change.kind,
    baseUrl: change.baseUrl,
    model35: change.models['3.5'],
    model4: change.models['4'],
  };
  if (change.apiKey !== undefined) fields.apiKey = change.apiKey;
  return toSettingsView(await payload(MODEL_SETTINGS_PATHS.save, fields));
}

function endpointFields(query: EndpointQuery): Record<string, unknown> {
  return query.apiKey === undefined ? { baseUrl: query.baseUrl } : { ...query };
}

const FAILURES = new Set([
  'wrong-key',
  'unknown-model',
  'refused',
  'unreachable',
  'time-out',
  'bad-answer',
  'http-status',
]);

function toFailure(data: Record<string, unknown>): EndpointFailure | undefined {
  if (typeof data.outcome !== 'string' || !FAILURES.has(data.outcome)) return undefined;
  return { ...data, status: Number(data.status) } as EndpointFailure;
}

/** The models the endpoint offers, why they could not be listed, or no answer. */
export async function listEndpointModels(query: EndpointQuery): Promise<ModelListOutcome | NoAnswer> {
  const data = await payload(MODEL_SETTINGS_PATHS.listModels, endpointFields(query));
  if (!isRecord(data)) return NO_ANSWER;
  if (data.outcome === 'success' && Array.isArray(data.models)) {
    return { outcome: 'success', models: data.models.filter((m): m is string => typeof m === 'string') };
  }
  return toFailure(data) ?? NO_ANSWER;
}

/** Asks `model` at the endpoint a tiny question: its first words, why it did not answer, or no answer. */
export async function testModelConnection(
  query: EndpointQuery,
  model: string,
): Promise<ConnectionTestOutcome | NoAnswer> {
  const data = await payload(MODEL_SETTINGS_PATHS.testConnection, { ...endpointFields(query), model });
  if (!isRecord(data)) return NO_ANSWER;
  if (data.outcome === 'success' && typeof data.reply === 'string') {
    return { outcome: 'success', reply: data.reply };
  }
  return toFailure(data) ?? NO_ANSWER;
}

/** The text key that puts an endpoint's failure into words. */
export function failureTextKey(failure: EndpointFailure): MessageKey {
  switch (failure.outcome) {
    case 'wrong-key':
      return 'modelSettings.wrongKey';
    case 'unknown-model':
      return 'modelSettings.unknownModel';
    case 'refused':
      return 'modelSettings.refused';
    case 'unreachable':
      return 'modelSettings.unreachable';
    case 'time-out':
      return 'modelSettings.timeout';
    case 'bad-answer':
      return 'modelSettings.badFormat';
    case 'http-status':
      return 'modelSettings.otherStatus';
  }
}
