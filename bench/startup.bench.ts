// A second start against bare Node opening the same database and serving one file: each is timed from
// its spawn to the address it prints.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-start-'));
  const dataDir = join(dir, 'data');
  const bareFile = join(dir, 'bare.mjs');
  try {
    writeFileSync(bareFile, BARE);
    // The first start builds what is missing and creates the database; the timed ones are second starts.
    await timeToAddress(process.execPath, ['scripts/start.mjs', '--data-dir', dataDir]);
    const bareArgs = [bareFile, join(dataDir, 'zenbri.db'), join(root, 'apps/mobile/pos_pet/dist/index.html'), join(root, 'package.json')];
    const ours: number[] = [];
    const viaNpm: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds(7); i++) {
      bare.push(await timeToAddress(process.execPath, bareArgs));
      ours.push(await timeToAddress(process.execPath, ['scripts/start.mjs', '--data-dir', dataDir]));
      if (!QUICK) viaNpm.push(await timeToAddress('npm', ['start', '--silent', '--', '--data-dir', dataDir]));
    }
    const lines = [
      ratioLine('second start (node scripts/start.mjs) vs bare Node opening the database and serving one file', median(ours), median(bare), '<= 3x'),
    ];
    if (!QUICK) lines.push(ratioLine('second npm start vs the same bare Node', median(viaNpm), median(bare), '<= 3x'));
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
