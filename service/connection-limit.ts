/**
 * A bound on the connections one caller may hold: a client that opens connections and never finishes
 * its requests would otherwise hold a socket and its buffers for each until the time limits end them.
 */
import type { Server, Socket } from 'node:net';

/**
 * Closes every connection of a caller address beyond `max` open at once, as soon as it is accepted and
 * before the HTTP server reads from it.
 */
export function limitConnectionsPerCaller(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const caller = socket.remoteAddress ?? '';
    const count = open.get(caller) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(caller, count + 1);
    socket.once('close', () => {
      const left = (open.get(caller) ?? 1) - 1;
      if (left > 0) open.set(caller, left);
      else open.delete(caller);
    });
  });
}
