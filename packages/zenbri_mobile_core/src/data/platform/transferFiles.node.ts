import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { AppError } from '../appError';
import { openConnection } from '../database.node.js';
import { isMissingFile } from './missingFile.node.js';
import { ownFolder } from './ownFolder.node.js';
import { requirePlainFileName } from './supportFiles';
import type { Connection } from '../database';
import type { ReplaceStep, StoredFile, TransferFiles, TransferFolder } from './transferFiles';

/** Writes the file's pages through to the disk. */
export function fsyncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function removeIfThere(path: string): void {
  try {
    unlinkSync(path);
  } catch (e) {
    if (!isMissingFile(e)) throw e;
  }
}

/**
 * A read-only look at a WAL-mode file makes its `-wal` and `-shm` beside it and, unable to write,
 * leaves them at close: the ones it made go with the connection.
 */
function openReadOnlyLeavingNothing(path: string): Connection {
  const made = ['-wal', '-shm'].filter((suffix) => !existsSync(`${path}${suffix}`));
  const connection = openConnection(path, true);
  return {
    get open() {
      return connection.open;
    },
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare: (sql) => connection.prepare(sql),
    exec: (sql) => connection.exec(sql),
    close() {
      const closed = connection.close();
      for (const suffix of made) removeIfThere(`${path}${suffix}`);
      return closed;
    },
  };
}

/** A second name for a closed file (a synced copy where the disk has no links): the file under `path` stays as it is. */
function keepAs(path: string, to: string): void {
  removeIfThere(to);
  try {
    linkSync(path, to);
    return;
  } catch (e) {
    if (isMissingFile(e)) throw e;
  }
  copyFileSync(path, to);
  fsyncPath(to);
}

/** Moves a synced file to `to`, copying it where the two are on different disks. */
function moveOrCopy(from: string, to: string): void {
  try {
    renameSync(from, to);
    return;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
  }
  copyFileSync(from, to);
  fsyncPath(to);
}

/** The folders beside `databasePath`: `backups`, and `tmp` with `ekspor` and `impor` inside. */
export function createNodeTransferFiles(databasePath: string): TransferFiles {
  const live = resolve(databasePath);
  const dataDir = dirname(live);
  const folders: Record<TransferFolder, string> = {
    backups: join(dataDir, 'backups'),
    temp: join(dataDir, 'tmp'),
    ekspor: join(dataDir, 'tmp', 'ekspor'),
    impor: join(dataDir, 'tmp', 'impor'),
  };
  // Every use goes through here, so a link in a folder's place is gone before anything lists, writes or removes.
  const dirOf = (folder: TransferFolder) => ownFolder(dataDir, folders[folder]);
  const at = (folder: TransferFolder, name: string) => join(dirOf(folder), requirePlainFileName(name));
  return {
    databasePath: live,
    pathOf: at,
    ensureFolder(folder) {
      mkdirSync(dirOf(folder), { recursive: true });
    },
    list(folder) {
      let names: string[];
      try {
        names = readdirSync(dirOf(folder));
      } catch (e) {
        if (isMissingFile(e)) return [];
        throw e;
      }
      const out: StoredFile[] = [];
      for (const name of names) {
        try {
          const stat = statSync(join(folders[folder], name));
          if (stat.isFile()) out.push({ name, size: stat.size });
        } catch {
          // Gone between the listing and the look: left out.
        }
      }
      return out;
    },
    read(folder, name, maxBytes) {
      const path = at(folder, name);
      try {
        if (statSync(path).size > maxBytes) throw new AppError('FILE_TOO_LARGE', `File terlalu besar (maksimal ${Math.floor(maxBytes / (1024 * 1024))} MB)`);
        return new Uint8Array(readFileSync(path));
      } catch (e) {
        if (isMissingFile(e)) return null;
        throw e;
      }
    },
    write(folder, name, bytes) {
      mkdirSync(dirOf(folder), { recursive: true });
      writeFileSync(at(folder, name), bytes);
    },
    copy(from, fromName, to, toName) {
      mkdirSync(dirOf(to), { recursive: true });
      copyFileSync(at(from, fromName), at(to, toName));
    },
    rename(folder, from, to) {
      renameSync(at(folder, from), at(folder, to));
    },
    remove(folder, name) {
      removeIfThere(at(folder, name));
    },
    empty(folder) {
      const dir = dirOf(folder);
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch (e) {
        if (isMissingFile(e)) return;
        throw e;
      }
      for (const name of names) rmSync(join(dir, name), { recursive: true, force: true });
    },
    openDatabaseFile(folder, name, readOnly) {
      return readOnly ? openReadOnlyLeavingNothing(at(folder, name)) : openConnection(at(folder, name), false);
    },
    replaceDatabaseFile(folder, stagedName, onStep?: (step: ReplaceStep) => void) {
      const staged = at(folder, stagedName);
      const restoring = `${live}.restoring`;
      const before = `${live}.before-restore`;
      // Names, not copies, where the disk allows: the host waits on this, and a copy of a big store takes seconds.
      try {
        statSync(live);
        keepAs(live, `${before}.tmp`);
        renameSync(`${before}.tmp`, before);
      } catch (e) {
        if (!isMissingFile(e)) throw e;
      }
      onStep?.('before-restore');
      moveOrCopy(staged, restoring);
      onStep?.('staged-copy');
      // The database was checkpointed and closed: its log holds nothing the file lacks, and a log left
      // beside the new file would be played into it.
      removeIfThere(`${live}-wal`);
      removeIfThere(`${live}-shm`);
      onStep?.('wal-removed');
      renameSync(restoring, live);
      try {
        fsyncPath(dataDir);
      } catch {
        // Not every system syncs a folder; the rename itself is done.
      }
      onStep?.('renamed');
    },
    removeUnfinishedReplace() {
      // Until its rename a replace changed nothing: what it wrote on the way is no one's.
      removeIfThere(`${live}.restoring`);
      removeIfThere(`${live}.before-restore.tmp`);
    },
    openLiveDatabase() {
      return openConnection(live, false);
    },
  };
}
