/*
 * Joins a WebSocket to an RPC peer: outgoing messages leave as JSON text, incoming data is parsed
 * and handed to the peer, and a closing socket closes the peer too.
 */
import type { WebSocket } from 'ws';
import { RpcPeer, type WireMessage } from '../../shell/transport';

/** The desktop's end of a WebSocket speaking the shell protocol. */
export function peerOverSocket(socket: WebSocket): RpcPeer {
  const peer = new RpcPeer(
    (message: WireMessage) => {
      // Messages sent while the socket is not open are dropped silently.
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    },
    () => socket.close(1000, 'closed'),
  );
  socket.on('message', (data) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      console.error('[vdesk] dropped a message that is not JSON');
      return;
    }
    peer.receive(parsed);
  });
  socket.on('close', () => peer.closeLocal());
  socket.on('error', (error) => console.error('[vdesk] connection failed:', error.message));
  return peer;
}
