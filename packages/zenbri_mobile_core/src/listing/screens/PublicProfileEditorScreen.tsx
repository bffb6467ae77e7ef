// "Tampil di aplikasi pelanggan": one outlet's public directory profile, its listing switch, a preview of
// the customer's card, the push status and the inputs; closes with whether a save changed anything.
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SaveIcon from '@mui/icons-material/Save';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { addDays, formatShortDateTime } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickDateInRange } from 'zenbri_mobile_ui/src/pickers';
import { useMapLinkOpener } from 'zenbri_mobile_ui/src/mapLinks';
import type { ProfileEditorView } from '../services';
import { PublicCardPreview } from './PublicCardPreview';
import { PublicPriceListSection } from './PublicPriceListSection';
import { PublicProfilePushStatusBlock } from './PublicProfilePushStatusBlock';
import { DetailsSection, FieldErrorLine, RequiredSection } from './profileSections';
import { openPointInMaps } from './openPointInMaps';
import { PendingPointCard } from './PendingPointCard';
import { openBusinessTypePicker } from './DirectoryTypePicker';
import { formatPoint } from '../mapPoints';
import {
  initialForm,
  issuesOutcome,
  pointInputResult,
  previewLines,
  profileFromForm,
  radiusMetresFromText,
  type FieldErrors,
  type ProfileForm,
} from './profileForm';

/**
 * Loads one outlet's editor view and turns it into a form whose edits stay local until "Simpan" is
 * pressed. The body is mounted only once the view is ready, and it seeds its state from that view.
 * A save checks the point and the radius first, then calls the client, and either puts the errors
 * on the fields or closes the page with true or false. Price changes, the review card and a
 * decision on a pending point do not wait for "Simpan". Work that ends after the page was left is
 * kept from touching it by mounted().
 */
const TITLE = 'Tampil di aplikasi pelanggan';
/**
 * Shared by the visible label, the switch's aria-label and the owner-only note, so that the note
 * names the switch exactly as it is labelled.
 */
const SWITCH_TITLE = 'Tampilkan di peta Zenbri';

export function PublicProfileEditorScreen({ locationId }: { locationId: string }) {
  const client = useClient();
  // The view is loaded again when the client or the outlet changes. EditorBody needs a complete
  // view for its first state, so until then LoadState stands in its place.
  const { loaded } = useLoaded(() => client.call('listing.editorView', { locationId }), [client, locationId]);
  return (
    <PageScaffold title={TITLE} back>
      {loaded.kind === 'ready' ? <EditorBody view={loaded.value} /> : <LoadState loaded={loaded} />}
    </PageScaffold>
  );
}

/**
 * Holds the whole editing state and passes the sections their values along with change. The view
 * stays as it was loaded: what the user alters lives in form, while permissions and stored values
 * are still read from the view.
 */
