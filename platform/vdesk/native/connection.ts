/**
 * How a native module's binding reaches the virtual desktop from inside an app's process: a
 * WebSocket of its own to "<VDESK_URL>/native", admitted by the app's launch token (VDESK_TOKEN),
 * speaking the shell protocol. The connection never keeps the process alive by itself.
 */
import WebSocket from 'ws';
import { RpcPeer, type ShellTransport, type WireMessage } from '../../shell/transport';

/** Opens (or returns the open) connection; rejects with a clear reason when the desktop cannot be reached. */
export type NativeConnector = () => Promise<ShellTransport>;

/** Where the desktop is, from the environment it gives the app process. */
export function nativeEndpoint(env: NodeJS.ProcessEnv = process.env): { url: string; token: string } {
  const base = env.VDESK_URL;
  const token = env.VDESK_TOKEN;
  if (!base || !token) {
    throw new Error('not running on the virtual desktop: VDESK_URL and VDESK_TOKEN are not set');
  }
  return { url: `${base.replace(/\/+$/, '')}/native`, token };
}

/** A peer over an open WebSocket. */
function peerOver(socket: WebSocket): RpcPeer {
  const peer = new RpcPeer(
    (message: WireMessage) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    },
    () => socket.close(1000, 'closed'),
  );
  socket.on('message', (data) => {
    try {
      peer.receive(JSON.parse(data.toString()));
    } catch {
      console.error('[native] dropped a message that is not JSON');
    }
  });
  socket.on('close', () => peer.closeLocal());
  return peer;
}

/**
 * A connector that opens one connection on first use and opens a new one after it closed.
 * `what` names the module in error messages.
 */
export function envConnector(what: string, env: NodeJS.ProcessEnv = process.env): NativeConnector {
  let current: Promise<ShellTransport> | null = null;
  return () => {
    if (current) return current;
    current = new Promise<ShellTransport>((resolve, reject) => {
      let endpoint: { url: string; token: string };
      try {
        endpoint = nativeEndpoint(env);
      } catch (error) {
        reject(new Error(`${what}: ${(error as Error).message}`));
        return;
      }
      const socket = new WebSocket(endpoint.url, { headers: { authorization: `Bearer ${endpoint.token}` } });
      socket.once('open', () => {
        // Only the app's own work may keep its process running.
        (socket as unknown as { _socket?: { unref(): void } })._socket?.unref();
        const peer = peerOver(socket);
        peer.onClose(() => {
          current = null;
        });
        resolve(peer);
      });
      socket.once('error', (error) =>
        reject(new Error(`${what}: cannot reach the virtual desktop: ${error.message}`)),
      );
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`${what}: the virtual desktop refused the connection (${res.statusCode})`)),
      );
    });
    current.catch(() => {
      current = null;
    });
    return current;
  };
}
