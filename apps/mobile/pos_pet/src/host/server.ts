import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type AppDatabase } from 'zenbri_mobile_core/src/data/database';
import type { OperationMap } from 'zenbri_mobile_core/src/data/operations';
import type { Session } from 'zenbri_mobile_core/src/data/serviceContext';
import { appOperations } from 'zenbri_mobile_core/src/operationMap';
import { attachSocketEndpoint, SOCKET_PATH } from './socketEndpoint';
import { serveStatic } from './staticFiles';

export const DATABASE_FILE = 'zenbri.db';
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

/** The process state operations see; the session is replaced whole at sign-in and sign-out. */
export interface HostState {
  readonly db: AppDatabase;
  session: Session | null;
}

export interface HostOptions {
  dataDir: string;
  /** 0 lets the system pick a free port. */
  port?: number;
  distDir?: string;
  /** Tests may serve their own map; the app serves every feature's. */
  operations?: OperationMap;
}

export interface RunningHost {
  /** The page to open, token included. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly state: HostState;
  broadcast(event: string, data?: unknown): void;
  /** Stops serving, drops every socket and closes the database; safe to call twice. */
  close(): Promise<void>;
}

export function socketUrlFor(port: number, token: string): string {
  return `ws://127.0.0.1:${port}${SOCKET_PATH}?token=${encodeURIComponent(token)}`;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  const state: HostState = { db, session: null };
  const token = randomBytes(32).toString('base64url');
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;

  const server = createServer((req, res) => {
    serveStatic(distDir, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const endpoint = attachSocketEndpoint(server, { token, operations: options.operations ?? appOperations, state });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    endpoint.close();
    db.close();
    throw e;
  }

  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('host is not listening on a TCP port');
  const port = address.port;

  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`,
    port,
    token,
    state,
    broadcast: endpoint.broadcast,
    close() {
      closing ??= new Promise<void>((resolve) => {
        endpoint.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => db.close());
      return closing;
    },
  };
}
