// "Catat pengeluaran": the new-expense form. It records the expense, then sends the receipt photo; a
// photo that did not go out only changes the closing message, the expense stays recorded.
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import CloseIcon from '@mui/icons-material/Close';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { addDays, formatDayMonthTime, formatMoney } from '../../data/format';
import type { ExpenseFormData } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickDateInRange, pickTimeText } from 'zenbri_mobile_ui/src/pickers';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { isoOfLocalMoment, localMomentOf, savedText, type LocalMoment } from './expenseRules';
import { pickReceiptPhoto, ReceiptImage, type PickedReceipt } from './receiptPhoto';

/**
 * One choice in the category list, drawn as a real button so that keyboard focus and activation
 * work without extra code. It keeps no state: the parent passes chosen, and the icon, border and
 * font weight all follow from it.
 */
function CategoryCard({ name, description, chosen, onChoose }: { name: string; description: string | null; chosen: boolean; onChoose: () => void }) {
  return (
    <Paper
      variant="outlined"
      component="button"
      onClick={onChoose}
      data-testid={`expense-cat-${name}`}
      sx={{
        p: 1.5,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        width: '100%',
        bgcolor: 'background.paper',
        borderColor: chosen ? 'primary.main' : 'divider',
      }}
    >
      {chosen ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon color="action" />}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: chosen ? 600 : 400, overflowWrap: 'anywhere' }}>{name}</Typography>
        {description !== null && (
          <Typography variant="body2" color="text.secondary">
            {description}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}

/**
 * Holds all the input in local state and mounts only with loaded data, so the initial values can
 * use that data directly. Managers may choose the account and mark the expense as prive; for
 * others both controls are hidden and save sends null and false in their place.
 */
function ExpenseForm({ data }: { data: ExpenseFormData }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The offset comes with the form data and is used for every conversion here, so the shown and
  // the sent time agree even when the device's own time zone differs.
  const offset = data.utcOffsetMinutes;
  // The chosen category is kept by name, which is also what gets recorded. Null means no choice
  // yet, and save refuses it.
  const [category, setCategory] = useState<string | null>(null);
  const [amountText, setAmountText] = useState('');
  const [payee, setPayee] = useState('');
  const [note, setNote] = useState('');
  // The initialiser runs once, at mount, so the form starts at the loaded time and later renders
  // do not move a moment the user has picked.
  const [moment, setMoment] = useState<LocalMoment>(() => localMomentOf(data.now, offset));
  // Null means the user has not picked an account. It is kept apart from the drawer account that
  // the select shows in that case.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [prive, setPrive] = useState(false);
  const [photo, setPhoto] = useState<PickedReceipt | null>(null);
  const [saving, setSaving] = useState(false);
  // Made once per form: a save resent after a reconnect answers the first one.
  const requestId = useRequestId();
  // Derived on each render from moment and offset instead of being stored, so the time on the card
  // and the time in the recorded expense cannot drift apart.
  const at = isoOfLocalMoment(moment, offset);

  // Asks for the date and then the time, and stores both in a single update. Cancelling the date
  // ends the whole step and leaves the old moment unchanged.
  const pickMoment = async () => {
    // Today is counted from the loaded time and the form's offset, not from the device clock.
    const today = localMomentOf(data.now, offset).date;
    // The picker is given today as the latest date and the day 365 days earlier as the first, and
    // it opens on the date currently chosen.
    const date = await pickDateInRange(feedback.openDialog, { initial: moment.date, min: addDays(today, -365), max: today });
    if (date === null || !mounted()) return;
    // A cancelled clock keeps the old hour and minute on the new date.
    const time = await pickTimeText(feedback.openDialog, moment.time, 'Pilih jam');
    // If the clock was at 09:30 and the user picks a new date but cancels the time, time is null
    // and 09:30 is carried over. Mounted is asked again because this is a second wait.
    if (mounted()) setMoment({ date, time: time ?? moment.time });
  };
  // Serves both photo buttons: true for the camera, false for the gallery. The photo is only held
  // in state here; sending it waits for save, since the upload needs the id of a recorded expense.
  const pick = async (camera: boolean) => {
    const picked = await pickReceiptPhoto(feedback, camera, mounted);
    // An empty result keeps the photo chosen earlier; a new one replaces it, because the form
    // holds a single photo.
    if (picked && mounted()) setPhoto(picked);
  };
  // Works in two stages: record the expense, then upload the photo under the id that came back.
  // Only a failure of the first stage keeps the form open; once the expense exists, the form
  // closes whatever happens to the photo.
  const save = async () => {
    // The category is the one field checked here, before saving is set, so the button stays usable
    // after the message. The other values go to the service as they are, apart from the length and
    // size limits below.
    if (category === null) {
      feedback.showErrorMessage(new AppError('VALIDATION', 'Pilih kategori dulu'));
      return;
    }
    // Disables the save button for the whole run. It is switched back on only when recording
    // fails; on success it stays off through the upload until the screen is popped.
    setSaving(true);
    // Rights are applied again to the values and not just to the controls: without canManage the
    // account is null and prive is false. The amount is capped at Number.MAX_SAFE_INTEGER, so an
    // entry parsed as 10000000000000000 goes out as 9007199254740991, the largest integer a number
    // can hold without ambiguity. Slicing the note to 1000 and the payee to 100 matches the limits
    // of their fields.
    const recorded = await feedback.runWithFeedback(() =>
      client.call('finance.recordExpense', {
        accountId: data.canManage ? accountId : null,
        amount: Math.min(parseAmountField(amountText), Number.MAX_SAFE_INTEGER),
        at,
        category,
        note: note.slice(0, 1000),
        payee: payee.slice(0, 100),
        prive: data.canManage && prive,
        requestId,
      }),
    );
    // Asked after the wait, since the user may have left the screen; without it the code below
    // could pop a screen that is no longer this one.
    if (!mounted()) return;
    // No result means the expense was not recorded. The input stays in place and the button works
    // again; a retry carries the same requestId, because that belongs to the form and not to the
    // attempt.
    if (!recorded) {
      setSaving(false);
      return;
    }
    // Null stands for no photo problem, which covers both a finished upload and a form without a
    // photo.
    let photoError: string | null = null;
    if (photo) {
      try {
        await client.call('finance.uploadExpenseReceipt', { expenseId: recorded.id, fileName: photo.fileName.slice(0, 255), bytes: photo.bytes });
      } catch (e) {
        // The error is kept as text and not thrown on. If it escaped, the screen would stay open
        // with a recorded expense behind it and the button disabled.
        photoError = errorMessageOf(e);
      }
    }
    if (!mounted()) return;
    // One closing message reports both stages: the expense number and, when the upload failed, its
    // error text.
    feedback.showMessage(savedText(recorded.number, photoError));
    // Popping with true tells the opener that an expense was recorded, even if its photo did not
    // go out.
    navigator.pop(true);
  };

  // For display only: the select shows the picked account, else the drawer account, else no
  // selection. Showing the drawer account does not set accountId, so a manager who leaves the
  // select untouched sends null. The empty string keeps the select controlled when neither id is
  // there.
  const accountValue = accountId ?? data.drawerAccountId ?? '';
  // The shift notice appears when the user can neither manage nor take cash, and it only informs:
  // the save button depends on saving alone, so the final decision rests with the record call. The
  // photo buttons stay visible after a pick, which lets the user replace the photo without
  // removing it first.
  return (
    <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {!data.canManage && !data.canTakeCash && (
        <Paper variant="outlined" sx={{ p: 2, borderColor: 'warning.main' }} data-testid="expense-shift-notice">
          <Typography>Buka shift dulu: pengeluaran kasir diambil dari uang di laci.</Typography>
        </Paper>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SectionHeader title="Kategori" />
        {data.categories.map((c) => (
          <CategoryCard key={c.name} name={c.name} description={c.description} chosen={category === c.name} onChoose={() => setCategory(c.name)} />
        ))}
      </Box>
      <MoneyField label="Nominal" value={amountText} onChange={setAmountText} testId="expense-amount" />
      <Paper
        variant="outlined"
        component="button"
        onClick={() => void pickMoment()}
        data-testid="expense-time"
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left', cursor: 'pointer', font: 'inherit', bgcolor: 'background.paper' }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" color="text.secondary">
            Tanggal & jam
          </Typography>
          <Typography>{formatDayMonthTime(at, offset)}</Typography>
        </Box>
        <EditCalendarIcon color="action" />
      </Paper>
      {data.canManage ? (
        <TextField
          select
          fullWidth
          label="Sumber akun"
          value={accountValue}
          onChange={(e) => setAccountId(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'expense-account' } as object } }}
        >
          {data.accounts.map((a) => (
            <MenuItem key={a.id} value={a.id} data-testid={`expense-account-${a.id}`}>
              <Box component="span" sx={{ ...clampLines(1), maxWidth: '100%' }}>{`${a.name} (${formatMoney(a.balance)})`}</Box>
            </MenuItem>
          ))}
        </TextField>
      ) : (
        <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="expense-account-fixed">
          <PointOfSaleIcon color="action" />
          <Box>
            <Typography variant="body2" color="text.secondary">
              Sumber akun
            </Typography>
            <Typography>{data.hasOwnShift ? 'Kas outlet (uang di laci shift Anda)' : 'Kas outlet (uang di laci)'}</Typography>
          </Box>
        </Paper>
      )}
      <TextField
        fullWidth
        label="Penerima / toko (opsional)"
        value={payee}
        onChange={(e) => setPayee(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'expense-payee', maxLength: 100 } }}
      />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="Keterangan (opsional)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'expense-note', maxLength: 1000 } }}
      />
      {data.canManage && (
        <Box>
          <FormControlLabel
            control={
              <Switch checked={prive} onChange={(e) => setPrive(e.target.checked)} slotProps={{ input: { 'data-testid': 'expense-prive' } as object }} />
            }
            label="Prive (uang pribadi pemilik)"
          />
          <Typography variant="body2" color="text.secondary" sx={{ pl: 6, mt: -0.5 }}>
            Tidak dihitung sebagai biaya usaha di laba bersih
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SectionHeader title="Foto nota (opsional)" />
        {photo && (
          <Box sx={{ position: 'relative', alignSelf: 'flex-start' }}>
            <ReceiptImage bytes={photo.bytes} maxHeight={200} testId="expense-photo-preview" />
            <Tooltip title="Hapus foto">
              <IconButton
                aria-label="Hapus foto"
                size="small"
                onClick={() => setPhoto(null)}
                sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" startIcon={<PhotoCameraIcon />} data-testid="expense-camera" onClick={() => void pick(true)}>
            Kamera
          </Button>
          <Button variant="outlined" startIcon={<PhotoLibraryIcon />} data-testid="expense-gallery" onClick={() => void pick(false)}>
            Galeri
          </Button>
        </Box>
        <Typography variant="body2" color="text.secondary">
          Foto dikirim ke server saat online (butuh sinkronisasi aktif).
        </Typography>
      </Box>
      <Button variant="contained" size="large" fullWidth disabled={saving} data-testid="expense-save" onClick={() => void save()}>
        {saving ? 'Menyimpan…' : 'Simpan pengeluaran'}
      </Button>
    </Box>
  );
}

/**
 * Loads the form data and mounts the form only when it is ready. That order matters, because the
 * form takes its starting time from the data in a state initialiser that runs a single time; until
 * then the load state takes its place under the same title and back button.
 */
export function ExpenseFormScreen() {
  const client = useClient();
  const { loaded } = useLoaded(() => client.call('finance.expenseFormScreen', undefined), [client]);
  return (
    <PageScaffold title="Catat pengeluaran" back>
      <MaxWidthBox maxWidth={640}>{loaded.kind === 'ready' ? <ExpenseForm data={loaded.value} /> : <LoadState loaded={loaded} />}</MaxWidthBox>
    </PageScaffold>
  );
}
