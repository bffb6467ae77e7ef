import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// The script `npm start` runs, built once before any test file starts (buildOnce.ts). The files run
// side by side, so they run that build as it is and never build it themselves (startAndBuild.test.ts
// tries `npm start` itself).
const BUILT_HOST = join(root, 'apps/mobile/pos_pet/build/host/main.cjs');

export interface HostProcess {
  /** The address the host printed, token included. */
  readonly url: string;
  /** Sends a signal without waiting for anything. */
  signal(name: NodeJS.Signals): void;
  /** Moves the host's clock `ms` forward (ZENBRI_TEST_HOOKS=1 only) and resolves once the host says it has. */
  stepClock(ms: number): Promise<void>;
  /** Runs the minute's duty once now (ZENBRI_TEST_HOOKS=1 only) and resolves once the host says it has ended. */
  runMinuteDuty(): Promise<void>;
  output(): string;
  /** Sends SIGTERM and resolves the exit code. */
  stop(): Promise<number | null>;
  /** Resolves the exit code once the host ends by itself. */
  readonly exited: Promise<number | null>;
}

/** Starts the host the way `npm start` runs it, and waits for the printed address. */
export async function startHostProcess(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<HostProcess> {
  if (!existsSync(BUILT_HOST)) throw new Error(`${BUILT_HOST} is missing: run the browser tests with \`npm run e2e\``);
  const fullEnv = { ...process.env, ...env };
  const child = spawn(process.execPath, [BUILT_HOST, ...args], { cwd: root, stdio: ['pipe', 'pipe', 'pipe'], env: fullEnv });
  // A step written as the host goes would otherwise end this process with EPIPE.
  child.stdin.on('error', () => undefined);
  let output = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    for (const waiter of waiters) waiter();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  /** Resolves the `nth` match of `line` (multiline) once printed; rejects when the host ends first or after `timeoutMs`. */
  const printed = (line: RegExp, nth: number, timeoutMs: number) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const finish = (error: Error | null, match?: RegExpExecArray) => {
        waiters.delete(check);
        clearTimeout(timer);
        if (match) resolve(match);
        else reject(error);
      };
      const check = () => {
        const matches = [...output.matchAll(new RegExp(line.source, 'gm'))];
        if (matches.length >= nth) finish(null, matches[nth - 1]);
      };
      const timer = setTimeout(() => finish(new Error(`host printed no ${line}:\n${output}`)), timeoutMs);
      waiters.add(check);
      check();
      void exited.then((code) => finish(new Error(`host exited with ${code}:\n${output}`)));
    });

  let address: RegExpExecArray;
  try {
    address = await printed(/^Buka: (http:\/\/\S+)$/, 1, 30000);
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
  const needHooks = (what: string) => {
    if (fullEnv.ZENBRI_TEST_HOOKS !== '1') throw new Error(`the host ${what} only under ZENBRI_TEST_HOOKS=1`);
  };
  let steps = 0;
  let minuteDuties = 0;
  return {
    url: address[1],
    output: () => output,
    exited,
    signal: (name) => child.kill(name),
    stepClock: async (ms) => {
      needHooks('steps its clock');
      steps += 1;
      child.stdin.write(`clock +${ms}\n`);
      await printed(/^Test clock: \+\d+ ms$/, steps, 10000);
    },
    runMinuteDuty: async () => {
      needHooks('runs the minute duty on demand');
      minuteDuties += 1;
      child.stdin.write('minute duty\n');
      // The duty calls the cloud; a busy machine may take a while.
      const answer = await printed(/^Test minute duty: (done|failed: .*)$/, minuteDuties, 30000);
      if (answer[1] !== 'done') throw new Error(`the host's minute duty ${answer[1]}`);
    },
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}
