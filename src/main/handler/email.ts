/** The e-mail area: a new message to an address with a subject, in the system's mail program. */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import { logger } from '../logger';
import { isPlainEmail, mailtoAddress } from '../utils/open-address';
import { expectText } from '../utils/validate';
import type { HandlerArea } from './types';

export const emailHandlers: HandlerArea<BridgeApi['email']> = {
  openEmail: async (_caller, email, subject) => {
    const to = expectText(email, 'email');
    const about = expectText(subject, 'subject');
    if (!isPlainEmail(to)) {
      // Not the address itself: a page may have put anything in it.
      logger.error(
        '[email] refused to open an e-mail: the address is not one plain e-mail address',
        `(${to.length} characters)`,
      );
      return;
    }
    const address = mailtoAddress(to, about);
    // Not waited for; a refusal of the system reaches the process-wide unhandled-rejection hook.
    void shell().external.openExternal(address);
  },
};
