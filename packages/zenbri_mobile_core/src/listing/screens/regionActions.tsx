// The editor's place actions that reach the regions service through the host: the country, the
// village of the chosen district, and the service areas with the names they show.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import HolidayVillageIcon from '@mui/icons-material/HolidayVillage';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { GeoPlace } from '../../data/geoPlace';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { AreaPickerDialog } from 'zenbri_mobile_ui/src/regions/AreaPickerDialog';
import { pickCountry } from 'zenbri_mobile_ui/src/regions/CountryPickerDialog';
import { regionRefOfPlace, selectionFromPlace } from 'zenbri_mobile_ui/src/regions/placeSelection';
import type { OnlineRegionSearch } from 'zenbri_mobile_ui/src/regions/RegionSearchField';
import type { RegionSelection } from 'zenbri_mobile_ui/src/regions/regionSearch';
import type { RegionsDataset } from 'zenbri_mobile_ui/src/regions/regionsDataset';
import { pickSubarea } from 'zenbri_mobile_ui/src/regions/SubareaPickerDialog';
import { isIndonesiaCountry } from '../mapPoints';
import type { FieldErrors, ProfileForm } from './profileForm';

/**
 * Tested in `add` before the dialog opens, so an outlet holding 30 areas gets a message and no
 * picker. The message spells the number out itself, so both change together.
 */
const MAX_SERVICE_AREAS = 30;

/**
 * An edit is a partial form plus the names of the field errors it settles. An edit that leaves
 * `clear` out names no error to drop.
 */
type Change = (patch: Partial<ProfileForm>, clear?: readonly string[]) => void;

/** The regions service's three calls as the pickers take them. */
export function useGeoLookups() {
  const client = useClient();
  // Memoised on the client, so a component gets the same three functions on every render until the
  // client changes.
  return useMemo(() => {
    // Each place found online is turned into a `RegionSelection`, so `serviceAreaKey` and the chip
    // label can treat it like any other pick.
    const searchOnline: OnlineRegionSearch = async (text, countryCode) =>
      (await client.call('listing.searchRegionsOnline', { text, countryCode })).map(selectionFromPlace);
    return {
      searchOnline,
      loadCountries: () => client.call('listing.fetchCountries'),
      loadSubareas: (areaKey: string) => client.call('listing.fetchSubareas', { areaKey }),
    };
  }, [client]);
}

/** In Indonesia an area is kept by its official code, abroad by the regions service's id. */
export function serviceAreaKey(countryCode: string | null, hit: RegionSelection): string | null {
  // The finest part that is present wins: a hit with a region and a city but no area is keyed by
  // its city. A hit with none of the four has no key.
  const ref = hit.subarea ?? hit.area ?? hit.city ?? hit.region;
  if (ref === undefined) return null;
  const key = isIndonesiaCountry(countryCode) ? ref.code : ref.id;
  // An empty code or id counts as no key. `ServiceAreas` then adds nothing, rather than storing a
  // blank entry that later picks would collide with.
  return key === '' ? null : key;
}

/** The name a service-area chip shows: the pick's label, the offline entry with its parents, the code, or a short id. */
export function serviceAreaLabel(key: string, form: Pick<ProfileForm, 'countryCode' | 'serviceAreaNames'>, dataset: RegionsDataset | null): string {
  // The remembered name comes first because it is the only readable one for keys that the offline
  // dataset does not hold.
  const remembered = form.serviceAreaNames[key];
  if (remembered !== undefined) return remembered;
  const entry = dataset?.byCode.get(key);
  if (entry !== undefined) {
    // The parents depend on the level. An area shows its city and province, a region shows
    // neither, and the levels between show the province alone. Missing parents are filtered out,
    // so no stray comma appears.
    const parents = [entry.level === 'area' ? entry.city : null, entry.level === 'region' ? null : entry.province];
    return [entry.name, ...parents.filter((p) => p !== null).map((p) => p.officialName ?? p.name)].join(', ');
  }
  if (isIndonesiaCountry(form.countryCode)) return key;
  // Abroad the key is an id that means nothing to the reader, so only its first six characters are
  // shown.
  return `Area ${key.slice(0, 6)}…`;
}

/** A pick of another country starts the place over: region parts, time zone, service areas and every error. */
export function countryChange(form: ProfileForm, picked: { code: string; name: string }): Partial<ProfileForm> | null {
  // Picking the current country again gives null, which `CountryLine` takes as no edit, so the
  // region parts and service areas survive.
  if (picked.code === form.countryCode) return null;
  // The parts and area keys belong to the old country and would not resolve in the new one, where
  // even the kind of key (code or id) may differ. They are emptied in the same patch, so the form
  // never pairs a new country with old places.
  return {
    countryCode: picked.code,
    countryName: picked.name,
    region: null,
    city: null,
    area: null,
    subarea: null,
    timezone: null,
    serviceAreas: [],
    serviceAreaNames: {},
  };
}

