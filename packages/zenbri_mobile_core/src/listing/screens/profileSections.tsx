// The editor's two input sections: what the directory requires, and the profile's further details.
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { RegionSearchField } from 'zenbri_mobile_ui/src/regions/RegionSearchField';
import type { RegionSelection } from 'zenbri_mobile_ui/src/regions/regionSearch';
import { useRegionsDataset } from 'zenbri_mobile_ui/src/regions/useRegionsDataset';
import { e6ToDegreesText, isGoodGpsAccuracy, isIndonesiaCountry, type GeoPoint } from '../mapPoints';
import type { ProfileEditorView } from '../services';
import {
  categoryLabel,
  gpsPointIfShown,
  groupOfTypeIn,
  pointInputResult,
  publicDisplayName,
  regionPathText,
  usesClassFormats,
  type FieldErrors,
  type ProfileForm,
} from './profileForm';
import { GpsAccuracyLine, UseCurrentLocationButton } from './UseCurrentLocationButton';
import { CountryLine, ServiceAreas, SubareaRow, useGeoLookups } from './regionActions';

/**
 * The contract shared by both sections. Neither section keeps form values itself: each draws from
 * `form` and `errors` and hands every edit to `change` as a patch, so a field shows new text only
 * after the owner has passed down an updated `form`. Choices that need their own picker, such as
 * business types, the map check or the closing date, leave through callbacks and come back the
 * same way, as changed props.
 */
export interface SectionProps {
  /**
   * Supplies the choices and limits the sections draw from: groups, service modes, class formats,
   * amenities, maximum lengths and the accuracy rules for a GPS point.
   */
  readonly view: ProfileEditorView;
  readonly form: ProfileForm;
  /**
   * Keyed by error name, which is not always the form's field name: `radius` reads
   * `serviceRadiusM`, `website` reads `social`, `point` reads `location` and `closedUntil` reads
   * `tempClosedUntil`. A wrong key raises nothing; the message is simply not shown.
   */
  readonly errors: FieldErrors;
  /** Sets fields and clears the named errors. */
  readonly change: (patch: Partial<ProfileForm>, clear?: readonly string[]) => void;
  /** Opens the business-type picker for the main types, or the extra types. */
  readonly onPickTypes: (extra: boolean) => void;
}

/**
 * Shows the message for inputs that have no helper text of their own, such as chip groups, the
 * type list and the region search. A missing or empty message renders nothing, so callers can
 * place it unconditionally.
 */
