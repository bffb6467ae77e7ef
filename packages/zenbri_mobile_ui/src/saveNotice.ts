// After a form's save: its notice about a field another device changed too stays long enough to read;
// without one, the form's plain success text.
import type { FormSaveNotice } from 'zenbri_mobile_core/src/data/formSave';
import type { Feedback } from './feedback';

const NOTICE_MS = 8000;

export function showSaveNotice(feedback: Pick<Feedback, 'showMessage'>, saved: FormSaveNotice, successText?: string): void {
  if (saved.notice !== null) feedback.showMessage(saved.notice, undefined, NOTICE_MS);
  else if (successText !== undefined) feedback.showMessage(successText);
}
