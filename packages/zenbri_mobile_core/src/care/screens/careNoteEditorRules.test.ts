/*
 * Checks how a form is filled from a stored note or from nothing, and which typed fields it hands
 * back for saving. One formula note serves both as the note being edited and as the source copied
 * into another form.
 */
import type { CareNoteView } from '../services';
import { formFromFormula, initialNoteForm, noteFieldsOf } from './careNoteEditorRules';

/**
 * Numbers in data show the conversion to text: 7.5 becomes '7.5', while the absent code becomes
 * ''.
 */
const formula = {
  row: { id: 'n1', kind: 'COLOR_FORMULA', body: 'Ujung saja' },
  hidden: false,
  data: { brand: 'Wella', developerPct: 7.5, minutes: 30 },
} as unknown as CareNoteView;

describe('the note editor form', () => {
  it('keeps the note’s own kind, and a new note takes the asked kind or PREFERENCE', () => {
    expect(initialNoteForm(formula, 'ALLERGY')).toEqual({
      kind: 'COLOR_FORMULA',
      body: 'Ujung saja',
      brand: 'Wella',
      code: '',
      developerPct: '7.5',
      minutes: '30',
    });
    expect(initialNoteForm(null, 'ALLERGY').kind).toBe('ALLERGY');
    expect(initialNoteForm(null, null).kind).toBe('PREFERENCE');
  });

  it('stores the appointment with a formula only, and copies a formula without changing the kind', () => {
    // '20%' comes back as typed, because empty text is dropped but nothing is parsed.
    const form = { ...initialNoteForm(null, 'COLOR_FORMULA'), developerPct: '20%' };
    expect(noteFieldsOf(form, 'ap1')).toEqual({ developerPct: '20%', appointmentId: 'ap1' });
    // Another kind gives null even though developerPct is filled and an appointment is passed.
    expect(noteFieldsOf({ ...form, kind: 'HEALTH' }, 'ap1')).toBeNull();
    expect(formFromFormula(initialNoteForm(null, 'STYLE'), formula)).toMatchObject({ kind: 'STYLE', brand: 'Wella', body: 'Ujung saja' });
  });
});
