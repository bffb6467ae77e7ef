// "Supplier baru" / "Ubah supplier": the dialog that creates or edits one supplier; answers its id.
// An edit hands back the fields as the dialog opened with them, so only what the user changed is written.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { showSaveNotice } from 'zenbri_mobile_ui/src/saveNotice';
import type { SupplierRow } from '../services';
import { parseTermDays, TERM_DAYS_MESSAGE } from './supplierRules';

/**
 * The keys shared by the `opened` and `fields` records and by the `sup-…` test ids; `inputOf` maps
 * `contact` to `contactName` and `tempo` to the numeric `paymentTermDays`.
 */
type FieldKey = 'name' | 'code' | 'contact' | 'phone' | 'email' | 'address' | 'tempo' | 'notes';

/**
 * Null and undefined give '', so an input is never handed a missing value; a stored 0 gives '0',
 * which is why `tempo` handles zero itself.
 */
function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Only the exact empty string becomes null; a text of spaces goes through as typed.
 */
function nullIfBlank(text: string): string | null {
  return text === '' ? null : text;
}

export function SupplierFormScreen({
  supplier,
  initialName,
  close,
}: {
  supplier: SupplierRow | null;
  initialName: string;
  /**
   * Gets null when the user cancels or dismisses the dialog, and the saved supplier's id after a
   * successful save.
   */
  close: (id: string | null) => void;
}) {
  const client = useClient();
  const mounted = useMounted();
  const feedback = useFeedback();
  const { runWithFeedback } = feedback;
  const { saving, runOnce } = useSaveOnce();
  // The baseline of an edit. The initializer runs on the first render only and the setter is
  // dropped, so a later render with another `supplier` object leaves these texts as they were. A
  // term of 0 days opens as a blank field, a term of 30 as '30'.
  const [opened] = useState<Record<FieldKey, string>>(() => ({
    name: supplier ? textOf(supplier.name) : initialName,
    code: textOf(supplier?.code),
    contact: textOf(supplier?.contact_name),
    phone: textOf(supplier?.phone),
    email: textOf(supplier?.email),
    address: textOf(supplier?.address),
    tempo: supplier && Number(supplier.payment_term_days ?? 0) !== 0 ? String(supplier.payment_term_days) : '',
    notes: textOf(supplier?.notes),
  }));
  // Starts as the very same object as `opened`; this is sound because each change spreads into a
  // new record, so the baseline is never written to.
  const [fields, setFields] = useState(opened);
  // Used for both the current and the opened texts, so an untouched field comes out the same on
  // both sides. The dialog has no input for `active`: an edit carries the supplier's own state
  // along, a new supplier starts active.
  const inputOf = (f: Record<FieldKey, string>, paymentTermDays: number) => ({
    code: nullIfBlank(f.code),
    name: f.name,
    contactName: nullIfBlank(f.contact),
    phone: nullIfBlank(f.phone),
    email: nullIfBlank(f.email),
    address: nullIfBlank(f.address),
    notes: nullIfBlank(f.notes),
    paymentTermDays,
    active: supplier ? supplier.active === 1 : true,
  });
  // Called as a function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose focus while typing. The updater form of `setFields`
  // keeps the other keys at their newest values.
  const field = (
    key: FieldKey,
    label: string,
    o: { helper?: string; multiline?: boolean; inputMode?: 'tel' | 'email' | 'numeric'; suffix?: string; autoFocus?: boolean } = {},
  ) => (
    <TextField
      label={label}
      value={fields[key]}
      autoFocus={o.autoFocus}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      helperText={o.helper}
      multiline={o.multiline}
      minRows={o.multiline ? 1 : undefined}
      maxRows={o.multiline ? 2 : undefined}
      slotProps={{
        htmlInput: { 'data-testid': `sup-${key}`, inputMode: o.inputMode, autoCapitalize: key === 'name' || key === 'contact' ? 'words' : undefined },
        input: o.suffix ? { endAdornment: <Typography color="text.secondary">{o.suffix}</Typography> } : undefined,
      }}
    />
  );

  const save = () =>
    runOnce(() =>
      runWithFeedback(async () => {
        const term = parseTermDays(fields.tempo);
        // Compared with null because 0 is a valid term and would fail a truth test. The throw sits
        // inside the async callback, so it reaches `runWithFeedback` as a rejected promise and
        // nothing is sent.
        if (term === null) throw new AppError('VALIDATION', TERM_DAYS_MESSAGE);
        // What the user was looking at: the row's version and time stamp with the opened values.
        // Changing only the phone leaves every other entry here equal to its counterpart in
        // `input`. A new supplier has nothing to compare with and sends null.
        const read = supplier
          ? { row: { version: Number(supplier.version), updatedAt: String(supplier.updated_at) }, values: inputOf(opened, parseTermDays(opened.tempo) ?? 0) }
          : null;
        const saved = await client.call('purchasing.saveSupplier', { input: inputOf(fields, term), supplierId: supplier ? String(supplier.id) : null, read });
        // The dialog can be dismissed while the call is still running; `close` is then skipped,
        // but the save has happened, so its notice is still shown.
        if (mounted()) close(saved.supplierId);
        showSaveNotice(feedback, saved);
        return saved.supplierId;
      }),
    );

  // `open` is constant, so the dialog stays up until the opener stops rendering it in answer to
  // `close`. Escape and a click on the backdrop both arrive through `onClose` and count as
  // cancelling.
  return (
    <Dialog open onClose={() => close(null)} data-testid="sup-dialog">
      <DialogTitle>{supplier ? 'Ubah supplier' : 'Supplier baru'}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: { xs: 'auto', sm: 440 }, display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {field('name', 'Nama supplier', { autoFocus: true })}
          {field('code', 'Kode (opsional)', { helper: 'Kosongkan = dibuat otomatis (SUP001, SUP002 …)' })}
          {field('contact', 'Nama kontak / sales (opsional)')}
          {field('phone', 'No. HP / WhatsApp (opsional)', { inputMode: 'tel' })}
          {field('email', 'Email (opsional)', { inputMode: 'email' })}
          {field('address', 'Alamat (opsional)', { multiline: true })}
          {field('tempo', 'Tempo bayar (hari)', {
            helper: 'Untuk pembelian utang: jatuh tempo = tanggal barang masuk + tempo. Kosong = 0.',
            inputMode: 'numeric',
            suffix: 'hari',
          })}
          {field('notes', 'Catatan (opsional)', { multiline: true })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} data-testid="sup-save">
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
