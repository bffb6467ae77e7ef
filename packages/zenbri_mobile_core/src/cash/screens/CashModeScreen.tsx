// "Cara mencatat uang laci": the owner picks shifts or the daily drawer, the day-start hour and the count
// reminder, and closes shifts left open. Everybody else reads it.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { InputHTMLAttributes } from 'react';
import { AppError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import type { AppClient } from '../../seam/appClient';
import type { CashModeView } from '../services';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { closeShiftAsOwnerFlow, openDrawerCountDialog } from './cashDialogs';
import { dayStartLabel, modeChangeExplanation } from './cashScreenRules';

type Mode = 'SHIFT' | 'NO_SHIFT';

/**
 * Also used in the confirm title and in the success message, so a new wording shows in all three
 * places.
 */
const LABEL: Record<Mode, string> = { NO_SHIFT: 'Tanpa shift', SHIFT: 'Dengan shift' };
const HINT: Record<Mode, string> = {
  NO_SHIFT: 'Cocok bila Anda jaga toko sendiri. Langsung terima uang tanpa buka shift. Uang laci tetap tercatat per hari.',
  SHIFT: 'Cocok bila kasir bergantian. Tiap kasir buka shift dengan modal awal dan menghitung uang saat tutup.',
};

/**
 * The cast is needed because TypeScript refuses a data- key in an object literal of this type,
 * though React passes it on to the input.
 */
function testIdInput(testId: string): InputHTMLAttributes<HTMLInputElement> {
  return { 'data-testid': testId } as InputHTMLAttributes<HTMLInputElement>;
}

/**
 * The card is a label element, so a tap anywhere on it works the radio inside. The radio is
 * controlled by selected: it moves only after the mode was changed and the view reloaded, not at
 * the tap. A tap on the mode already selected fires no change.
 */
function ModeCard({ mode, selected, enabled, onPick }: { mode: Mode; selected: boolean; enabled: boolean; onPick: () => void }) {
  return (
    <Box
      component="label"
      data-testid={`cash-mode-${mode}`}
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '12px',
        cursor: enabled ? 'pointer' : 'default',
        border: selected ? 2 : 1,
        borderColor: selected ? 'primary.main' : 'divider',
        opacity: enabled ? 1 : 0.7,
      }}
    >
      <Radio checked={selected} disabled={!enabled} onChange={onPick} value={mode} slotProps={{ input: testIdInput(`cash-mode-${mode}-radio`) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>{LABEL[mode]}</Typography>
          {mode === 'NO_SHIFT' && <Chip size="small" label="Paling mudah" sx={{ borderRadius: '8px' }} />}
        </Box>
        <Typography variant="body2" color="text.secondary">
          {HINT[mode]}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Answers "count", "go" or null. With countFirst the count button takes the place of "Batal", so
 * the dialog is then cancelled only by dismissing it, which also gives null.
 */
function ConfirmDialog(props: { title: string; text: string; countFirst: boolean; close: (choice: 'count' | 'go' | null) => void }) {
  return (
    <Dialog open onClose={() => props.close(null)} slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography data-testid="cash-mode-confirm">{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        {props.countFirst ? (
          <Button data-testid="cash-mode-count-first" onClick={() => props.close('count')}>
            Hitung dulu
          </Button>
        ) : (
          <Button onClick={() => props.close(null)}>Batal</Button>
        )}
        <Button variant="contained" data-testid="cash-mode-confirm-go" onClick={() => props.close('go')}>
          Ganti
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Answers true to close the named shift now, null for later or a dismissal. The name is cut to one
 * line so a long one cannot stretch the button.
 */
function BlockedDialog({ message, firstName, close }: { message: string; firstName: string; close: (closeFirst: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>Belum bisa ganti</DialogTitle>
      <DialogContent>
        <Typography data-testid="cash-mode-blocked">{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Nanti</Button>
        <Button variant="contained" data-testid="cash-mode-close-shift" onClick={() => close(true)} sx={{ minWidth: 0 }}>
          <Box component="span" sx={clampLines(1)}>{`Tutup shift ${firstName}`}</Box>
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The owner picked a mode: explain, offer to count or close first, then change. True when the screen should reload. */
export async function confirmCashModeChange(feedback: Feedback, client: AppClient, ownerName: string, mode: Mode): Promise<boolean> {
  // The plan is fetched first and nothing is changed by it; each result below either ends the flow
  // or leads to a dialog. A failed call gives no preview and stops here.
  const preview = await feedback.runWithFeedback(() => client.call('cash.planCashModeChange', { mode }));
  if (!preview) return false;
  const plan = preview.plan;
  // The picked mode is already in force, so there is nothing to confirm or reload.
  if (plan.result === 'SAME') return false;
  // Shown as an error message with the plan's own text, in place of a dialog.
  if (plan.result === 'FORBIDDEN') {
    feedback.showErrorMessage(new AppError('FORBIDDEN', plan.message));
    return false;
  }
  if (plan.result === 'BLOCKED') {
    // Only the first blocking shift is offered. After closing it the mode is still the old one,
    // and the owner picks again: with two open shifts that means two closings, then a third pick
    // that reaches the confirmation.
    const first = plan.blockers[0];
    const closeFirst = await feedback.openDialog<boolean>((close) => <BlockedDialog message={plan.message} firstName={first.userName} close={close} />);
    if (closeFirst !== true) return false;
    return closeShiftAsOwnerFlow(feedback, client, ownerName, first);
  }
  // A plan without a suggested opening amount is explained with 0. preview.today also decides
  // below whether counting first is offered.
  const text = modeChangeExplanation(mode, preview.businessName, preview.today, plan.suggestedOpening ?? 0);
  const choice = await feedback.openDialog<'count' | 'go'>((close) => (
    <ConfirmDialog title={`Ganti ke ${LABEL[mode]}?`} text={text} countFirst={preview.today !== null} close={close} />
  ));
  // Counting does not go on to the change; the mode stays and the owner picks it again afterwards.
  // True is returned however the count dialog ended, so the screen reloads in either case.
  if (choice === 'count') {
    await openDrawerCountDialog(feedback, client);
    return true;
  }
  if (choice !== 'go') return false;
  // This is the only call here that changes the mode. A failed call comes back as undefined, which
  // keeps the screen from reloading as if the change had been made.
  const changed = await feedback.runWithFeedback(() => client.call('cash.changeCashMode', { mode }), `Sekarang ${LABEL[mode]}`);
  return changed !== undefined;
}

/**
 * Offers the hours 0 to 12 and closes with the chosen one at once, as there is no confirm button.
 * Radio values are strings, hence the conversion back to a number. Choosing the hour already set
 * fires no change, so the dialog then stays open until dismissed with null.
 */
function DayStartDialog({ hour, close }: { hour: number; close: (hour: number | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>Ganti hari laci</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Laci kemarin ditutup dan laci baru dibuka pada jam ini. Pilih jam sesudah toko tutup.
        </Typography>
        <RadioGroup value={String(hour)} onChange={(e) => close(Number(e.target.value))}>
          {Array.from({ length: 13 }, (_, h) => (
            <FormControlLabel
              key={h}
              value={String(h)}
              control={<Radio slotProps={{ input: testIdInput(`cash-day-start-${h}`) }} />}
              label={`${dayStartLabel(h)}${h === 4 ? ' (bawaan)' : ''}`}
            />
          ))}
        </RadioGroup>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Draws the loaded view and runs the changes made from it. No copy of the settings is kept here:
 * each control shows what view says, and a change becomes visible through reload.
 */
function ModeBody({ view, reload }: { view: CashModeView; reload: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const session = useSession();
  const ownerName = session?.name ?? '';
  // The day-start hour and the count card apply only without shifts, so both are disabled in shift
  // mode and for anyone but the owner.
  const dayOptions = view.isOwner && view.mode === 'NO_SHIFT';
  const pick = async (mode: Mode) => {
    if (await confirmCashModeChange(feedback, client, ownerName, mode)) {
      // The dialogs and calls take time and the user may have left the screen meanwhile, so each
      // reload in this component asks mounted() first.
      if (mounted()) reload();
    }
  };
  const chooseHour = async () => {
    const hour = await feedback.openDialog<number>((close) => <DayStartDialog hour={view.dayStartHour} close={close} />);
    // Compared with null and not tested for truth, because hour 0 is a valid choice.
    if (hour === null || !mounted()) return;
    // The then() turns a successful save into true whatever the call answers, so that the test
    // below can tell it from a failure.
    const saved = await feedback.runWithFeedback(
      () => client.call('cash.saveCashDayOptions', { dayStartHour: hour }).then(() => true),
      `Ganti hari laci ${dayStartLabel(hour)}`,
    );
    if (saved && mounted()) reload();
  };
  // Reloads even when the save failed: the switch follows view.countCard, so it ends up showing
  // what is stored.
  const flipCard = async (on: boolean) => {
    await feedback.runWithFeedback(() => client.call('cash.saveCashDayOptions', { countCard: on }));
    if (mounted()) reload();
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography color="text.secondary" sx={clampLines(2)}>
        {view.businessName}
      </Typography>
      {(['NO_SHIFT', 'SHIFT'] as const).map((m) => (
        <ModeCard key={m} mode={m} selected={view.mode === m} enabled={view.isOwner} onPick={() => void pick(m)} />
      ))}
      {view.note && (
        <Box data-testid="cash-staff-note" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: 'text.secondary' }}>
          <InfoOutlinedIcon fontSize="small" />
          <Typography variant="body2">{view.note}</Typography>
        </Box>
      )}
      <List disablePadding>
        <ListItemButton data-testid="cash-day-start" disabled={!dayOptions} onClick={() => void chooseHour()}>
          <ListItemText primary="Ganti hari laci" secondary="Untuk Tanpa shift" />
          <Typography sx={{ mr: 1 }}>{dayStartLabel(view.dayStartHour)}</Typography>
          <ChevronRightIcon color="action" />
        </ListItemButton>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={view.countCard}
              disabled={!dayOptions}
              onChange={(e) => void flipCard(e.target.checked)}
              slotProps={{ input: testIdInput('cash-count-card') }}
            />
          }
        >
          <ListItemText
            primary={'Kartu "Hitung uang laci"'}
            secondary="Muncul di beranda sesudah jam tutup, tanpa notifikasi. Untuk Tanpa shift"
            sx={{ pr: 6 }}
          />
        </ListItem>
        {view.openShifts.length > 0 && <ListSubheader disableSticky>Shift yang masih terbuka</ListSubheader>}
        {view.openShifts.map((s) => (
          <ListItem
            key={s.shiftId}
            data-testid={`cash-open-shift-${s.shiftId}`}
            secondaryAction={
              <Button
                onClick={() =>
                  void closeShiftAsOwnerFlow(feedback, client, ownerName, s).then((closed) => {
                    // A closing that was cancelled or failed leaves the list as it is.
                    if (closed && mounted()) reload();
                  })
                }
              >
                Tutup
              </Button>
            }
          >
            <ListItemText
              primary={s.userName}
              secondary={`Sejak ${s.sinceText} · uang seharusnya ${formatMoney(s.expectedCash)}`}
              slotProps={{ primary: { sx: clampLines(2) } }}
              sx={{ pr: 8 }}
            />
          </ListItem>
        ))}
      </List>
      <Typography variant="body2" color="text.secondary" data-testid="cash-mode-footer">
        {view.isOwner ? 'Hanya Pemilik yang bisa mengganti. Riwayat lama tidak dihapus.' : 'Hanya Pemilik yang bisa mengganti cara mencatat uang laci.'}
      </Typography>
    </Box>
  );
}

/**
 * Loads the view and hands it to ModeBody together with reload. Until the value is ready,
 * LoadState stands in for the body, so ModeBody can rely on having a view. The same reload is also
 * given to useSyncReload, so there is one way to refresh the screen.
 */
export function CashModeScreen() {
  const client = useClient();
  const { loaded, reload } = useLoaded(() => client.call('cash.cashModeScreen'), [client]);
  useSyncReload(reload);
  return (
    <PageScaffold title="Cara mencatat uang laci" back>
      <MaxWidthBox maxWidth={760}>{loaded.kind === 'ready' ? <ModeBody view={loaded.value} reload={reload} /> : <LoadState loaded={loaded} />}</MaxWidthBox>
    </PageScaffold>
  );
}
