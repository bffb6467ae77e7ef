// The new-store form's card "Ingin promosi Gratis…": whether to list the store in the directory at once,
// and its category, types, region, map point and ways of serving.
import CloseIcon from '@mui/icons-material/Close';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { RegionSearchField } from 'zenbri_mobile_ui/src/regions/RegionSearchField';
import { useRegionsDataset } from 'zenbri_mobile_ui/src/regions/useRegionsDataset';
import { formatPoint, isGoodGpsAccuracy } from '../../listing/mapPoints';
import { mergeChosenTypes } from '../../listing/screens/businessTypeSearch';
import { openDirectoryTypePicker } from '../../listing/screens/DirectoryTypePicker';
import { categoryLabel, groupOfTypeIn } from '../../listing/screens/profileForm';
import { openPointInMaps } from '../../listing/screens/openPointInMaps';
import { useMapLinkOpener } from 'zenbri_mobile_ui/src/mapLinks';
import { GpsAccuracyLine, UseCurrentLocationButton } from '../../listing/screens/UseCurrentLocationButton';
import type { SetupListingOptions } from '../services';
import { cardWithGroup, currentGpsPoint, readSetupPoint, type SetupListingCard as CardState } from '../setupListing';

/**
 * The parent form owns the card's state. This component only draws it and reports edits, so it
 * holds no copy that could drift from what the form will save.
 */
export interface SetupListingCardProps {
  readonly options: SetupListingOptions;
  readonly card: CardState;
  /** Applied to the newest state, so a late GPS fix or pick never undoes an edit made meanwhile. */
  readonly onChange: (update: (card: CardState) => CardState) => void;
  readonly saving: boolean;
}

/**
 * Returns a new array and leaves the given one untouched, as React state requires. With ['a',
 * 'b'], toggling 'b' gives ['a'], and toggling it again gives ['a', 'b']. A code added back goes
 * to the end, so the order follows the taps and not the order of the options.
 */
