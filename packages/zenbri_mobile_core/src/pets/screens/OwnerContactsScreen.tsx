// The owner's emergency contact and the people allowed to collect the pets, in a bottom sheet.
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/**
 * Loads an owner's emergency contact and pickup persons into editable rows, then saves them
 * together as one set. `ContactFields` keeps no state: each keystroke hands a complete new row to
 * its parent, which holds the values. `pickups` is null until the load succeeds, and that keeps
 * both the add and the save button out of use, so an unloaded form cannot overwrite stored
 * contacts. After a successful save the sheet closes.
 */
interface ContactRow {
  readonly name: string;
  readonly phone: string;
}

/**
 * Limits adding only: the add button disappears at five rows, while a longer stored list would
 * still be shown and saved in full.
 */
const MAX_ROWS = 5;

/**
 * The spread keeps the other half of the row, so editing the phone does not lose the name.
 */
function ContactFields({ value, onChange, nameId, phoneId }: { value: ContactRow; onChange: (row: ContactRow) => void; nameId: string; phoneId?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <TextField
        label="Nama"
        value={value.name}
        onChange={(e) => onChange({ ...value, name: e.target.value })}
        sx={{ flex: 1 }}
        slotProps={{ htmlInput: { 'data-testid': nameId, maxLength: 60 } }}
      />
      <TextField
        label="No. HP"
        type="tel"
        value={value.phone}
        onChange={(e) => onChange({ ...value, phone: e.target.value })}
        sx={{ flex: 1 }}
        slotProps={{ htmlInput: { 'data-testid': phoneId, inputMode: 'tel', maxLength: 30 } }}
      />
    </Box>
  );
}

export function OwnerContactsScreen({ customerId, close }: { customerId: string; close: () => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  const [emergency, setEmergency] = useState<ContactRow>({ name: '', phone: '' });
  // Null means not loaded and an empty array means nobody is listed; only the second allows adding
  // and saving.
  const [pickups, setPickups] = useState<ContactRow[] | null>(null);

  useEffect(() => {
    void runWithFeedback(async () => {
      const stored = await client.call('pets.loadOwnerContacts', { customerId });
      // One check covers both updates below, since no await lies between them.
      if (!mounted()) return;
      // Text fields need strings to stay controlled, so a missing contact or a null phone becomes
      // an empty string here and in the pickup rows.
      setEmergency({ name: stored.emergency?.name ?? '', phone: stored.emergency?.phone ?? '' });
      setPickups(stored.pickupPersons.map((p) => ({ name: p.name, phone: p.phone ?? '' })));
    });
  }, [client, customerId, mounted, runWithFeedback]);

  const save = async () => {
    const done = await runWithFeedback(async () => {
      // Sends the full list of rows as it stands, including any added row that was left blank.
      await client.call('pets.saveOwnerContacts', { customerId, emergency, pickupPersons: pickups ?? [] });
      return true;
    }, 'Kontak disimpan');
    // After a failure the sheet stays open with the edited rows.
    if (done && mounted()) close();
  };

  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="contacts-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          Kontak darurat
        </Typography>
        <ContactFields value={emergency} onChange={setEmergency} nameId="contact-emergency-name" phoneId="contact-emergency-phone" />
        <Typography variant="subtitle1" sx={{ fontWeight: 600, mt: 1 }}>
          Boleh mengambil hewan
        </Typography>
        {(pickups ?? []).map((row, i) => (
          <ContactFields
            key={i}
            value={row}
            onChange={(next) => setPickups((list) => (list ?? []).map((r, j) => (j === i ? next : r)))}
            nameId={`contact-pickup-name-${i}`}
            phoneId={`contact-pickup-phone-${i}`}
          />
        ))}
        {pickups !== null && pickups.length < MAX_ROWS && (
          <Box>
            <Button startIcon={<AddIcon />} data-testid="contact-pickup-add" onClick={() => setPickups((list) => [...(list ?? []), { name: '', phone: '' }])}>
              Tambah orang
            </Button>
          </Box>
        )}
        <Button fullWidth variant="contained" data-testid="contact-save" disabled={pickups === null} onClick={() => void save()} sx={{ minHeight: 48 }}>
          Simpan
        </Button>
      </Box>
    </Drawer>
  );
}
