/**
 * One measurement of the bridge between core and pages over one transport between the core and the
 * virtual desktop (`--transport ws`: a loopback WebSocket, as between the core process and vdesk;
 * `--transport memory`: the in-process pair the unit tests use):
 * - round trip: a trivial operation called through `quorra` (the page-side bridge, the core's
 *   registered handler with its logging) against a bare echo handler over the same transport;
 * - notifications: 10 000 raised in the core, forwarded to the seven windows; all must arrive in
 *   order; prints the rate.
 * Run by `bridge.bench.ts`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { connectShell, type ShellTransport } from '../platform/shell';
import { connectWebSocket } from '../platform/shell/client/ws-transport';
import type { PageIpc } from '../platform/shell/page';
import { attachInProcess, createVirtualDesktop, type VirtualDesktop } from '../platform/vdesk/model';
import { peerOverSocket } from '../platform/vdesk/server/ws-link';
import { setCodeFolder } from '../src/main/app-folders';
import { registerEvents } from '../src/main/events/register';
import { raiseUpdateAvailable } from '../src/main/events/update';
import { registerHandlers } from '../src/main/handler/register';
import { setConsoleOutput } from '../src/main/logger';
import { setShell } from '../src/main/shell';
import { DEFAULT_WINDOWS, WindowManager } from '../src/main/window-manager';
import { buildQuorra } from '../src/preload/bridge';

const ROUND_TRIPS = 5_000;
const WARM_UP = 500;
const NOTIFICATIONS = 10_000;
const GOAL = 1.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeCalls(call: () => Promise<unknown>, count: number): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await call();
  const started = performance.now();
  for (let i = 0; i < count; i++) await call();
  return (performance.now() - started) / count;
}

const APP = { name: 'Corvella', version: '2.0.20', argv: ['Corvella'] };

/** The app's end of a loopback WebSocket to the desktop, as the core process connects to vdesk. */
async function overWebSocket(
  desk: VirtualDesktop,
  roots: string[],
): Promise<{ transport: ShellTransport; close(): void }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => desk.attachApp({ ...APP, roots }, peerOverSocket(socket)));
  const { port } = server.address() as AddressInfo;
  const transport = await connectWebSocket(`ws://127.0.0.1:${port}/app`, 'bench');
  return { transport, close: () => server.close() };
}

async function main(kind: 'ws' | 'memory'): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
  const page = join(root, 'dist', 'app');
  mkdirSync(join(page, 'main'), { recursive: true });
  mkdirSync(join(root, 'resources', 'web-static'), { recursive: true });
  writeFileSync(join(page, 'index.html'), '<!doctype html>');
  const desk = createVirtualDesktop({ dataDir: join(root, 'data') });
  const link =
    kind === 'ws'
      ? await overWebSocket(desk, [page])
      : { transport: attachInProcess(desk, { ...APP, roots: [page] }).transport, close: () => undefined };
  const shell = await connectShell({ transport: link.transport, exitProcess: false });
  setShell(shell);
  setCodeFolder(join(page, 'main'));
  setConsoleOutput(false);
  await shell.app.whenReady();
  shell.app.setMaxListeners(100);
  registerEvents();
  registerHandlers();
  shell.ipc.handle('bench:echo', (_caller, value) => value);
  const windows = await Promise.all(
    DEFAULT_WINDOWS.map((e) => WindowManager.singleton.inject(e.identifier, e.route, e.options)),
  );
  const main = windows[0];

  // The page side of the same transport: what a page's bridge does for every call.
  const pageIpc: PageIpc = {
    context: { facts: shell.facts, machineId: 'bench', env: {}, windowId: main.id },
    invoke: (channel, ...args) => desk.pages.invoke(main.id, channel, args),
    on: () => undefined,
    off: () => undefined,
    setMaxListeners: () => undefined,
  };
  const quorra = buildQuorra(pageIpc);

  const ratios: number[] = [];
  let echo = 0;
  let bridged = 0;
  for (let round = 0; round < 5; round++) {
    echo = await timeCalls(() => desk.pages.invoke(main.id, 'bench:echo', [1]), ROUND_TRIPS);
    bridged = await timeCalls(() => quorra.api.globalAction.discard(), ROUND_TRIPS);
    ratios.push(bridged / echo);
  }
  const ratio = median(ratios);
  // The goal holds for the link between the core process and vdesk; the in-process pair has almost no
  // cost of its own, so there the bridge's fixed few microseconds show as a larger ratio.
  const verdict =
    kind === 'ws' ? ` (goal at most ${GOAL}x) ${ratio <= GOAL ? 'ok' : 'OVER GOAL'}` : ' (for comparison)';
  console.log(
    `[${kind}] bridge round trip: ${(bridged * 1000).toFixed(1)} µs through quorra, ${(echo * 1000).toFixed(1)} µs ` +
      `bare echo: ${ratio.toFixed(2)}x${verdict}`,
  );

  const received = new Map<number, number[]>(windows.map((w) => [w.id, []]));
  desk.pages.onSend((windowId, n) => {
    if (n.channel === 'update:updateAvailable')
      received.get(windowId)?.push((n.args[0] as { seq: number }).seq);
  });
  const started = performance.now();
  const allArrived = new Promise<void>((resolve) => {
    const last = windows.at(-1)!.id;
    const off = desk.pages.onSend((windowId, n) => {
      if (
        windowId === last &&
        n.channel === 'update:updateAvailable' &&
        (n.args[0] as { seq: number }).seq === NOTIFICATIONS - 1
      ) {
        off();
        resolve();
      }
    });
  });
  for (let seq = 0; seq < NOTIFICATIONS; seq++) raiseUpdateAvailable({ seq });
  await allArrived;
  const elapsed = (performance.now() - started) / 1000;
  const inOrder = [...received.values()].every(
    (seqs) => seqs.length === NOTIFICATIONS && seqs.every((s, i) => s === i),
  );
  console.log(
    `[${kind}] notifications: ${NOTIFICATIONS} to ${windows.length} windows in ${(elapsed * 1000).toFixed(0)} ms, ` +
      `${Math.round((NOTIFICATIONS * windows.length) / elapsed)} deliveries/s, ` +
      `${inOrder ? 'all delivered in order' : 'LOST OR OUT OF ORDER'}`,
  );

  // Quitting closes the windows, which ends their route timers.
  shell.app.quit();
  await shell.dispose();
  link.close();
  await desk.dispose();
  rmSync(root, { recursive: true, force: true });
  if (!inOrder) process.exitCode = 1;
}

const kind = process.argv[process.argv.indexOf('--transport') + 1];
if (kind !== 'ws' && kind !== 'memory') throw new Error('--transport must be ws or memory');
await main(kind);
