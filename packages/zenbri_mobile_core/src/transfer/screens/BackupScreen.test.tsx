// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { testHostState } from '../../accounts/testing/hostState';
import { readMeta, writeMeta } from '../../data/metaStore';
import { sessionInfo } from '../../data/session';
import type { Session } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { copyAndCheckBackup, createBackup, type BackupCheck } from '../services/backups';
import { TransferJobs, type TransferRunner } from '../services/transferJobs';
import { BackupScreen } from './BackupScreen';
import { restoreSummary } from './restoreConfirmDialog';

/**
 * Renders the backup screen over a fresh transfer store for each test and drives it in two ways:
 * by clicks that run operations through the in-process client, and by `transfer.progress` events
 * emitted on that client by hand. Results are read from the screen and, where files or data
 * matter, from the store itself. The progress tests need no real long-running work: one holds a
 * backup open with a runner it controls, the other sends nothing but events.
 */
let store: TransferStore;
/**
 * Counts calls of `closeApp`, which here stands for the app really closing.
 */
let closed: number;
beforeEach(() => {
  store = transferStore();
  closed = 0;
});
// Unmounts before the store closes, so no mounted screen is left over a closed database.
afterEach(() => {
  cleanup();
  store.close();
});

/**
 * The default is evaluated at each call, so it takes the owner of the current test's store. The
 * session goes in twice: into the state behind the client and, as `sessionInfo`, into the context
 * the screen reads.
 */
function show(session: Session = store.owner.session) {
  const base = testHostState(store.db);
  const state = {
    ...base,
    clock: store.clock,
    session,
    services: { ...base.services, transferFiles: store.files, fileHandOff: store.handOff, closeApp: () => void (closed += 1) },
  };
  return renderScreen(<BackupScreen />, state, sessionInfo(session));
}

