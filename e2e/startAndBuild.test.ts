/*
 * Runs the project's start script and its UI build as real child processes and judges them by what
 * they print and leave behind. The start tests wait for the printed address, inspect the process
 * or its output, and stop it with SIGTERM. The build test reads the chunk files and the page that
 * Vite wrote. Data directories and build output go into one temporary directory, removed at the
 * end. The first test needs an up-to-date bundle and host build in the tree, and the second reads
 * /proc, so it needs Linux.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this test's directory, so the commands run in the same place whatever directory
 * the tests were started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
// Vite warns about a chunk over 500 kB after minification.
const CHUNK_WARNING_BYTES = 500_000;

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-start-build-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a command in the repository root to its end; gives its exit code and everything it printed. */
function runToEnd(command: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('npm start and the UI build', () => {
  it('reuses the bundle on a start with unchanged sources, says so, names its cloud and says when it has stopped', async () => {
    // The browser tests' runner has just built (or reused) the bundle for this tree.
    const started = Date.now();
    const cloudUrl = 'http://127.0.0.1:8799';
    const child = spawn(process.execPath, ['scripts/start.mjs', '--data-dir', join(dir, 'data'), '--cloud-url', cloudUrl], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Listening starts before the process is told to stop, so its exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const printed = new Promise<number>((resolve, reject) => {
      // After 30 seconds the wait fails with everything printed so far, which usually tells why
      // the start got stuck.
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 30_000);
      const onData = (c: Buffer) => {
        output += c.toString();
        // The whole output is tested again after each piece, since a line may arrive split in two.
        // The `m` flag lets the address stand on any line.
        if (!/^Buka: http:\/\/127\.0\.0\.1:\d+\/\?token=\S+$/m.test(output)) return;
        clearTimeout(timer);
        resolve(Date.now() - started);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
    });
    const elapsed = await printed;
    child.kill('SIGTERM');
    // Exit code 0 means the process handled SIGTERM and shut down by itself; one killed by the
    // signal would give null.
    expect(await exited).toBe(0);
    expect(output).toContain('UI bundle reused: sources unchanged since the last build');
    // The browser tests' runner has built the host too: this start runs that build as it is.
    expect(output).toContain('Host build reused: sources unchanged since the last build (apps/mobile/pos_pet/build/host)');
    // Any trace of Vite at work would mean that the bundle was built again despite the reuse
    // message.
    expect(output).not.toMatch(/vite|built in|transforming/i);
    expect(output).toContain(`Cloud: ${cloudUrl}\n`);
    // Without the `m` flag the `$` is the end of the output, so the closing message must be the
    // last thing printed.
    expect(output).toMatch(/Aplikasi berhenti; database ditutup\.\n$/);
    // The time is reported, not checked, so a slow machine does not fail the test.
    console.log(`npm start printed its address after ${elapsed} ms with the bundle and the host build reused`);
  });

  it('runs the host in the start process itself, which starts no other process', async () => {
    const child = spawn(process.execPath, ['scripts/start.mjs', '--data-dir', join(dir, 'data')], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 30_000);
      child.stdout.on('data', (c: Buffer) => {
        output += c.toString();
        const printed = /^Buka: http:\/\/127\.0\.0\.1:(\d+)\//m.exec(output);
        if (!printed) return;
        clearTimeout(timer);
        resolve(Number(printed[1]));
      });
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    });
    // The listening socket of the printed port is one of the start process's own descriptors.
    const hexPort = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
    // Field 1 is the local address, field 3 the state, where 0A means listening, and field 9 the
    // socket's inode. Checking the state passes over connections that merely use the same port.
    const listener = readFileSync('/proc/net/tcp', 'utf8')
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .find((f) => f[1]?.endsWith(hexPort) && f[3] === '0A');
    expect(listener).toBeDefined();
    // A descriptor can close between the listing and the reading of its link; it then counts as an
    // empty text, which matches no socket.
    const fds = readdirSync(`/proc/${child.pid}/fd`).map((fd) => {
      try {
        return readlinkSync(`/proc/${child.pid}/fd/${fd}`);
      } catch {
        return '';
      }
    });
    // A socket's descriptor links to "socket:[inode]", so a match proves that this very process
    // holds the port, and not a child of it.
    expect(fds).toContain(`socket:[${listener?.[9]}]`);
    // Linux lists children per thread, so the threads are all read. An empty list splits into one
    // empty text, which the filter drops.
    const children = readdirSync(`/proc/${child.pid}/task`).flatMap((t) =>
      readFileSync(`/proc/${child.pid}/task/${t}/children`, 'utf8').trim().split(/\s+/).filter(Boolean),
    );
    expect(children).toEqual([]);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('builds without the chunk-size warning, and the page starts with the shell chunks only', async () => {
    const out = join(dir, 'dist');
    // Built into the temporary directory, so the bundle that the start script reuses is left as it
    // is. Vite needs the explicit flag to empty a directory outside its root.
    const { code, output } = await runToEnd(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir']);
    expect(code).toBe(0);
    expect(output).not.toMatch(/larger than 500 kB|chunkSizeWarningLimit/);
    // zod's comments beside its annotations are passed over; they change nothing in the bundle.
    expect(output).not.toMatch(/annotation that Rollup cannot interpret/);
    const chunks = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    // The chunk's name is passed as the message, so a failure tells which one has grown too large.
    for (const chunk of chunks) expect(statSync(join(out, 'assets', chunk)).size, chunk).toBeLessThan(CHUNK_WARNING_BYTES);
    // The page names only the entry and what it imports statically; screens of the routes come later.
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    // Cuts the 8-character hash from the file names, so that "index-AbCd1234.js" becomes "index"
    // and the check survives a change of content.
    const named = [...page.matchAll(/\/assets\/([^"]+\.js)"/g)].map((m) => m[1].replace(/-[\w-]{8}\.js$/, ''));
    expect(named.sort()).toEqual(['index', 'react']);
    // The staff list exists as a chunk of its own yet is not named by the page, which shows that a
    // route's screen is split off and not dropped.
    expect(chunks.some((c) => c.startsWith('StaffListScreen-'))).toBe(true);
  });
});
