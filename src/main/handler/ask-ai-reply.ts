/** The reply area (window "ask-ai-reply"): placing, showing and the reply choices it relays. */
import type { BridgeApi } from '../../shared/bridge-api';
import { WindowId } from '../../shared/window-ids';
import {
  raiseReplyChange,
  raiseReplyClosed,
  raiseReplyData,
  raiseReplyItem,
  raiseReplyRefresh,
  raiseReplyShown,
} from '../events/ask-ai-reply';
import { boundsOf, copilotWindow, moveTo, showCompanion } from './copilot-window';
import type { HandlerArea } from './types';

const reply = () => copilotWindow(WindowId.ASK_AI_REPLY);

// The relays hand their argument on unchanged: the receiving view owns its meaning.
export const replyHandlers: HandlerArea<BridgeApi['reply']> = {
  setPosition: async (_caller, x, y) => moveTo(await reply(), x, y),
  show: async () => {
    if (await showCompanion(await reply())) raiseReplyShown();
  },
  hide: async () => (await reply()).hide(),
  getBounds: async () => boundsOf(await reply()),
  change: async (_caller, value) => raiseReplyChange(value),
  close: async () => raiseReplyClosed(),
  dataReceived: async (_caller, record) => raiseReplyData(record as { data: unknown }),
  refresh: async () => raiseReplyRefresh(),
  chooseItem: async (_caller, record) => raiseReplyItem(record as { text: string }),
};