describe('the backup screen', () => {
  it('lists the backups newest first with their sizes, and "Backup sekarang" adds one', async () => {
    // 1536 bytes are 1.5 KB, shown rounded as "2 KB". The content is all zeros and no database,
    // yet the file is listed.
    store.files.write('backups', 'zenbri-20261020-080000-auto.sqlite', new Uint8Array(1536));
    show();
    expect(await screen.findByTestId('backup-zenbri-20261020-080000-auto.sqlite')).toHaveTextContent('2 KB');
    fireEvent.click(screen.getByTestId('backup-now'));
    expect(await screen.findByText('Backup dibuat')).toBeInTheDocument();
    // The name carries the store clock's time, 20261021-093000, so it is known beforehand.
    const made = await screen.findByTestId('backup-zenbri-20261021-093000.sqlite');
    // The matches come in page order, so the first is the top tile. The pattern leaves out
    // `backup-now`, `backup-last` and the `backup-menu-` buttons.
    const tiles = screen.getAllByTestId(/^backup-zenbri-/);
    expect(tiles[0]).toBe(made);
    expect(screen.getByTestId('backup-last')).toHaveTextContent(/^Terakhir: /);
  });

  it('without backup.manage keeps both buttons and the list, but no export and no file menu', async () => {
    createBackup(store.db, store.files, store.clock);
    // Builds a new set without the one right, leaving the owner's own session as it was.
    const limited = { ...store.owner.session, permissions: new Set([...store.owner.session.permissions].filter((p) => p !== 'backup.manage')) };
    show(limited);
    // Waits for the tile first: before the list has loaded, the missing menu checked below would
    // prove nothing.
    expect(await screen.findByTestId('backup-zenbri-20261021-093000.sqlite')).toBeInTheDocument();
    expect(screen.getByTestId('backup-now')).toBeInTheDocument();
    expect(screen.getByTestId('backup-restore-file')).toBeInTheDocument();
    expect(screen.queryByText('Ekspor ke Excel (.zip)')).not.toBeInTheDocument();
    expect(screen.queryByTestId('backup-menu-zenbri-20261021-093000.sqlite')).not.toBeInTheDocument();
  });

  it('asks before a restore: "Batal" touches nothing, "Pulihkan" restores and says the app closed', async () => {
    // The marker is "backup" inside the copy and "live" in the database afterwards, so reading it
    // tells which of the two is in place.
    writeMeta(store.db, 'marker', 'backup');
    const { name } = createBackup(store.db, store.files, store.clock);
    writeMeta(store.db, 'marker', 'live');
    store.clock.advance(60_000);
    show();
    // Used twice, because "Batal" closes the dialog and the second round has to start from the
    // menu again.
    const open = async () => {
      fireEvent.click(await screen.findByTestId(`backup-menu-${name}`));
      fireEvent.click(await screen.findByTestId('backup-restore'));
      return screen.findByTestId('restore-confirm');
    };
    const dialog = await open();
    expect(within(dialog).getByText('Pulihkan backup ini?')).toBeInTheDocument();
    expect(within(dialog).getByTestId('restore-summary')).toHaveTextContent('Pet Shop Ceria!! · 0 order · 0 transaksi.');
    fireEvent.click(within(dialog).getByText('Batal'));
    // The dialog may stay in the page while it fades out, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('restore-confirm')).not.toBeInTheDocument());
    // Still the one backup: opening the dialog and cancelling wrote no extra copy.
    expect(store.files.list('backups')).toHaveLength(1);
    expect(readMeta(store.db, 'marker')).toBe('live');

    fireEvent.click(within(await open()).getByTestId('restore-confirm-yes'));
    expect(await screen.findByTestId('restore-closed')).toHaveTextContent('Aplikasi ditutup');
    expect(closed).toBe(1);
    // The restore first keeps the current data as a backup of its own, recognised by this ending.
    expect(store.files.list('backups').some((f) => f.name.endsWith('-sebelum-pulihkan.sqlite'))).toBe(true);
  });

  it("shows why a file cannot be restored in words, SQLite's own behind Detail teknis, and asks nothing", async () => {
    // Named like a backup but holding plain text, so it is listed and fails only when SQLite tries
    // to read it.
    store.files.write('backups', 'zenbri-20261021-100000.sqlite', new TextEncoder().encode('bukan database sama sekali, hanya teks'));
    show();
    fireEvent.click(await screen.findByTestId('backup-menu-zenbri-20261021-100000.sqlite'));
    fireEvent.click(await screen.findByTestId('backup-restore'));
    expect(await screen.findByText('Backup tidak bisa dipulihkan: file ini bukan backup Zenbri atau rusak')).toBeInTheDocument();
    expect(screen.queryByTestId('restore-confirm')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Detail teknis' }));
    expect(await screen.findByTestId('technical-detail')).toHaveTextContent('SQLITE_NOTADB: file is not a database');
  });
});

describe('the restore summary', () => {
  it('starts with "-" for a backup without business profile', () => {
    // A null business name becomes "-", and the second argument is the word put after the order
    // count: 3 gives "3 order".
    expect(restoreSummary({ ok: true, message: null, businessName: null, orderCount: 3, salesCount: 12 }, 'order')).toBe('- · 3 order · 12 transaksi.');
  });
});

describe('a backup or export under way', () => {
  it('shows a running backup on opening, answers a second tap that it runs, and follows the export to its end', async () => {
    // Replaced by the promise's `resolve` once the runner is asked for a copy; calling it then
    // lets the backup go on.
    let finishCopy: (check: BackupCheck) => void = () => undefined;
    // Reports 5 of 10 MB, then waits for `finishCopy` before making the real copy. The real copy's
    // check is what the job receives; the value handed to `finishCopy` is dropped.
    const runner: TransferRunner = {
      copyAndCheckBackup: (plan, onProgress) => {
        onProgress({ done: 5 * 1024 * 1024, total: 10 * 1024 * 1024, checking: false });
        return new Promise((resolve) => {
          finishCopy = resolve;
        }).then(() => copyAndCheckBackup(store.db, store.files, plan));
      },
      // These two reject, so a job that strayed into them would fail instead of passing unnoticed.
      writeExportArchive: () => Promise.reject(new Error('tidak dipakai')),
      rebuildForRestore: () => Promise.reject(new Error('tidak dipakai')),
    };
    // `publish` does nothing, so the jobs send the screen no events; later progress is emitted by
    // the test.
    const jobs = new TransferJobs({ files: store.files, runner, publish: () => undefined });
    // Started before the render and not awaited, so the screen has to pick up a backup already
    // under way.
    const running = jobs.backup(store.db, store.clock);
    const base = testHostState(store.db);
    const state = { ...base, clock: store.clock, session: store.owner.session, services: { ...base.services, transferFiles: store.files, transferJobs: jobs } };
    const ui = renderScreen(<BackupScreen />, state, sessionInfo(store.owner.session));
    expect(await screen.findByTestId('transfer-progress-backup')).toHaveTextContent('Menyalin data… 5 dari 10 MB');
    fireEvent.click(screen.getByTestId('backup-now'));
    expect(await screen.findByText('Backup sedang berjalan…')).toBeInTheDocument();

    const exporting = { kind: 'export', running: true, done: 3, total: 90, rows: 12_000, checking: false } as const;
    // Wrapped in `act` so that the update is rendered before the next line looks for it without
    // waiting.
    act(() => ui.client.emit('transfer.progress', exporting));
    expect(screen.getByTestId('transfer-progress-export')).toHaveTextContent('Mengekspor… 3 dari 90 bagian, 12.000 baris');
    act(() => ui.client.emit('transfer.progress', { ...exporting, running: false }));
    expect(screen.queryByTestId('transfer-progress-export')).not.toBeInTheDocument();

    // Order matters: release the copy, await the finished file, then emit the end, so that the
    // list read after the event can find the new backup.
    finishCopy({ ok: true, message: null, businessName: null, orderCount: 0, salesCount: 0 });
    const made = await running;
    act(() => ui.client.emit('transfer.progress', { kind: 'backup', running: false, done: 1, total: 1, rows: 0, checking: true }));
    expect(await screen.findByTestId(`backup-${made.name}`)).toBeInTheDocument();
    expect(screen.queryByTestId('transfer-progress-backup')).not.toBeInTheDocument();
  });

  it('follows the check of a picked backup from the file check through its tables to the kept figures, then hides it', async () => {
    const base = testHostState(store.db);
    const state = { ...base, clock: store.clock, session: store.owner.session, services: { ...base.services, transferFiles: store.files } };
    const ui = renderScreen(<BackupScreen />, state, sessionInfo(store.owner.session));
    await screen.findByTestId('backup-now');
    const step = { kind: 'restore', running: true, done: 0, total: 0, rows: 0, checking: true } as const;
    // `checking` picks the file check; without it, 12 of 90 counts tables, while 90 of 90 means
    // the copying is over and the recount has begun.
    for (const [shown, text] of [
      [step, 'Memeriksa file backup…'],
      [{ ...step, checking: false, done: 12, total: 90 }, 'Menyalin data… tabel 12 dari 90'],
      [{ ...step, checking: false, done: 90, total: 90 }, 'Menghitung ulang saldo dan indeks…'],
    ] as const) {
      act(() => ui.client.emit('transfer.progress', shown));
      expect(screen.getByTestId('transfer-progress-restore')).toHaveTextContent(text);
    }
    // `running: false` alone hides the line, though the event still says `checking`.
    act(() => ui.client.emit('transfer.progress', { ...step, running: false }));
    expect(screen.queryByTestId('transfer-progress-restore')).not.toBeInTheDocument();
  });
});
