/** What the views and the service agree on about the model settings. */

/** The service paths of the model settings (signed form posts, like every other service path). */
export const MODEL_SETTINGS_PATHS = {
  get: '/gpt/v1/modelSetting/get',
  save: '/gpt/v1/modelSetting/save',
  listModels: '/gpt/v1/modelSetting/listModels',
  testConnection: '/gpt/v1/modelSetting/testConnection',
} as const;

/** Where answers come from: the built-in demo model or an OpenAI-compatible endpoint. */
export type ModelKind = 'demo' | 'endpoint';
