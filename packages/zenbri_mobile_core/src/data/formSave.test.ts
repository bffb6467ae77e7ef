/*
 * Runs form saves against a test database and checks which columns are written, what the row holds
 * afterwards and which labels are reported as changed on another device too. A helper inserts one
 * customer, records what the form read and, when asked, applies another device's update before it
 * hands back the save. The read has to come before that update, or the form would start from the
 * newer values and there would be no conflict to find. The closing group checks the Indonesian
 * sentence made from the labels.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnMap } from './database';
import { alsoChangedNotice, rowReadOf, saveFormColumns, type FormRead } from './formSave';
import { testDb } from './testing/fixtures';

const OPENED = { name: 'Ani', address: 'Jl. Mawar 1', notes: 'lama' };
const LABELS = { name: 'Nama', address: 'Alamat', notes: 'Catatan' };
const T0 = '2026-03-02T02:00:00.000Z';

/** A customer as the form opened it, then what another device saved over it before the form's save. */
function opened(elsewhere: ColumnMap | null) {
  const db = testDb();
  db.insertRow('customers', { id: 'c1', ...OPENED, created_at: T0, updated_at: T0 });
  const stored = () => db.queryOne('SELECT * FROM customers WHERE id = ?', ['c1'])!;
  const read: FormRead = { row: rowReadOf(stored()), columns: OPENED };
  // `read` was taken above, so it still holds version 1 and `T0` while the stored row moves on to
  // version 2 with a later time.
  if (elsewhere) db.updateRowVersioned('customers', 'c1', elsewhere, '2026-03-02T02:00:05.000Z');
  // `stored()` runs at each save, so the plan compares with the row as it is now, the other
  // device's values included. The default for `r` replaces only undefined; an explicit null gets
  // through and means nothing was read.
  const save = (next: ColumnMap, r: FormRead | null = read) =>
    saveFormColumns(db, { table: 'customers', stored: stored(), read: r, next, labels: LABELS, now: '2026-03-02T02:00:08.000Z' });
  const row = () => db.queryOne('SELECT name, address, notes, version FROM customers WHERE id = ?', ['c1']);
  return { save, row, read };
}

describe('saveFormColumns', () => {
  // The version counts the writes after the insert at 1: 2 is one write, 3 is the other device's
  // and then the form's. In the last case the typed address already equals the stored one, so the
  // column is skipped before its label could be added, and the version stays 2.
  it.each([
    ['only the field the user changed', null, { notes: 'alergi' }, { ...OPENED, notes: 'alergi', version: 2 }, []],
    [
      'an address another device saved beside a note changed here',
      { address: 'Jl. Melati 9' },
      { notes: 'alergi' },
      { name: 'Ani', address: 'Jl. Melati 9', notes: 'alergi', version: 3 },
      [],
    ],
    [
      'the later address when both devices changed it',
      { address: 'Jl. Melati 9' },
      { address: 'Jl. Kenanga 4' },
      { name: 'Ani', address: 'Jl. Kenanga 4', notes: 'lama', version: 3 },
      ['Alamat'],
    ],
    [
      'the same address typed on both devices, unwritten',
      { address: 'Jl. Melati 9' },
      { address: 'Jl. Melati 9' },
      { name: 'Ani', address: 'Jl. Melati 9', notes: 'lama', version: 2 },
      [],
    ],
  ])('keeps %s', (_case, elsewhere, edited, after, alsoChanged) => {
    const s = opened(elsewhere);
    // Every field is sent, as a form does; the unedited ones equal `OPENED` and drop out of the
    // plan.
    const saved = s.save({ ...OPENED, ...edited });
    expect(s.row()).toEqual(after);
    expect(saved.alsoChanged).toEqual(alsoChanged);
  });

  it('writes nothing, and leaves the version, when the user changed nothing', () => {
    const s = opened({ notes: 'dari HP lain' });
    expect(s.save(OPENED).changed).toEqual({});
    // Version 2 comes from the other device's write alone, and its note survives although the form
    // sent the old one.
    expect(s.row()).toEqual({ ...OPENED, notes: 'dari HP lain', version: 2 });
  });

  it('names a field changed on both devices even when the version number matches what the form read', () => {
    // The version the other device wrote can equal the one read here; its time tells them apart.
    const s = opened(null);
    // Both changes are needed for the label: the earlier time marks the row as moved on although
    // both versions are 1, and the read address Jl. Lama differs from the stored Jl. Mawar 1.
    const read: FormRead = { row: { ...s.read.row!, updatedAt: '2026-03-02T01:59:00.000Z' }, columns: { ...OPENED, address: 'Jl. Lama' } };
    expect(s.save({ ...OPENED, address: 'Jl. Kenanga 4' }, read).alsoChanged).toEqual(['Alamat']);
  });

  it('writes every column sent when the caller read nothing', () => {
    const s = opened({ address: 'Jl. Melati 9' });
    expect(s.save(OPENED, null).changed).toEqual(OPENED);
    // Without a read there is nothing to compare with, so the other device's address is replaced
    // too.
    expect(s.row()).toEqual({ ...OPENED, version: 3 });
  });
});

describe('alsoChangedNotice', () => {
  // The second list repeats Alamat to show that a label is named once, at its first place.
  it.each([
    [[], null],
    [['Alamat'], 'Alamat juga diubah di perangkat lain — tersimpan yang Anda isi.'],
    [['Alamat', 'Catatan', 'Alamat'], 'Alamat dan Catatan juga diubah di perangkat lain — tersimpan yang Anda isi.'],
    [['Nama', 'Alamat', 'Catatan'], 'Nama, Alamat dan Catatan juga diubah di perangkat lain — tersimpan yang Anda isi.'],
  ])('words %j', (labels, text) => {
    expect(alsoChangedNotice(labels)).toBe(text);
  });
});
