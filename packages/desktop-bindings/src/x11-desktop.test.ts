/**
 * The real-desktop bindings on a real X11 display: Xvfb, real pointer and key events from xdotool,
 * the mouse-up observer loaded through its loader (which picks the X11 build) and the shell
 * adapter's input hook, both over the real uiohook-napi library, and selection-accessibility's X11
 * backend (libX11 through koffi) asked about a real client window (xterm, which sets _NET_WM_PID).
 */
import { once } from 'node:events';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selectionLibraryRefusal } from './selection-accessibility';

/**
 * Three folders up from src is the repository root, under which the built output, tsx and the
 * probe script are found.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Tries the folders of PATH in order and answers the first entry this user may execute; accessSync
 * throws for an absent or non-executable file, so the catch simply moves on to the next folder.
 */
function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * Worked out while the module loads, because describe.skipIf needs its answer when the tests are
 * collected, before any beforeAll runs. Null means that nothing is missing.
 */
const missing =
  process.platform !== 'linux'
    ? 'not a Linux machine'
    : !onPath('Xvfb')
      ? 'no display server can be started: Xvfb is not installed (Debian: apt-get install xvfb)'
      : !onPath('xdotool')
        ? 'no input synthesiser: xdotool is not installed (Debian: apt-get install xdotool)'
        : null;
if (missing) console.log(`[x11 binding] skipped: ${missing}`);
/**
 * Takes over the first reason when there is one, so the inner suite is skipped whenever the outer
 * one is; the extra tools are looked for only when the display tests can run.
 */
const missingClient =
  missing ??
  (!onPath('xterm')
    ? 'no X client to ask about: xterm is not installed (Debian: apt-get install xterm)'
    : !onPath('xwininfo')
      ? 'no window lister: xwininfo is not installed (Debian: apt-get install x11-utils)'
      : null);
if (missingClient && !missing) console.log(`[x11 binding] front application skipped: ${missingClient}`);

interface Record {
  kind: string;
  pid?: number;
  name?: string;
  selection?: { text: string };
  point?: { x: number; y: number; need_select: boolean };
  event?: { keycode?: number; x?: number; y?: number; button?: number; clicks?: number; ctrlKey?: boolean };
}

let xvfb: ChildProcess | null = null;
let probe: ChildProcess | null = null;
let display = '';
/**
 * Only ever appended to. A test notes the length before it acts and searches from that index, so
 * events left over from earlier tests cannot satisfy it.
 */
const records: Record[] = [];
/** What the probe wrote to its error output (the bindings' log lines), shown when a test fails. */
let probeErrors = '';

