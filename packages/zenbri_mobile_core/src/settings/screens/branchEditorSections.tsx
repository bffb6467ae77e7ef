// The outlet editor's pickup and profile sections. The editor holds the fields; these show them and
// hand each change back by field name.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { BranchEditorFacts } from '../services';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { FULL_WEEK_OPEN } from './branchEditorForm';
import { OpeningHoursEditor } from './OpeningHoursEditor';

/**
 * The fields these sections and their editor may change: the editor's facts without identity,
 * status flags, manager choices, tile and row version. A field added to `BranchEditorFacts`
 * becomes editable here unless it is also named in this list. The point and radius stay text as
 * typed and become numbers in `branchFormOf`, when the form is saved.
 */
export type BranchFields = Omit<BranchEditorFacts, 'tile' | 'managers' | 'isDefault' | 'isDevice' | 'active' | 'archived' | 'isOwner' | 'locationId' | 'read'>;
/**
 * `K` ties the value to its key, so a string for `pickupEnabled` does not compile.
 */
export type SetBranchField = <K extends keyof BranchFields>(key: K, value: BranchFields[K]) => void;

/** Pickup requests from the web: the switch, the outlet's map point and the furthest distance. */
export function BranchPickupSection({ f, set }: { f: BranchFields; set: SetBranchField }) {
  // Both text fields hand back the raw input, so a half-typed value is neither rewritten nor
  // refused while typing. On save "2,5" is read as 2.5 km and an empty field as null. Switching
  // pickup off leaves the point and the radius in place.
  return (
    <>
      <SectionHeader title="Antar-jemput dari web" />
      <FormControlLabel
        control={<Switch checked={f.pickupEnabled} onChange={(e) => set('pickupEnabled', e.target.checked)} />}
        label={
          <Box>
            Terima permintaan jemput
            <Typography variant="body2" color="text.secondary">
              Permintaan dari halaman toko masuk ke cabang terdekat yang menerima jemput dan punya kurir aktif.
            </Typography>
          </Box>
        }
      />
      <TextField
        label="Titik lokasi cabang"
        placeholder="-6.914744, 107.609810"
        helperText="Salin dari aplikasi peta (tekan lama di lokasi cabang → salin koordinat)."
        value={f.pointText}
        onChange={(e) => set('pointText', e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'branch-point' } }}
      />
      <TextField
        label="Jarak jemput maksimal (km)"
        helperText="Kosongkan bila tanpa batas."
        value={f.radiusText}
        onChange={(e) => set('radiusText', e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'branch-radius' } }}
      />
    </>
  );
}

/** The outlet's own email, receipt header and footer, and opening hours. */
export function BranchProfileSection({ f, set }: { f: BranchFields; set: SetBranchField }) {
  // Null `openingHours` means the outlet follows the store's hours. Switching on starts from
  // `FULL_WEEK_OPEN`, 08:00 to 21:00 on all days; switching off drops the edited hours, so
  // switching on again starts from that week and not from the earlier edits. The constant itself
  // goes into the fields, so a change must build a new map instead of writing into it. The receipt
  // limit of 300 counts the raw input, while the save counts after trimming.
  return (
    <>
      <SectionHeader title="Profil outlet" />
      <TextField label="Email outlet (opsional)" type="email" value={f.email} onChange={(e) => set('email', e.target.value)} />
      <TextField
        label="Header struk outlet"
        helperText="Kosong = header struk toko"
        multiline
        value={f.receiptHeader}
        onChange={(e) => set('receiptHeader', e.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
      <TextField
        label="Footer struk outlet"
        helperText="Kosong = footer struk toko"
        multiline
        value={f.receiptFooter}
        onChange={(e) => set('receiptFooter', e.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
      <FormControlLabel
        control={<Switch checked={f.openingHours !== null} onChange={(e) => set('openingHours', e.target.checked ? FULL_WEEK_OPEN : null)} />}
        label={
          <Box>
            Jam buka khusus outlet ini
            <Typography variant="body2" color="text.secondary">
              Mati = mengikuti jam buka toko
            </Typography>
          </Box>
        }
      />
      {f.openingHours !== null && <OpeningHoursEditor hours={f.openingHours} onChange={(h) => set('openingHours', h)} />}
    </>
  );
}