export function FieldErrorLine({ errors, field }: { errors: FieldErrors; field: string }) {
  const message = errors[field];
  return message ? (
    <Typography variant="body2" color="error" data-testid={`error-${field}`}>
      {message}
    </Typography>
  ) : null;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, pt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Returns a new array and leaves the one held in the form untouched. An added code goes to the
 * end, so order follows the order of choosing: toggling `a` in `[a, b]` gives `[b]`, and toggling
 * it again gives `[b, a]`.
 */
function toggled(list: readonly string[], code: string): string[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/**
 * A multiple-choice row without state of its own: a press only reports the code, and the chip
 * changes colour once the caller passes a new `held`. The callers here build that list with
 * `toggled`.
 */
function Chips({
  options,
  held,
  onToggle,
  testId,
}: {
  options: readonly { code: string; label: string }[];
  /**
   * A held code that is absent from `options` gets no chip, yet `toggled` carries it along when
   * another chip is pressed, so it stays in the form.
   */
  held: readonly string[];
  onToggle: (code: string) => void;
  /**
   * Prefix for each chip's test id; `mode` with the code `x` gives `mode-x`. The prefixes must
   * differ between chip rows, as two rows may hold the same code.
   */
  testId: string;
}) {
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
      {options.map((o) => (
        <Chip
          key={o.code}
          data-testid={`${testId}-${o.code}`}
          label={o.label}
          color={held.includes(o.code) ? 'primary' : 'default'}
          variant={held.includes(o.code) ? 'filled' : 'outlined'}
          onClick={() => onToggle(o.code)}
        />
      ))}
    </Stack>
  );
}

/**
 * Draws the fields in the order category, types, region, address, point and service modes, then
 * `pricesSlot`, which the caller renders so that price handling stays out of this component. The
 * local functions below exist for edits that must change several form fields in one patch.
 */
export function RequiredSection({
  view,
  form,
  errors,
  change,
  onPickTypes,
  onCheckMap,
  pricesSlot,
}: SectionProps & { onCheckMap: () => void; pricesSlot: ReactNode }) {
  // Has three outcomes that steer the point field together. Null shows the `location` error or
  // else the hint, a failed reading marks the field red with its own message, and a good one shows
  // the coordinates. Only a good reading enables the map button.
  const reading = pointInputResult(form, view);
  // When null, the accuracy line is hidden and the location button is not offered as a retry.
  // Otherwise the accuracy is judged against `view.pointRules` for both, so the line and the
  // button agree.
  const gps = gpsPointIfShown(form);
  // Null when no group is chosen or when the held code is not among `view.groups`. The whole types
  // block then disappears, including the suggestion field for `lainnya`.
  const group = view.groups.find((g) => g.code === form.group) ?? null;
  // An empty text means there is no region to show, which hides the row together with its time
  // zone and its remove button. That button empties the four levels and the time zone but leaves
  // the country as it is.
  const path = regionPathText(form);
  const regions = useRegionsDataset();
  const { searchOnline } = useGeoLookups();
  // Writes all four levels at once, with null for those the hit lacks, so nothing of an earlier
  // pick survives beneath a new one. If an area was held and the hit stops at the city, `area` and
  // `subarea` become null. Only the time zone falls back to the held value when the hit brings
  // none. The errors of every level are cleared along with the country's, since one pick answers
  // them together.
  const pickRegion = (hit: RegionSelection) =>
    change(
      { region: hit.region ?? null, city: hit.city ?? null, area: hit.area ?? null, subarea: hit.subarea ?? null, timezone: hit.timezone ?? form.timezone },
      ['region', 'city', 'area', 'subarea', 'countryCode'],
    );
  // Main types belong to the chosen group, so a new group empties them. Extra types must come from
  // other groups, so those that belong to the new group are dropped and the rest stay. With extras
  // from groups A and B, switching to B keeps only the one from A.
  const chooseGroup = (code: string) => {
    // Without this return, a call with the group already held would empty the chosen types
    // although nothing had changed.
    if (code === form.group) return;
    change({ group: code, types: [], extraTypes: form.extraTypes.filter((t) => groupOfTypeIn(view, t) !== code) }, ['group']);
  };
  // Stores the GPS reading twice: as text in the point field, where it is read like a pasted
  // coordinate, and as `gpsPoint`, which keeps the accuracy. Six decimals match the E6 unit, so
  // -6914744 is written as -6.914744 without rounding. Typing afterwards changes only `point` and
  // leaves `gpsPoint` in the form, so code here asks `gpsPointIfShown` instead of reading
  // `gpsPoint` directly.
  const takePoint = (point: GeoPoint) =>
    change({ point: `${e6ToDegreesText(point.latitudeE6, 6)}, ${e6ToDegreesText(point.longitudeE6, 6)}`, gpsPoint: point }, ['location']);
  // The order of `form.types` carries meaning: the first entry is the main type shown on the card.
  // Pressing the star moves a type to the front and keeps the others in order, so starring `c` in
  // `[a, b, c]` gives `[c, a, b]`. Removing the first entry makes the next one the main type, with
  // no further step.
  return (
    <Stack spacing={1.5}>
      <Heading>Wajib untuk tampil</Heading>
      <TextField
        select
        label="Kategori usaha"
        value={form.group ?? ''}
        onChange={(e) => chooseGroup(e.target.value)}
        error={Boolean(errors.group)}
        helperText={errors.group}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'public-group' } as object } }}
      >
        {view.groups.map((g) => (
          <MenuItem key={g.code} value={g.code} data-testid={`group-${g.code}`}>
            {g.label}
          </MenuItem>
        ))}
      </TextField>
      {group && (
        <Stack spacing={0.5}>
          <Typography sx={{ fontWeight: 600 }}>Jenis usaha</Typography>
          <Typography variant="body2" color="text.secondary">
            {form.types.length < 2 ? 'Boleh lebih dari satu.' : 'Yang pertama tampil di kartu. Ketuk ★ untuk menjadikan utama.'}
          </Typography>
          {form.types.map((code, i) => (
            <Stack key={code} direction="row" sx={{ alignItems: 'center' }} data-testid={`type-row-${code}`}>
              {i === 0 ? (
                <StarIcon color="primary" aria-label="Utama" sx={{ m: 1 }} />
              ) : (
                <Tooltip title="Jadikan utama">
                  <IconButton onClick={() => change({ types: [code, ...form.types.filter((t) => t !== code)] })}>
                    <StarBorderIcon />
                  </IconButton>
                </Tooltip>
              )}
              <ListItemText primary={categoryLabel(view, code)} secondary={i === 0 ? 'Utama (tampil di kartu)' : undefined} />
              <Tooltip title="Hapus">
                <IconButton onClick={() => change({ types: form.types.filter((t) => t !== code) })}>
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            </Stack>
          ))}
          <Button sx={{ alignSelf: 'flex-start' }} startIcon={<SearchIcon />} onClick={() => onPickTypes(false)} data-testid="pp-types-pick">
            {form.types.length === 0 ? 'Pilih jenis usaha' : 'Ubah jenis usaha'}
          </Button>
          <FieldErrorLine errors={errors} field="types" />
          {form.group === 'lainnya' && (
            <TextField
              label="Usulan kategori"
              value={form.categorySuggestion}
              onChange={(e) => change({ categorySuggestion: e.target.value })}
              error={Boolean(errors.categorySuggestion)}
              helperText={errors.categorySuggestion ?? 'Tulis jenis usaha Anda, Zenbri akan menambahkannya ke daftar'}
              slotProps={{ htmlInput: { maxLength: 60 } }}
            />
          )}
        </Stack>
      )}
      <Typography sx={{ fontWeight: 600 }}>Wilayah</Typography>
      <CountryLine form={form} errors={errors} change={change} />
      {path !== '' && (
        <Stack direction="row" sx={{ alignItems: 'center' }} data-testid="region-row">
          <PlaceIcon color="action" sx={{ mr: 1 }} />
          <ListItemText
            primary={path}
            secondary={isIndonesiaCountry(form.countryCode) ? undefined : form.timezone ? `Zona waktu: ${form.timezone}` : 'Zona waktu belum diketahui'}
          />
          <Tooltip title="Hapus wilayah">
            <IconButton onClick={() => change({ region: null, city: null, area: null, subarea: null, timezone: null })}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      )}
      <RegionSearchField countryCode={form.countryCode} dataset={regions} onPick={pickRegion} testId="pp-region-search" searchOnline={searchOnline} />
      {['countryCode', 'region', 'city', 'area', 'subarea'].map((f) => (
        <FieldErrorLine key={f} errors={errors} field={f} />
      ))}
      <TextField
        label="Alamat"
        placeholder="Jalan, nomor, RT/RW"
        value={form.address}
        onChange={(e) => change({ address: e.target.value })}
        error={Boolean(errors.address)}
        helperText={errors.address}
        multiline
        slotProps={{ htmlInput: { 'data-testid': 'public-address' } }}
      />
      <Typography sx={{ fontWeight: 600 }}>Titik lokasi</Typography>
      <TextField
        label="Tempel tautan Google Maps atau koordinat"
        placeholder="-6.914744, 107.609810"
        value={form.point}
        onChange={(e) => change({ point: e.target.value }, ['location'])}
        error={reading !== null && !reading.ok ? true : Boolean(errors.location)}
        helperText={
          reading === null ? (
            (errors.location ?? 'Di Google Maps: tekan lama lokasi outlet → salin koordinat, atau Bagikan → Salin link')
          ) : reading.ok ? (
            <Typography component="span" variant="body2" sx={{ color: 'success.dark', fontWeight: 600 }}>
              {`✓ Titik terbaca: ${e6ToDegreesText(reading.latitudeE6)}, ${e6ToDegreesText(reading.longitudeE6)}`}
            </Typography>
          ) : (
            reading.message
          )
        }
        slotProps={{ htmlInput: { 'data-testid': 'public-point' } }}
      />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<MapIcon />} disabled={!reading?.ok} onClick={onCheckMap} sx={{ minHeight: 48 }}>
          Cek di peta
        </Button>
        <UseCurrentLocationButton onPoint={takePoint} retry={gps !== null && !isGoodGpsAccuracy(gps.accuracyM, view.pointRules)} />
      </Stack>
      {gps && <GpsAccuracyLine point={gps} good={isGoodGpsAccuracy(gps.accuracyM, view.pointRules)} />}
      <Typography sx={{ fontWeight: 600 }}>Cara melayani</Typography>
      <Chips
        options={view.serviceModes}
        held={form.serviceModes}
        onToggle={(c) => change({ serviceModes: toggled(form.serviceModes, c) }, ['serviceModes'])}
        testId="mode"
      />
      <FieldErrorLine errors={errors} field="serviceModes" />
      {pricesSlot}
    </Stack>
  );
}

