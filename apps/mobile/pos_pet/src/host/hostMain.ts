// The host process from its command line to the printed address, and its end. main.ts runs it; tests run it
// on a storage of their own making.
import { mkdirSync } from 'node:fs';
import { parseHostArgs } from './hostArgs';
import type { CloudServer } from 'cloud_fake/src/server';
import { startLocalCloud } from './localCloud';
import { startHost, type HostOptions } from './server';
import { StartRefusedError, startRefused } from './startupWrites';
import { steppedClock, stepClockFromLines } from './steppedClock';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';
import { storageErrorOf } from 'zenbri_mobile_core/src/data/storageError';

async function main(argv: readonly string[], overrides: HostOverrides): Promise<void> {
  const args = parseHostArgs([...argv]);
  // Browser tests only (never documented for users): their hooks, the clock they step among them.
  const testHooks = process.env.ZENBRI_TEST_HOOKS === '1';
  const clock = testHooks ? steppedClock(systemClock) : undefined;
  let cloud: CloudServer | null = null;
  if (args.cloud) {
    mkdirSync(args.dataDir, { recursive: true });
    cloud = await startLocalCloud(args.dataDir).catch((e: unknown) => {
      throw startRefused('menjalankan cloud lokal', e);
    });
    console.log(`Cloud: ${cloud.url}`);
  } else if (args.cloudUrl !== undefined) {
    console.log(`Cloud: ${args.cloudUrl}`);
  }
  const host = await startHost({
    ...args,
    ...(cloud ? { cloudUrl: cloud.url } : {}),
    ...(clock ? { clock } : {}),
    ...overrides,
    // After a restore the host has closed itself; the next start opens the restored file.
    onAppClosed: () => {
      console.log('Aplikasi ditutup setelah pemulihan backup. Jalankan lagi untuk membuka data yang dipulihkan.');
      void Promise.resolve(cloud?.close()).finally(() => process.exit(0));
    },
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host
      .close()
      .then(() => cloud?.close())
      .then(
        () => {
          console.log('Aplikasi berhenti; database ditutup.');
          process.exit(0);
        },
        (e: unknown) => {
          console.error(e);
          process.exit(1);
        },
      );
  };
  // `on`, not `once`: Ctrl-C under `npm start` reaches us twice (terminal and parent), and a second
  // signal must not kill the process before the database is closed.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Browser tests drop every page's socket from outside, as a lost network would.
  if (testHooks) process.on('SIGUSR2', () => host.dropConnections());
  // They also run the minute's duty at once rather than wait for its timer.
  const runMinuteDuty = () => host.duties.runMinuteDutyNow();
  if (clock) stepClockFromLines(process.stdin, clock, (line) => console.log(line), runMinuteDuty);
  // Printed only once the signals are ours: a Ctrl-C the moment the address shows still closes the database.
  console.log(`Data: ${args.dataDir}`);
  console.log(`Buka: ${host.url}`);
}

/** Why the start ended, in the owner's words when the storage was the cause. */
function startFailureText(e: unknown): string {
  if (e instanceof StartRefusedError) return e.message;
  const storage = storageErrorOf(e);
  if (storage !== null) return `Aplikasi tidak bisa dimulai. ${storage.message}`;
  return e instanceof Error ? e.message : String(e);
}

/** What tests bring to a host process: their platform pieces (a storage they filled, a quick PIN hasher) and a page. */
export type HostOverrides = Pick<HostOptions, 'platform' | 'distDir'>;

/** Starts the host with the command line `argv`; a start that fails says why and ends the process with 1. */
export function runHost(argv: readonly string[], overrides: HostOverrides = {}): void {
  main(argv, overrides).catch((e: unknown) => {
    console.error(startFailureText(e));
    process.exit(1);
  });
}
