// npm run cloud -- --port N --db FILE [--page-cap N] [--photo-quota N] [--control-token T] [--public-base-url URL]: the local cloud stand-in.
import { startCloudServer } from './server';

function parseArgs(argv: readonly string[]) {
  const out: { port: number; db: string; pageCap?: number; photoQuota?: number; controlToken: string | null; publicBaseUrl?: string } = {
    port: 8787,
    db: 'cloud-fake.db',
    controlToken: null,
  };
  // Arguments are read in pairs: the extra i++ steps over the value, so the loop lands on names
  // only. With `--port 9000 --db`, the second round finds no value after `--db` and throws.
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${name} needs a value`);
    i++;
    if (name === '--port') out.port = Number(value);
    else if (name === '--db') out.db = value;
    else if (name === '--page-cap') out.pageCap = Number(value);
    else if (name === '--control-token') out.controlToken = value;
    else if (name === '--photo-quota') out.photoQuota = Number(value);
    else if (name === '--public-base-url') out.publicBaseUrl = value;
    else throw new Error(`unknown argument ${name}`);
  }
  // Number() turns text such as "abc" into NaN, which isInteger refuses, so the branches above
  // convert without checking.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) throw new Error('--port must be 0..65535');
  // A cap or quota that was not given stays undefined, skips its check and is handed on as
  // undefined.
  if (out.pageCap !== undefined && (!Number.isInteger(out.pageCap) || out.pageCap < 1)) throw new Error('--page-cap must be a whole number ≥ 1');
  if (out.photoQuota !== undefined && (!Number.isInteger(out.photoQuota) || out.photoQuota < 0)) throw new Error('--photo-quota must be a whole number ≥ 0');
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const server = await startCloudServer({
    dbPath: args.db,
    port: args.port,
    pageCap: args.pageCap,
    photoQuota: args.photoQuota,
    controlToken: args.controlToken,
    publicBaseUrl: args.publicBaseUrl,
  });
  console.log(`Cloud: ${server.url}`);
  // The exit waits for close() to resolve, so the server is shut down before the process ends.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad argument and a failed start both end here, with the message alone and exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
