import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface HostProcess {
  /** The address the host printed, token included. */
  readonly url: string;
  /** Sends a signal without waiting for anything. */
  signal(name: NodeJS.Signals): void;
  output(): string;
  /** Sends SIGTERM and resolves the exit code. */
  stop(): Promise<number | null>;
  /** Resolves the exit code once the host ends by itself. */
  readonly exited: Promise<number | null>;
}

/** Starts the host as `npm start` does (scripts/e2e.mjs has built the UI and the host), and waits for the printed address. */
export function startHostProcess(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<HostProcess> {
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`host printed no address:\n${output}`));
    }, 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Buka: (http:\/\/\S+)$/m.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        output: () => output,
        exited,
        signal: (name) => child.kill(name),
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`host exited with ${code}:\n${output}`));
    });
  });
}
