/*
 * Runs the kennel editor's save and rate listing against a fresh boarding test store per case.
 * Most saves start from the form that kennelEditorView gives for a new kennel, change a few
 * fields, and then read care_resources directly to see what was stored. The refusals are checked
 * by message or error code.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { kennelEditorView, listStayRateVariants, saveKennel, type KennelForm } from './kennelEditor';

/**
 * Takes the new-kennel defaults from a throwaway store and lays the overrides on top, so a case
 * names only the fields it is about.
 */
const form = (o: Partial<KennelForm> = {}): KennelForm => ({ ...kennelEditorView(boardingTestStore().owner, null).form, ...o });

describe('saveKennel', () => {
  it('saves a kennel given only its name as L, KENNEL, capacity 1, active, after every care resource', () => {
    const s = boardingTestStore();
    // A grooming table, not a kennel, holds sort 9. The new sort runs over all care resources, so
    // the kennel gets 9 + 1 = 10.
    s.db.insertRow('care_resources', { id: 'table', name: 'Meja grooming', kind: 'TABLE', sort: 9, created_at: 't', updated_at: 't' });
    const id = saveKennel(s.owner, null, { ...kennelEditorView(s.owner, null).form, name: '  A1 ' });
    expect(s.db.queryOne('SELECT name, kind, capacity, size_class, species_json, active, sort, location_id FROM care_resources WHERE id = ?', [id])).toEqual({
      name: 'A1',
      kind: 'KENNEL',
      capacity: 1,
      size_class: 'L',
      species_json: null,
      active: 1,
      sort: 10,
      location_id: s.outletId,
    });
  });

  it('stores species in the fixed order, clears the details and raises the version on an edit', () => {
    const s = boardingTestStore();
    const id = s.kennel('A1', { details_json: '{"x":1}' });
    // DOG before CAT is stored as CAT, DOG because the save walks its own species list, and
    // UNICORN drops out since that list lacks it.
    saveKennel(s.owner, id, form({ name: 'A1', species: ['DOG', 'CAT', 'UNICORN'], sizeClass: null }));
    expect(s.db.queryOne('SELECT species_json, size_class, details_json, version FROM care_resources WHERE id = ?', [id])).toEqual({
      species_json: '["CAT","DOG"]',
      size_class: null,
      details_json: null,
      version: 2,
    });
  });

  // Each row spoils one field of an otherwise valid form; 0 and 51 sit just outside the allowed
  // capacity of 1 to 50.
  it.each([
    [{ name: '  ' }, 'Nama kandang wajib diisi'],
    [{ kind: 'CAGE' }, 'Jenis kandang tidak dikenal'],
    [{ capacity: 0 }, 'Kapasitas 1 sampai 50 ekor'],
    [{ capacity: 51 }, 'Kapasitas 1 sampai 50 ekor'],
    [{ sizeClass: 'XXL' }, 'Ukuran tidak dikenal'],
  ])('refuses %j with "%s" and writes nothing', (bad, message) => {
    const s = boardingTestStore();
    // The count is compared with its earlier value, so the test does not depend on what the store
    // starts with.
    const before = s.db.queryOne('SELECT count(*) AS n FROM care_resources')?.n;
    expect(() => saveKennel(s.owner, null, form({ name: 'A1', ...bad }))).toThrow(message);
    expect(s.db.queryOne('SELECT count(*) AS n FROM care_resources')?.n).toBe(before);
  });

  it('needs services.manage, and a deleted kennel is not found', () => {
    const s = boardingTestStore();
    // services.operate is enough to open the editor but not to save.
    expect(() => saveKennel(s.userWith(['services.operate']), null, form({ name: 'A1' }))).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
    const id = s.kennel('A1', { deleted_at: 't' });
    expect(() => saveKennel(s.owner, id, form({ name: 'A1' }))).toThrow('Kandang tidak ditemukan');
  });
});

describe('listStayRateVariants', () => {
  it('lists the boarding category’s live variants with their price, and none without such a category', () => {
    const s = boardingTestStore();
    // The extra variant goes under the same item as the live one, so only its archived flag can
    // keep it out of the list.
    const item = String(s.db.queryOne('SELECT item_id FROM item_variants WHERE id = ?', [s.catRate])?.item_id);
    s.db.insertRow('item_variants', { id: newId(), item_id: item, name: 'Lama', sell_price: 1, archived: 1, created_at: 't', updated_at: 't' });
    expect(listStayRateVariants(s.db)).toEqual([{ id: s.catRate, label: 'Penitipan - Kucing · Rp75.000' }]);
    // Without a boarding or daycare category the function returns before it queries any item.
    s.petSettings({ categories: {} });
    expect(listStayRateVariants(s.db)).toEqual([]);
  });
});
