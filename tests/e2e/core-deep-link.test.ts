/**
 * Opening a "murvik:" link while Corvella runs: on Windows the system starts a second copy with the
 * link, which hands it to the running copy and quits; on macOS the running copy is told directly.
 * Either way the main window comes forward and every window's page hears of the link.
 */
import { readFileSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callCore, heard, listen } from './core-services-page';
import { useDesktop, type Desktop } from './harness/desktop';

/**
 * The main window has to stay first, because the tests take frames[0] as its frame.
 */
const WINDOWS = [
  'main',
  'selection-tooltip',
  'ask-ai-palette',
  'prompt-menu',
  'ask-ai-actions',
  'ask-ai-reply',
  'ask-ai-float-button',
];
const poll = { timeout: 20_000, interval: 100 };

/**
 * Returns the frames in the order of WINDOWS, all of them already listening. It has to finish
 * before a link is delivered, since a page that starts listening later would miss the
 * notification.
 */
async function framesListening(d: Desktop): Promise<Frame[]> {
  const frames: Frame[] = [];
  for (const name of WINDOWS) {
    const frame = await d.frame(name, { timeoutMs: 30_000 });
    await listen(frame, 'deepLink', 'opened');
    frames.push(frame);
  }
  return frames;
}

/**
 * Hiding the window first gives the later check for it being shown a meaning. The id is returned
 * so that the tests check this same window and not a newly created one.
 */
async function hideMain(d: Desktop, main: Frame): Promise<number> {
  const { id } = await d.control.windowNamed('main');
  await callCore(main, 'mainWindow', 'hide');
  await d.waitFor((s) => s.windows.find((w) => w.id === id && !w.shown), 'the main window to hide');
  return id;
}

/**
 * Asks for the path and reads the whole file on each call, so polling it sees lines written in the
 * meantime.
 */
async function logOf(main: Frame): Promise<string> {
  return readFileSync((await callCore(main, 'debug', 'getLogFilePath')) as string, 'utf8');
}

describe('a murvik link on the win32 desktop', () => {
  const desktop = useDesktop({ platform: 'win32', app: 'core' });

  it('starts a second copy that hands the link over and quits without a window', async () => {
    const d = desktop();
    const frames = await framesListening(d);
    const mainId = await hideMain(d, frames[0]);
    const link = 'murvik://auth/callback?code=secret-code-17';
    // The launchId picks the second copy out of the snapshot's list of launches.
    const { launchId } = (await d.control.deliverDeepLink(link)) as unknown as { launchId: number };

    // Exactly one notification with the link as its one argument; a link delivered twice to a
    // window would fail here.
    for (const frame of frames)
      await expect.poll(() => heard(frame, 'deepLink', 'opened'), poll).toEqual([[link]]);
    // The callback hands back the snapshot itself, so the checks below look at the very state in
    // which the second copy had exited.
    const s = await d.waitFor(
      (x) => x.launches?.find((l) => l.launchId === launchId && l.state === 'exited') && x,
      'the second copy to quit',
      20_000,
    );
    const second = s.launches!.find((l) => l.launchId === launchId)!;
    expect(s.windows.filter((w) => w.owner.kind === 'app' && w.owner.appId === second.appId)).toEqual([]);
    expect(s.windows.find((w) => w.id === mainId)).toMatchObject({
      shown: true,
      minimized: false,
      skipTaskbar: false,
    });

    // Both copies write to the one log file, each at its own pace.
    await expect.poll(() => logOf(frames[0]), poll).toContain('instance is running, exiting...');
    // The line break straight after the event name requires that the entry was logged without its
    // argument, the link.
    await expect.poll(() => logOf(frames[0]), poll).toMatch(/\[ipc-event\] deepLink:opened\n/);
    // Checked after the entry for the link has been seen in the log; any earlier, the code could
    // be absent just because nothing had been written yet.
    expect(await logOf(frames[0])).not.toContain('secret-code-17');
  });

  it('from a second copy started without a link passes on its last argument', async () => {
    const d = desktop();
    const main = await d.frame('main', { timeoutMs: 30_000 });
    await listen(main, 'deepLink', 'opened');
    await d.control.launch([]);
    // Without a link the last argument is the path of the app's own entry script, and it is passed
    // on as if it were one. The pattern is tied to the end of the path, so the folder in front may
    // vary.
    await expect
      .poll(() => heard(main, 'deepLink', 'opened'), poll)
      .toEqual([[expect.stringMatching(/dist\/app\/main\/index\.js$/)]]);
  });
});

describe('a murvik link on the darwin desktop', () => {
  const desktop = useDesktop({ platform: 'darwin', app: 'core' });

  it('brings the main window forward and reaches every window with the whole address', async () => {
    const d = desktop();
    const frames = await framesListening(d);
    const mainId = await hideMain(d, frames[0]);
    const link = 'murvik://login?token=secret-token-9&lang=en';
    await d.control.deliverDeepLink(link);
    for (const frame of frames)
      await expect.poll(() => heard(frame, 'deepLink', 'opened'), poll).toEqual([[link]]);
    const s = await d.control.snapshot();
    expect(s.windows.find((w) => w.id === mainId)).toMatchObject({ shown: true });
    // At most one launch may be listed, so delivering the link started no second copy; a snapshot
    // without a list counts as 0.
    expect(s.launches?.length ?? 0).toBeLessThanOrEqual(1);
    expect(await logOf(frames[0])).not.toContain('secret-token-9');
  });
});
