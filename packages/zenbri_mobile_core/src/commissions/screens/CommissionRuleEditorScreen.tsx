// The rule editor: for whom, on what and how much; "Simpan" follows what the value field holds.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import type { CommissionRuleRow, RuleChoice } from '../services';
import { parseRuleValue, ruleValueText, type RuleType } from '../ruleText';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { formatAmountInput } from 'zenbri_mobile_ui/src/inputHelpers';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { CommissionWords } from './commissionTexts';

/**
 * Edits one commission rule, or starts a new one when rule is null, in a dialog that reports back
 * through close. The staff, category and item choices are loaded first, and the form appears only
 * once they are there. Each field has its own state, while what gets sent is worked out on every
 * render: the text is parsed into a value and the target is checked against the loaded choices.
 * Saving and deleting share one runOnce, whose saving flag turns the buttons off and keeps the
 * dialog from closing meanwhile.
 */
type Scope = 'ALL' | 'CATEGORY' | 'VARIANT';

// The select shows nothing for an empty value, so "Semua petugas" has a value of its own.
const ALL_STAFF = '*';

function RuleEditor({ rule, words, close }: { rule: CommissionRuleRow | null; words: CommissionWords; close: (saved: boolean | null) => void }) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const { saving, runOnce } = useSaveOnce();
  const { loaded } = useLoaded(() => client.call('commissions.ruleEditorChoices'), [client]);
  // A rule for all staff has null here, which the select can't show, so null becomes ALL_STAFF in
  // the form and save turns it back into null.
  const [staff, setStaff] = useState(rule?.staffUserId ?? ALL_STAFF);
  // Any other scope, and a new rule, starts as ALL, so the select holds one of its three options
  // from the first render.
  const [scope, setScope] = useState<Scope>(rule?.scope === 'CATEGORY' || rule?.scope === 'VARIANT' ? rule.scope : 'ALL');
  // Holds the id as stored or picked, even if it is no longer among the choices; chosenTarget is
  // the checked form, and it is what gets shown and sent.
  const [target, setTarget] = useState<string | null>(rule?.targetId ?? null);
  const [type, setType] = useState<RuleType>(rule?.type === 'AMOUNT' ? 'AMOUNT' : 'PERCENT');
  const [valueText, setValueText] = useState(rule ? ruleValueText(rule.type, rule.value) : '');
  // The "Aktif" switch is shown only for an existing rule, so a new rule is sent as active.
  const [active, setActive] = useState(rule?.active ?? true);
  // Null while loading and also after a failed load. Both the form and canSave depend on it, so
  // nothing can be saved against choices that were not read.
  const choices = loaded.kind === 'ready' ? loaded.value : null;
  // Empty for ALL and until the choices arrive. Because the list follows the scope, an id from the
  // categories does not count as chosen once the scope is VARIANT.
  const targets: readonly RuleChoice[] = !choices ? [] : scope === 'CATEGORY' ? choices.categories : scope === 'VARIANT' ? choices.items : [];
  // A target that is no longer a choice (a deleted category) is cleared.
  const chosenTarget = target !== null && targets.some((t) => t.id === target) ? target : null;
  // Without the extra option this allows for, the select would hold a staff id that matches none
  // of its items.
  const staffKnown = staff === ALL_STAFF || (choices?.staff.some((s) => s.id === staff) ?? false);
  // Null means the text can't be used as it stands. As PERCENT, "12,5" gives 1250, so percentages
  // are kept in hundredths, and "100,01" gives null; as AMOUNT, "5.000" gives 5000.
  const value = parseRuleValue(type, valueText);
  // A scope other than ALL also needs a target that is still among the choices. A rule whose
  // category is gone therefore opens with "Simpan" off until another target is picked.
  const canSave = !saving && choices !== null && value !== null && (scope === 'ALL' || chosenTarget !== null);

  const save = async () => {
    // The button is already off for a null value; the check also narrows the type, so the call
    // below receives a number.
    if (value === null) return;
    // A null id asks for a new rule, and an existing id for a change to that rule. An undefined
    // result is taken as not saved: the dialog then stays open with everything as typed.
    const id = await runOnce(() =>
      runWithFeedback(
        () =>
          client.call('commissions.saveCommissionRule', {
            id: rule?.id ?? null,
            active,
            scope,
            staffUserId: staff === ALL_STAFF ? null : staff,
            targetId: scope === 'ALL' ? null : chosenTarget,
            type,
            value,
          }),
        'Aturan komisi disimpan',
      ),
    );
    // The screen may have gone away while the call was running, so close is called only while the
    // dialog is still mounted.
    if (id !== undefined && mounted()) close(true);
  };
  // Does not depend on the loaded choices, so a rule can be deleted even while they are loading or
  // after they failed to load.
  const remove = async () => {
    if (!rule) return;
    // The result of the call is replaced by true, so a successful delete can be told from a run
    // that gave nothing, whatever the call itself returns.
    const done = await runOnce(() =>
      runWithFeedback(() => client.call('commissions.deleteCommissionRule', { ruleId: rule.id }).then(() => true), 'Aturan dihapus'),
    );
    if (done && mounted()) close(true);
  };

  return (
    <Dialog open onClose={() => !saving && close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{rule ? 'Ubah aturan komisi' : 'Aturan komisi baru'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {!choices ? (
          <LoadState loaded={loaded} />
        ) : (
          <>
            <TextField
              select
              fullWidth
              label="Petugas"
              value={staff}
              onChange={(e) => setStaff(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'rule-staff' } }}
            >
              <MenuItem value={ALL_STAFF}>Semua petugas</MenuItem>
              {/* A staff member no longer active stays shown for the rule that names them. */}
              {!staffKnown && <MenuItem value={staff}>{rule?.staffName ?? '-'}</MenuItem>}
              {choices.staff.map((s) => (
                <MenuItem key={s.id} value={s.id}>
                  {s.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              fullWidth
              label="Berlaku untuk"
              value={scope}
              onChange={(e) => {
                // Scope and target change together: a category id means nothing among the items,
                // so the old pick is dropped and "Simpan" stays off until a new one is made.
                setScope(e.target.value as Scope);
                setTarget(null);
              }}
              slotProps={{ htmlInput: { 'data-testid': 'rule-scope' } }}
            >
              <MenuItem value="ALL">Semua layanan</MenuItem>
              <MenuItem value="CATEGORY">{`Satu ${words.category}`}</MenuItem>
              <MenuItem value="VARIANT">{`Satu ${words.item}`}</MenuItem>
            </TextField>
            {scope !== 'ALL' && (
              <TextField
                select
                fullWidth
                label={`Pilih ${scope === 'CATEGORY' ? words.category : words.item}`}
                value={chosenTarget ?? ''}
                onChange={(e) => setTarget(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'rule-target' }, select: { renderValue: (v) => targets.find((t) => t.id === v)?.label ?? '' } }}
              >
                {targets.map((t) => (
                  <MenuItem key={t.id} value={t.id} sx={{ maxWidth: 400 }}>
                    <span style={{ ...clampLines(1) }}>{t.label}</span>
                  </MenuItem>
                ))}
              </TextField>
            )}
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={type}
              onChange={(_e, next: RuleType | null) => {
                // An exclusive group reports null when the selected button is pressed again.
                // Ignoring that keeps one type selected and leaves the typed value alone.
                if (next === null || next === type) return;
                setType(next);
                // The same digits mean different things per type: "10" would turn from 10 percent
                // into Rp10. Emptying the field makes the user enter the value anew.
                setValueText('');
              }}
            >
              <ToggleButton value="PERCENT" data-testid="rule-type-percent">
                Persen
              </ToggleButton>
              <ToggleButton value="AMOUNT" data-testid="rule-type-amount">
                {`Rp per ${words.unit}`}
              </ToggleButton>
            </ToggleButtonGroup>
            {type === 'PERCENT' ? (
              <TextField
                fullWidth
                label="Komisi (%)"
                value={valueText}
                onChange={(e) => setValueText(e.target.value)}
                slotProps={{
                  htmlInput: { 'data-testid': 'rule-value', inputMode: 'decimal', maxLength: 12 },
                  input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
                }}
              />
            ) : (
              <TextField
                fullWidth
                label="Komisi (Rp)"
                value={valueText}
                onChange={(e) => setValueText(formatAmountInput(e.target.value))}
                slotProps={{
                  htmlInput: { 'data-testid': 'rule-value', inputMode: 'numeric' },
                  input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
                }}
              />
            )}
            {rule && <FormControlLabel control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />} label="Aktif" />}
          </>
        )}
      </DialogContent>
      <DialogActions>
        {rule && (
          <Button color="error" disabled={saving} onClick={() => void remove()} sx={{ mr: 'auto' }}>
            Hapus
          </Button>
        )}
        <Button disabled={saving} onClick={() => close(null)}>
          Batal
        </Button>
        <Button variant="contained" data-testid="rule-save" disabled={!canSave} onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True after a rule was saved or deleted. */
export function openCommissionRuleEditor(
  feedback: Pick<Feedback, 'openDialog'>,
  rule: CommissionRuleRow | null,
  words: CommissionWords,
): Promise<boolean | null> {
  // Closing without a change gives null, so callers should compare with true. The editor itself
  // never closes with false.
  return feedback.openDialog<boolean>((close) => <RuleEditor rule={rule} words={words} close={close} />);
}
