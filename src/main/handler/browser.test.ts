/*
 * Sends web addresses and e-mails through the bridge of a core on a desk, under Windows and macOS
 * alike, and judges them by what arrives: visits in the browser's history and drafts in the mail
 * program. Every case gets its own core, so visits, drafts and log entries start afresh. Refusals
 * are read from the core's error log, while a failure of the system itself is expected on the
 * console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '../../../platform/shell/types';
import { coreOnDesk, type CoreOnDesk } from '../../../tests/support/core-on-desk';

describe.each<SystemName>(['win32', 'darwin'])('addresses and e-mails under %s', (platform) => {
  let core: CoreOnDesk;
  const visits = () => core.extras.workspace.chrome.history().map((v) => [v.url, v.outcome]);
  const drafts = () =>
    core.extras.workspace.mail.drafts().map((d) => ({ to: d.to, subject: d.subject, address: d.address }));

  beforeEach(async () => {
    core = await coreOnDesk(platform);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await core.dispose();
  });

  it('opens a web address in the browser once the system took it', async () => {
    await expect(
      core.invoke('browser', 'openExternal', 'https://example.org/terms'),
    ).resolves.toBeUndefined();
    expect(visits()).toEqual([['https://example.org/terms', 'listed']]);
  });

  it('opens a mail address in the mail program', async () => {
    await core.invoke('browser', 'openExternal', 'mailto:support@example.org');
    expect(drafts()).toEqual([
      { to: 'support@example.org', subject: '', address: 'mailto:support@example.org' },
    ]);
  });

  // Three schemes that must not open, a text that is no address and a number: the page's argument
  // has no guaranteed type at run time, so the last must be refused in the same quiet way.
  it.each(['file:///etc/hosts', 'javascript:alert(1)', 'murvik://login?token=secret', 'not an address', 42])(
    'refuses %j: nothing opens, the refusal is logged without the address, and the answer is empty',
    async (address) => {
      // The spy keeps the real routine behind it, so an address let through would show up both
      // here and in the browser's history.
      const opened = vi.spyOn(core.shell.external, 'openExternal');
      await expect(core.invoke('browser', 'openExternal', address)).resolves.toBeUndefined();
      expect(opened).not.toHaveBeenCalled();
      expect(visits()).toEqual([]);
      const refusals = core
        .logEntries('error')
        .filter((e) => e.startsWith('[browser] refused to open an address:'));
      expect(refusals).toHaveLength(1);
      // These two checks bite for the token address and the file address; for the other rows they
      // hold trivially.
      expect(refusals[0]).not.toContain('secret');
      expect(refusals[0]).not.toContain('/etc/hosts');
    },
  );

  it('prints a failure of the system to the console and answers normally', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(core.shell.external, 'openExternal').mockRejectedValue(new Error('no browser'));
    await expect(core.invoke('browser', 'openExternal', 'https://example.org')).resolves.toBeUndefined();
    expect(printed).toHaveBeenCalledWith('[browser] cannot open the address:', expect.any(Error));
    // An "[ipc]" entry would mean that the rejection had left the handler and been caught by the
    // bridge instead.
    expect(core.logEntries('error').filter((e) => e.startsWith('[ipc]'))).toEqual([]);
  });

  it('hands the mail program an encoded subject, which arrives whole', async () => {
    const opened = vi.spyOn(core.shell.external, 'openExternal');
    await core.invoke('email', 'openEmail', 'support@example.org', 'Feedback on Corvella & friends');
    await core.settle();
    // Encoding turns each space into %20 and the ampersand into %26; a bare ampersand would end
    // the subject and begin another field.
    expect(opened).toHaveBeenCalledWith(
      'mailto:support@example.org?subject=Feedback%20on%20Corvella%20%26%20friends',
    );
    expect(drafts()).toEqual([
      {
        to: 'support@example.org',
        subject: 'Feedback on Corvella & friends',
        address: 'mailto:support@example.org?subject=Feedback%20on%20Corvella%20%26%20friends',
      },
    ]);
  });

  it('keeps a subject that tries to add fields in the subject', async () => {
    await core.invoke('email', 'openEmail', 'support@example.org', 'Hi&body=click here&cc=all@example.org');
    await core.settle();
    expect(drafts()).toEqual([
      expect.objectContaining({
        to: 'support@example.org',
        subject: 'Hi&body=click here&cc=all@example.org',
      }),
    ]);
  });

  // Three ways to slip more into the recipient: a query with a further field, a second address
  // after a comma, and a field joined by an ampersand.
  it.each([
    'support@example.org?cc=all@example.org',
    'a@example.org,b@example.org',
    'support@example.org&attach=x',
  ])('refuses the address %j: nothing opens and the refusal is logged', async (address) => {
    const opened = vi.spyOn(core.shell.external, 'openExternal');
    await core.invoke('email', 'openEmail', address, 'Feedback');
    await core.settle();
    expect(opened).not.toHaveBeenCalled();
    expect(drafts()).toEqual([]);
    const refusals = core
      .logEntries('error')
      .filter((e) => e.startsWith('[email] refused to open an e-mail'));
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toContain('not one plain e-mail address');
    expect(refusals[0]).not.toContain('all@example.org');
  });

  // The first row lacks the address; the second passes one argument, so the subject arrives
  // undefined.
  it.each([
    [[undefined, 'subject'], 'email must be a text'],
    [['a@example.org'], 'subject must be a text'],
  ])('refuses an e-mail with %j', async (args, reason) => {
    await core.invoke('email', 'openEmail', ...args);
    await core.settle();
    expect(drafts()).toEqual([]);
    // When no such entry exists, find answers undefined and toContain fails, so a missing log line
    // fails the case too.
    expect(core.logEntries('error').find((e) => e.startsWith('[ipc] email:openEmail'))).toContain(reason);
  });
});
