/** The desktop page: connects to vdesk with the session token from its own address and starts every module. */
import { RpcPeer, type WireMessage } from '../../shell/transport';
import { createContext } from './context';
import { pageModules } from './registry';

function notice(text: string): void {
  const el = document.createElement('div');
  el.className = 'vd-notice';
  el.textContent = text;
  document.body.appendChild(el);
}

async function start(): Promise<void> {
  // The token is the first path segment: '/abc/' splits into '', 'abc' and '', so index 1 is
  // 'abc'. A bare '/' gives an empty string and ends in the notice.
  const token = location.pathname.split('/')[1];
  if (!token) {
    notice('This address has no session token; use the address vdesk printed.');
    return;
  }
  // Replacing only the leading 'http' turns http into ws and https into wss.
  const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/${token}/ws/page`);
  const peer = new RpcPeer(
    (m: WireMessage) => socket.send(JSON.stringify(m)),
    () => socket.close(),
  );
  socket.addEventListener('message', (e) => {
    // One unreadable message is logged and the connection carries on.
    try {
      peer.receive(JSON.parse(String(e.data)));
    } catch (error) {
      console.error('[desktop] bad message', error);
    }
  });
  socket.addEventListener('close', () => {
    peer.closeLocal();
    document.body.dataset.vdeskState = 'disconnected';
    notice('The desktop has gone away.');
  });
  // The first request has to wait for this, since sending on a socket that is still connecting
  // throws.
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => resolve(), { once: true });
    socket.addEventListener('error', () => reject(new Error('cannot reach the desktop')), { once: true });
  });
  // Registered before the hello request, so an event arriving around the reply is not missed.
  peer.onEvent((name) => {
    if (name === 'desktop.superseded') {
      document.body.dataset.vdeskState = 'superseded';
      notice('The desktop is shown in another tab now.');
      socket.close();
    }
  });
  const snapshot = (await peer.request('desktop.hello')) as Record<string, unknown>;
  const root = document.getElementById('vd-screen')!;
  const ctx = createContext(peer, snapshot, root);
  // Modules start one after another in registry order, each awaited; one that throws is logged and
  // the rest still start.
  for (const m of pageModules) {
    try {
      await m.start(ctx);
    } catch (error) {
      console.error(`[desktop] module ${m.name} failed to start`, error);
    }
  }
  document.body.dataset.vdeskState = 'ready';
}

// Receives a failed connection or a rejected hello.
start().catch((error: Error) => {
  document.body.dataset.vdeskState = 'failed';
  notice(`The desktop could not start: ${error.message}`);
});
