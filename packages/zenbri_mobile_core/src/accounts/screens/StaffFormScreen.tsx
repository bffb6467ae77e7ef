// The staff form that adds a person or changes one, and the page around it.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { AppError } from '../../data/appError';
import { normalizePhone } from '../../data/format';
import type { StaffFormFacts } from '../services';
import { useIdentity, useSession } from '../../shell/screens/appContext';
import { RoutePlaceholder } from '../../shell/screens/RoutePlaceholder';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pinPattern, usernamePattern } from '../patterns';

export type OutletScope = 'ALL' | 'SELECTED' | 'SINGLE';

const SCOPE_LABELS: Readonly<Record<OutletScope, string>> = { ALL: 'Semua outlet', SELECTED: 'Outlet terpilih', SINGLE: 'Satu outlet' };
const SCOPE_LINES: Readonly<Record<OutletScope, string>> = {
  ALL: 'Bisa bekerja di semua outlet, termasuk outlet yang dibuat nanti.',
  SELECTED: 'Hanya bisa masuk di perangkat outlet yang dicentang.',
  SINGLE: 'Hanya bisa masuk di perangkat outlet ini.',
};

export interface StaffFormState {
  readonly name: string;
  readonly username: string;
  readonly phone: string;
  readonly pin: string;
  readonly pinRepeat: string;
  readonly roleId: string | null;
  readonly active: boolean;
  readonly scope: OutletScope;
  readonly ticked: readonly string[];
  readonly single: string | null;
  readonly courier: boolean;
  readonly noPhone: boolean;
}

type Facts = Pick<StaffFormFacts, 'roles' | 'outlets' | 'storeOutletCount' | 'multibranchOn' | 'editorAllOutlets'>;

export function staffScopeOf(outletIds: readonly string[] | null): OutletScope {
  if (outletIds === null || outletIds.length === 0) return 'ALL';
  return outletIds.length === 1 ? 'SINGLE' : 'SELECTED';
}

function chosenRole(state: Pick<StaffFormState, 'roleId'>, facts: Pick<Facts, 'roles'>) {
  return facts.roles.find((r) => r.id === state.roleId) ?? null;
}

/** Owners and admins of an editor without an outlet list start everywhere; everyone else at one outlet. */
export function initStaffOutletScope(state: StaffFormState, facts: Facts): StaffFormState {
  const systemRole = chosenRole(state, facts)?.systemRole ?? null;
  const scope: OutletScope = (systemRole === 'OWNER' || systemRole === 'ADMIN') && facts.editorAllOutlets ? 'ALL' : 'SINGLE';
  const keepsSingle = facts.outlets.length === 0 || facts.outlets.some((o) => o.id === state.single);
  return { ...state, scope, single: keepsSingle ? state.single : facts.outlets[0].id };
}

export function showOutletAccess(state: Pick<StaffFormState, 'roleId'>, facts: Facts): boolean {
  if (!facts.multibranchOn || facts.storeOutletCount < 2) return false;
  return chosenRole(state, facts)?.systemRole !== 'OWNER';
}

/** The single outlet as the drop-down shows it: the form's when on offer, else the first on offer. */
function shownSingle(state: Pick<StaffFormState, 'single'>, facts: Pick<Facts, 'outlets'>): string | null {
  return facts.outlets.some((o) => o.id === state.single) ? state.single : (facts.outlets[0]?.id ?? null);
}

export function chosenOutletIds(state: StaffFormState, facts: Pick<Facts, 'outlets'>): string[] | null {
  if (state.scope === 'ALL') return null;
  if (state.scope === 'SELECTED') return [...state.ticked];
  const single = shownSingle(state, facts);
  return single === null ? [] : [single];
}

/** Six digits from the browser's secure random source, without the bias of a plain modulo. */
export function randomPin(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let pin = '';
  while (pin.length < 6) {
    for (const byte of random(new Uint8Array(8))) if (byte < 250 && pin.length < 6) pin += String(byte % 10);
  }
  return pin;
}

function noPhoneOffered(state: StaffFormState, facts: Facts, isNew: boolean): boolean {
  return isNew && chosenRole(state, facts)?.systemRole === 'PETUGAS';
}

/** The form's own refusals, in the order they are checked; null when the form may be sent. */
export function staffFormRefusal(state: StaffFormState, facts: Facts, isNew: boolean, pin: string, randomised: boolean): string | null {
  if (state.roleId === null || chosenRole(state, facts) === null) return 'Pilih peran';
  if (isNew || pin !== '') {
    if (!pinPattern.test(pin)) return 'PIN harus 4–8 digit angka';
    if (!randomised && pin !== state.pinRepeat.trim()) return 'Ulangi PIN tidak sama';
  }
  if (isNew && !usernamePattern.test(state.username.trim().toLowerCase())) return 'Username 3–32 karakter (huruf kecil, angka, . _ -)';
  if (state.phone.trim() !== '' && normalizePhone(state.phone) === null) return 'No. HP tidak valid (contoh: 0812-3456-7890)';
  if (showOutletAccess(state, facts) && state.scope === 'SELECTED' && state.ticked.length === 0) return 'Centang minimal satu outlet';
  return null;
}

