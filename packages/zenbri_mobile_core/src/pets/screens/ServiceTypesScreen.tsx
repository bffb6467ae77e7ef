// "Jenis layanan": the pet service types the shop sells; a new type seeds its starter catalogue.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { ServiceTypeChecklist } from 'zenbri_mobile_ui/src/ServiceTypeChecklist';
import { PET_SERVICE_TYPE_CODES } from '../common/serviceTypes';

/**
 * Lets the user tick the service types the shop sells. The stored types are loaded into a set, the
 * checklist changes that set, and saving hands the ticked codes to the starter catalogue call. The
 * options and icons come from the app's identity, while the codes that can be sent come from
 * PET_SERVICE_TYPE_CODES.
 */
export function ServiceTypesScreen() {
  const client = useClient();
  const mounted = useMounted();
  const navigator = useNavigator();
  const choice = useIdentity().serviceTypeChoice;
  const { runWithFeedback } = useFeedback();
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);

  // Fills the ticks from the stored settings once they arrive; until then the set is empty.
  useEffect(() => {
    void runWithFeedback(async () => {
      const settings = await client.call('pets.loadSettings');
      if (mounted()) setSelected(new Set(settings.serviceTypes));
    });
  }, [client, mounted, runWithFeedback]);

  const toggle = (code: string, on: boolean) =>
    setSelected((current) => {
      // A copy is needed because React compares state by reference; changing the current set in
      // place would not redraw the checklist.
      const next = new Set(current);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });
  const save = async () => {
    // Disables the button during the call, so a second tap does not seed twice.
    setSaving(true);
    const done = await runWithFeedback(async () => {
      // Filtering the constant list gives its fixed order whatever the order of ticking: SHOP
      // ticked before GROOMING is still sent as GROOMING, SHOP. A code outside the list is
      // dropped.
      await client.call('accounts.seedStarterCatalog', { serviceTypes: PET_SERVICE_TYPE_CODES.filter((code) => selected.has(code)) });
      return true;
    }, 'Jenis layanan disimpan');
    // Comes before both the state change and the pop, since a screen that has already been left
    // must not pop another page.
    if (!mounted()) return;
    // Reset after a failure too, so the user can try again.
    setSaving(false);
    if (done) navigator.pop();
  };

  return (
    <PageScaffold title="Jenis layanan" back>
      <MaxWidthBox maxWidth={960}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body2" color="text.secondary">
            Centang semua jenis layanan yang dijual. Jenis baru menambah kategori, layanan contoh, dan kandang contoh. Melepas centang tidak menghapus apa pun.
          </Typography>
          <ServiceTypeChecklist options={choice.options} icons={choice.icons} selected={selected} onChange={toggle} />
          <Button fullWidth variant="contained" data-testid="service-types-save" disabled={saving} onClick={() => void save()} sx={{ minHeight: 48 }}>
            {saving ? 'Menyimpan…' : 'Simpan'}
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
