// A device's way to the network: a SOCKS5 proxy on loopback that every connection of the device's
// web view goes through. Online it connects to the host asked for; offline it refuses every
// request with "network unreachable", which the engine reports as a phone's stack reports a
// missing route (ENETUNREACH). So offline is the network failing, not a switch in the engine.
import { createServer, connect, type Server, type Socket } from 'node:net';

const version = 5;
const reply = { succeeded: 0, networkUnreachable: 3, hostUnreachable: 4, refused: 5 } as const;

export class SocksProxy {
  online = true;
  /** What an offline proxy answers: "network unreachable" (no route at all) unless told. */
  offlineReply: 'networkUnreachable' | 'hostUnreachable' = 'networkUnreachable';
  private sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static start(): Promise<SocksProxy> {
    return new Promise((resolve, reject) => {
      let proxy: SocksProxy;
      const server = createServer((socket) => proxy.accept(socket));
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        if (address === null || typeof address === 'string') throw new Error('No port');
        proxy = new SocksProxy(server, address.port);
        resolve(proxy);
      });
    });
  }

  get uri(): string {
    return `socks5://127.0.0.1:${this.port}`;
  }

  /** Cuts every connection now open, as a lost network does. */
  dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  close(): Promise<void> {
    this.dropConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Socket): void {
    this.sockets.add(client);
    client.on('close', () => this.sockets.delete(client));
    client.on('error', () => undefined);
    let buffer = Buffer.alloc(0);
    let greeted = false;
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!greeted) {
        // VER, NMETHODS, METHODS: answer "no authentication".
        if (buffer.length < 2 || buffer.length < 2 + buffer[1]) return;
        buffer = buffer.subarray(2 + buffer[1]);
        greeted = true;
        client.write(Buffer.from([version, 0]));
      }
      const request = parseConnect(buffer);
      if (request === undefined) return;
      client.off('data', onData);
      if (!this.online) {
        client.end(answer(reply[this.offlineReply]));
        return;
      }
      const upstream = connect(request.port, request.host, () => {
        client.write(answer(reply.succeeded));
        if (request.rest.length > 0) upstream.write(request.rest);
        client.pipe(upstream).pipe(client);
      });
      this.sockets.add(upstream);
      upstream.on('close', () => {
        this.sockets.delete(upstream);
        client.destroy();
      });
      upstream.on('error', () => {
        // Connection refused and the like: "connection refused".
        if (!client.destroyed) client.end(answer(reply.refused));
      });
    };
    client.on('data', onData);
  }
}

function answer(code: number): Buffer {
  return Buffer.from([version, code, 0, 1, 0, 0, 0, 0, 0, 0]);
}

/** VER CMD RSV ATYP DST.ADDR DST.PORT, CONNECT only. */
function parseConnect(data: Buffer): { host: string; port: number; rest: Buffer } | undefined {
  if (data.length < 5) return undefined;
  const type = data[3];
  let host: string;
  let offset: number;
  if (type === 1) {
    if (data.length < 10) return undefined;
    host = [...data.subarray(4, 8)].join('.');
    offset = 8;
  } else if (type === 3) {
    const length = data[4];
    if (data.length < 5 + length + 2) return undefined;
    host = data.subarray(5, 5 + length).toString('latin1');
    offset = 5 + length;
  } else if (type === 4) {
    if (data.length < 22) return undefined;
    const parts: string[] = [];
    for (let i = 0; i < 16; i += 2) parts.push(data.readUInt16BE(4 + i).toString(16));
    host = parts.join(':');
    offset = 20;
  } else {
    throw new Error(`SOCKS5 address type ${type}`);
  }
  return { host, port: data.readUInt16BE(offset), rest: data.subarray(offset + 2) };
}
