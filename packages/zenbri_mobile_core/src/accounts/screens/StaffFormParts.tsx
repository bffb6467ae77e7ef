// The staff form's building blocks: a switch row with its explanation, the outlet access and the offer to count cash per shift.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { InputHTMLAttributes } from 'react';
import { SCOPE_LABELS, SCOPE_LINES, shownSingle, type OutletScope, type StaffFormFactsPart, type StaffFormState } from './staffFormRules';

/** The control's own input carries the key, so a test can tick it like a user. */
export function testIdInput(testId: string): InputHTMLAttributes<HTMLInputElement> {
  // The cast is needed because the attribute type does not list data-testid, and TypeScript
  // rejects an unknown key in an object literal. At run time it is an ordinary prop that reaches
  // the input element.
  return { 'data-testid': testId } as InputHTMLAttributes<HTMLInputElement>;
}

/**
 * The label wraps the switch, so a tap on the title or the explanation toggles it too. The row
 * keeps no state: it reports the wanted value through onChange, and the switch moves only when the
 * parent passes a new checked. Disabling the label also disables the switch inside it.
 */
export function SwitchRow(props: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void; testId: string; disabled?: boolean }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={props.disabled}
      sx={{ mx: 0, justifyContent: 'space-between', alignItems: 'center', gap: 2 }}
      control={<Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} slotProps={{ input: testIdInput(props.testId) }} />}
      label={
        <Box>
          <Typography>{props.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * Open for as long as it is rendered, so the caller has to remove it once close is called.
 * Pressing Escape or tapping outside counts as the answer "Tetap tanpa shift"; only the "Pakai
 * shift" button yields true, so shifts are not turned on by dismissing the question.
 */
export function ShiftOfferDialog({ title, question, close }: { title: string; question: string; close: (useShifts: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} data-testid="cash-staff-offer">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="cash-staff-offer-keep" onClick={() => close(false)}>
          Tetap tanpa shift
        </Button>
        <Button variant="contained" data-testid="cash-staff-offer-shift" onClick={() => close(true)}>
          Pakai shift
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Where the person may work: every outlet, ticked ones, or one. */
export function OutletAccessSection({
  state,
  facts,
  set,
}: {
  /**
   * Carries the choices of all three scopes side by side: scope says which applies, ticked holds
   * the outlet ids for SELECTED, and single holds the one for SINGLE.
   */
  state: StaffFormState;
  facts: StaffFormFactsPart;
  /**
   * Each control sends only the field it changes. Switching the scope therefore does not itself
   * clear the ticked outlets or the single one, and they can reappear when the person switches
   * back.
   */
  set: (change: Partial<StaffFormState>) => void;
}) {
  // ALL is offered only when facts.editorAllOutlets is set; otherwise the group shows SELECTED and
  // SINGLE. Pressing the active button again makes the exclusive group report null, which is
  // ignored so that a scope stays chosen. Ticks are stored as ids in the order they were made:
  // with o1 and o2 ticked, clearing o1 leaves [o2]. The single outlet shown comes from shownSingle
  // and not from state.single, so the field can show an outlet before anyone has picked one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2" component="h3">
        Akses outlet
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        data-testid="staff-access"
        value={state.scope}
        onChange={(_e, scope: OutletScope | null) => scope && set({ scope })}
      >
        {(['ALL', 'SELECTED', 'SINGLE'] as const)
          .filter((s) => s !== 'ALL' || facts.editorAllOutlets)
          .map((s) => (
            <ToggleButton key={s} value={s} data-testid={`staff-access-${s}`} sx={{ textTransform: 'none' }}>
              {SCOPE_LABELS[s]}
            </ToggleButton>
          ))}
      </ToggleButtonGroup>
      <Typography variant="body2" color="text.secondary">
        {SCOPE_LINES[state.scope]}
      </Typography>
      {state.scope === 'SELECTED' &&
        facts.outlets.map((o) => (
          <FormControlLabel
            key={o.id}
            label={o.code ? `${o.name} (${o.code})` : o.name}
            control={
              <Checkbox
                checked={state.ticked.includes(o.id)}
                onChange={(e) => set({ ticked: e.target.checked ? [...state.ticked, o.id] : state.ticked.filter((id) => id !== o.id) })}
                slotProps={{ input: testIdInput(`staff-branch-${o.code ?? o.id}`) }}
              />
            }
          />
        ))}
      {state.scope === 'SINGLE' && (
        <TextField
          select
          fullWidth
          label="Outlet"
          value={shownSingle(state, facts) ?? ''}
          onChange={(e) => set({ single: e.target.value })}
          slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'staff-single' } }}
        >
          {facts.outlets.map((o) => (
            <option key={o.id} value={o.id}>
              {o.name}
            </option>
          ))}
        </TextField>
      )}
    </Box>
  );
}
