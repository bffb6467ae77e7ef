import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  it('reuses the bundle on a start with unchanged sources, and says so', async () => {
    // The browser tests' runner has just built (or reused) the bundle for this tree.
    const started = Date.now();
    const child = spawn(process.execPath, ['scripts/start.mjs', '--data-dir', join(dir, 'data')], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const printed = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 30_000);
      const onData = (c: Buffer) => {
        output += c.toString();
        if (!/^Buka: http:\/\/127\.0\.0\.1:\d+\/\?token=\S+$/m.test(output)) return;
        clearTimeout(timer);
        resolve(Date.now() - started);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
    });
    const elapsed = await printed;
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toContain('UI bundle reused: sources unchanged since the last build');
    expect(output).not.toMatch(/vite|built in|transforming/i);
    console.log(`npm start printed its address after ${elapsed} ms with the bundle reused`);
  });

  it('builds without the chunk-size warning, and the page starts with the shell chunks only', async () => {
    const out = join(dir, 'dist');
    const { code, output } = await runToEnd(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir']);
    expect(code).toBe(0);
    expect(output).not.toMatch(/larger than 500 kB|chunkSizeWarningLimit/);
    const chunks = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    for (const chunk of chunks) expect(statSync(join(out, 'assets', chunk)).size, chunk).toBeLessThan(CHUNK_WARNING_BYTES);
    // The page names only the entry and what it imports statically; screens of the routes come later.
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const named = [...page.matchAll(/\/assets\/([^"]+\.js)"/g)].map((m) => m[1].replace(/-[\w-]{8}\.js$/, ''));
    expect(named.sort()).toEqual(['index', 'react']);
    expect(chunks.some((c) => c.startsWith('StaffListScreen-'))).toBe(true);
  });
});
