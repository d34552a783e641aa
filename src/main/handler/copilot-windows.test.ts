/*
 * Runs the Copilot window areas on a desk and compares two records: the notifications raised
 * towards the views, and the state of windows, clipboard, permissions and keys. A test first calls
 * start, which builds the core and attaches a recorder to the notifications, then invokes
 * operations as a page would; afterEach detaches the recorder and disposes of the core. Reads of
 * the selection that wait are started without await, the clock is advanced, and only then is the
 * answer awaited. The module variables below are shared by the tests, so these cannot run
 * concurrently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { channelOf } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import { allEvents } from '../events';
import { logger } from '../logger';
import { copilotOnDesk, useCopilotClock, type CopilotDesk } from '../../../tests/support/copilot-on-desk';
import { getSelectionWhiteAppList } from '../text-selection/white-app-list';
import { showPaletteWithSelection, showPaletteWithoutSelection } from './palette';
import { ACCESSIBILITY_RETRY_DELAYS_MS } from '../text-selection/accessibility-read';

let t: CopilotDesk;
/**
 * Channel name and arguments of each notification, in the order raised; a new list with every
 * start.
 */
let raised: [string, unknown[]][];
/**
 * The event records belong to the module and outlive a core, so subscriptions left standing would
 * go on recording in later tests.
 */
const ends: (() => void)[] = [];

/** The core on `platform` with every notification of every area recorded. */
async function start(platform: SystemName, options: Parameters<typeof copilotOnDesk>[1] = {}) {
  // The options are spread last, so a test can override the tooltip view being off.
  t = await copilotOnDesk(platform, { tooltipView: false, ...options });
  raised = [];
  for (const [area, record] of Object.entries(allEvents)) {
    for (const [member, subscribe] of Object.entries(record)) {
      // Notifications of the update area are not recorded, so an empty list says nothing about
      // them.
      if (area === 'update') continue;
      // Subscribing returns the function that ends the subscription. The cast gives the
      // differently typed members one shape, and the channel name is built from area and member,
      // as in "palette:ask".
      ends.push(
        (subscribe as (cb: (...v: unknown[]) => void) => () => void)((...values) =>
          raised.push([channelOf(area, member), values]),
        ),
      );
    }
  }
}

afterEach(async () => {
  // Calling splice(0) empties the list while handing over its content, so no subscription is ended
  // a second time after the next test.
  for (const end of ends.splice(0)) end();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // The optional call covers a start that failed before any desk was assigned.
  await t?.dispose();
});

/** Invokes an operation as the page of `from` does. */
const invokeFrom = (from: WindowId, area: string, member: string, ...args: unknown[]) =>
  t.desk.pages.invoke(t.window(from).id, channelOf(area, member), args);
const deskState = (id: WindowId) => t.desk.windows.get(t.window(id).id).state;
const selection = { selection: { text: 'quarterly', editable: true }, point: { x: 0, y: 0 } };

