// "Stock opname (hitung stok)": the opnames of the user's outlets; on a tablet the chosen one beside the list.
import AddIcon from '@mui/icons-material/Add';
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatShortDateTime } from '../../data/format';
import type { OpnameRow } from '../services/stockOpname';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { OpnameStatusChip } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { SplitPane } from 'zenbri_mobile_ui/src/paneLayout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { NewOpnameDialog } from './NewOpnameDialog';
import { OpnameDetailScreen } from './OpnameDetailScreen';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Builds the second line of a list row from the creation time, the two counts and the optional
 * parts, joined with " · ". With itemCount 12, countedCount 5, diffCount 0 and no note, it gives
 * the time, then "12 barang · 5 dihitung". With diffCount 2 and the note "Rak A", it goes on with
 * "2 selisih · Rak A".
 */
export function opnameSubtitle(o: OpnameRow): string {
  const parts = [formatShortDateTime(o.createdAt), `${o.itemCount} barang`, `${o.countedCount} dihitung`];
  // A count of zero adds no part, so a row without "selisih" has no differences to show.
  if (o.diffCount > 0) parts.push(`${o.diffCount} selisih`);
  // The truthiness test drops an empty note as well as a missing one, so the joined text never
  // ends in a bare separator.
  if (o.note) parts.push(o.note);
  return parts.join(' · ');
}

/**
 * Loads the opnames once through useLoaded and shows them in one of two arrangements. On a wide
 * layout a tap sets the selection and the detail stands in the right pane; otherwise a tap pushes
 * the detail as its own page. Both ways lead back to reload, because work in the detail can change
 * the status and counts shown in the rows.
 */
export function OpnameListScreen() {
  const client = useClient();
  const session = useSession();
  const navigator = useNavigator();
  const layout = useLayoutWidth();
  const mounted = useMounted();
  const { openDialog } = useFeedback();
  // Holds the id rather than the row object, so the highlight and the open pane survive a reload
  // that brings new row objects.
  const [selected, setSelected] = useState<string | null>(null);
  const { loaded, reload } = useLoaded(() => client.call('catalog.listOpnames'), [client]);
  // Comparing with true turns a missing session into false, so no start button appears without a
  // session.
  const canStart = session?.permissions.includes('inventory.adjust') === true;
  // Decides where the start button goes: in the bar on wide or short layouts, otherwise floating
  // at the bottom right. The two places exclude each other, which matters because both buttons
  // carry the test id "opname-new".
  const startInBar = canStart && (layout.wide || layout.short);

  // Opens an opname in the way the layout allows. The wide branch returns at once and needs no
  // reload here, since the embedded detail reports its changes through onChanged.
  const open = async (id: string) => {
    if (layout.wide) {
      setSelected(id);
      return;
    }
    await navigator.push(<OpnameDetailScreen opnameId={id} />);
    // The list may have been left while the pushed page was open, so it is read again only if this
    // screen is still mounted.
    if (mounted()) reload();
  };
  // Asks for a new opname in the dialog, which hands back the new id, then goes straight into that
  // opname.
  const start = async () => {
    const id = await openDialog<string>((close) => <NewOpnameDialog close={close} />);
    if (!id || !mounted()) return;
    // Must happen here and not only inside open: on a wide layout open merely sets the selection,
    // and the new opname would otherwise be missing from the list beside its own detail.
    reload();
    await open(id);
  };

  // Built once and placed in either layout below. The bottom padding lets the last row scroll
  // clear of the floating button. The empty hint needs the ready state as well as zero rows, so it
  // does not appear while loading or after a failure.
  const list = (
    <Box sx={{ pb: 10 }}>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 2 }}>
        Hitung stok fisik lalu samakan dengan stok di aplikasi. Selisihnya tercatat di kartu stok.
      </Typography>
      {loaded.kind !== 'ready' && <LoadState loaded={loaded} />}
      {loaded.kind === 'ready' && loaded.value.length === 0 && (
        <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
          Belum ada stock opname. Mulai dengan &quot;Mulai stock opname&quot;, mis. setiap akhir bulan.
        </Typography>
      )}
      {loaded.kind === 'ready' && (
        <List>
          {loaded.value.map((o) => (
            <ListItemButton key={o.id} data-testid={`opname-${o.id}`} selected={layout.wide && selected === o.id} onClick={() => void open(o.id)}>
              <ListItemIcon>
                <ChecklistIcon />
              </ListItemIcon>
              <ListItemText
                primary={
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                    <Box component="span" sx={{ minWidth: 0, ...clampLines(1) }}>
                      {o.number}
                    </Box>
                    <OpnameStatusChip status={o.status} />
                  </Box>
                }
                secondary={opnameSubtitle(o)}
              />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );

  const actions = startInBar && (
    <Button variant="contained" startIcon={<AddIcon />} data-testid="opname-new" sx={{ whiteSpace: 'nowrap', minHeight: 44 }} onClick={() => void start()}>
      Mulai stock opname
    </Button>
  );
  // The key on the embedded detail makes React mount a fresh one for each selected id, so no state
  // of the previous opname carries over. With nothing selected the detail is undefined, and
  // SplitPane gets the hint to show in its place.
  return (
    <PageScaffold title="Stock opname (hitung stok)" back actions={actions}>
      {layout.wide ? (
        <SplitPane
          listWidth={400}
          list={list}
          hint="Pilih stock opname di kiri"
          detail={selected === null ? undefined : <OpnameDetailScreen key={selected} opnameId={selected} embedded onChanged={reload} />}
        />
      ) : (
        <MaxWidthBox maxWidth={760}>{list}</MaxWidthBox>
      )}
      {canStart && !startInBar && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Fab variant="extended" color="primary" data-testid="opname-new" onClick={() => void start()}>
            <AddIcon sx={{ mr: 1 }} />
            Mulai stock opname
          </Fab>
        </Box>
      )}
    </PageScaffold>
  );
}
