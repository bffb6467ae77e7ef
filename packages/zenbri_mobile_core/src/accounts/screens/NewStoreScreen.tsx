// The new-store form: business data, the services to prepare, the owner's account and the terms.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { phonePlus62 } from '../../data/formatPhone';
import { wireToError } from '../../seam/dispatch';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { initialSetupListingCard, setupListingRefusal, type SetupListingCard as ListingCard } from '../setupListing';
import { SetupListingCard } from './SetupListingCard';
import { pinPattern, usernamePattern } from '../patterns';
import { ServiceTypeChecklist } from 'zenbri_mobile_ui/src/ServiceTypeChecklist';
import { SetupSummaryCard } from './SetupSummaryCard';
import { TermsAcceptBox } from './TermsAcceptBox';

/**
 * Collects a new store's details, checks them, and sends them in one 'accounts.createStore' call.
 * Typed text lives in one object keyed by field name, with a second map of messages under the same
 * keys, so a single helper can draw and recheck whichever field it is given. Service choices, the
 * optional listing card and the terms are kept apart from that object. Submitting validates the
 * fields first, then the listing, and only then calls; a result leads back to the first page,
 * while a refusal leaves the form as it was.
 */
export interface NewStoreFields {
  name: string;
  address: string;
  phone: string;
  ownerName: string;
  username: string;
  pin: string;
  pinRepeat: string;
  ownerPhone: string;
}

/**
 * A corrected field can leave its key behind with the value undefined, so the inputs compare the
 * value with undefined instead of looking for the key. Counting keys works only on a fresh result
 * of the validator.
 */
type FieldErrors = Partial<Record<keyof NewStoreFields, string>>;

const EMPTY_FIELDS: NewStoreFields = { name: '', address: '', phone: '', ownerName: '', username: '', pin: '', pinRepeat: '', ownerPhone: '' };

/** Every field's message at once; an empty map lets the form go on. */
export function validateNewStoreFields(f: NewStoreFields): FieldErrors {
  const errors: FieldErrors = {};
  // Blanks alone count as empty.
  if (f.name.trim() === '') errors.name = 'Wajib diisi';
  if (f.ownerName.trim() === '') errors.ownerName = 'Wajib diisi';
  // Tested in trimmed, lower-case form, so ' Ani.K ' passes as 'ani.k'. The field itself keeps
  // what was typed.
  if (!usernamePattern.test(f.username.trim().toLowerCase())) errors.username = 'Username 3–32 karakter (huruf kecil, angka, . _ -)';
  if (!pinPattern.test(f.pin)) errors.pin = 'PIN harus 4–8 digit angka';
  // Checked even when the PIN itself is refused: '12a4' with the repeat '1' gives both messages.
  if (f.pinRepeat !== f.pin) errors.pinRepeat = 'PIN tidak sama';
  const phone = f.ownerPhone.trim();
  // Optional, so an empty value passes. Otherwise the trimmed text may have at most 30 characters
  // and must be one that phonePlus62 can convert.
  if (phone !== '' && (phone.length > 30 || phonePlus62(phone) === null)) errors.ownerPhone = 'No. HP tidak valid (contoh: 0812-3456-7890)';
  return errors;
}

const LISTING_TEXT_MS = 6000;

