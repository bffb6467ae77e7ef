// The till beside long work: the real host in a child process (bench/longWorkHost.ts) on a data folder, clients
// on its socket, and a till ringing up one-item cash sales through one of them, timed one by one.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket as WsSocket } from 'ws';
import { socketUrlFor } from '../apps/mobile/pos_pet/src/host/server';
import { createClient } from '../packages/zenbri_mobile_core/src/seam/socketClient';

const HOST = fileURLToPath(new URL('./longWorkHost.ts', import.meta.url));

export type Client = ReturnType<typeof createClient>;

export interface Host {
  readonly child: ChildProcessWithoutNullStreams;
  readonly port: number;
  readonly client: (name: string) => Client;
  readonly stop: () => Promise<void>;
  readonly kill: () => void;
}

export function startHostChild(dataDir: string): Promise<Host> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', HOST, dataDir], { stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    const clients: Client[] = [];
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^ready (\d+) (\S+)$/m.exec(out);
      if (!m) return;
      out = '';
      const port = Number(m[1]);
      const token = m[2];
      resolve({
        child,
        port,
        client: () => {
          const client = createClient(socketUrlFor(port, token), {
            openSocket: (url) => new WsSocket(url, { origin: `http://127.0.0.1:${port}` }) as unknown as WebSocket,
          });
          clients.push(client);
          return client;
        },
        stop: async () => {
          for (const c of clients) c.close();
          child.stdin.end();
          await exited;
        },
        kill: () => {
          child.kill('SIGKILL');
          for (const c of clients) c.close();
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`the host ended (${code}) before it served:\n${err}`)));
  });
}

export function p99(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

let saleNo = 0;

/** One sale of one item paid in cash; its latency in milliseconds. */
export async function sell(client: Client, variantId: string): Promise<number> {
  const t0 = process.hrtime.bigint();
  await client.call('checkout.checkoutSale', {
    customerId: null,
    idempotencyKey: `bench-${process.pid}-${++saleNo}`,
    cartLines: [{ key: 'l', variantId, qtyMilli: 1000 }],
    payments: [{ method: 'CASH', amount: 50_000 }],
  });
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** `count` sales one after another, each as soon as the last is answered. */
export async function sales(client: Client, variantId: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await sell(client, variantId));
  return times;
}

/**
 * Sales at a till's pace: one every `everyMs` (the next at once when one took longer), `count` of them or, with
 * `until`, until it says so after at least one.
 */
export async function pacedSales(client: Client, variantId: string, everyMs: number, count: number, until?: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (until ? times.length === 0 || !until() : times.length < count) {
    const began = performance.now();
    times.push(await sell(client, variantId));
    const rest = everyMs - (performance.now() - began);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  return times;
}
