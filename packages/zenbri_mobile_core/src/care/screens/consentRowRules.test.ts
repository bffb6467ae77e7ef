/*
 * Checks the consent line for no record, a granted one and a withdrawn one. Expected times go
 * through the same formatter, so the cases do not depend on its exact output.
 */
import { formatShortDateTime } from '../../data/format';
import { consentStatusLine } from './consentRowRules';

const AT = '2025-03-10T03:00:00.000Z';

it.each([
  ['never asked', null, 'Belum ditanya'],
  ['given with a signer', { granted: 1, at: AT, signer_name: 'Ani' }, `Setuju · ${formatShortDateTime(AT)} · Ani`],
  ['withdrawn', { granted: 0, at: AT, signer_name: null }, `Dicabut · ${formatShortDateTime(AT)}`],
])('shows a consent %s', (_case, record, line) => {
  expect(consentStatusLine(record)).toBe(line);
});
