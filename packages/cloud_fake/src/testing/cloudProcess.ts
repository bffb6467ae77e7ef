// Tests start the stand-in as its own process on a random port, the way `npm run cloud` does.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../..', import.meta.url));

export interface CloudProcessOptions {
  readonly pageCap?: number;
  readonly photoQuota?: number;
  /** Another test's file to go on from; a fresh one in a temporary folder otherwise. */
  readonly dbPath?: string;
}

export interface CloudProcess {
  /** Base URL, the same across restarts. */
  readonly url: string;
  readonly dbPath: string;
  readonly controlToken: string;
  output(): string;
  /** One JSON call; answers status and decoded body, never throws for a refusal. */
  call(method: 'GET' | 'POST', path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }>;
  /** A call to a test control (`/control/…`) with the control token; throws unless it answers 2xx. */
  control(path: string, body?: unknown, method?: 'GET' | 'POST'): Promise<Record<string, unknown>>;
  /** Resolves when the process has gone, whatever ended it (a planned crash included). */
  exited(): Promise<void>;
  kill(): Promise<void>;
  /** Starts it again on the same port and file. */
  restart(): Promise<void>;
  /** Stops it and removes its temporary folder. */
  stop(): Promise<void>;
}

interface Running {
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
  readonly port: number;
}

function launch(args: readonly string[], log: (text: string) => void): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'packages/cloud_fake/src/main.ts', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let seen = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`cloud stand-in printed no address:\n${seen}`));
    }, 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      log(chunk.toString());
      const match = /^Cloud: http:\/\/127\.0\.0\.1:(\d+)$/m.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ child, exited, port: Number(match[1]) });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      log(chunk.toString());
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`cloud stand-in exited early:\n${seen}`));
    });
  });
}

export async function startCloudProcess(options: CloudProcessOptions = {}): Promise<CloudProcess> {
  const dir = options.dbPath ? null : mkdtempSync(join(tmpdir(), 'cloud-fake-'));
  const dbPath = options.dbPath ?? join(dir as string, 'cloud.db');
  const controlToken = randomBytes(16).toString('hex');
  let output = '';
  const log = (text: string) => {
    output += text;
  };
  const baseArgs = [
    '--db',
    dbPath,
    '--control-token',
    controlToken,
    ...(options.pageCap ? ['--page-cap', String(options.pageCap)] : []),
    ...(options.photoQuota !== undefined ? ['--photo-quota', String(options.photoQuota)] : []),
  ];
  let running = await launch(['--port', '0', ...baseArgs], log);
  const port = running.port;
  const url = `http://127.0.0.1:${port}`;

  async function call(method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
    });
    const text = await response.text();
    let decoded: Record<string, unknown> = {};
    try {
      decoded = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      decoded = { text };
    }
    return { status: response.status, body: decoded };
  }

  async function kill() {
    running.child.kill('SIGKILL');
    await running.exited;
  }

  return {
    url,
    dbPath,
    controlToken,
    output: () => output,
    call,
    async control(path, body, method = 'POST') {
      const answer = await call(method, path, body, { 'x-control-token': controlToken });
      if (answer.status < 200 || answer.status >= 300) throw new Error(`control ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
      return answer.body;
    },
    exited: () => running.exited,
    kill,
    async restart() {
      if (running.child.exitCode === null && running.child.signalCode === null) await kill();
      running = await launch(['--port', String(port), ...baseArgs], log);
    },
    async stop() {
      if (running.child.exitCode === null && running.child.signalCode === null) {
        running.child.kill('SIGTERM');
        await running.exited;
      }
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