export function CountryLine({ form, errors, change }: { form: ProfileForm; errors: FieldErrors; change: Change }) {
  const { openDialog } = useFeedback();
  const mounted = useMounted();
  const { loadCountries } = useGeoLookups();
  const choose = async () => {
    const picked = await pickCountry(openDialog, loadCountries);
    // The picker is awaited, and the screen may be gone by the time it answers. A cancelled pick
    // and an unmounted screen both end here without touching the form.
    if (picked === null || !mounted()) return;
    const patch = countryChange(form, picked);
    // The names of all current errors are passed, because each may concern a value that the patch
    // has just emptied.
    if (patch !== null) change(patch, Object.keys(errors));
  };
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" data-testid="pp-country-name">{`Negara: ${form.countryName}`}</Typography>
      <Button size="small" onClick={() => void choose()} data-testid="pp-country-change">
        Ganti negara
      </Button>
    </Stack>
  );
}

export function SubareaRow({ form, change }: { form: ProfileForm; change: Change }) {
  const { openDialog } = useFeedback();
  const mounted = useMounted();
  const { loadSubareas } = useGeoLookups();
  const area = form.area;
  // Without a district there is nothing to choose a village from. The return stands after the
  // hooks because React needs them to run in the same order on every render.
  if (area === null) return null;
  const choose = async () => {
    // The service's id is preferred as the lookup key. A null or empty id, as an area known only
    // by its official code may have, falls back to the code.
    const key = area.id !== null && area.id !== '' ? area.id : area.code;
    const picked: GeoPlace | null = await pickSubarea(openDialog, `Kelurahan / desa di ${area.name}`, () => loadSubareas(key));
    // The picked place is reduced to a region reference before it enters the form, and only the
    // error on this field is cleared.
    if (picked !== null && mounted()) change({ subarea: regionRefOfPlace(picked) }, ['subarea']);
  };
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }}>
      <ListItemButton data-testid="subarea-row" sx={{ px: 1 }} onClick={() => void choose()}>
        <ListItemIcon>
          <HolidayVillageIcon />
        </ListItemIcon>
        <ListItemText
          primary={form.subarea?.name || 'Kelurahan / desa (opsional)'}
          secondary={form.subarea ? 'Ketuk untuk mengganti' : 'Butuh internet untuk memilih'}
        />
        {!form.subarea && <ChevronRightIcon color="action" />}
      </ListItemButton>
      {form.subarea && (
        <Tooltip title="Hapus kelurahan">
          <IconButton onClick={() => change({ subarea: null })}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </Stack>
  );
}

export function ServiceAreas({ form, change, dataset }: { form: ProfileForm; change: Change; dataset: RegionsDataset | null }) {
  const feedback = useFeedback();
  const { searchOnline } = useGeoLookups();
  const [open, setOpen] = useState(false);
  const add = () => {
    if (form.serviceAreas.length >= MAX_SERVICE_AREAS) feedback.showMessage('Area layanan maksimal 30');
    else setOpen(true);
  };
  // Runs for a pick and for a cancel, which arrives as null. The dialog closes first in either
  // case, so a pick without a key or one already listed simply ends with the list unchanged.
  const close = (hit: RegionSelection | null) => {
    setOpen(false);
    const key = hit === null ? null : serviceAreaKey(form.countryCode, hit);
    if (hit === null || key === null || form.serviceAreas.includes(key)) return;
    // The key and its label go in as one patch, so the new chip has its name at once. The key is
    // what identifies the area; the label is only for display.
    change({ serviceAreas: [...form.serviceAreas, key], serviceAreaNames: { ...form.serviceAreaNames, [key]: hit.label } }, ['serviceAreas']);
  };
  return (
    <>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {form.serviceAreas.map((key) => (
          <Chip
            key={key}
            data-testid={`pp-area-${key}`}
            label={serviceAreaLabel(key, form, dataset)}
            sx={{ maxWidth: 260 }}
            onDelete={() => change({ serviceAreas: form.serviceAreas.filter((a) => a !== key) })}
          />
        ))}
      </Stack>
      <Button sx={{ alignSelf: 'flex-start' }} onClick={add} data-testid="pp-area-add">
        Tambah area layanan
      </Button>
      <AreaPickerDialog open={open} countryCode={form.countryCode} onClose={close} searchOnline={searchOnline} />
    </>
  );
}