/**
 * Some parts depend on other fields. Extra types need a group other than `lainnya`, class formats
 * appear when `usesClassFormats` says so, and the closing note needs a closing date. Hiding a part
 * does not empty its fields: reopening, for example, sets only `closedUntil` to null and leaves
 * `closedNote` in the form.
 */
export function DetailsSection({ view, form, errors, change, onPickTypes, onPickClosedDate }: SectionProps & { onPickClosedDate: () => void }) {
  // Decides the postal code's length: 5 characters for Indonesia, 10 elsewhere. The limit holds
  // back typing only, so a longer code already in the form stays when the country changes.
  const indonesia = isIndonesiaCountry(form.countryCode);
  const regions = useRegionsDataset();
  // Builds a text field bound to one form key. It is called as a function and not used as a
  // component: a component defined inside this render would be a new type each time, and React
  // would remount the input and lose focus at every keystroke. `errorKey` is separate because the
  // names can differ, as with `closedNote` and `tempClosedNote`. An error takes the place of the
  // helper text, and without `max` the length is not limited.
  const input = (
    field: keyof ProfileForm & string,
    errorKey: string,
    label: string,
    extra: { placeholder?: string; max?: number; helper?: string; testId?: string } = {},
  ) => (
    <TextField
      label={label}
      placeholder={extra.placeholder}
      value={form[field] as string}
      onChange={(e) => change({ [field]: e.target.value })}
      error={Boolean(errors[errorKey])}
      helperText={errors[errorKey] ?? extra.helper}
      slotProps={{ htmlInput: { maxLength: extra.max, 'data-testid': extra.testId ?? `public-${field}` } }}
    />
  );
  // An empty name is allowed: the helper text then shows what `publicDisplayName` gives without
  // one. The radius and the social accounts are written out in full instead of through `input`,
  // because they need a fixed unit or an @ sign inside the field.
  return (
    <Stack spacing={1.5} data-testid="public-details">
      <Heading>Lengkapi profil</Heading>
      {input('name', 'name', 'Nama yang dilihat pelanggan', { max: view.limits.nameMax, helper: `Kosong = ${publicDisplayName(view, null)}` })}
      {input('description', 'description', 'Deskripsi singkat', { max: view.limits.descriptionMax, placeholder: 'mis. Laundry kiloan 1 hari jadi' })}
      {form.group !== null && form.group !== 'lainnya' && (
        <Stack spacing={0.5}>
          <Typography sx={{ fontWeight: 600 }}>Juga melayani</Typography>
          <Typography variant="body2" color="text.secondary">
            Jenis usaha dari kelompok lain, maks. 2 (mis. laundry + cuci motor).
          </Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {form.extraTypes.map((code) => (
              <Chip key={code} label={categoryLabel(view, code)} onDelete={() => change({ extraTypes: form.extraTypes.filter((t) => t !== code) })} />
            ))}
            <Chip icon={<AddIcon />} label="Tambah" variant="outlined" onClick={() => onPickTypes(true)} data-testid="pp-extra-add" />
          </Stack>
          <FieldErrorLine errors={errors} field="extraTypes" />
        </Stack>
      )}
      {input('landmark', 'landmark', 'Patokan', { max: view.limits.landmarkMax, placeholder: 'mis. sebelah Indomaret, depan masjid' })}
      {input('postalCode', 'postalCode', 'Kode pos (opsional)', { max: indonesia ? 5 : 10 })}
      <SubareaRow form={form} change={change} />
      <FieldErrorLine errors={errors} field="subarea" />
      <Heading>Antar, jemput & panggilan</Heading>
      <TextField
        label="Jarak layanan maksimal (km)"
        value={form.radius}
        onChange={(e) => change({ radius: e.target.value })}
        error={Boolean(errors.serviceRadiusM)}
        helperText={errors.serviceRadiusM ?? 'Kosongkan bila tanpa batas'}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
          htmlInput: { inputMode: 'decimal', 'data-testid': 'public-radius' },
        }}
      />
      <Typography sx={{ fontWeight: 600 }}>{`Area layanan (${form.serviceAreas.length}/30)`}</Typography>
      <Typography variant="body2" color="text.secondary">
        Kota / kecamatan yang dilayani. Pelanggan di dalam jarak atau area ini bisa memesan.
      </Typography>
      <ServiceAreas form={form} change={change} dataset={regions} />
      <FieldErrorLine errors={errors} field="serviceAreas" />
      {usesClassFormats(form, view) && (
        <>
          <Heading>Format kelas</Heading>
          <Chips
            options={view.classFormats}
            held={form.classFormats}
            onToggle={(c) => change({ classFormats: toggled(form.classFormats, c) })}
            testId="class"
          />
          <FieldErrorLine errors={errors} field="classFormats" />
        </>
      )}
      <Heading>Fasilitas</Heading>
      <Chips options={view.amenities} held={form.amenities} onToggle={(c) => change({ amenities: toggled(form.amenities, c) })} testId="amenity" />
      <Heading>Kontak</Heading>
      {input('whatsapp', 'whatsapp', 'No. WhatsApp (bila beda dari telepon)', { placeholder: view.context.phone ?? '0812-3456-7890' })}
      <TextField
        label="Instagram"
        value={form.instagram}
        onChange={(e) => change({ instagram: e.target.value })}
        slotProps={{ input: { startAdornment: <InputAdornment position="start">@</InputAdornment> } }}
      />
      <TextField
        label="TikTok"
        value={form.tiktok}
        onChange={(e) => change({ tiktok: e.target.value })}
        slotProps={{ input: { startAdornment: <InputAdornment position="start">@</InputAdornment> } }}
      />
      {input('website', 'social', 'Website', { placeholder: 'https://…' })}
      <Heading>Tutup sementara</Heading>
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={onPickClosedDate}>
          {form.closedUntil ? `Tutup s/d ${form.closedUntil}` : 'Tidak tutup'}
        </Button>
        {form.closedUntil && <Button onClick={() => change({ closedUntil: null })}>Buka lagi</Button>}
      </Stack>
      <FieldErrorLine errors={errors} field="tempClosedUntil" />
      {form.closedUntil && input('closedNote', 'tempClosedNote', 'Catatan', { max: view.limits.tempClosedNoteMax, placeholder: 'mis. Libur Lebaran' })}
      <FormControlLabel
        control={<Switch checked={form.hideExact} onChange={(e) => change({ hideExact: e.target.checked })} />}
        label={
          <ListItemText
            primary="Sembunyikan alamat persis"
            secondary="Untuk usaha di rumah: pelanggan hanya melihat perkiraan lokasi (± 200 m) dan wilayahnya."
          />
        }
      />
    </Stack>
  );
}
