// A second start against bare Node opening the same database and serving one file, each timed from its
// spawn to the address it prints: on an empty store, through npm against the bare script started through
// npm the same way, and on a store three years old (100k sales, customers and variants) against the
// same start at 1k and against the bare script on that file; and there the first start of a day, whose
// daily backup is due, against a second start.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedStartupStore } from './startupStore';
import { median, QUICK, ratioLine, rounds } from './timing';

const root = fileURLToPath(new URL('..', import.meta.url));

// What any server of this page must do at least: load the SQLite binding, open the file, listen, say where.
const BARE = `
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
const Database = createRequire(process.argv[4])('better-sqlite3');
const db = new Database(process.argv[2]);
db.pragma('journal_mode = WAL');
db.prepare('SELECT count(*) FROM sqlite_master').get();
const page = readFileSync(process.argv[3]);
const server = createServer((req, res) => res.end(page));
server.listen(0, '127.0.0.1', () => console.log('Buka: http://127.0.0.1:' + server.address().port + '/'));
`;

/** Milliseconds from spawning `command` to its printed address; the process is stopped then. */
function timeToAddress(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    let elapsed = -1;
    const onData = (c: Buffer) => {
      output += c.toString();
      if (elapsed >= 0 || !/^Buka: http:\/\/127\.0\.0\.1:\d+\//m.test(output)) return;
      elapsed = Number(process.hrtime.bigint() - started) / 1e6;
      // The whole group: npm leaves its script running when only npm is signalled.
      process.kill(-(child.pid ?? 0), 'SIGTERM');
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', () => (elapsed >= 0 ? resolve(elapsed) : reject(new Error(`no address printed:\n${output}`))));
  });
}

// The sizes of the small and the old store; the quick mode only shows the bench runs.
const SMALL = QUICK ? 100 : 1000;
const OLD = QUICK ? 1000 : 100_000;
const NOW = '2026-03-15T03:00:00.000Z';

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-start-'));
  const dataDir = join(dir, 'data');
  const bareFile = join(dir, 'bare.mjs');
  // A package whose start is the bare script: npm reads its package and runs its script as it does ours.
  const barePackage = join(dir, 'bare-package');
  try {
    writeFileSync(bareFile, BARE);
    mkdirSync(barePackage);
    writeFileSync(
      join(barePackage, 'package.json'),
      JSON.stringify({ name: 'bare-start', private: true, scripts: { start: `node ${JSON.stringify(bareFile)}` } }),
    );
    const page = join(root, 'apps/mobile/pos_pet/dist/index.html');
    const bareArgs = (data: string) => [bareFile, join(data, 'zenbri.db'), page, join(root, 'package.json')];
    const ourArgs = (data: string) => ['scripts/start.mjs', '--data-dir', data];
    // The first start builds what is missing and creates the database; the timed ones are second starts.
    await timeToAddress(process.execPath, ourArgs(dataDir));
    const ours: number[] = [];
    const bare: number[] = [];
    const viaNpm: number[] = [];
    const bareViaNpm: number[] = [];
    for (let i = 0; i < rounds(7); i++) {
      bare.push(await timeToAddress(process.execPath, bareArgs(dataDir)));
      ours.push(await timeToAddress(process.execPath, ourArgs(dataDir)));
      if (QUICK) continue;
      bareViaNpm.push(await timeToAddress('npm', ['start', '--silent', '--prefix', barePackage, '--', ...bareArgs(dataDir).slice(1)]));
      viaNpm.push(await timeToAddress('npm', ['start', '--silent', '--', '--data-dir', dataDir]));
    }
    const lines = [
      ratioLine('second start (node scripts/start.mjs) vs bare Node opening the database and serving one file', median(ours), median(bare), '<= 3x'),
    ];
    if (!QUICK) lines.push(ratioLine('second npm start vs the bare script started by npm start the same way', median(viaNpm), median(bareViaNpm), '<= 2x'));

    // Stores written with SQL, each opened once by the app (its own indexes made) before the timed starts.
    const small = join(dir, 'small');
    const old = join(dir, 'old');
    for (const [data, size] of [
      [small, SMALL],
      [old, OLD],
    ] as const) {
      mkdirSync(data);
      seedStartupStore(join(data, 'zenbri.db'), size, NOW);
      await timeToAddress(process.execPath, ourArgs(data));
    }
    const atSmall: number[] = [];
    const atOld: number[] = [];
    const bareOld: number[] = [];
    for (let i = 0; i < rounds(7); i++) {
      atSmall.push(await timeToAddress(process.execPath, ourArgs(small)));
      atOld.push(await timeToAddress(process.execPath, ourArgs(old)));
      bareOld.push(await timeToAddress(process.execPath, bareArgs(old)));
    }
    // The daily backup is due a day after the last one: without a stamp the start is the first of a day; stamped
    // now, it is a later start of that day. (The timed start is stopped at its address, before its backup ends.)
    const stampBackup = (at: string | null) => {
      const c = new Database(join(old, 'zenbri.db'));
      if (at === null) c.prepare("DELETE FROM mobile_meta WHERE key = 'lastBackupAt'").run();
      else c.prepare("INSERT INTO mobile_meta (key, value) VALUES ('lastBackupAt', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(at);
      c.close();
    };
    const firstOfDay: number[] = [];
    const laterOfDay: number[] = [];
    for (let i = 0; i < rounds(5); i++) {
      stampBackup(null);
      firstOfDay.push(await timeToAddress(process.execPath, ourArgs(old)));
      stampBackup(new Date().toISOString());
      laterOfDay.push(await timeToAddress(process.execPath, ourArgs(old)));
    }
    const label = (n: number) => `${n / 1000}k`;
    lines.push(
      ratioLine(
        `second start on a store of ${label(OLD)} sales, customers and variants vs the same at ${label(SMALL)}`,
        median(atOld),
        median(atSmall),
        '<= 1.5x',
      ),
      ratioLine(`second start on the ${label(OLD)} store vs bare Node opening that file and serving one file`, median(atOld), median(bareOld), '<= 3x'),
      ratioLine(`first start of a day (daily backup due) on the ${label(OLD)} store vs a second start there`, median(firstOfDay), median(laterOfDay), '<= 2x'),
    );
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
