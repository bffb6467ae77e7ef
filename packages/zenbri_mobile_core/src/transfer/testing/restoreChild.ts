// Restores a backup in its own process and kills itself at the named step, as a crash or a power cut would.
import { openDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { createNodeTransferFiles } from '../../data/platform/transferFiles.node.js';
import { loadUserWithRole } from '../../data/session';
import { testPorts } from '../../data/testing/fixtures';
import { restoreFromBackup } from '../services/backupScreen';

const [databasePath, backupName, stopAt] = process.argv.slice(2);
const db = openDatabase(databasePath);
const owner = String(db.queryOne("SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id WHERE r.system_role = 'OWNER' LIMIT 1")!.id);
const ctx = { db, clock: testClock('2026-10-21T03:00:00.000Z'), session: loadUserWithRole(db, owner), ...testPorts() };
await restoreFromBackup(ctx, createNodeTransferFiles(databasePath), 'backup', backupName, {
  onStep: (step) => {
    if (step === stopAt) process.kill(process.pid, 'SIGKILL');
  },
});
process.stdout.write('done\n');
