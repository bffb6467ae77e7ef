// The outlet editor's save from a form opened before another device's change reached this one.
import { expect, it } from 'vitest';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { AppError } from '../../data/appError';
import { FULL_WEEK_OPEN, branchFormOf } from '../screens/branchEditorForm';
import type { BranchFields } from '../screens/branchEditorSections';
import { branchEditorFacts, saveBranchForm, type BranchForm } from './branchEditor';

/**
 * Unwraps the form for the test: branchFormOf hands back an AppError instead of throwing it, so
 * fields it rejects stop the test here rather than reaching the save.
 */
function formOf(f: BranchFields): BranchForm {
  const form = branchFormOf(f, true);
  if (form instanceof AppError) throw form;
  return form;
}

it.each([
  [
    'a phone saved elsewhere beside hours changed here',
    { openingHours: { ...FULL_WEEK_OPEN, sun: { open: '10:00', close: '15:00', closed: false } } },
    '0812 0000 111',
    null,
  ],
  ['the later phone of the two, and says so', { phone: '0813 7777 888' }, '0813 7777 888', 'Telepon juga diubah di perangkat lain — tersimpan yang Anda isi.'],
])('keeps %s', (_case, edit: Partial<BranchFields>, phone, notice) => {
  const s = settingsTestStore();
  const created = {
    name: 'Cimahi',
    type: 'STORE',
    code: 'CMH',
    pickupEnabled: true,
    phone: '0812 3456 789',
    latitude: -6.914744,
    longitude: 107.60981,
    pickupRadiusKm: 2.5,
  };
  // A null id creates the outlet; its new id drives the rest of the test.
  const id = saveBranchForm(s.owner, { ...created, openingHoursJson: JSON.stringify(FULL_WEEK_OPEN) }, null, null).locationId;
  const facts = branchEditorFacts(s.owner, id);
  // Plays the other device: the row gets 0812 0000 111 after facts was read, so facts still holds
  // 0812 3456 789.
  s.db.updateRowVersioned('locations', id, { phone: '0812 0000 111' }, '2099-01-01T00:00:00.000Z');

  // The last argument carries the row and form values from before the other change. In the first
  // case the form's phone still equals the opened one, so the newer stored number survives without
  // a notice; in the second both sides changed it, so the typed number wins and the notice says
  // so.
  const saved = saveBranchForm(s.owner, formOf({ ...facts, ...edit }), id, { row: facts.read!, values: formOf(facts) });
  expect(saved).toEqual({ locationId: id, notice });
  const row = s.db.queryOne('SELECT phone, latitude_e6, opening_hours_json FROM locations WHERE id = ?', [id]);
  // Coordinates are stored as whole millionths of a degree: -6.914744 becomes -6914744.
  expect(row).toMatchObject({ phone, latitude_e6: -6_914_744 });
  expect(JSON.parse(String(row?.opening_hours_json))).toEqual({ ...FULL_WEEK_OPEN, ...edit.openingHours });
});