describe('relays between the Copilot views', () => {
  // Each row holds the area and member invoked, its arguments, then the channel expected and the
  // values on it. The names often differ: "choose" of the actions arrives as "actions:changed",
  // and the first argument of the prompts menu's "emit" selects the channel and is not passed on.
  it.each<[string, string, unknown[], string, unknown[]]>([
    ['tooltip', 'askAI', [selection], 'palette:ask', [selection]],
    ['tooltip', 'translate', [selection], 'palette:translate', [selection]],
    ['tooltip', 'replyQuickly', [selection], 'palette:reply', [selection]],
    ['palette', 'discard', [], 'palette:discard', []],
    [
      'promptsMenu',
      'emit',
      ['change', { id: 7, prompt: 'Explain' }],
      'promptsMenu:changed',
      [{ id: 7, prompt: 'Explain' }],
    ],
    ['promptsMenu', 'emit', ['close'], 'promptsMenu:closed', []],
    ['promptsMenu', 'clearMarks', [], 'promptsMenu:cleared', []],
    ['actions', 'setEditable', [false], 'actions:editableChanged', [false]],
    ['actions', 'choose', [{ value: 'longer' }], 'actions:changed', [{ value: 'longer' }]],
    ['actions', 'close', [], 'actions:closed', []],
    ['actions', 'clearMarks', [], 'actions:cleared', []],
    ['actions', 'changeTranslationLanguage', ['de'], 'actions:translationLanguageChanged', ['de']],
    ['actions', 'setAnswerFailed', [true], 'actions:answerFailedChanged', [true]],
    ['reply', 'change', ['formal'], 'reply:changed', ['formal']],
    ['reply', 'close', [], 'reply:closed', []],
    [
      'reply',
      'dataReceived',
      [{ data: ['Sure', 'Later'] }],
      'reply:dataReceived',
      [{ data: ['Sure', 'Later'] }],
    ],
    ['reply', 'refresh', [], 'reply:refreshRequested', []],
    ['reply', 'chooseItem', [{ text: 'Sure' }], 'reply:itemClicked', [{ text: 'Sure' }]],
    ['floatButton', 'openSettings', [], 'floatButton:settingsRequested', []],
  ])(
    '%s.%s hands its argument on unchanged as exactly one notification',
    async (area, member, args, channel, values) => {
      await start('win32');
      expect(await t.invoke(area, member, ...args)).toBeUndefined();
      // Comparing the whole list catches a doubled or stray notification as well as a wrong value.
      expect(raised).toEqual([[channel, values]]);
    },
  );

  // Only "change" and "close" appear among the relayed names above; "open" must be dropped
  // quietly, even with a record attached.
  it('sends nothing for an emit of another event name', async () => {
    await start('win32');
    await t.invoke('promptsMenu', 'emit', 'open', { id: 1 });
    expect(raised).toEqual([]);
  });
});

