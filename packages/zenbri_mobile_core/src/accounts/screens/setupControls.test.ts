/*
 * Checks two plain functions behind the set-up screens: how many checklist columns fit a given
 * width, and which summary lines a business preset produces. The PET preset comes from the presets
 * service itself, so a change to its categories, units or receipt text has to be repeated in the
 * strings expected here.
 */
import { findBusinessPreset } from '../services/presets';
import { checklistColumns } from 'zenbri_mobile_ui/src/ServiceTypeChecklist';
import { setupSummaryLines } from './SetupSummaryCard';

describe('the set-up controls', () => {
  // The widths 959 and 960 pin the step from two columns to three; 300 and 640 only show that the
  // step from one to two lies between them.
  it.each([
    [700, 2],
    [300, 1],
    [1200, 3],
    [640, 2],
    [959, 2],
    [960, 3],
  ])('lays the checklist out in %i pixels as %i columns', (width, columns) => {
    expect(checklistColumns(width)).toBe(columns);
  });

  it('summarises the PET preset in its three lines', () => {
    expect(setupSummaryLines(findBusinessPreset('PET')!)).toEqual([
      'Kategori: Grooming, Penitipan, Pakan kering, Pasir, Aksesoris',
      'Satuan tambahan: Sesi',
      'Tulisan di bawah nota: "Terima kasih sudah mempercayakan hewan kesayangan Anda kepada kami." (bisa diubah nanti)',
    ]);
  });

  it('leaves out the units line of a preset without extra units', () => {
    const pet = findBusinessPreset('PET')!;
    expect(setupSummaryLines({ ...pet, units: [] }).map((l) => l.split(':')[0])).toEqual(['Kategori', 'Tulisan di bawah nota']);
  });
});
