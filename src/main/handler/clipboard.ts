/** The clipboard area: rich text (HTML) onto the system clipboard. */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import { expectText } from '../utils/validate';
import type { HandlerArea } from './types';

export const clipboardHandlers: HandlerArea<BridgeApi['clipboard']> = {
  writeHTML: async (_caller, html) => {
    // Checked before the try, so a value that is no text rejects the call, whereas a clipboard
    // failure is printed and the call still answers normally.
    const text = expectText(html, 'html');
    try {
      await shell().clipboard.writeHTML(text);
    } catch (error) {
      console.error('[clipboard] cannot write HTML:', error);
    }
  },
};
