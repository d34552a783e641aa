/*
 * Mounts the Model page against a fake service and checks both what the page shows and what it
 * sends. A test first installs its replies with `service`, then mounts, since the page asks for
 * its settings on the way up. From there it works the real form fields, lets the pending promises
 * settle, and reads the recorded requests by name. The fake service is shared by all the tests
 * here, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeService } from '@/test-utils/fake-api-client';
import { failReply, okReply } from '@/test-utils/service-adapter';
import { i18n } from '@/locales';
import { MODEL_SETTINGS_PATHS } from '@/api/model-settings';
import ModelSettings from './model-settings.vue';
import { cleanUp, freshPage } from './testing';

// Vitest moves this call above the imports, so the page gets the fake client when it is loaded.
// The factory loads the same module that `fakeService` comes from, so page and tests share one
// object.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

/**
 * The order matters: the tests expect the first preset to be selected when the endpoint kind is
 * chosen. Port 9000 of the saved endpoint must stay out of this list, because that address has to
 * appear as a custom one.
 */
const PRESETS = [11434, 1234, 8080].map((port) => ({
  id: `local-${port}`,
  label: `Local server on port ${port}`,
  port,
  baseUrl: `http://127.0.0.1:${port}/v1`,
}));

/**
 * The overrides are spread last and only one level deep. Passing `models` therefore replaces the
 * whole record, so a caller has to give both '3.5' and '4'.
 */
function settings(overrides: Record<string, unknown> = {}) {
  return {
    kind: 'demo',
    baseUrl: '',
    models: { '3.5': '', '4': '' },
    hasKey: false,
    source: 'environment',
    presets: PRESETS,
    ...overrides,
  };
}

/** An endpoint saved with its two models, on a custom address. */
const SAVED_ENDPOINT = {
  kind: 'endpoint',
  baseUrl: 'http://127.0.0.1:9000/v1',
  models: { '3.5': 'a', '4': 'b' },
} as const;

/**
 * Replies are functions, run once per request, so a test can build a fresh reply each time. The
 * keys come from the path table, which makes a misspelt name a type error.
 */
type Answers = Partial<Record<keyof typeof MODEL_SETTINGS_PATHS, () => unknown>>;

function service(answers: Answers = {}) {
  // The path is turned back into its name, and a test's own answer wins over the defaults. A
  // request with neither still succeeds with null, so an unexpected call does not fail by itself;
  // a test has to look at `requests` for that. Calling `service` again replaces the handler as a
  // whole and keeps none of the earlier answers.
  fakeService.handler = ({ path }) => {
    const name = (Object.keys(MODEL_SETTINGS_PATHS) as (keyof typeof MODEL_SETTINGS_PATHS)[]).find(
      (key) => MODEL_SETTINGS_PATHS[key] === path,
    );
    const answer = name && answers[name];
    if (answer) return answer() as ReturnType<typeof okReply>;
    if (name === 'get') return okReply(settings());
    if (name === 'listModels') return okReply({ outcome: 'success', models: ['llama3', 'qwen2'] });
    return okReply(null);
  };
}