function EditorBody({ view }: { view: ProfileEditorView }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  const openLinks = useMapLinkOpener();
  // The initialiser runs on the first render only, so later renders do not overwrite what the user
  // has typed.
  const [form, setForm] = useState<ProfileForm>(() => initialForm(view));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [details, setDetails] = useState(false);
  const [saving, setSaving] = useState(false);
  // Copied into state, as is the pending point, so that its card can disappear once dealt with,
  // without loading the view again.
  const [needsReview, setNeedsReview] = useState(view.needsReview);
  const [pendingPoint, setPendingPoint] = useState(view.pendingPoint);
  // A ref beside the saving state, because state changes show only after a render. A second press
  // before that render would still see saving as false, but it sees the ref at once.
  const savingRef = useRef(false);
  // The profile as loaded, not as edited. It tells whether the outlet was listed when the editor
  // opened, whatever the switch says now.
  const stored = view.context.profile;

  // Merges a patch into the form and drops the errors of the fields named in clear. Both updates
  // build on the latest state, so two patches made before a render add up. With ['location'], only
  // the point's error goes and the others stay.
  const change = (patch: Partial<ProfileForm>, clear: readonly string[] = []) => {
    setForm((f) => ({ ...f, ...patch }));
    if (clear.length > 0) setErrors((e) => Object.fromEntries(Object.entries(e).filter(([k]) => !clear.includes(k))));
  };

  // Runs the local checks, takes the lock, calls the client and then either shows the errors or
  // closes the page. The local checks return before the lock is taken, so they have nothing to
  // release.
  const save = async () => {
    // A second press while one save runs saves nothing more.
    if (savingRef.current) return;
    // A null result passes this check; only a reading that failed stops the save. The reason goes
    // on the field and, with a prefix naming the field, into the message bar.
    const reading = pointInputResult(form, view);
    if (reading !== null && !reading.ok) {
      setErrors({ location: reading.message });
      feedback.showErrorMessage(new AppError('VALIDATION', `Titik lokasi: ${reading.message}`));
      return;
    }
    // -1 marks text that cannot be read as a distance, such as "abc". It has to be caught here,
    // before the form is turned into a profile. The details are opened because the field would
    // otherwise be hidden along with its error.
    if (radiusMetresFromText(form.radius) === -1) {
      setErrors({ serviceRadiusM: 'Jarak layanan dalam km, mis. 5' });
      setDetails(true);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Tells the finally block whether the page is on its way out. It stays false on a refusal, an
    // exception or an early return, and in those cases the lock is released.
    let closing = false;
    try {
      const result = await client.call('listing.saveProfile', { locationId: view.locationId, profile: profileFromForm(form, view), address: form.address });
      // Left meanwhile: closing now would close the page below.
      if (!mounted()) return;
      // The service can refuse what passed the local checks. Its issues replace the errors shown
      // so far, and the page stays open with the input intact.
      if (result.status === 'INVALID') {
        const outcome = issuesOutcome(result.issues);
        setErrors(outcome.errors);
        if (outcome.openDetails) setDetails(true);
        feedback.showErrorMessage(new AppError('VALIDATION', outcome.message));
        return;
      }
      feedback.showMessage(result.status === 'SAVED' ? 'Profil peta disimpan' : 'Tidak ada perubahan');
      // The page is closing: it takes no further press.
      closing = true;
      // The opener gets true only if something was stored. A save without changes closes the page
      // as well, but with false.
      navigator.pop(result.status === 'SAVED');
    } catch (e) {
      // If the page was left during the call, its failure is dropped without a message, just as
      // its success is.
      if (mounted()) feedback.showErrorMessage(e);
    } finally {
      // This also runs after the returns above. While the page is closing the lock stays on, so a
      // press made before it disappears cannot start another save.
      if (!closing) {
        savingRef.current = false;
        if (mounted()) setSaving(false);
      }
    }
  };

  const confirmReview = async () => {
    const done = await feedback.runWithFeedback(
      () => client.call('listing.confirmReview', { locationId: view.locationId }),
      'Terima kasih, data yang tampil sudah Anda periksa',
    );
    // An undefined result keeps the card, so the user can press again. Otherwise it is hidden
    // locally, since needsReview in the loaded view does not change.
    if (done !== undefined && mounted()) setNeedsReview(false);
  };

  const pickClosedDate = async () => {
    const today = view.today;
    // Offers the date already chosen, or one seven days ahead if there is none. The range runs
    // from the view's today to 366 days later, so a past date cannot be picked.
    const picked = await pickDateInRange(feedback.openDialog, {
      title: 'Tutup sampai tanggal',
      initial: form.closedUntil ?? addDays(today, 7),
      min: today,
      max: addDays(today, 366),
    });
    // null means no date was picked, and the form keeps the one it had.
    if (picked !== null && mounted()) change({ closedUntil: picked });
  };

  // Serves both type lists: extra selects which one is picked and which field's error is cleared.
  // A null result leaves form and errors alone.
  const pickTypes = async (extra: boolean) => {
    const picked = await openBusinessTypePicker(feedback, view, form, extra);
    if (picked !== null && mounted()) change(picked, [extra ? 'extraTypes' : 'types']);
  };

  const openFormPointInMaps = () => {
    const reading = pointInputResult(form, view);
    // Does nothing if there is no reading or it failed; the error for a bad point comes from the
    // save. The point opened is the one in the form, so it can be checked before it is stored.
    if (reading?.ok) openPointInMaps({ showErrorMessage: feedback.showErrorMessage, mounted }, openLinks, reading.latitudeE6, reading.longitudeE6);
  };

  const warehouse = view.context.outletType === 'WAREHOUSE';
  // True only for a user without the right to turn listing on, at an outlet that was not listed
  // when loaded. If it was listed, such a user can switch it off and, before saving, on again.
  const mayNotList = !view.canTurnOnListing && !stored.listed;
  // Worked out from the form on each render, so the preview card follows the edits before anything
  // is saved.
  const preview = previewLines(form, view);
  // Either flag is enough: the prices appear as soon as the switch is turned on, and at a listed
  // outlet they stay when it is turned off but not yet saved. The right to edit prices is needed
  // in both cases.
  const showPrices = view.mayEditPrices && (form.listed || stored.listed);

  return (
    <MaxWidthBox maxWidth={720}>
      <Stack spacing={2} sx={{ p: 2 }}>
        {pendingPoint && (
          <PendingPointCard
            proposal={pendingPoint}
            onDecided={(approved) => {
              // The card goes whether the point was approved or not; only an approval changes the
              // form.
              setPendingPoint(null);
              // The approved point is the outlet's now: the form shows it as a GPS point.
              if (approved) {
                const gps = { latitudeE6: pendingPoint.latE6, longitudeE6: pendingPoint.lngE6, accuracyM: pendingPoint.accuracyM };
                // point and initialPoint get the same text, so the approved point does not count
                // as typed by the user, and gpsPoint keeps its accuracy. An old error on the field
                // no longer applies and is cleared.
                change({ point: formatPoint(gps), initialPoint: formatPoint(gps), gpsPoint: gps }, ['location']);
              }
            }}
          />
        )}
        {needsReview && (
          <Card variant="outlined" sx={{ p: 2 }} data-testid="pp-review">
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <TravelExploreIcon color="primary" />
              <Typography sx={{ flex: 1 }}>{`Sekarang usaha Anda tampil di ${view.domain}. Periksa yang tampil.`}</Typography>
              <Button variant="contained" onClick={() => void confirmReview()}>
                Sudah sesuai
              </Button>
            </Stack>
          </Card>
        )}
        {view.context.multiOutlet && <Typography>{`Outlet: ${view.context.outletName}`}</Typography>}
        <Card variant="outlined" sx={{ p: 2 }}>
          <FormControlLabel
            sx={{ ml: 0, width: '100%', justifyContent: 'space-between' }}
            labelPlacement="start"
            label={<Typography sx={{ fontWeight: 600 }}>{SWITCH_TITLE}</Typography>}
            control={
              <Switch
                checked={form.listed}
                disabled={warehouse || (!form.listed && mayNotList)}
                onChange={(e) => {
                  change({ listed: e.target.checked });
                  // All errors are cleared, not just the switch's own. The next save checks the
                  // form again with the new setting.
                  setErrors({});
                }}
                slotProps={{ input: { 'aria-label': SWITCH_TITLE, 'data-testid': 'listing-switch' } as object }}
              />
            }
          />
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {`Nama, kategori, jam buka, lokasi, alamat, nomor WhatsApp, dan harga yang Anda tandai untuk outlet ini akan bisa dilihat siapa saja di aplikasi dan website Zenbri (${view.domain}) dan bisa muncul di Google. Matikan kapan saja untuk menghapusnya dari Zenbri.`}
          </Typography>
          {mayNotList && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }} data-testid="owner-only-note">
              {`Hanya Pemilik yang bisa menyalakan "${SWITCH_TITLE}"`}
            </Typography>
          )}
          {view.context.listedAt && form.listed && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>{`Dinyalakan ${formatShortDateTime(view.context.listedAt)}`}</Typography>
          )}
          <FieldErrorLine errors={errors} field="listed" />
        </Card>
        <PublicCardPreview name={preview.title} category={preview.category} location={preview.place} hours={preview.hours} />
        <PublicProfilePushStatusBlock view={view} listedInForm={form.listed} />
        <RequiredSection
          view={view}
          form={form}
          errors={errors}
          change={change}
          onPickTypes={(extra) => void pickTypes(extra)}
          onCheckMap={openFormPointInMaps}
          pricesSlot={showPrices ? <PublicPriceListSection domain={view.domain} initial={view.prices} /> : null}
        />
        <Button fullWidth startIcon={details ? <ExpandLessIcon /> : <ExpandMoreIcon />} onClick={() => setDetails((d) => !d)} data-testid="toggle-details">
          {details ? 'Sembunyikan isian tambahan' : 'Lengkapi profil (nama tampil, kontak, fasilitas, …)'}
        </Button>
        {details && (
          <DetailsSection
            view={view}
            form={form}
            errors={errors}
            change={change}
            onPickTypes={(extra) => void pickTypes(extra)}
            onPickClosedDate={() => void pickClosedDate()}
          />
        )}
        <Button variant="contained" fullWidth size="large" startIcon={<SaveIcon />} disabled={saving} onClick={() => void save()} data-testid="public-save">
          Simpan
        </Button>
      </Stack>
    </MaxWidthBox>
  );
}
