// The staff form that adds a person or changes one, and the page around it; its rules are in staffFormRules.ts.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { AppError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import type { StaffFormFacts } from '../services';
import { useIdentity, useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { StaffNameFields, StaffPinFields, StaffRoleSection } from './staffFormSections';
import { OutletAccessSection, ShiftOfferDialog, SwitchRow } from './StaffFormParts';
import {
  chosenOutletIds,
  initStaffOutletScope,
  noPhoneOffered,
  randomPin,
  showOutletAccess,
  staffFormRefusal,
  staffFormStartState,
  type StaffFormState,
} from './staffFormRules';

/**
 * Loads the facts for one person, or for a new one when userId is null, keeps the edits in a
 * single state object, and sends them as a create or an update. Nothing is drawn until both facts
 * and state are set. What the form offers is worked out again from them on each render, and save
 * uses those same values, so hidden choices don't count. Saving checks the rules first, then calls
 * the service, then for a new person may offer cash shifts, and only at the end calls onSaved,
 * which may close the form.
 */
export function StaffForm({ userId, onSaved }: { userId: string | null; onSaved: () => void }) {
  const client = useClient();
  const identity = useIdentity();
  const session = useSession();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage } = feedback;
  const mounted = useMounted();
  const isNew = userId === null;
  const [facts, setFacts] = useState<StaffFormFacts | null>(null);
  const [state, setState] = useState<StaffFormState | null>(null);
  const [saving, setSaving] = useState(false);

  // Runs again when userId changes and then replaces the whole state, so unsaved edits are lost at
  // that point. Facts and start state are set together, because the render below needs both.
  useEffect(() => {
    void runWithFeedback(async () => {
      const loaded = await client.call('accounts.staffForm', { userId });
      if (!mounted()) return;
      setFacts(loaded);
      setState(staffFormStartState(loaded, isNew));
    });
  }, [client, isNew, mounted, runWithFeedback, userId]);

  // The hooks all stand above this return; one placed below it would be skipped on the first
  // render and break React's fixed hook order.
  if (facts === null || state === null) return null;
  // Merges into the latest state instead of the one captured by this render, so two changes made
  // in quick succession both survive.
  const set = (change: Partial<StaffFormState>) => setState((old) => (old ? { ...old, ...change } : old));
  // True when the editor has opened their own account; it locks the "Aktif" switch, so people
  // can't shut themselves out here.
  const own = userId !== null && userId === session?.userId;
  // Whether the switch is offered is kept apart from whether it is on: state.noPhone may still be
  // true after a change to a role that doesn't offer it. That is why both save and the PIN fields
  // test the two together.
  const noPhoneShown = noPhoneOffered(state, facts, isNew);
  const outletAccess = showOutletAccess(state, facts);

  // For a new person the outlet scope is set up again to suit the chosen role, replacing ticks
  // made before. For an existing person only the role changes and the outlet choice stays.
  const chooseRole = (roleId: string) =>
    setState((old) => {
      if (!old) return old;
      const next = { ...old, roleId };
      return isNew ? initStaffOutletScope(next, facts) : next;
    });

  /** After the owner added somebody who takes money, the one offer to count cash per shift. */
  const offerShiftMode = async (newUserId: string) => {
    // Other editors skip the question silently; the person is already saved by now, so each early
    // return here only drops the offer and never the save.
    if (session?.systemRole !== 'OWNER') return;
    const offer = await runWithFeedback(() => client.call('accounts.staffShiftOffer', { userId: newUserId }));
    if (!offer || !mounted()) return;
    const useShifts = await feedback.openDialog<boolean>((close) => <ShiftOfferDialog title={offer.title} question={offer.question} close={close} />);
    // Compared with true, so a dialog closed without an answer counts as a no. The mounted check
    // matters because the form can go away while the dialog is open.
    if (useShifts !== true || !mounted()) return;
    const plan = await runWithFeedback(() => client.call('cash.changeCashMode', { mode: 'SHIFT' }));
    // Success is announced only for the result OK. A missing suggested opening counts as 0, which
    // reads as "Rp0" in the message.
    if (plan?.result === 'OK' && mounted()) {
      feedback.showMessage(`Sekarang Dengan shift. Modal awal yang disarankan ${formatMoney(plan.suggestedOpening ?? 0)}.`);
    }
  };

  const save = async () => {
    // The random PIN is made once per press of the button, and the same value goes to the check
    // and to the service. A press after a failed save therefore makes a new one. A typed PIN is
    // trimmed first.
    const randomised = noPhoneShown && state.noPhone;
    const pin = randomised ? randomPin() : state.pin.trim();
    const refusal = staffFormRefusal(state, facts, isNew, pin, randomised);
    // Refusals are shown before saving is set, so the button stays usable and no call is made.
    if (refusal !== null) {
      showErrorMessage(new AppError('VALIDATION', refusal));
      return;
    }
    const roleId = state.roleId ?? '';
    // A phone field that is empty or holds only blanks is sent as null, and anything else is sent
    // trimmed.
    const phone = state.phone.trim() === '' ? null : state.phone.trim();
    // When the outlet section isn't shown, null goes out instead of a list, so ticks the editor
    // couldn't see are not sent as a choice.
    const locationIds = outletAccess ? chosenOutletIds(state, facts) : null;
    setSaving(true);
    try {
      if (isNew) {
        // The username is trimmed and put in lower case, so " Sari" is sent as "sari"; the name
        // goes out as typed and is trimmed only for the message.
        const created = await runWithFeedback(
          () =>
            client.call('accounts.createStaff', {
              allOutlets: outletAccess && state.scope === 'ALL',
              courier: state.courier,
              locationIds,
              name: state.name,
              phone,
              pin,
              roleId,
              username: state.username.trim().toLowerCase(),
            }),
          `Staf ${state.name.trim()} ditambahkan`,
        );
        // No result means the creation didn't go through: the form stays open with its entries,
        // and there is no new id to ask the shift offer about.
        if (!created) return;
        await offerShiftMode(created.userId);
      } else {
        // A blank PIN field is sent as newPin null, the form's way of saying that no new PIN was
        // entered. outletsOffered tells the service whether the outlet section was on screen.
        const changed = await runWithFeedback(
          () =>
            client.call('accounts.updateStaff', {
              active: state.active,
              courier: state.courier,
              userId,
              locationIds,
              name: state.name,
              newPin: pin === '' ? null : pin,
              phone,
              roleId,
              outletsOffered: outletAccess,
            }),
          'Data staf disimpan',
        );
        if (!changed) return;
      }
      // Comes after the shift dialog has been dealt with, since the caller may remove the form
      // here, and the code in offerShiftMode stops once it is unmounted.
      if (mounted()) onSaved();
    } finally {
      // Also runs after the early returns above, so the button is freed when a call fails. After a
      // successful save the form may already be gone, hence the check.
      if (mounted()) setSaving(false);
    }
  };

  // Filled only when an existing person was asked for and the facts came back without one; the
  // message then stands above the fields.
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
      <StaffNameFields
        isNew={isNew}
        name={state.name}
        phone={state.phone}
        username={state.username}
        onName={(name) => set({ name })}
        onPhone={(phone) => set({ phone })}
        onUsername={(username) => set({ username })}
      />

      <StaffRoleSection roles={facts.roles} roleId={state.roleId} roleDescriptions={identity.roleDescriptions} onChoose={chooseRole} />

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
        <StaffPinFields
          isNew={isNew}
          pin={state.pin}
          pinRepeat={state.pinRepeat}
          onPin={(pin) => set({ pin })}
          onPinRepeat={(pinRepeat) => set({ pinRepeat })}
        />
      )}

      {outletAccess && <OutletAccessSection state={state} facts={facts} set={set} />}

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
  // Popping with true lets the screen that pushed this page tell a save from simply going back;
  // StaffListScreen reloads only on true.
  const pop = usePop();
  return (
    <PageScaffold title={userId === null ? 'Tambah staf' : 'Ubah staf'} back>
      <MaxWidthBox maxWidth={640}>
        <StaffForm userId={userId} onSaved={() => pop(true)} />
      </MaxWidthBox>
    </PageScaffold>
  );
}
