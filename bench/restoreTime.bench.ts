// How long a restore of a big store takes now that it copies the backup's rows into a store made anew,
// against the file swap it replaces: the file checked, a safety backup, the file copied into place, the copy
// checked again and swapped in. Both run in place on a store of 100k sales and customers, restoring the same
// backup in alternate rounds; the reopening after each swap (the app's next start) is not timed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { createNodeTransferFiles } from '../packages/zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { restoreFromBackup, STAGING_NAME } from '../packages/zenbri_mobile_core/src/transfer/services/backupScreen';
import { checkBackupFile, createBackup, editionOf, SAFETY_BACKUP_KEEP } from '../packages/zenbri_mobile_core/src/transfer/services/backups';
import { seedLongWorkStore } from './longWorkStore';
import { median, QUICK, rounds } from './timing';

const SIZE = QUICK ? 1000 : 100_000;

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-restore-'));
  const path = join(dir, 'zenbri.db');
  const now = new Date().toISOString();
  seedLongWorkStore(path, SIZE, now);
  const files = createNodeTransferFiles(path);
  const clock = testClock(now, 420);
  let db: NodeDatabase = openDatabase(path);
  const owner = String(db.queryOne("SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id WHERE r.system_role = 'OWNER' LIMIT 1")?.id);
  const context = (): ServiceContext => ({ db, clock, session: loadUserWithRole(db, owner), ...testPorts() });
  const backup = createBackup(db, files, clock).name;
  const reopen = () => {
    db = openDatabase(path);
  };

  const swap = () => {
    const edition = editionOf(db);
    if (!checkBackupFile(files, 'backups', backup, edition).ok) throw new Error('backup refused');
    createBackup(db, files, clock, { tag: 'sebelum-pulihkan', keep: SAFETY_BACKUP_KEEP });
    files.copy('backups', backup, 'backups', STAGING_NAME);
    if (!checkBackupFile(files, 'backups', STAGING_NAME, edition).ok) throw new Error('copy refused');
    db.selectAll('PRAGMA wal_checkpoint(TRUNCATE)');
    closeDatabase(db);
    files.replaceDatabaseFile('backups', STAGING_NAME);
    files.remove('backups', STAGING_NAME);
  };
  const byRows = () => restoreFromBackup(context(), files, 'backup', backup);

  const ours: number[] = [];
  const bare: number[] = [];
  const timed = async (fn: () => unknown, into: number[]) => {
    const t0 = performance.now();
    await fn();
    into.push(performance.now() - t0);
    reopen();
  };
  try {
    for (let i = 0; i < rounds(3); i++) {
      await timed(byRows, ours);
      await timed(swap, bare);
    }
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const [o, b] = [median(ours), median(bare)];
  return [
    `restore of a store of ${SIZE.toLocaleString('en')} sales and customers by its rows vs the file swap: ${(o / b).toFixed(2)}x (ours ${o.toFixed(0)} ms, swap ${b.toFixed(0)} ms; goal <= 3x)`,
  ];
}