describe('placing and showing the Copilot windows', () => {
  it.each<[string, WindowId]>([
    ['palette', WindowId.ASK_AI_PALETTE],
    ['promptsMenu', WindowId.PROMPT_MENU],
    ['actions', WindowId.ASK_AI_ACTIONS],
    ['reply', WindowId.ASK_AI_REPLY],
    ['floatButton', WindowId.ASK_AI_FLOAT_BUTTON],
  ])('%s: moves to the page coordinates rounded down and reports its rectangle', async (area, id) => {
    await start('win32');
    await t.invoke(area, 'setPosition', 100.7, 50.2);
    // Width and height are read from the window itself, so the case proves that moving leaves the
    // size alone without fixing a size per area.
    const [width, height] = t.window(id).getSize();
    expect(await t.invoke(area, 'getBounds')).toEqual({ x: 100, y: 50, width, height });
  });

  // With scale 2 the Windows row divides first: 100.7 / 2 is 50.35 and 50.2 / 2 is 25.1, which
  // land at 50 and 25. On macOS the values are taken as they are and rounded down to 100 and 50.
  it.each<[SystemName, number, [number, number]]>([
    ['darwin', 1, [100, 50]],
    // Outside macOS the tooltip view hands physical pixels.
    ['win32', 2, [50, 25]],
  ])(
    'tooltip on %s (scale %s): set position (100.7, 50.2) puts it at %j',
    async (platform, scaleFactor, at) => {
      await start(platform, { displays: [{ width: 1600, height: 900, scaleFactor }] });
      await t.invoke('tooltip', 'setPosition', 100.7, 50.2);
      expect(t.window(WindowId.SELECTION_TOOLTIP).getPosition()).toEqual(at);
    },
  );

  it('shows the tooltip on every workspace without taking the focus, and hides it', async () => {
    await start('win32');
    // Notes is brought to the front first, so that its still being there afterwards shows that the
    // tooltip took no focus.
    t.extras.workspace.activate(t.extras.workspace.notes);
    await t.invoke('tooltip', 'show');
    await t.settle();
    expect(deskState(WindowId.SELECTION_TOOLTIP)).toMatchObject({
      shown: true,
      visibleOnAllWorkspaces: true,
    });
    expect(await t.natives.selectionAccessibility.getFrontApplicationName()).toBe('Notes');
    await t.invoke('tooltip', 'hide');
    expect(t.window(WindowId.SELECTION_TOOLTIP).isVisible()).toBe(false);
  });

  it('makes the tooltip join every workspace once, not on every show', async () => {
    await start('darwin');
    // The spy passes calls through, so the window state checked at the end is real.
    const joins = vi.spyOn(t.window(WindowId.SELECTION_TOOLTIP), 'setVisibleOnAllWorkspaces');
    for (let i = 0; i < 3; i++) {
      await t.invoke('tooltip', 'show');
      await t.invoke('tooltip', 'hide');
    }
    await t.invoke('tooltip', 'show');
    // Four shows with three hides between them must add up to a single join, and hiding must not
    // undo it.
    expect(joins).toHaveBeenCalledTimes(1);
    expect(deskState(WindowId.SELECTION_TOOLTIP)).toMatchObject({
      shown: true,
      visibleOnAllWorkspaces: true,
    });
  });

  it('sizes the tooltip, sets its opacity and lets its own window pass the mouse through', async () => {
    await start('win32');
    await t.invoke('tooltip', 'setSize', 160, 110);
    await t.invoke('tooltip', 'setOpacity', 0.5);
    // Invoked as the tooltip's own page, since the operation acts on the window that asks; the
    // main window is checked below to show that it was not touched.
    await invokeFrom(WindowId.SELECTION_TOOLTIP, 'tooltip', 'setIgnoreMouseEvents', true, { forward: true });
    await t.settle();
    const tooltip = t.window(WindowId.SELECTION_TOOLTIP);
    expect(tooltip.getSize()).toEqual([160, 110]);
    expect(tooltip.getOpacity()).toBe(0.5);
    expect(deskState(WindowId.SELECTION_TOOLTIP).ignoreMouseEvents).toBe(true);
    expect(deskState(WindowId.MAIN).ignoreMouseEvents).toBe(false);
  });

  it('grows the palette to a height rounded down, making it resizable, and shows it with the focus', async () => {
    await start('win32');
    const palette = t.window(WindowId.ASK_AI_PALETTE);
    expect(palette.isResizable()).toBe(false);
    await t.invoke('palette', 'setHeight', 300.9);
    // The width stays as it was and 300.9 becomes 300.
    expect(palette.getSize()).toEqual([784, 300]);
    expect(palette.isResizable()).toBe(true);
    // Setting the height alone must not bring the palette up.
    expect(await t.invoke('palette', 'isVisible')).toBe(false);
    await t.invoke('palette', 'show');
    expect(await t.invoke('palette', 'isVisible')).toBe(true);
    await t.invoke('palette', 'setFocusable', false);
    expect(palette.isFocusable()).toBe(false);
  });

  it.each<[string, unknown[], WindowId, string, unknown[]]>([
    ['promptsMenu', [], WindowId.PROMPT_MENU, 'promptsMenu:shown', []],
    ['actions', [true], WindowId.ASK_AI_ACTIONS, 'actions:shown', [true]],
    ['reply', [], WindowId.ASK_AI_REPLY, 'reply:shown', []],
  ])(
    '%s shows its window inactive under the palette, then tells its view',
    async (area, args, id, channel, values) => {
      await start('win32');
      // A companion is shown only while the palette is visible, so the palette has to come first.
      // It is shown inactive, and Notes is activated after it to be the application whose focus
      // must survive.
      t.window(WindowId.ASK_AI_PALETTE).showInactive();
      t.extras.workspace.activate(t.extras.workspace.notes);
      await t.invoke(area, 'show', ...args);
      expect(t.window(id).isVisible()).toBe(true);
      expect(raised).toEqual([[channel, values]]);
      await t.settle();
      expect(await t.natives.selectionAccessibility.getFrontApplicationName()).toBe('Notes');
    },
  );

  // The counterpart of the case above: the request arrives too late, after a discard has hidden
  // the palette. The empty list also shows that the palette's own show and hide raise nothing
  // here.
  it.each<[string, unknown[], WindowId]>([
    ['promptsMenu', [], WindowId.PROMPT_MENU],
    ['actions', [true], WindowId.ASK_AI_ACTIONS],
    ['reply', [], WindowId.ASK_AI_REPLY],
  ])('%s stays hidden, untold, when asked to show after the palette hid', async (area, args, id) => {
    await start('win32');
    await t.invoke('palette', 'show');
    await t.invoke('palette', 'hide');
    await t.invoke(area, 'show', ...args);
    expect(t.window(id).isVisible()).toBe(false);
    expect(raised).toEqual([]);
  });

  it('hides the prompts menu, then tells its view', async () => {
    await start('win32');
    // Without a visible palette the menu would refuse to show, and the first notification expected
    // below would be missing.
    await t.invoke('palette', 'show');
    await t.invoke('promptsMenu', 'show');
    await t.invoke('promptsMenu', 'hide');
    expect(t.window(WindowId.PROMPT_MENU).isVisible()).toBe(false);
    expect(raised.map(([channel]) => channel)).toEqual(['promptsMenu:shown', 'promptsMenu:hidden']);
  });

  it('drags the float button by an offset and sizes it rounded down', async () => {
    await start('win32');
    await t.invoke('floatButton', 'setPosition', 400, 300);
    await t.invoke('floatButton', 'drag', 12, -7);
    // The offset is added to the current position: 400 + 12 is 412 and 300 - 7 is 293.
    expect(t.window(WindowId.ASK_AI_FLOAT_BUTTON).getPosition()).toEqual([412, 293]);
    await t.invoke('floatButton', 'setSize', 80.9, 50.2);
    expect(t.window(WindowId.ASK_AI_FLOAT_BUTTON).getSize()).toEqual([80, 50]);
  });

  it('answers an empty result and logs "[ipc]" for coordinates that are no numbers', async () => {
    await start('win32');
    const errors = vi.spyOn(logger, 'error');
    // The bad coordinate makes the handler fail; the bridge logs that failure and answers
    // undefined, so the page sees no rejection.
    expect(await t.invoke('palette', 'setPosition', 'left', 5)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('[ipc]', 'palette:setPosition', expect.any(Error));
  });
});

describe("the tooltip area's questions to the system", () => {
  // Nothing is granted in either row: Windows answers true all the same, macOS answers by the
  // actual permission.
  it.each<[SystemName, boolean]>([
    ['win32', true],
    ['darwin', false],
  ])('accessibility permission on %s, not granted, answers %s', async (platform, answer) => {
    await start(platform);
    const debug = vi.spyOn(logger, 'debug');
    expect(await t.invoke('tooltip', 'checkAccessibilityPermission', false)).toBe(answer);
    expect(debug).toHaveBeenCalledWith('call isTrustedAccessibilityClient with prompt: ', false);
  });

  it('asks the macOS user to trust the program when the flag is true', async () => {
    await start('darwin');
    // The answer is false although the prompt has just opened: the call reports the present state
    // and does not wait for the user.
    expect(await t.invoke('tooltip', 'checkAccessibilityPermission', true)).toBe(false);
    expect(t.extras.permissions.openPrompts()).toEqual([expect.objectContaining({ kind: 'accessibility' })]);
    // Stands for the user granting the permission; the second question passes false, so it only
    // asks for the state.
    t.extras.permissions.set('Corvella', 'accessibility', true);
    expect(await t.invoke('tooltip', 'checkAccessibilityPermission', false)).toBe(true);
  });

  it('answers the input-monitoring status and asks for it', async () => {
    await start('darwin');
    expect(await t.invoke('tooltip', 'checkInputMonitoringPermission')).toBe('not-determined');
    await t.invoke('tooltip', 'askForInputMonitoringAccess');
    expect(t.extras.permissions.openPrompts()).toEqual([
      expect.objectContaining({ kind: 'inputMonitoring' }),
    ]);
  });

  // The same selection is read twice, before and after the permission is granted, so the
  // permission alone accounts for the different answers.
  it('reads the selection through accessibility; a refusal answers nothing', async () => {
    await start('darwin');
    useCopilotClock();
    // The columns 4 and 13 lie nine apart, the length of "quarterly", the word the drag selects.
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    expect(await t.invoke('tooltip', 'getSelection')).toBeUndefined();
    t.extras.permissions.set('Corvella', 'accessibility', true);
    expect(await t.invoke('tooltip', 'getSelection')).toEqual({ text: 'quarterly' });
  });

  it('keeps the stored application list unless a non-empty list replaces it', async () => {
    await start('win32');
    await t.invoke('tooltip', 'setWhiteList', ['Notion', 'Slack']);
    // Neither an empty list nor a missing one may wipe what the call before stored.
    await t.invoke('tooltip', 'setWhiteList', []);
    await t.invoke('tooltip', 'setWhiteList');
    expect(getSelectionWhiteAppList()).toEqual(['Notion', 'Slack']);
  });
});

describe('opening the palette from outside a view', () => {
  // The opening calls below name no point, so the view gets the origin.
  const empty = { selection: { text: '' }, point: { x: 0, y: 0 } };

  const withText = { selection: { text: 'budget' }, point: { x: 0, y: 0 } };

  // The Copilot switch matters only for opening without a selection: switched off, that raises
  // nothing, while a given text still opens the palette. The ask must come before the focus
  // notification. A row without a line leaves the log unchecked.
  it.each<{ name: string; on: boolean; open: () => Promise<void>; expected: unknown[][]; line?: string }>([
    {
      name: 'without a selection, Copilot on',
      on: true,
      open: () => showPaletteWithoutSelection(),
      expected: [
        ['palette:ask', [empty]],
        ['palette:inputFocus', []],
      ],
      line: 'show ask-ai-palette without selection',
    },
    {
      name: 'without a selection, Copilot off',
      on: false,
      open: () => showPaletteWithoutSelection(),
      expected: [],
    },
    {
      name: 'with a selection, Copilot off',
      on: false,
      open: () => showPaletteWithSelection('budget'),
      expected: [
        ['palette:ask', [withText]],
        ['palette:inputFocus', []],
      ],
      line: 'show ask-ai-palette with selection',
    },
  ])('$name', async ({ on, open, expected, line }) => {
    await start('win32');
    t.setCopilot(on);
    const info = vi.spyOn(logger, 'info');
    await open();
    expect(raised).toEqual(expected);
    // The view shows the palette itself when told.
    expect(t.window(WindowId.ASK_AI_PALETTE).isVisible()).toBe(false);
    if (line) expect(info).toHaveBeenCalledWith(line);
  });

  it.each<[string, () => Promise<void>]>([
    ['with a selection', () => showPaletteWithSelection('x')],
    ['without a selection', () => showPaletteWithoutSelection()],
  ])(
    '%s, closes the Copilot window group when the palette is open; the reply window stays',
    async (_name, open) => {
      await start('win32');
      t.setCopilot(true);
      // The order counts: the palette is shown before the prompts menu, the actions and the reply,
      // which would otherwise stay hidden and make the later checks meaningless.
      for (const area of ['tooltip', 'palette', 'promptsMenu', 'actions', 'reply'])
        await t.invoke(area, 'show');
      // Drops the notifications that showing the windows raised, so that the list holds only what
      // the opening call adds.
      raised.length = 0;
      await open();
      // A press on an open palette is a pure close, so even a given text must not be handed to the
      // view.
      expect(raised).toEqual([]);
      for (const id of [
        WindowId.SELECTION_TOOLTIP,
        WindowId.ASK_AI_PALETTE,
        WindowId.PROMPT_MENU,
        WindowId.ASK_AI_ACTIONS,
      ]) {
        // The identifier is passed as the message, so that a failure names the window.
        expect(t.window(id).isVisible(), id).toBe(false);
      }
      expect(t.window(WindowId.ASK_AI_REPLY).isVisible()).toBe(true);
    },
  );

  it("is the palette area's open-without-selection operation", async () => {
    await start('win32');
    t.setCopilot(true);
    await t.invoke('palette', 'showWithoutSelection');
    expect(raised.map(([channel]) => channel)).toEqual(['palette:ask', 'palette:inputFocus']);
  });
});

describe('reading the selection through the clipboard', () => {
  it.each<[string, string]>([
    ['with text on the clipboard', 'kept'],
    ['with an empty clipboard', ''],
  ])('copies the selection of Notes and puts the earlier text back, %s', async (_name, before) => {
    await start('win32');
    useCopilotClock();
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    await t.invoke('tooltip', 'show');
    t.extras.clipboard.writeText(before);
    // Alt still held from the shortcut that asked.
    await t.desk.input({ type: 'keydown', code: 'AltLeft', key: 'Alt', altKey: true });
    // Left pending on purpose: the read waits on the clock that this test moves by hand, so
    // awaiting it here would never finish.
    const answer = invokeFrom(WindowId.SELECTION_TOOLTIP, 'selectedText', 'getWindowsSelectedText');
    await t.advance(100);
    expect(await answer).toBe('quarterly');
    expect(t.extras.clipboard.readText()).toBe(before);
    // The test sends no keyup for Alt, so an empty list means that the read released it, along
    // with any key it pressed for the copy.
    expect(t.extras.hook.heldKeys()).toEqual([]);
    // Hidden for the copy, without telling the view (it resets itself).
    expect(t.window(WindowId.SELECTION_TOOLTIP).isVisible()).toBe(false);
    expect(raised.filter(([channel]) => channel === 'selection:hideIcon')).toEqual([]);
  });

  it('answers "" when nothing is selected', async () => {
    await start('win32');
    useCopilotClock();
    // A click sets the text cursor without selecting, unlike the drag used in the other cases.
    await t.click(t.notesCell(4, 2));
    t.extras.clipboard.writeText('kept');
    const answer = t.invoke('selectedText', 'getWindowsSelectedText');
    // The empty copy is followed by accessibility, asked again briefly while it answers nothing.
    await t.advance(100 + ACCESSIBILITY_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(await answer).toBe('');
    // The earlier text must return even though the copy brought nothing.
    expect(t.extras.clipboard.readText()).toBe('kept');
  });

  // Both rows end in the same text, so the answer cannot tell the two ways apart; the diagnostic
  // line checked at the end does.
  it.each<[string, boolean, string]>([
    ['through accessibility when the program is trusted', true, 'quarterly'],
    ['through the clipboard when accessibility fails', false, 'quarterly'],
  ])('reads the macOS selection %s', async (_name, trusted, text) => {
    await start('darwin');
    useCopilotClock();
    t.extras.permissions.set('Corvella', 'accessibility', trusted);
    await t.drag(t.notesCell(4, 2), t.notesCell(13, 2), 400);
    // The watchers' diagnostics reach the terminal in development mode only.
    vi.stubEnv('CORVELLA_DEV', '1');
    // The helper vi.mocked changes only the type. The check below works because console.log has
    // already been replaced by a mock outside this test.
    const out = vi.mocked(console.log);
    const answer = t.invoke('selectedText', 'getMacSelectedText');
    await t.advance(100);
    expect(await answer).toBe(text);
    // Accessibility prints its label together with the text, the clipboard way only its label,
    // hence the argument list of varying length.
    expect(out).toHaveBeenCalledWith(
      ...(trusted ? ['mac getSelectionByA16y', text] : ['mac getSelectedTextByClipboard']),
    );
  });
});

describe('starting the watchers', () => {
  it('starts each watcher once however often it is asked', async () => {
    await start('win32');
    const start1 = vi.spyOn(t.shell.inputHook, 'start');
    await t.invoke('selectionWatcher', 'startWindowsObserver');
    await t.invoke('selectionWatcher', 'startWindowsObserver');
    await t.invoke('selectionWatcher', 'startMacObserver');
    await t.invoke('selectionWatcher', 'startMacObserver');
    // Four requests give two starts, one for each watcher: both start the same input hook, and
    // repeating a request adds nothing.
    expect(start1).toHaveBeenCalledTimes(2);
  });
});
