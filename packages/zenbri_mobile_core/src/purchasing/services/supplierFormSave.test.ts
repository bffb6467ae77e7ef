// The supplier dialog's save from a form opened before another device's change reached this one.
import { expect, it } from 'vitest';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import { rowReadOf } from '../../data/formSave';
import { saveSupplierForm, type SupplierInput } from './supplierRegister';

/**
 * Serves both as the supplier first saved and as the values the form showed when it was opened.
 */
const OPENED: SupplierInput = {
  code: 'SUP001',
  name: 'CV Makmur',
  contactName: 'Pak Joko',
  phone: '0812 1111 222',
  email: null,
  address: 'Jl. Pasar 3',
  notes: null,
  paymentTermDays: 30,
  active: true,
};

it.each([
  [
    'a switch-off and an address saved elsewhere beside a phone changed here',
    { phone: '0813 9999 000' },
    { phone: '0813 9999 000', address: 'Jl. Baru 7', active: 0 },
    null,
  ],
  [
    'the later address of the two, and says so',
    { address: 'Jl. Kenanga 4' },
    { phone: '0812 1111 222', address: 'Jl. Kenanga 4', active: 0 },
    'Alamat juga diubah di perangkat lain — tersimpan yang Anda isi.',
  ],
])('keeps %s', (_case, edit: Partial<SupplierInput>, after, notice) => {
  const s = purchaseTestStore();
  const id = saveSupplierForm(s.owner, OPENED, null, null).supplierId;
  // The row has to be read before the next update. It stands for what the form saw, and the save
  // can tell a change made elsewhere by comparing it with the stored row.
  const read = { row: rowReadOf(s.db.queryOne('SELECT * FROM suppliers WHERE id = ?', [id])!), values: OPENED };
  s.db.updateRowVersioned('suppliers', id, { active: 0, address: 'Jl. Baru 7' }, '2099-01-01T00:00:00.000Z');

  // The form still sends `active: true`, yet 0 stays stored, because a field not edited here keeps
  // the other device's value. The address was changed on both sides only in the second case; there
  // the form's value wins and the notice says so.
  expect(saveSupplierForm(s.owner, { ...OPENED, ...edit }, id, read)).toEqual({ supplierId: id, notice });
  expect(s.db.queryOne('SELECT phone, address, active FROM suppliers WHERE id = ?', [id])).toEqual(after);
});
