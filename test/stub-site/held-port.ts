// Ports that stay ours. A port that is probed, released and bound again later can be taken in
// between by anything on the machine that binds port 0. These never let go of the port: a
// listener is bound to port 0 first, and while it does not listen a connection of our own,
// accepted on it, keeps the port bound (connections to it are refused, as a closed port's are;
// the kernel hands a port still bound to no other bind(0), and SO_REUSEADDR, which Node sets on
// every listener, lets our own listener bind it again while that connection lasts).
import { readFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/** Listens on a port of the kernel's choosing on 127.0.0.1. */
export function listenOnFreePort(server: Server = createServer()): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

export interface PortKeeper {
  readonly port: number;
  /** Lets the port go. */
  release(): void;
}

/**
 * Stops `listener` listening and keeps its port bound. Connections the listener accepts meanwhile
 * go to its own 'connection' listeners, but for the keeper's.
 */
export async function stopListening(listener: Server): Promise<PortKeeper> {
  const port = portOf(listener);
  const others = listener.listeners('connection') as ((socket: Socket) => void)[];
  const passOn = (socket: Socket) => {
    if (others.length === 0) socket.destroy();
    for (const other of others) other.call(listener, socket);
  };
  listener.removeAllListeners('connection');
  const client = connect(port, '127.0.0.1');
  client.on('error', () => undefined);
  const localPort = new Promise<number>((resolve, reject) => {
    client.once('connect', () => resolve(client.localPort!));
    client.once('error', reject);
  });
  let onConnection!: (socket: Socket) => void;
  const accepted = await new Promise<Socket>((resolve, reject) => {
    onConnection = (socket) => {
      localPort.then(
        (ours) => (socket.remotePort === ours ? resolve(socket) : passOn(socket)),
        reject,
      );
    };
    listener.on('connection', onConnection);
  });
  listener.off('connection', onConnection);
  for (const other of others) listener.on('connection', other);
  accepted.on('error', () => undefined);
  // Closes the listening socket at once; its callback would wait for the kept connection.
  listener.close();
  return {
    port,
    release() {
      client.destroy();
      accepted.destroy();
    },
  };
}

/** Listens again on the port the keeper holds, then lets the keeper go. */
export function listenAgain(listener: Server, keeper: PortKeeper): Promise<void> {
  return new Promise((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(keeper.port, '127.0.0.1', () => {
      listener.off('error', reject);
      keeper.release();
      resolve();
    });
  });
}

/** A port on 127.0.0.1 that refuses connections, and that nothing else binds until released. */
export async function refusingPort(): Promise<PortKeeper> {
  const listener = await listenOnFreePort();
  return stopListening(listener);
}

const holding = { '01': 'established', '0A': 'listening' } as Record<string, string>;

/**
 * The kernel's TCP sockets on 127.0.0.1:`port` that hold it (/proc/net/tcp): listening or
 * connected, not those closing.
 */
export function socketsHolding(port: number): string[] {
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1] === local && holding[fields[3]] !== undefined)
    .map((fields) => holding[fields[3]]);
}
