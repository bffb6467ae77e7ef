// A network printer for tests: a TCP server on a random loopback port that keeps every byte it is
// sent, one buffer per connection, and can hang up after a number of bytes like a failing printer.
import { createServer, type Server, type Socket } from 'node:net';

export interface CaptureServer {
  readonly address: string;
  /** Bytes per connection, in the order the connections came. */
  readonly connections: Buffer[];
  /** Everything received, all connections joined. */
  all(): Buffer;
  /** Hang up every connection once it has received this many bytes (null: never). */
  dropAfter: number | null;
  /** Resolves once at least `n` bytes have arrived in all. */
  waitForBytes(n: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startCaptureServer(): Promise<CaptureServer> {
  const sockets = new Set<Socket>();
  const waiters: { n: number; resolve: () => void }[] = [];
  const connections: Buffer[] = [];
  const total = () => connections.reduce((sum, b) => sum + b.length, 0);
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    const index = connections.push(Buffer.alloc(0)) - 1;
    socket.on('data', (data: Buffer) => {
      const limit = capture.dropAfter;
      const room = limit === null ? data.length : Math.max(0, limit - connections[index].length);
      connections[index] = Buffer.concat([connections[index], data.subarray(0, room)]);
      if (limit !== null && connections[index].length >= limit) socket.destroy();
      for (const w of waiters.splice(0)) {
        if (total() >= w.n) w.resolve();
        else waiters.push(w);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('capture server has no port');
  const capture: CaptureServer = {
    address: `127.0.0.1:${address.port}`,
    connections,
    all: () => Buffer.concat(connections),
    dropAfter: null,
    waitForBytes(n, timeoutMs = 5000) {
      if (total() >= n) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${total()} of ${n} bytes arrived`)), timeoutMs);
        waiters.push({ n, resolve: () => (clearTimeout(timer), resolve()) });
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  return capture;
}