async function mountPage() {
  const { pinia } = freshPage();
  // The page is attached to the document because an element outside it cannot take the focus,
  // which the key removal test checks.
  const wrapper = mount(ModelSettings, { global: { plugins: [pinia, i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * The list is filtered anew on each call and keeps the sending order: index 0 is the first request
 * of that name, `at(-1)` the latest.
 */
const requests = (name: keyof typeof MODEL_SETTINGS_PATHS) =>
  fakeService.requests.filter((r) => r.path === MODEL_SETTINGS_PATHS[name]);

async function chooseEndpoint(wrapper: Awaited<ReturnType<typeof mountPage>>) {
  await wrapper.get('[data-kind="endpoint"] input').setValue(true);
  // Choosing the endpoint makes the page load the model list; waiting here means the fields are
  // filled when the caller goes on.
  await flushPromises();
}

beforeEach(() => {
  fakeService.reset();
  // Installs the default answers, so a test that needs nothing special can mount at once.
  service();
});
afterEach(cleanUp);

describe('the Model page', () => {
  it('starts on the demo model, labelled as a demo, without endpoint fields', async () => {
    const wrapper = await mountPage();
    expect(wrapper.get<HTMLInputElement>('[data-kind="demo"] input').element.checked).toBe(true);
    expect(wrapper.get('[data-kind="demo"]').text()).toContain('not real AI answers');
    expect(wrapper.find('.model-settings__server').exists()).toBe(false);
    expect(wrapper.find('.model-settings__test').exists()).toBe(false);
  });

  it('offers the presets and a custom address; the list of the chosen server fills the model fields', async () => {
    const wrapper = await mountPage();
    await chooseEndpoint(wrapper);
    const options = wrapper.findAll('.model-settings__server option').map((o) => o.text());
    expect(options).toEqual([...PRESETS.map((p) => p.baseUrl), 'Custom address']);
    // With no key saved, the empty key field is sent as an empty string. With a saved key, the
    // field is left out instead, as the next test shows.
    expect(requests('listModels').at(-1)?.fields).toMatchObject({ baseUrl: PRESETS[0].baseUrl, apiKey: '' });
    expect(wrapper.findAll('datalist option').map((o) => o.attributes('value'))).toEqual(['llama3', 'qwen2']);
    // The settings came with empty model names, so the first name of the loaded list is taken.
    expect(wrapper.get<HTMLInputElement>('[data-model="3.5"]').element.value).toBe('llama3');

    await wrapper.get('.model-settings__server').setValue('custom');
    expect(wrapper.find('.model-settings__custom').exists()).toBe(true);
  });

  it('shows a saved key only as a note, sends no key to keep it, and never stores one in the page', async () => {
    service({
      get: () => okReply(settings({ ...SAVED_ENDPOINT, hasKey: true })),
    });
    const wrapper = await mountPage();
    expect(wrapper.get<HTMLInputElement>('.model-settings__custom').element.value).toBe(
      SAVED_ENDPOINT.baseUrl,
    );
    const key = wrapper.get<HTMLInputElement>('.model-settings__key');
    expect(key.attributes('type')).toBe('password');
    expect(key.element.value).toBe('');
    expect(wrapper.get('.model-settings__key-saved').text()).toBe(
      'A key is saved. Leave this empty to keep it.',
    );
    // Left out and empty mean different things: without `apiKey` the saved key stays, while an
    // empty string removes it.
    expect(requests('listModels')[0].fields).not.toHaveProperty('apiKey');

    await wrapper.get('.model-settings__save').trigger('click');
    await flushPromises();
    // `expect.anything()` matches everything but null and undefined. An empty string would thus
    // fail here, as it must, because it would remove the key.
    expect(requests('save')[0].fields).toEqual(expect.not.objectContaining({ apiKey: expect.anything() }));

    await key.setValue('sk-typed-secret');
    await wrapper.get('.model-settings__save').trigger('click');
    await flushPromises();
    expect(requests('save')[1].fields).toMatchObject({ apiKey: 'sk-typed-secret' });
    // The spread copies the stored entries into a plain object, so the search covers every key and
    // not just one known name.
    expect(JSON.stringify({ ...localStorage })).not.toContain('sk-typed-secret');
  });

  it('removes the saved key, keeping the saved settings, and the key note goes away', async () => {
    service({
      // Loading goes on answering that a key exists; only the reply to the save says it is gone. A
      // page that loaded its settings again would still show the note.
      get: () => okReply(settings({ ...SAVED_ENDPOINT, hasKey: true, source: 'saved' })),
      save: () => okReply(settings({ ...SAVED_ENDPOINT, hasKey: false, source: 'saved' })),
    });
    const wrapper = await mountPage();
    // An edit not yet saved is neither sent with the removal nor undone by it.
    await wrapper.get('[data-model="4"]').setValue('edited');
    await wrapper.get('.model-settings__remove-key').trigger('click');
    await flushPromises();

    expect(requests('save')).toHaveLength(1);
    // `model4` is the saved 'b' and not 'edited': the removal sends the settings as they were last
    // saved, with an empty key.
    expect(requests('save')[0].fields).toMatchObject({
      kind: 'endpoint',
      baseUrl: SAVED_ENDPOINT.baseUrl,
      model35: 'a',
      model4: 'b',
      apiKey: '',
    });
    expect(wrapper.find('.model-settings__key-saved').exists()).toBe(false);
    expect(wrapper.find('.model-settings__remove-key').exists()).toBe(false);
    // The description refers to the note by id, so it has to go together with the note.
    expect(wrapper.get('.model-settings__key').attributes('aria-describedby')).toBeUndefined();
    expect(wrapper.get('[role="status"]').text()).toBe('The saved key was removed.');
    expect(wrapper.get<HTMLInputElement>('[data-model="4"]').element.value).toBe('edited');
    // The button that was clicked no longer exists, so the focus has to be given a new place;
    // otherwise keyboard users would lose theirs.
    expect(document.activeElement).toBe(wrapper.get('.model-settings__key').element);
  });

  // The first row leaves the server as loaded and has no key. The second has a key, saved for port
  // 9000, but switches the server to the first preset.
  it.each([
    ['no key is saved', false, SAVED_ENDPOINT.baseUrl],
    ['the address shown is not the one the key was saved for', true, PRESETS[0].baseUrl],
  ])('offers no removal when %s', async (_, hasKey, server) => {
    service({
      get: () => okReply(settings({ ...SAVED_ENDPOINT, hasKey })),
    });
    const wrapper = await mountPage();
    if (server !== SAVED_ENDPOINT.baseUrl) await wrapper.get('.model-settings__server').setValue(server);
    expect(wrapper.find('.model-settings__remove-key').exists()).toBe(false);
  });

  it('says so when the key could not be removed, and keeps offering its removal', async () => {
    service({
      get: () => okReply(settings({ ...SAVED_ENDPOINT, hasKey: true })),
      save: () => failReply('The settings cannot be written.'),
    });
    const wrapper = await mountPage();
    await wrapper.get('.model-settings__remove-key').trigger('click');
    await flushPromises();
    // The reason given by the service is not shown; the page uses its own general sentence.
    expect(wrapper.get('[role="status"]').text()).toBe('The settings could not be saved.');
    expect(wrapper.find('.model-settings__key-saved').exists()).toBe(true);
    expect(wrapper.find('.model-settings__remove-key').exists()).toBe(true);
  });

  it('saves the endpoint with both models and says that the next question uses it', async () => {
    service({
      save: () =>
        okReply(
          settings({ kind: 'endpoint', baseUrl: PRESETS[1].baseUrl, models: { '3.5': 'x', '4': 'y' } }),
        ),
    });
    const wrapper = await mountPage();
    await chooseEndpoint(wrapper);
    await wrapper.get('.model-settings__server').setValue(PRESETS[1].baseUrl);
    await wrapper.get('[data-model="3.5"]').setValue('x');
    await wrapper.get('[data-model="4"]').setValue('y');
    await wrapper.get('.model-settings__save').trigger('click');
    await flushPromises();
    // The names differ by direction: settings arrive with `models['3.5']` and `models['4']`, but
    // are saved as the flat fields `model35` and `model4`.
    expect(requests('save')[0].fields).toMatchObject({
      kind: 'endpoint',
      baseUrl: PRESETS[1].baseUrl,
      model35: 'x',
      model4: 'y',
      apiKey: '',
    });
    expect(wrapper.get('[role="status"]').text()).toBe('Saved. The next question uses these settings.');
  });

  it('says so when the settings could not be saved', async () => {
    service({ save: () => failReply('An endpoint needs its base address ("baseUrl").') });
    const wrapper = await mountPage();
    await wrapper.get('.model-settings__save').trigger('click');
    await flushPromises();
    expect(wrapper.get('[role="status"]').text()).toBe('The settings could not be saved.');
  });

  it.each<[string, unknown, string]>([
    [
      'success',
      { outcome: 'success', reply: 'Hello there, friend' },
      'It works. The model answered: Hello there, friend',
    ],
    ['a wrong key', { outcome: 'wrong-key', status: 401 }, 'The server did not accept the API key (401).'],
    [
      'an unknown model',
      { outcome: 'unknown-model', status: 404, detail: '' },
      'The server does not know this model (404).',
    ],
    [
      'a refused connection',
      { outcome: 'refused' },
      'Connection refused. Is the server running at this address?',
    ],
    [
      'an unknown host',
      { outcome: 'unreachable', code: 'ENOTFOUND' },
      'The server cannot be reached at this address.',
    ],
    ['a time-out', { outcome: 'time-out', seconds: 15 }, 'The server did not answer in time.'],
    ['another format', { outcome: 'bad-answer' }, 'The server answered, but not in the expected format.'],
    [
      'another status',
      { outcome: 'http-status', status: 500, detail: 'boom' },
      'The server answered with status 500.',
    ],
  ])('tests the connection and puts %s into words', async (_, outcome, text) => {
    // A failed connection is still a successful service reply; the failure is in `outcome`.
    // Details such as 'boom' or the error code do not appear in the expected sentences, only a
    // status does.
    service({ testConnection: () => okReply(outcome) });
    const wrapper = await mountPage();
    await chooseEndpoint(wrapper);
    await wrapper.get('.model-settings__test').trigger('click');
    await flushPromises();
    // Nothing was typed: 'llama3' is the first name of the default model list, filled in when the
    // endpoint was chosen.
    expect(requests('testConnection')[0].fields).toMatchObject({
      baseUrl: PRESETS[0].baseUrl,
      model: 'llama3',
    });
    expect(wrapper.get('[role="status"]').text()).toBe(text);
  });

  it('says why the model list could not be loaded', async () => {
    service({ listModels: () => okReply({ outcome: 'refused' }) });
    const wrapper = await mountPage();
    await chooseEndpoint(wrapper);
    expect(wrapper.findAll('datalist option')).toHaveLength(0);
    // A failed list uses the same sentence as a failed connection test with the same outcome.
    expect(wrapper.get('[role="status"]').text()).toBe(
      'Connection refused. Is the server running at this address?',
    );
  });

  it('labels every field', async () => {
    const wrapper = await mountPage();
    await chooseEndpoint(wrapper);
    // The custom choice adds the address field, so that the loop checks it too.
    await wrapper.get('.model-settings__server').setValue('custom');
    for (const field of wrapper.findAll('input, select')) {
      // The label has to enclose its field; one tied to it only by `for` would not be found here.
      const label = field.element.closest('label');
      expect(label?.textContent?.trim(), field.html()).toBeTruthy();
    }
  });
});