function startState(facts: StaffFormFacts, isNew: boolean): StaffFormState {
  const person = facts.person;
  if (isNew || person === null) {
    const blank: StaffFormState = {
      name: '', username: '', phone: '', pin: '', pinRepeat: '', roleId: facts.suggestedRoleId, active: true, scope: 'SINGLE', ticked: [],
      single: facts.defaultLocationId, courier: false, noPhone: false,
    };
    return isNew ? initStaffOutletScope(blank, facts) : blank;
  }
  const outlets = person.locationIds;
  return {
    name: person.name, username: person.username, phone: person.phone ?? '', pin: '', pinRepeat: '', roleId: person.roleId, active: person.active,
    scope: staffScopeOf(outlets), ticked: outlets ?? [], single: outlets?.[0] ?? facts.defaultLocationId, courier: person.courier, noPhone: false,
  };
}

/** The control's own input carries the key, so a test can tick it like a user. */
function testIdInput(testId: string): InputHTMLAttributes<HTMLInputElement> {
  return { 'data-testid': testId } as InputHTMLAttributes<HTMLInputElement>;
}

function SwitchRow(props: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void; testId: string; disabled?: boolean }) {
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

function ShiftOfferDialog({ title, question, close }: { title: string; question: string; close: (useShifts: boolean) => void }) {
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

export function StaffForm({ userId, onSaved }: { userId: string | null; onSaved: () => void }) {
  const client = useClient();
  const identity = useIdentity();
  const session = useSession();
  const navigator = useNavigator();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage } = feedback;
  const mounted = useMounted();
  const isNew = userId === null;
  const [facts, setFacts] = useState<StaffFormFacts | null>(null);
  const [state, setState] = useState<StaffFormState | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void runWithFeedback(async () => {
      const loaded = await client.call('accounts.staffForm', { userId });
      if (!mounted()) return;
      setFacts(loaded);
      setState(startState(loaded, isNew));
    });
  }, [client, isNew, mounted, runWithFeedback, userId]);

  if (facts === null || state === null) return null;
  const set = (change: Partial<StaffFormState>) => setState((old) => (old ? { ...old, ...change } : old));
  const own = userId !== null && userId === session?.userId;
  const noPhoneShown = noPhoneOffered(state, facts, isNew);
  const outletAccess = showOutletAccess(state, facts);

  const chooseRole = (roleId: string) =>
    setState((old) => {
      if (!old) return old;
      const next = { ...old, roleId };
      return isNew ? initStaffOutletScope(next, facts) : next;
    });

  /** After the owner added somebody who takes money, the one offer to count cash per shift. */
  const offerShiftMode = async (newUserId: string) => {
    if (session?.systemRole !== 'OWNER') return;
    const offer = await runWithFeedback(() => client.call('accounts.staffShiftOffer', { userId: newUserId }));
    if (!offer || !mounted()) return;
    const useShifts = await feedback.openDialog<boolean>((close) => <ShiftOfferDialog title={offer.title} question={offer.question} close={close} />);
    // Switching the drawer mode belongs to the shift screen, which takes over once it is built.
    if (useShifts === true && mounted()) await navigator.push(<RoutePlaceholder title="Shift & kas" />);
  };

  const save = async () => {
    const randomised = noPhoneShown && state.noPhone;
    const pin = randomised ? randomPin() : state.pin.trim();
    const refusal = staffFormRefusal(state, facts, isNew, pin, randomised);
    if (refusal !== null) {
      showErrorMessage(new AppError('VALIDATION', refusal));
      return;
    }
    const roleId = state.roleId ?? '';
    const phone = state.phone.trim() === '' ? null : state.phone.trim();
    const locationIds = outletAccess ? chosenOutletIds(state, facts) : null;
    setSaving(true);
    try {
      if (isNew) {
        const created = await runWithFeedback(
          () =>
            client.call('accounts.createStaff', {
              allOutlets: outletAccess && state.scope === 'ALL', courier: state.courier, locationIds, name: state.name, phone, pin, roleId,
              username: state.username.trim().toLowerCase(),
            }),
          `Staf ${state.name.trim()} ditambahkan`,
        );
        if (!created) return;
        await offerShiftMode(created.userId);
      } else {
        const changed = await runWithFeedback(
          () =>
            client.call('accounts.updateStaff', {
              active: state.active, courier: state.courier, userId, locationIds, name: state.name, newPin: pin === '' ? null : pin, phone, roleId,
              outletsOffered: outletAccess,
            }),
          'Data staf disimpan',
        );
        if (!changed) return;
      }
      if (mounted()) onSaved();
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const pinInput = (testId: string) => ({ htmlInput: { inputMode: 'numeric' as const, maxLength: 8, autoComplete: 'new-password', 'data-testid': testId } });
  const sections: ReactNode[] = [];
  if (!isNew && facts.person === null) {
    sections.push(
      <Typography key="missing" color="error">
        Staf tidak ditemukan.
      </Typography>,
    );
  }

  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {sections}
      <TextField
        fullWidth
        label="Nama"
        placeholder="mis. Sari"
        value={state.name}
        onChange={(e) => set({ name: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'staff-name' } }}
      />
      <TextField
        fullWidth
        type="tel"
        label="No. HP (opsional)"
        placeholder="mis. 0812-3456-7890"
        helperText="Untuk Akun Zenbri staf. Login tetap dengan PIN."
        value={state.phone}
        onChange={(e) => set({ phone: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 30, 'data-testid': 'staff-phone' } }}
      />
      <TextField
        fullWidth
        label="Username"
        placeholder="mis. sari"
        disabled={!isNew}
        helperText={isNew ? 'Huruf kecil/angka, 3–32 karakter. Dipakai saat persetujuan supervisor.' : 'Username tidak bisa diubah.'}
        value={state.username}
        onChange={(e) => set({ username: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, 'data-testid': 'staff-username' } }}
      />

      <Box>
        <Typography variant="subtitle2" component="h3">
          Peran
        </Typography>
        <RadioGroup value={state.roleId ?? ''} onChange={(e) => chooseRole(e.target.value)}>
          {facts.roles.map((role) => {
            const description = role.systemRole === null ? undefined : identity.roleDescriptions[role.systemRole];
            return (
              <FormControlLabel
                key={role.id}
                value={role.id}
                sx={{ alignItems: 'flex-start', my: 0.5 }}
                control={<Radio slotProps={{ input: testIdInput(`role-${role.systemRole ?? role.id}`) }} sx={{ pt: 0.5 }} />}
                label={
                  <Box sx={{ pt: 0.75 }}>
                    <Typography>{role.label}</Typography>
                    {description && (
                      <Typography variant="body2" color="text.secondary">
                        {description}
                      </Typography>
                    )}
                  </Box>
                }
              />
            );
          })}
        </RadioGroup>
      </Box>

      {noPhoneShown && (
        <SwitchRow
          title="Tidak memakai HP"
          subtitle="Dibuat dengan PIN acak. Tetap bisa dipilih di order dan mendapat komisi."
          checked={state.noPhone}
          onChange={(noPhone) => set({ noPhone })}
          testId="staff-no-phone"
        />
      )}
      {!(noPhoneShown && state.noPhone) && (
        <>
          <TextField
            fullWidth
            type="password"
            label={isNew ? 'PIN (4–8 angka)' : 'PIN baru (kosongkan bila tidak diganti)'}
            value={state.pin}
            onChange={(e) => set({ pin: e.target.value })}
            slotProps={pinInput('staff-pin')}
          />
          <TextField
            fullWidth
            type="password"
            label="Ulangi PIN"
            value={state.pinRepeat}
            onChange={(e) => set({ pinRepeat: e.target.value })}
            slotProps={pinInput('staff-pin-repeat')}
          />
        </>
      )}

      {outletAccess && (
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
      )}

      <SwitchRow
        title="Kurir antar-jemput"
        subtitle="Muncul di daftar petugas antar; cabang dengan kurir aktif bisa menerima permintaan jemput dari web."
        checked={state.courier}
        onChange={(courier) => set({ courier })}
        testId="staff-courier"
      />
      {!isNew && (
        <SwitchRow
          title="Aktif"
          subtitle={own ? 'Akun sendiri tidak bisa dinonaktifkan.' : 'Staf nonaktif tidak bisa masuk di perangkat mana pun.'}
          checked={state.active}
          disabled={own}
          onChange={(active) => set({ active })}
          testId="staff-active"
        />
      )}

      <Button
        fullWidth
        variant="contained"
        data-testid="staff-save"
        disabled={saving}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
        sx={{ minHeight: 48 }}
        onClick={() => void save()}
      >
        {isNew ? 'Tambah staf' : 'Simpan'}
      </Button>
    </Box>
  );
}

/** The form on a page of its own; closes with true after a save. */
export function StaffFormPage({ userId }: { userId: string | null }) {
  const pop = usePop();
  return (
    <PageScaffold title={userId === null ? 'Tambah staf' : 'Ubah staf'} back>
      <MaxWidthBox maxWidth={640}>
        <StaffForm userId={userId} onSaved={() => pop(true)} />
      </MaxWidthBox>
    </PageScaffold>
  );
}
