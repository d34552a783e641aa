/** The e-mail area: a new message to an address with a subject, in the system's mail program. */
import type { BridgeApi } from '../../shared/bridge-api';
import { shell } from '../shell';
import { mailtoAddress } from '../utils/open-address';
import { expectText } from '../utils/validate';
import type { HandlerArea } from './types';

export const emailHandlers: HandlerArea<BridgeApi['email']> = {
  openEmail: async (_caller, email, subject) => {
    const address = mailtoAddress(expectText(email, 'email'), expectText(subject, 'subject'));
    // Not waited for; a refusal of the system reaches the process-wide unhandled-rejection hook.
    void shell().external.openExternal(address);
  },
};
