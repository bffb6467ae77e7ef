// Before sign-in on a synced phone of a store with several store outlets: which outlet this phone works for.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { OutletChoice } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';

/**
 * Asks which outlet this phone works for and stores the answer through the client. The store name
 * for the title and the list of outlets are fetched together, and the page shows an empty title
 * and no rows until both are there. Tapping a row sends its id; the page does not navigate by
 * itself but relies on the root reacting to the stored choice. While that call runs, `busy`
 * disables the rows, so a second outlet cannot be chosen over the first.
 */
export function DeviceBranchScreen() {
  const client = useClient();
  const { showErrorMessage } = useFeedback();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [outlets, setOutlets] = useState<OutletChoice[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // `Promise.all` fails as soon as one call fails, so title and list are set together or not at
    // all, and a single error is shown.
    Promise.all([client.call('settings.storeName'), client.call('settings.activeStores')]).then(
      ([name, stores]) => {
        // Guards against a reply that comes in after the page has been replaced.
        if (!mounted()) return;
        setTitle(name);
        setOutlets(stores);
      },
      (e: unknown) => mounted() && showErrorMessage(e),
    );
  }, [client, mounted, showErrorMessage]);

  // The host tells the root once the choice is stored, and the root moves on to sign-in.
  const choose = async (id: string) => {
    // Set before the call starts, so the rows are disabled while the choice is on its way.
    setBusy(true);
    try {
      await client.call('settings.setDeviceBranch', { locationId: id });
    } catch (e) {
      if (mounted()) showErrorMessage(e);
    }
    // Runs after success and failure alike. After an error the rows can be tapped again for
    // another try; after a success the root may already have removed this page, hence the check.
    if (mounted()) setBusy(false);
  };

  return (
    <PageScaffold title={title}>
      <MaxWidthBox maxWidth={560}>
        <Box sx={{ p: 2 }}>
          <Typography variant="h6" component="h2">
            HP ini dipakai di cabang mana?
          </Typography>
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            Order, kas, shift, stok, dan laporan di HP ini dicatat untuk cabang yang dipilih. Pemilik bisa memindahkannya nanti di Pengaturan → Cabang.
          </Typography>
        </Box>
        <List>
          {outlets.map((o) => (
            <ListItemButton key={o.id} disabled={busy} data-testid={`device-branch-${o.id}`} onClick={() => void choose(o.id)}>
              <ListItemIcon>
                <StoreIcon />
              </ListItemIcon>
              <ListItemText primary={o.label} secondary={o.address ?? undefined} />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          ))}
        </List>
      </MaxWidthBox>
    </PageScaffold>
  );
}
