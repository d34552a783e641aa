/*
 * Puts the fixture app through process-level events: a second launch, a deep link, a relaunch and
 * a dock click. The first three run under both platform settings, the last under darwin alone.
 * Each test acts through the desktop's control channel or a page, then looks for the result in the
 * desktop's snapshot, in what the app recorded or in the process output. Processes and pages
 * change in their own time, so such results are waited for or polled.
 */
import { describe, expect, it } from 'vitest';
import { useDesktop } from './harness/desktop';
import { FixtureDriver } from './harness/fixture';

describe.each(['win32', 'darwin'] as const)('the app lifecycle on the %s desktop', (platform) => {
  const desktop = useDesktop({ platform });

  it('hands the arguments of a second copy to the running copy, and the second copy exits', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    await d.frame('main');
    const { launchId } = await d.control.launch(['--from-test', 'second copy']);
    // The match needs both the id and the exited state. By id alone the record could be found
    // while the copy still runs, too early to check its exit code.
    const launch = await d.waitFor(
      (s) => s.launches?.find((l) => l.launchId === launchId && l.state === 'exited'),
      'the second copy to exit',
    );
    expect(launch.exitCode).toBe(0);
    const argvs = await app.run<string[][]>('secondInstances');
    // Only the tail is compared, because the front of an argument list depends on how the copy was
    // started. The space in the second argument must not split it in two.
    expect(argvs.at(-1)?.slice(-2)).toEqual(['--from-test', 'second copy']);
    const frame = await d.frame('main');
    await expect
      .poll(() => frame.evaluate(() => (window as any).fixture.received().map((r: any) => r.channel)))
      .toContain('fixture:second-instance');
    const s = await d.control.snapshot();
    expect(s.apps.filter((a) => a.name === 'Fixture')).toHaveLength(1);
  });

  it('delivers a deep link as the system does', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    await d.frame('main');
    const url = 'fixture://sign-in?code=abc';
    const answer = await d.control.deliverDeepLink(url);
    // The route differs by platform: darwin hands the URL to the running app as an event, while
    // win32 launches a second copy with the URL as its last argument.
    if (platform === 'darwin') {
      expect(answer.delivered).toBe('open-url');
      await expect.poll(() => app.run<string[]>('openedUrls')).toEqual([url]);
    } else {
      expect(answer.delivered).toBe('launch');
      await expect.poll(async () => (await app.run<string[][]>('secondInstances')).at(-1)?.at(-1)).toBe(url);
    }
    await expect(d.control.deliverDeepLink('nobody://x')).rejects.toThrow(
      /no application handles nobody: links/,
    );
  });

  it('restarts the app process on relaunch while the desktop stays up', async () => {
    const d = desktop();
    const before = await d.window('main');
    const first = (await d.control.snapshot()).launches!.find(
      (l) => l.state === 'running' && l.appId !== null,
    )!;
    // This marker lives in the desktop page's window object and would be lost on a reload, so
    // finding it at the end proves the page survived the relaunch.
    await d.page.evaluate(() => ((window as any).__stillTheSamePage = true));
    const frame = await d.frame('main');
    // The app quits while answering, so the answer may never come back.
    await frame.evaluate(() => void (window as any).fixture.run('relaunch'));
    const next = await d.waitFor(
      (s) =>
        s.launches?.find((l) => l.relaunchOf === first.launchId && l.state === 'running' && l.appId !== null),
      'the relaunched copy',
    );
    expect(next.pid).not.toBe(first.pid);
    // Both windows are named main, so only a different id tells the new one from the old.
    const after = await d.waitFor(
      (s) => s.windows.find((w) => w.name === 'main' && w.id !== before.id),
      'the new main window',
    );
    const newFrame = await d.frame(after.id);
    expect(await newFrame.evaluate(() => typeof (window as any).fixture)).toBe('object');
    expect(await d.page.evaluate(() => (window as any).__stillTheSamePage)).toBe(true);
    const s = await d.control.snapshot();
    expect(s.launches!.find((l) => l.launchId === first.launchId)?.state).toBe('exited');
  });
});

describe('activation on the darwin desktop', () => {
  const desktop = useDesktop({ platform: 'darwin' });

  it('tells the app when its dock icon is clicked', async () => {
    const d = desktop();
    await d.frame('main');
    await d.control.activate();
    await d.vdesk.process.waitForLine(/fixture: activated/);
  });
});
