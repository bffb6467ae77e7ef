/*
 * Tests saving and loading the contacts kept in `customers.flags_json`, with a new store and one
 * customer for each test. The helpers go to the column directly, so a test can seed text the
 * service would never write and compare the stored text with what loading returns. They read
 * `store` and `owner` when called, so they follow the values set before each test.
 */
import { caughtAppError } from '../../data/testing/fixtures';
import { loadOwnerContacts, saveOwnerContacts } from './ownerContacts';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';

let store: PetTestStore;
let owner: string;
beforeEach(() => {
  store = petTestStore();
  owner = store.customer('Ana');
});
afterEach(() => store.db.close());

const flags = () => store.db.queryOne('SELECT flags_json, version FROM customers WHERE id = ?', [owner])!;
/**
 * Bypasses the service, so `version` stays at 1 and no audit row is added; a single save
 * afterwards therefore gives version 2.
 */
const setFlags = (text: string | null) => store.db.execute('UPDATE customers SET flags_json = ? WHERE id = ?', [text, owner]);
const named = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Orang ${i + 1}`, phone: '' }));

describe('saveOwnerContacts', () => {
  it('keeps the other flags, trims and cuts the texts, drops rows without a name and audits no names', () => {
    setFlags('{"vip":true,"pickupPersons":[{"name":"Lama"}]}');
    saveOwnerContacts(store.owner, owner, { name: ' Budi ', phone: ' 0812-3456 7890 ' }, [
      { name: 'x'.repeat(70), phone: '9'.repeat(40) },
      { name: '', phone: '0811' },
      { name: 'Citra', phone: '  ' },
    ]);
    expect(JSON.parse(String(flags().flags_json))).toEqual({
      vip: true,
      emergencyContact: { name: 'Budi', phone: '0812-3456 7890' },
      pickupPersons: [{ name: 'x'.repeat(60), phone: '9'.repeat(30) }, { name: 'Citra' }],
    });
    expect(flags().version).toBe(2);
    const audit = store.db.queryOne("SELECT before_json, after_json, note FROM audit_logs WHERE entity = 'customers' AND entity_id = ?", [owner]);
    // The log holds only whether an emergency contact existed and how many persons were stored, so
    // names and phones stay out of it.
    expect(audit).toEqual({
      before_json: '{"emergency":false,"pickup":1}',
      after_json: '{"emergency":true,"pickup":2}',
      note: 'Kontak darurat & pengambil hewan',
    });
    expect(loadOwnerContacts(store.owner, owner).pickupPersons.map((p) => p.name)).toEqual(['x'.repeat(60), 'Citra']);
  });

  it('removes both keys when every field is empty, leaving no flags at all', () => {
    setFlags('{"emergencyContact":{"name":"Budi"},"pickupPersons":[{"name":"Citra"}]}');
    // A phone without a name is no contact, so both keys go, and flags left empty are stored as
    // null, not as '{}'.
    saveOwnerContacts(store.owner, owner, { name: '', phone: '0812' }, [{ name: ' ', phone: '' }]);
    expect(flags().flags_json).toBeNull();
  });

  it('refuses six named pick-up persons and saves six rows of which one has no name as five', () => {
    const error = caughtAppError(() => saveOwnerContacts(store.owner, owner, null, named(6)));
    expect([error.code, error.message]).toEqual(['INVALID', 'Maksimal 5 orang yang boleh mengambil']);
    // The limit is checked before the transaction starts, so the row keeps its version.
    expect(flags()).toEqual({ flags_json: null, version: 1 });
    // Rows without a name are dropped before counting: six rows give five contacts, which is just
    // within the limit.
    saveOwnerContacts(store.owner, owner, null, [...named(5), { name: '', phone: '0812' }]);
    expect(loadOwnerContacts(store.owner, owner).pickupPersons).toHaveLength(5);
  });

  it('reads unreadable flags as none but refuses to save over them', () => {
    setFlags('{"vip":tru');
    expect(loadOwnerContacts(store.owner, owner)).toEqual({ emergency: null, pickupPersons: [] });
    expect(caughtAppError(() => saveOwnerContacts(store.owner, owner, { name: 'Budi' }, [])).code).toBe('INVALID');
    // A save rewrites the whole column, so going ahead from flags read as empty would erase the
    // text.
    expect(flags().flags_json).toBe('{"vip":tru');
  });

  it('refuses a user without customers.manage and a missing customer', () => {
    expect(caughtAppError(() => saveOwnerContacts(store.userWith(['customers.view']), owner, { name: 'Budi' }, [])).code).toBe('FORBIDDEN');
    expect(caughtAppError(() => saveOwnerContacts(store.owner, 'nope', { name: 'Budi' }, [])).message).toBe('Pemilik hewan tidak ditemukan');
  });
});
