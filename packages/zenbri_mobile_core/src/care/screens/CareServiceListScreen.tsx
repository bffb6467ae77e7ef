// "Layanan & harga": every care service, archived ones too, by category, and the way into the editor.
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import { serviceSections, serviceSubtitle, servicePriceLabel, type ServiceGroup } from './careServiceRules';
import { ServiceEditorScreen } from './ServiceEditorScreen';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Shows care services under section headings, narrowed by a search text, and opens the editor to
 * add or change one. The text goes through useSearch, which runs the client call and hands back a
 * load state; the rows it brings are grouped into sections and services before they are drawn.
 * Returning from the editor fetches the list again. Someone who may not manage services sees the
 * same rows without a tap action and without the add button.
 */
export function CareServiceListScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // The call uses the text that useSearch hands to the callback, not `search` itself. `client` is
  // listed as a dependency because the callback closes over it.
  const { loaded, reload } = useSearch(search, (settled) => client.call('care.serviceListView', { search: settled }), [client]);
  // Null in every state but ready, so the code below needs a single test to choose between
  // LoadState and the list.
  const view = loaded.kind === 'ready' ? loaded.value : null;

  // A null id opens the editor for a new service. The push is awaited, so the reload runs after
  // the editor has been left; it runs whatever happened there, since no result is looked at.
  const openServiceEditor = async (itemId: string | null) => {
    await navigator.push(<ServiceEditorScreen itemId={itemId} />);
    if (mounted()) reload();
  };

  // Draws one service, which may stand for several priced options: the label is given the sell
  // price of every row in the group. Options at 35_000 and 50_000, for example, read "mulai
  // Rp35.000".
  const row = (service: ServiceGroup) => {
    // The first row speaks for the whole service. This relies on each group holding at least one
    // row, as an empty one would throw here, and on the rows of a service agreeing about
    // `archived`.
    const archived = service.rows[0].archived;
    const text = (
      <ListItemText
        primary={service.name}
        secondary={serviceSubtitle(service, view?.siteName ?? '')}
        slotProps={{
          primary: { sx: { ...clampLines(2), ...(archived ? { textDecoration: 'line-through', color: 'text.disabled' } : {}) } },
        }}
      />
    );
    // Kept on one line, so a long name wraps or is cut while the price stays whole.
    const price = <Typography sx={{ fontWeight: 600, ml: 2, whiteSpace: 'nowrap' }}>{servicePriceLabel(service.rows.map((r) => r.sellPrice))}</Typography>;
    return (
      <ListItem key={service.itemId} disablePadding data-testid={`care-service-${service.name}`}>
        {view?.canManage ? (
          <ListItemButton onClick={() => void openServiceEditor(service.itemId)}>
            {text}
            {price}
          </ListItemButton>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, width: '100%' }}>
            {text}
            {price}
          </Box>
        )}
      </ListItem>
    );
  };

  // Empty both before the view is ready and when the view has no rows, so the empty-list text
  // below also tests that `view` is not null.
  const sections = view ? serviceSections(view.rows) : [];
  return (
    <PageScaffold title="Layanan & harga" back>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ px: 2, pt: 2 }}>
          <SearchField placeholder="Cari layanan" value={search} onChange={setSearch} testId="care-service-search" />
        </Box>
        {view === null && <LoadState loaded={loaded} />}
        {view !== null && sections.length === 0 && (
          <Typography sx={{ p: 4, textAlign: 'center' }} color="text.secondary">
            Belum ada layanan. Centang jenis layanan di Pengaturan, atau tambah layanan baru.
          </Typography>
        )}
        <List sx={{ pb: 12 }}>
          {sections.map((section) => (
            <Box component="li" key={section.title} sx={{ listStyle: 'none' }}>
              <List disablePadding>
                <ListSubheader disableSticky>{section.title}</ListSubheader>
                {section.services.map(row)}
              </List>
            </Box>
          ))}
        </List>
      </MaxWidthBox>
      {view?.canManage && (
        <Fab
          variant="extended"
          color="primary"
          data-testid="care-service-add"
          onClick={() => void openServiceEditor(null)}
          sx={{ position: 'fixed', right: 24, bottom: 24, textTransform: 'none' }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Layanan baru
        </Fab>
      )}
    </PageScaffold>
  );
}