export function NewStoreScreen() {
  const client = useClient();
  const identity = useIdentity();
  const navigator = useNavigator();
  const { runWithFeedback, showErrorMessage, showMessage } = useFeedback();
  const mounted = useMounted();
  const [fields, setFields] = useState<NewStoreFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The initializer runs once, on mount; afterwards the set belongs to the owner's ticks.
  const [serviceTypes, setServiceTypes] = useState<ReadonlySet<string>>(() => new Set(identity.serviceTypeChoice.initialSelection));
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [saving, setSaving] = useState(false);
  const choice = identity.serviceTypeChoice;
  const { loaded: listingOptions } = useLoaded(() => client.call('accounts.setupListingOptions'), [client]);
  // Still loading, failed and not offered all become null here. The card is then not drawn, the
  // listing check is skipped and the call carries a null listing.
  const options = listingOptions.kind === 'ready' && listingOptions.value.offered ? listingOptions.value : null;
  // Null until the owner touches the card: it starts from the options once they are read.
  const [listingEdit, setListingEdit] = useState<ListingCard | null>(null);
  // Worked out on each render, so no effect has to copy the loaded defaults into state. An
  // untouched card is still sent, with its initial values.
  const listing = options === null ? null : (listingEdit ?? initialSetupListingCard(true, options.defaultCategory));
  const changeListing = (update: (card: ListingCard) => ListingCard) => {
    // The first edit builds on the same initial card that is on display; later edits build on the
    // previous one.
    if (options !== null) setListingEdit((old) => update(old ?? initialSetupListingCard(true, options.defaultCategory)));
  };

  const field = (key: keyof NewStoreFields, label: string, props: TextFieldProps = {}) => {
    // helperText and slotProps are taken out of the spread because both are merged below: an error
    // replaces the hint, and htmlInput gains the field's name without losing the caller's
    // attributes.
    const { helperText, slotProps, ...rest } = props;
    return (
      <TextField
        {...rest}
        fullWidth
        label={label}
        value={fields[key]}
        onChange={(e) => {
          const value = e.target.value;
          setFields((old) => ({ ...old, [key]: value }));
          // A field that shows a message is checked again as it changes.
          if (errors[key] !== undefined) setErrors((old) => ({ ...old, [key]: validateNewStoreFields({ ...fields, [key]: value })[key] }));
        }}
        error={errors[key] !== undefined}
        helperText={errors[key] ?? helperText}
        slotProps={{ ...slotProps, htmlInput: { name: key, ...((slotProps?.htmlInput as object | undefined) ?? {}) } }}
      />
    );
  };

  const changeServiceType = (code: string, on: boolean) => {
    // Ignores ticks while the call is running, so the choice on screen stays the one that was
    // sent.
    if (saving) return;
    setServiceTypes((old) => {
      // A copy is needed: React skips the update when it gets the same Set object back.
      const next = new Set(old);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });
  };

  const submit = async () => {
    const found = validateNewStoreFields(fields);
    // Set before the early return, so a submit also clears messages from an earlier try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Reached only once the fields pass. The refusal belongs to the card, not to a text field, so
    // it is shown as a general message.
    const listingRefusal = listing === null || options === null ? null : setupListingRefusal(listing, options.pointRules);
    if (listingRefusal !== null) {
      showErrorMessage(new AppError('VALIDATION', listingRefusal));
      return;
    }
    // Set after the checks, since their early returns do not pass through the finally block that
    // resets it.
    setSaving(true);
    try {
      // Filtering the options, not the set, fixes the order of the service types: with options A,
      // B, C and ticks made on C then A, the call gets A, C. A ticked code that is not among the
      // options is left out.
      const result = await runWithFeedback(() =>
        client.call('accounts.createStore', {
          name: fields.name,
          address: fields.address,
          phone: fields.phone,
          ownerName: fields.ownerName,
          ownerPhone: fields.ownerPhone,
          username: fields.username,
          pin: fields.pin,
          pinRepeat: fields.pinRepeat,
          // In the edition's order, whatever order they were ticked in.
          serviceTypes: choice.options.map((o) => o.value).filter((code) => serviceTypes.has(code)),
          listing,
        }),
      );
      // The typed values stay in place for another try, and the finally block frees the button.
      if (!result) return;
      // The store stands without its starter catalogue; the owner can seed it later in the settings.
      if (result.seedError) showErrorMessage(wireToError(result.seedError));
      if (mounted()) navigator.popToFirst();
      // Shown after leaving the form and without a mounted check, since this screen may be gone by
      // now. The undefined skips the second argument to reach the longer display time.
      if (result.listingText !== null) showMessage(result.listingText, undefined, LISTING_TEXT_MS);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const words = { htmlInput: { autoCapitalize: 'words' } };
  // 'as const' keeps the literal type that inputMode expects; a plain string would not type-check.
  const pinInput = { htmlInput: { inputMode: 'numeric' as const, autoComplete: 'new-password' } };

  return (
    <PageScaffold title="Buat toko baru" back>
      <MaxWidthBox maxWidth={760}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SectionHeader title="Data usaha" />
          {field('name', identity.businessNameLabel, { slotProps: words })}
          {field('address', 'Alamat (opsional)', { multiline: true, minRows: 2 })}
          {field('phone', 'No. HP / WhatsApp toko (opsional)', { type: 'tel' })}

          <SectionHeader title={choice.title} />
          <Typography variant="body2" color="text.secondary" sx={{ mt: -1 }}>
            {choice.hint}
          </Typography>
          <ServiceTypeChecklist options={choice.options} icons={choice.icons} selected={serviceTypes} onChange={changeServiceType} />

          {options !== null && listing !== null && <SetupListingCard options={options} card={listing} onChange={changeListing} saving={saving} />}

          <SectionHeader title="Akun Pemilik" />
          {field('ownerName', 'Nama pemilik', { slotProps: words })}
          {field('username', 'Username', {
            helperText: '3–32 huruf kecil/angka, mis. ani',
            slotProps: { htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete: 'username' } },
          })}
          {field('pin', 'PIN (4–8 angka)', { type: 'password', slotProps: pinInput })}
          {field('pinRepeat', 'Ulangi PIN', { type: 'password', slotProps: pinInput })}
          {field('ownerPhone', 'No. HP pemilik (opsional)', { type: 'tel', helperText: 'Untuk Akun Zenbri. Login tetap dengan PIN.' })}

          <SetupSummaryCard businessType={identity.businessType} />
          <TermsAcceptBox accepted={termsAccepted} onChange={setTermsAccepted} />
          <Button variant="contained" size="large" data-testid="create-store" disabled={!termsAccepted || saving} onClick={() => void submit()}>
            {saving ? 'Menyimpan…' : 'Buat toko'}
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
