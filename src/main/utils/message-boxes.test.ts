import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import type { OpenMessageBox } from '../../../tests/support/desk-records';
import { COPILOT_WINDOW_GROUP, WindowId } from '../../shared/window-ids';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';

describe.each<SystemName>(['win32', 'darwin'])('message boxes under %s', (platform) => {
  let core: CoreOnDesk;

  beforeEach(async () => {
    core = await coreOnDesk(platform);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await core.dispose();
  });

  async function open(
    area: string,
    member: string,
    ...args: unknown[]
  ): Promise<[OpenMessageBox, Promise<unknown>]> {
    const answered = core.invoke(area, member, ...args);
    await core.settle();
    const boxes = core.extras.dialogs.list();
    expect(boxes).toHaveLength(1);
    return [boxes[0], answered];
  }

  const showCopilotWindows = async () => {
    for (const id of [...COPILOT_WINDOW_GROUP, WindowId.ASK_AI_REPLY]) core.window(id).show();
    await core.settle();
  };
  const visibleCopilotWindows = () =>
    [...COPILOT_WINDOW_GROUP, WindowId.ASK_AI_REPLY].filter((id) => core.onDesk(core.window(id)).shown);

  describe.each([
    ['showInfo', 'info'],
    ['showError', 'error'],
  ])('the %s box', (member, type) => {
    it('shows the message with its one button, attached to no window', async () => {
      const [box, answered] = await open('tipDialog', member, { confirm: 'Okay', message: 'Network Error' });
      expect(box).toMatchObject({ type, parentWindowId: null, buttons: ['Okay'], message: 'Network Error' });
      core.extras.dialogs.press(box.id, 0);
      await expect(answered).resolves.toBeUndefined();
    });

    it.each([
      ['pressing its button', (id: number) => core.extras.dialogs.press(id, 0)],
      ['closing it without the button', (id: number) => core.extras.dialogs.dismiss(id)],
    ])('hides the four Copilot windows after %s, and not before', async (_how, close) => {
      await showCopilotWindows();
      const [box, answered] = await open('tipDialog', member, { confirm: 'Okay', message: 'Network Error' });
      expect(visibleCopilotWindows()).toHaveLength(5);
      close(box.id);
      await answered;
      await core.settle();
      expect(visibleCopilotWindows()).toEqual([WindowId.ASK_AI_REPLY]);
    });

    it('hides them also when they were hidden already, in the group order', async () => {
      const hidden: string[] = [];
      for (const id of COPILOT_WINDOW_GROUP)
        vi.spyOn(core.window(id), 'hide').mockImplementation(() => hidden.push(id));
      const [box, answered] = await open('tipDialog', member, { confirm: 'Okay', message: 'x' });
      core.extras.dialogs.press(box.id, 0);
      await answered;
      expect(hidden).toEqual(['prompt-menu', 'selection-tooltip', 'ask-ai-palette', 'ask-ai-actions']);
    });

    it('gives empty texts for a missing record', async () => {
      const [box, answered] = await open('tipDialog', member);
      expect(box).toMatchObject({ buttons: [''], message: '' });
      core.extras.dialogs.press(box.id, 0);
      await answered;
    });
  });

  it('keeps several boxes open at once while other operations go on', async () => {
    const first = core.invoke('tipDialog', 'showInfo', { confirm: 'Okay', message: 'one' });
    const second = core.invoke('tipDialog', 'showError', { confirm: 'Okay', message: 'two' });
    await core.settle();
    expect(await core.invoke('update', 'getVersion')).toBe('2.0.20');
    const boxes = core.extras.dialogs.list();
    expect(boxes.map((b) => b.message)).toEqual(['one', 'two']);
    for (const box of boxes) core.extras.dialogs.press(box.id, 0);
    await Promise.all([first, second]);
  });

  describe('the new-version box', () => {
    const TEXTS = {
      cancelText: 'Cancel',
      confirmText: 'Download',
      messageText: 'New updates are available. Do you want to download them now?',
    };
    const DOWNLOAD = 'https://downloads.example.org/corvella-2.1.0.exe';
    const visits = () => core.extras.workspace.chrome.history().map((v) => v.url);

    it('asks with the product name as its title and Download as the default', async () => {
      const [box, answered] = await open('updateDialog', 'showNewVersion', TEXTS, DOWNLOAD);
      expect(box).toMatchObject({
        type: 'info',
        title: 'Corvella',
        parentWindowId: null,
        buttons: ['Cancel', 'Download'],
        defaultId: 1,
        message: TEXTS.messageText,
      });
      core.extras.dialogs.dismiss(box.id);
      await answered;
    });

    it.each([
      ['cancelling opens nothing', (id: number) => core.extras.dialogs.press(id, 0), []],
      ['closing it opens nothing', (id: number) => core.extras.dialogs.dismiss(id), []],
      ['confirming opens the address', (id: number) => core.extras.dialogs.press(id, 1), [DOWNLOAD]],
      ['Enter confirms', (id: number) => core.extras.dialogs.confirm(id), [DOWNLOAD]],
    ])('%s', async (_case, close, opened) => {
      const [box, answered] = await open('updateDialog', 'showNewVersion', TEXTS, DOWNLOAD);
      close(box.id);
      await answered;
      expect(visits()).toEqual(opened);
    });

    it('opens no address of another scheme on confirm', async () => {
      const [box, answered] = await open(
        'updateDialog',
        'showNewVersion',
        TEXTS,
        'file:///tmp/installer.exe',
      );
      core.extras.dialogs.press(box.id, 1);
      await answered;
      expect(visits()).toEqual([]);
      expect(
        core.logEntries('error').some((e) => e.startsWith('[update-dialog] refused to open an address:')),
      ).toBe(true);
    });

    it('gives empty labels for missing texts', async () => {
      const [box, answered] = await open(
        'updateDialog',
        'showNewVersion',
        { confirmText: 'Download' },
        DOWNLOAD,
      );
      expect(box).toMatchObject({ buttons: ['', 'Download'], message: '' });
      core.extras.dialogs.dismiss(box.id);
      await answered;
    });

    it('prints a failing box to the console and answers normally', async () => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(core.shell.dialog, 'showMessageBox').mockRejectedValue(new Error('no dialogs'));
      await expect(core.invoke('updateDialog', 'showNewVersion', TEXTS, DOWNLOAD)).resolves.toBeUndefined();
      expect(printed).toHaveBeenCalledWith('[update-dialog] the new-version box failed:', expect.any(Error));
    });
  });
});
