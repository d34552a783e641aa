/** Loopback ports for the app's own service: whether one is free, and any free one. */
import { createServer } from 'node:net';

/** The host every server of the app binds to. */
export const LOOPBACK = '127.0.0.1';

export interface PortProbe {
  /** True when a server could listen on `port` of the loopback address now. */
  isFree(port: number): Promise<boolean>;
  /** A port on the loopback address that nothing listens on now. */
  anyFree(): Promise<number>;
}

function listenOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ port, host: LOOPBACK, exclusive: true }, () => {
      const address = server.address();
      const found = typeof address === 'object' && address ? address.port : port;
      server.close(() => resolve(found));
    });
  });
}

/** The probe of this computer's loopback ports. */
export const loopbackPorts: PortProbe = {
  isFree: (port) =>
    listenOnce(port).then(
      () => true,
      () => false,
    ),
  anyFree: () => listenOnce(0),
};
