/*
 * Runs the create functions for units and categories against a test database, checking both the
 * stored rows and the exact Indonesian messages users see. Each test calls `setup`, so codes and
 * names taken in one test do not block another. Refusals are caught with `caughtAppError` and
 * compared by code or message.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedUnit } from '../testing/fixtures';
import { createCategory, createUnit, unitIdByCode } from './unitsAndCategories';

function setup() {
  const db = testDb();
  return { db, ctx: contextWith(db, ['catalog.manage']) };
}

describe('units', () => {
  it('stores " KG " as kg, then refuses Kg as a code in use', () => {
    const s = setup();
    const id = createUnit(s.ctx, ' KG ', true, ' Kilogram ');
    // The boolean reads back from the database as 1.
    expect(s.db.queryOne('SELECT code, name, fractional FROM units WHERE id = ?', [id])).toEqual({ code: 'kg', name: 'Kilogram', fractional: 1 });
    // "Kg" is lowered to "kg" before the lookup, so it meets the stored row. A duplicate gives
    // INVALID, while the length and empty checks throw VALIDATION.
    const e = caughtAppError(() => createUnit(s.ctx, 'Kg', false, 'Kilo'));
    expect([e.code, e.message]).toEqual(['INVALID', 'Kode satuan sudah dipakai']);
    expect(unitIdByCode(s.ctx, 'kg')).toBe(id);
  });

  it.each([
    ['a'.repeat(10), 'Satuan', null],
    ['a'.repeat(11), 'Satuan', 'Kode satuan maksimal 10 karakter'],
    ['box', 'n'.repeat(40), null],
    ['box', 'n'.repeat(41), 'Nama satuan maksimal 40 karakter'],
    ['box', '  ', 'Nama satuan wajib diisi'],
    [' ', 'Kotak', 'Kode satuan wajib diisi'],
  ])('code %j with name %j: %s', (code, name, message) => {
    const s = setup();
    // A null message marks a row that must be accepted: 10 and 40 characters pass, 11 and 41 do
    // not. Each refused row breaks one rule only, so the order of the checks does not matter.
    if (message === null) expect(createUnit(s.ctx, code, false, name)).toBeTruthy();
    else expect(caughtAppError(() => createUnit(s.ctx, code, false, name)).message).toBe(message);
  });

  it('lets a soft-deleted unit free its code, and names a missing code', () => {
    const s = setup();
    // The duplicate check looks only at rows whose `deleted_at` is null.
    seedUnit(s.db, { code: 'box', deletedAt: '2026-01-01T00:00:00.000Z' });
    expect(createUnit(s.ctx, 'box', false, 'Kotak')).toBeTruthy();
    expect(caughtAppError(() => unitIdByCode(s.ctx, 'ltr')).message).toBe('Satuan ltr tidak ditemukan');
  });

  it('needs the right to manage the catalogue', () => {
    const s = setup();
    // A second context on the same database, holding only the view permission.
    expect(caughtAppError(() => createUnit(contextWith(s.db, ['catalog.view']), 'kg', true, 'Kilo')).code).toBe('FORBIDDEN');
  });
});

describe('categories', () => {
  it('treats names differing in case as one category and keeps the first spelling', () => {
    const s = setup();
    const id = createCategory(s.ctx, ' Makanan Kucing ');
    expect(caughtAppError(() => createCategory(s.ctx, 'MAKANAN kucing')).message).toBe('Nama kategori sudah dipakai');
    // Comparing the whole table also shows that the refused call left no row behind.
    expect(s.db.selectAll('SELECT id, name FROM categories')).toEqual([{ id, name: 'Makanan Kucing' }]);
    s.db.execute('UPDATE categories SET deleted_at = ? WHERE id = ?', ['2026-01-01T00:00:00.000Z', id]);
    // A new id shows that the deleted category is not revived; a separate row is added.
    expect(createCategory(s.ctx, 'makanan kucing')).not.toBe(id);
  });

  it.each([
    ['', 'Nama kategori wajib diisi'],
    ['k'.repeat(61), 'Nama kategori maksimal 60 karakter'],
  ])('refuses %j', (name, message) => {
    expect(caughtAppError(() => createCategory(setup().ctx, name)).message).toBe(message);
  });
});
