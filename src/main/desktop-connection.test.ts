import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectDesktop } from './desktop-connection';

afterEach(() => vi.unstubAllEnvs());

describe('the desktop the core connects to', () => {
  it('outside the real shell is the one vdesk names in the environment', async () => {
    vi.stubEnv('VDESK_URL', '');
    vi.stubEnv('VDESK_TOKEN', '');
    await expect(connectDesktop({ node: '20.0.0' })).rejects.toThrow(/VDESK_URL and VDESK_TOKEN are not set/);
  });
});