/** Starts Xvfb on a display number it picks itself; answers ":N". */
function startXvfb(): Promise<string> {
  // Xvfb writes its chosen number to descriptor 3 once it accepts clients, so "99" and a newline
  // become ":99". An exit before that rejects with the collected error output; an exit later, as
  // in the teardown, changes nothing because the promise is already settled.
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    // Kept before the display is ready, so that afterAll can end the process even if the start
    // fails.
    xvfb = child;
    let err = '';
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.trim()}`)));
    const fd3 = child.stdio[3] as NodeJS.ReadableStream;
    fd3.once('data', (d: Buffer) => resolve(`:${d.toString().trim()}`));
  });
}

/**
 * Blocks this process until the program ends, so probe lines written meanwhile are read only at
 * the next await. A program stopped by the timeout has a null status and throws like any other
 * failure.
 */
function run(program: string, ...args: string[]): string {
  const r = spawnSync(program, args, {
    env: { ...process.env, DISPLAY: display },
    encoding: 'utf8',
    timeout: 10_000,
  });
  if (r.status !== 0) throw new Error(`${program} ${args.join(' ')} failed: ${r.stderr}`);
  return r.stdout;
}

function xdotool(...args: string[]): void {
  run('xdotool', ...args);
}

/**
 * Looks for a matching record at or after index `from`, every 20 ms for about ten seconds. The
 * records are searched before the clock is checked, so one that arrived during the last pause
 * still counts.
 */
async function waitFor(test: (r: Record) => boolean, what: string, from = 0): Promise<Record> {
  const end = Date.now() + 10_000;
  for (;;) {
    const found = records.slice(from).find(test);
    if (found) return found;
    if (Date.now() > end) {
      throw new Error(
        `no ${what} arrived; got ${JSON.stringify(records.slice(from))}; the probe said: ${probeErrors}`,
      );
    }
    // This pause also hands control back to the event loop; without it the probe's output would
    // never be read and no record could arrive.
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.skipIf(missing !== null)('the Linux X11 binding on a real X display', () => {
  beforeAll(async () => {
    try {
      accessSync(join(root, 'packages/desktop-bindings/dist/mouse-up-observer.cjs'));
    } catch {
      throw new Error('the real-desktop bindings are not built: run npm run build first');
    }
    display = await startXvfb();
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
    // The loader tries the X11 build only when DISPLAY is set and VDESK_URL is not, so an
    // inherited value would select the virtual desktop's binding instead.
    delete env.VDESK_URL;
    delete env.VDESK_TOKEN;
    probe = spawn(
      process.execPath,
      [
        join(root, 'node_modules/tsx/dist/cli.mjs'),
        join(root, 'packages/desktop-bindings/testing/x11-probe.ts'),
      ],
      {
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    probe.stderr!.on('data', (d: Buffer) => (probeErrors += d.toString()));
    createInterface({ input: probe.stdout! }).on('line', (line) => {
      try {
        records.push(JSON.parse(line) as Record);
      } catch {
        // A line that is not JSON is kept as a record of its own, so it shows up in the message of
        // a failing wait.
        records.push({ kind: `text: ${line}` });
      }
    });
    await waitFor((r) => r.kind === 'ready', 'ready line');
    // The hook attaches to the display on its own thread: move the pointer until it reports.
    for (let i = 0; !records.some((r) => r.kind === 'mousemove'); i++) {
      if (i > 100) throw new Error('the input hook reports no pointer moves');
      // The x position cycles through 10 to 59, so each call really moves the pointer; moving it
      // to where it already stands would produce no event.
      xdotool('mousemove', String(10 + (i % 50)), '10');
      await new Promise((r) => setTimeout(r, 50));
    }
  }, 60_000);

  afterAll(async () => {
    // The probe leaves the display before the display goes, so that its hook ends quietly.
    if (probe && probe.exitCode === null) {
      // Listening starts before standard input is closed, so a quick exit is not missed. Closing
      // the input makes the probe stop its hook and exit; after five seconds it is killed
      // regardless.
      const ended = once(probe, 'exit');
      probe.stdin?.end();
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5_000))]);
      probe.kill();
    }
    xvfb?.kill();
  });

  it('reports a drag over text as a release that may have ended a selection', async () => {
    const from = records.length;
    xdotool(
      'mousemove',
      '100',
      '100',
      'mousedown',
      '1',
      'mousemove',
      '200',
      '110',
      'mousemove',
      '300',
      '120',
      'mouseup',
      '1',
    );
    const release = await waitFor((r) => r.kind === 'release', 'release', from);
    expect(release.point).toEqual({ x: 300, y: 120, need_select: true });
    // The press is awaited as well, since the observer and the input hook report separately and
    // their order is not relied on.
    const down = await waitFor((r) => r.kind === 'mousedown', 'mousedown', from);
    expect(down.event).toMatchObject({ x: 100, y: 100, button: 1 });
  });

  it('reports a click in place as no selection, and a double click as one', async () => {
    let from = records.length;
    xdotool('mousemove', '500', '400', 'click', '1');
    expect((await waitFor((r) => r.kind === 'release', 'release', from)).point).toEqual({
      x: 500,
      y: 400,
      need_select: false,
    });
    // Far from the last click, so the two clicks below count as one double click and no more.
    xdotool('mousemove', '800', '600');
    // Lets the multi-click interval run out, so the next press starts counting from one.
    await new Promise((r) => setTimeout(r, 600));
    from = records.length;
    xdotool('click', '--repeat', '2', '--delay', '40', '1');
    await waitFor((r) => r.kind === 'mouseup' && r.event?.clicks === 2, 'second release', from);
    const releases = records.slice(from).filter((r) => r.kind === 'release');
    // The first release of the pair is still a plain click; only the second one completes the
    // double click.
    expect(releases.map((r) => r.point?.need_select)).toEqual([false, true]);
  });

  it('reports key presses and releases with the hook key codes the watchers read', async () => {
    const from = records.length;
    xdotool('key', 'ctrl+c');
    await waitFor((r) => r.kind === 'keyup' && r.event?.keycode === 46, 'release of C', from);
    const keys = records.slice(from).filter((r) => r.kind === 'keydown' || r.kind === 'keyup');
    expect(keys.filter((r) => r.kind === 'keydown').map((r) => r.event?.keycode)).toEqual([29, 46]);
    expect(keys.find((r) => r.kind === 'keydown' && r.event?.keycode === 46)?.event?.ctrlKey).toBe(true);
    // Sorted because the order in which the two keys are let go does not matter here.
    expect(
      keys
        .filter((r) => r.kind === 'keyup')
        .map((r) => r.event?.keycode)
        .sort(),
    ).toEqual([29, 46]);
  });

  describe.skipIf(missingClient !== null)('the frontmost application', () => {
    let xterm: ChildProcess | null = null;
    let window = '';
    let child = '';

    beforeAll(() => {
      xterm = spawn('xterm', ['-geometry', '40x10+600+300', '-e', 'sleep', '600'], {
        env: { ...process.env, DISPLAY: display },
        stdio: 'ignore',
      });
      // xterm names its own process on its window (_NET_WM_PID), which --sync waits for.
      window = run('xdotool', 'search', '--sync', '--pid', String(xterm.pid)).trim().split('\n')[0];
      // Takes the first indented line that begins with a hexadecimal id. The root and parent lines
      // are indented too, but start with words, so they do not match.
      child = /^\s+(0x[0-9a-f]+)/m.exec(run('xwininfo', '-children', '-id', window))?.[1] ?? '';
      expect(child).not.toBe('');
    }, 20_000);
    afterAll(() => {
      xterm?.kill();
    });

    async function askFront(): Promise<Record> {
      // The index is taken before the question is written, so an earlier answer cannot be mistaken
      // for this one. A failure in the probe also counts as an answer and shows at once instead of
      // after the timeout.
      const from = records.length;
      probe!.stdin!.write('front\n');
      return waitFor((r) => r.kind === 'front' || r.kind === 'front-error', 'front answer', from);
    }

    // The table holds functions because it is built at collection time, when both ids are still
    // empty strings; beforeAll fills them in later.
    it.each([
      ['its top-level window', () => window],
      // A window inside the client has no _NET_WM_PID: the backend walks up to the top-level one.
      ['a window inside it', () => child],
    ])('names the client and its process when %s has the input focus', async (_name, focused) => {
      xdotool('windowfocus', '--sync', focused());
      expect(await askFront()).toMatchObject({ kind: 'front', pid: xterm!.pid, name: 'xterm' });
    });

    it('answers no selection, saying once why, where the selection library cannot load', async () => {
      // The probe runs on the same Node executable, so the C library version seen here is the one
      // it meets too. The outcome expected below depends on it.
      const glibc = (process.report.getReport() as { header?: { glibcVersionRuntime?: string } }).header
        ?.glibcVersionRuntime;
      const refused = selectionLibraryRefusal('linux', glibc) !== null;
      xdotool('windowfocus', '--sync', window);
      // Asked twice, so that a reason logged for every question would show up as more than one
      // line.
      const answers = [await askFront(), await askFront()];
      const said = probeErrors
        .split('\n')
        .filter((line) => line.includes('the selection library cannot load'));
      if (refused) {
        expect(answers.map((a) => a.selection)).toEqual([{ text: '' }, { text: '' }]);
        // The error output is gathered over the probe's whole life, so this single line also
        // covers the questions asked by the earlier tests.
        expect(said).toEqual([expect.stringContaining(`this system has ${glibc}`)]);
      } else {
        expect(answers.every((a) => a.kind === 'front' && typeof a.selection?.text === 'string')).toBe(true);
      }
    });

    it('answers no process and no name once no window has the focus', async () => {
      // Ends the client the other tests in this group ask about, so this test has to stay last.
      const gone = once(xterm!, 'exit');
      xterm!.kill();
      await gone;
      await waitForFocusGone();
      expect(await askFront()).toMatchObject({ kind: 'front', pid: 0, name: '' });
    });

    /** The server moves the focus away from a destroyed window; the answers follow it. */
    async function waitForFocusGone(): Promise<void> {
      // Gives up quietly after 100 tries; the expectation that follows then decides the test.
      for (let i = 0; i < 100; i++) {
        if (!run('xdotool', 'getwindowfocus').trim().startsWith(window)) return;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  });
});
