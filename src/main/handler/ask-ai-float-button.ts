/** The float-button area (window "ask-ai-float-button"): placing, sizing, dragging and the settings request. */
import type { BridgeApi } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import { raiseSettingsRequested } from '../events/float-button';
import { expectFlooredNumber, expectNumber } from '../utils/validate';
import { boundsOf, copilotWindow, moveTo } from './copilot-window';
import type { HandlerArea } from './types';

const floatButton = () => copilotWindow(WindowId.ASK_AI_FLOAT_BUTTON);

export const floatButtonHandlers: HandlerArea<BridgeApi['floatButton']> = {
  setPosition: async (_caller, x, y) => moveTo(await floatButton(), x, y),
  setSize: async (_caller, width, height) =>
    (await floatButton()).setSize(expectFlooredNumber(width, 'width'), expectFlooredNumber(height, 'height')),
  show: async () => (await floatButton()).showInactive(),
  hide: async () => (await floatButton()).hide(),
  getBounds: async () => boundsOf(await floatButton()),
  drag: async (_caller, dx, dy) => {
    const window = await floatButton();
    const [x, y] = window.getPosition();
    // Not rounded: the view drags by fractions of a pixel on scaled displays.
    window.setPosition(x + expectNumber(dx, 'dx'), y + expectNumber(dy, 'dy'));
  },
  openSettings: async () => raiseSettingsRequested(),
};
