// A host-like process for the crash test: posts numbered cash sales into a database file until it has
// `total` of them, saying "post <key>" before each posting and "ok <key>" after it.
import { nodeSha1 } from '../../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { openDatabase } from '../../data/database.node.js';
import { systemClock } from '../../data/platform/clock.system';
import { loadUserWithRole } from '../../data/session';
import { postSale } from '../services/postSale';
import { crashSaleRequest } from './crashSales';
import { testPorts } from '../../data/testing/fixtures';

function main(file: string, total: number): void {
  const db = openDatabase(file);
  const owner = String(db.queryOne("SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id WHERE r.system_role = 'OWNER' LIMIT 1")!.id);
  const ctx = { ...testPorts(), platform: { sha256Hex: nodeSha256Hex, sha1: nodeSha1 }, db, clock: systemClock, session: loadUserWithRole(db, owner) };
  for (let i = Number(db.queryOne('SELECT count(*) AS n FROM sales')!.n); i < total; i++) {
    const request = crashSaleRequest(db, i);
    process.stdout.write(`post ${request.idempotencyKey}\n`);
    postSale(ctx, request);
    process.stdout.write(`ok ${request.idempotencyKey}\n`);
  }
  db.close();
}

if (process.argv[2]) main(process.argv[2], Number(process.argv[3]));
