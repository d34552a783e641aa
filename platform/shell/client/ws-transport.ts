/*
 * Carries RpcPeer messages as JSON text over a WebSocket and hands the peer over once the socket
 * opens; a failed connection rejects instead.
 */
import WebSocket from 'ws';
import { RpcPeer, type WireMessage } from '../transport';

/** Opens the protocol over a WebSocket (Node side); the token travels in the Authorization header. */
export async function connectWebSocket(url: string, token: string): Promise<RpcPeer> {
  const socket = new WebSocket(url, { headers: { authorization: `Bearer ${token}` } });
  const peer = new RpcPeer(
    (m: WireMessage) => socket.send(JSON.stringify(m)),
    () => socket.close(1000),
  );
  socket.on('message', (data) => {
    // Parsing and handling share this guard, so one bad message is logged and the connection stays
    // up.
    try {
      peer.receive(JSON.parse(data.toString()));
    } catch (error) {
      console.error('[shell] dropped a message from the desktop:', (error as Error).message);
    }
  });
  socket.on('close', () => peer.closeLocal());
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', (error) =>
      reject(new Error(`cannot reach the desktop at ${url}: ${error.message}`)),
    );
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`the desktop refused the connection (${res.statusCode})`)),
    );
  });
  // Stays for the connection's life: the `once` listener goes after one error, and Node throws an
  // `error` event nobody hears.
  socket.on('error', (error) => console.error('[shell] desktop connection failed:', error.message));
  return peer;
}