function toggled(list: readonly string[], code: string): string[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/**
 * Works out the point, the help text and the button states from the card on each render, so they
 * cannot disagree with the text in the field. Every edit goes back through onChange as an update
 * function. This matters for the type picker and the GPS button, which finish some time after they
 * were started.
 */
export function SetupListingCard({ options, card, onChange, saving }: SetupListingCardProps) {
  const feedback = useFeedback();
  const mounted = useMounted();
  const openLinks = useMapLinkOpener();
  const regions = useRegionsDataset();
  // Three outcomes drive the rest of the card: null means there is no point to judge yet and shows
  // a hint, ok false carries a message and marks the field as an error, and ok true carries the
  // coordinates and enables the map button.
  const point = readSetupPoint(card, options.pointRules);
  // Typing changes pointText but leaves gpsPoint in the card. The fix to show is therefore asked
  // for on each render through currentGpsPoint and not read directly from the card.
  const gps = currentGpsPoint(card);
  // Merges the given fields into the newest card, not into the one captured by this render. Use it
  // for fields that stand alone; a change that depends on the present value, such as toggling a
  // mode, needs its own update function.
  const patch = (p: Partial<CardState>) => onChange((c) => ({ ...c, ...p }));

  // The group is fixed before the picker opens, and title and filter both use it, so one picking
  // session offers the types of a single category. The picker sets no upper limit on how many may
  // be chosen.
  const pickTypes = async () => {
    const group = card.group;
    // The picker button is drawn only when a group is set, but the check is still needed to narrow
    // the type for the title and the filter.
    if (group === null) return;
    const picked = await openDirectoryTypePicker(feedback, options, {
      title: `Jenis usaha · ${categoryLabel(options, group)}`,
      // Keeps just the codes whose group is the chosen one. With "hewan" chosen,
      // "hewan.pet-grooming" is offered and types of "makan" are not.
      filter: (code) => groupOfTypeIn(options, code) === group,
      selected: card.types,
      max: null,
    });
    // A null result changes nothing, while an empty selection is still handed on to be merged. The
    // merge starts from c.types, the types at the time the picker closes, and not from card.types,
    // which dates from when it opened.
    if (picked !== null && mounted()) onChange((c) => ({ ...c, types: mergeChosenTypes(c.types, picked) }));
  };

  // The button is disabled unless the point is readable. The test here repeats that condition
  // because the coordinates exist only on a successful reading.
  const checkMap = () => {
    if (point?.ok) openPointInMaps({ showErrorMessage: feedback.showErrorMessage, mounted }, openLinks, point.latitudeE6, point.longitudeE6);
  };

  // The order of the cases matters, since ok may only be read once null is ruled out. An empty
  // card shows the hint, "depan pasar" shows the reader's message in the error style, and a typed
  // "-6.914744, 107.609810" shows the tick. When the point comes from GPS the help text is left
  // out, because the accuracy line further down already reports on it.
  const pointHelp =
    point === null ? (
      'Sedang di toko? Tekan "Pakai lokasi saat ini". Boleh dikosongkan dan diisi nanti.'
    ) : !point.ok ? (
      point.message
    ) : gps === null ? (
      <Typography component="span" variant="body2" sx={{ color: 'success.dark', fontWeight: 600 }}>
        ✓ Titik terbaca
      </Typography>
    ) : undefined;

  // Choosing "Nanti saja" changes optedIn alone. The inputs disappear but their values stay in the
  // card, so switching back to "Ya, tampilkan" shows them again. Anything that reads the card must
  // therefore check optedIn and not assume that an opted-out card is empty.
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="map-step">
      <Stack spacing={1.5}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }} data-testid="map-step-title">
          Ingin promosi Gratis dan display usaha kamu di peta?
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Nama, kategori, jam buka, dan lokasi outlet ini akan bisa dilihat calon pelanggan di aplikasi dan website Zenbri.
        </Typography>
        <RadioGroup
          value={card.optedIn ? 'yes' : 'later'}
          onChange={(e) => {
            // A choice made while the form saves is ignored.
            if (!saving) patch({ optedIn: e.target.value === 'yes' });
          }}
        >
          <FormControlLabel value="yes" control={<Radio />} label="Ya, tampilkan" data-testid="map-yes" />
          <FormControlLabel
            value="later"
            control={<Radio />}
            data-testid="map-later"
            label={<ListItemText primary="Nanti saja" secondary="Bisa dinyalakan kapan saja di Pengaturan → Profil toko" />}
          />
        </RadioGroup>
        {card.optedIn && (
          <>
            <TextField
              select
              label="Kategori usaha"
              value={card.group ?? ''}
              onChange={(e) => {
                // Read out of the event first, so the update function holds a plain string however
                // late it runs.
                const group = e.target.value;
                // Goes through cardWithGroup and not patch, because the types belong to a
                // category: moving from "hewan" to "makan" must not carry the grooming type along.
                // The default category is passed in so that returning to it can bring its own type
                // back.
                onChange((c) => cardWithGroup(c, group, options.defaultCategory));
              }}
              error={card.group === null}
              helperText={card.group === null ? 'Pilih kategori, atau pilih "Nanti saja"' : undefined}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'map-group' } as object } }}
            >
              {options.groups.map((g) => (
                <MenuItem key={g.code} value={g.code} data-testid={`map-group-${g.code}`}>
                  {g.label}
                </MenuItem>
              ))}
            </TextField>
            {card.group !== null && (
              <Stack spacing={1}>
                <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
                  {card.types.map((code) => (
                    <Chip key={code} label={categoryLabel(options, code)} data-testid={`map-type-${code}`} />
                  ))}
                </Stack>
                {card.types.length === 0 && (
                  <Typography variant="body2" color="error" data-testid="map-types-empty">
                    Pilih minimal satu jenis usaha
                  </Typography>
                )}
                <Button sx={{ alignSelf: 'flex-start' }} startIcon={<SearchIcon />} onClick={() => void pickTypes()} data-testid="map-pick-types">
                  {card.types.length > 0 ? 'Ubah jenis' : 'Pilih jenis usaha'}
                </Button>
              </Stack>
            )}
            <Typography sx={{ fontWeight: 600 }}>Wilayah</Typography>
            {card.region !== null && (
              <Stack direction="row" sx={{ alignItems: 'center' }} data-testid="map-region-chosen">
                <PlaceIcon color="action" sx={{ mr: 1 }} />
                <Typography sx={{ flex: 1, minWidth: 0 }}>{card.region.label}</Typography>
                <Tooltip title="Hapus wilayah">
                  <IconButton aria-label="Hapus wilayah" onClick={() => patch({ region: null })}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </Stack>
            )}
            <RegionSearchField countryCode="ID" dataset={regions} onPick={(hit) => patch({ region: hit })} testId="map-region-search" />
            <Typography sx={{ fontWeight: 600 }}>Titik lokasi</Typography>
            <TextField
              label="Tempel tautan Google Maps atau koordinat"
              placeholder="-6.914744, 107.609810"
              value={card.pointText}
              onChange={(e) => patch({ pointText: e.target.value })}
              multiline
              maxRows={3}
              error={point !== null && !point.ok}
              helperText={pointHelp}
              slotProps={{ htmlInput: { 'data-testid': 'map-point', maxLength: 2000 } }}
            />
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              <UseCurrentLocationButton
                testId="map-gps"
                retry={gps !== null && !isGoodGpsAccuracy(gps.accuracyM, options.pointRules)}
                onPoint={(fix) => patch({ pointText: formatPoint(fix), gpsPoint: fix })}
              />
              <Button variant="outlined" startIcon={<MapIcon />} disabled={!point?.ok} onClick={checkMap} sx={{ minHeight: 48 }} data-testid="map-check">
                Cek di peta
              </Button>
            </Stack>
            {gps && <GpsAccuracyLine point={gps} good={isGoodGpsAccuracy(gps.accuracyM, options.pointRules)} />}
            <Typography sx={{ fontWeight: 600 }}>Cara melayani</Typography>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              {options.serviceModes.map((m) => {
                // Decides only how the chip looks. The tap toggles against the newest list
                // instead, so quick taps on two modes both count. The modes are independent:
                // several may be held at once, or none.
                const held = card.serviceModes.includes(m.code);
                return (
                  <Chip
                    key={m.code}
                    data-testid={`map-mode-${m.code}`}
                    label={m.label}
                    color={held ? 'primary' : 'default'}
                    variant={held ? 'filled' : 'outlined'}
                    onClick={() => onChange((c) => ({ ...c, serviceModes: toggled(c.serviceModes, m.code) }))}
                  />
                );
              })}
            </Stack>
            <Typography variant="body2" color="text.secondary">
              Yang belum lengkap bisa diisi nanti. Usaha tampil di peta setelah kategori, wilayah, dan titik lokasi terisi.
            </Typography>
          </>
        )}
      </Stack>
    </Card>
  );
}
