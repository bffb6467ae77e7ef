// The searchable customer list of every picker, with a new customer made on the spot.
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { Customer } from '../services/customerRecords';
import type { SamePhoneHint } from '../services/customerSearch';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useElementSize } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import { NewCustomerScreen } from './NewCustomerScreen';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/** A typed text that is a phone number once blanks, "-" and "+" are gone prefills the phone, else the name. */
export function newCustomerPrefill(searchText: string): { name: string; phone: string } {
  // Blanks, "+" and "-" are dropped only for the digit test; the result keeps the text as typed,
  // merely trimmed. "+62 812-3456" is tested as "628123456" and prefills the phone with "+62
  // 812-3456". "Budi 2" fails the test and becomes the name, and so does "(021) 555", because
  // brackets are not stripped.
  const t = searchText.trim();
  const bare = t.replace(/[\s+-]/g, '');
  // The emptiness test matters for a text made of separators alone: "+-" leaves nothing to test
  // and so goes to the name. A blank search text gives two empty strings.
  return bare !== '' && /^\d+$/.test(bare) ? { name: '', phone: t } : { name: t, phone: '' };
}

/**
 * The answer of customers.pickerList: the customers in display order, and the same-phone hints
 * keyed by customer id. A customer may have no entry in hints, so the lookup below has to allow
 * for undefined.
 */
interface Rows {
  readonly customers: Customer[];
  readonly hints: Record<string, SamePhoneHint>;
}

/** An empty title leaves the heading out, for a page whose bar already names it. */
export function CustomerPickerPanel({ title, onChoose }: { title: string; onChoose: (c: Customer) => void }) {
  const client = useClient();
  const session = useSession();
  const mounted = useMounted();
  const { openDialog, showErrorMessage } = useFeedback();
  const [text, setText] = useState('');
  // Ties the outer box to the size measurement, so that the layout follows the height the panel
  // really gets and not that of the window.
  const box = useRef<HTMLDivElement>(null);
  const height = useElementSize(box).height;
  // Without a session the permission counts as missing, and the "new customer" row is not drawn.
  const mayAdd = session?.permissions.includes('customers.manage') ?? false;

  // The client is listed as a dependency beside the text because the query function closes over
  // it.
  const search = useSearch(text, (query): Promise<Rows> => client.call('customers.pickerList', { query }), [client], { onError: showErrorMessage });
  // Null stands for every state other than ready, so the list area stays blank then and does not
  // claim that there are no customers.
  const rows = search.loaded.kind === 'ready' ? search.loaded.value : null;

  // The dialog may hand back a newly created customer or an existing one who already uses the
  // phone; both are chosen in the same way. A cancelled dialog gives nothing and leaves the list
  // as it was. The mounted test comes after the wait because the panel may have been closed
  // meanwhile, and onChoose must not fire for a picker that is gone.
  const add = async () => {
    const prefill = newCustomerPrefill(text);
    const created = await openDialog<Customer>((close) => <NewCustomerScreen initialName={prefill.name} initialPhone={prefill.phone} close={close} />);
    if (created && mounted()) onChoose(created);
  };

  // Used only to quote the search text under the add row; a text of blanks shows no quote at all.
  const trimmed = text.trim();
  const header = (
    <Box sx={{ px: 2, pt: 2 }}>
      {title !== '' && (
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
      )}
      <SearchField label="Cari nama atau no. HP" value={text} onChange={setText} testId="customer-search" maxLength={100} autoFocus dense />
      {mayAdd && (
        <ListItemButton data-testid="customer-new" onClick={() => void add()} sx={{ px: 1 }}>
          <ListItemIcon>
            <PersonAddIcon />
          </ListItemIcon>
          <ListItemText
            primary="Tambah pelanggan baru"
            secondary={trimmed === '' ? undefined : `"${trimmed}"`}
            slotProps={{ secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
          />
        </ListItemButton>
      )}
      <Divider />
    </Box>
  );
  // Three outcomes: nothing while no rows are ready, a message for an empty answer, else the rows.
  // The message is picked by search.settled and not by the live text, so that it does not switch
  // with each keystroke.
  const list =
    rows === null ? null : rows.customers.length === 0 ? (
      <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
        {search.settled.trim() === '' ? 'Belum ada pelanggan.' : 'Pelanggan tidak ditemukan.'}
      </Typography>
    ) : (
      <List>
        {rows.customers.map((c) => {
          const hint = rows.hints[c.id];
          // The hint is appended to the phone, for example "0812 · nomor sama dengan Sari". A
          // customer without a phone gets no second line, even if a hint exists.
          const second = c.phone ? `${c.phone}${hint ? ` · nomor sama dengan ${hint.name}` : ''}` : undefined;
          return (
            <ListItemButton key={c.id} data-testid={`customer-pick-${c.id}`} onClick={() => onChoose(c)}>
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText primary={c.name} secondary={second} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          );
        })}
      </List>
    );
  // On a short panel (keyboard open) the search field scrolls away with the rows.
  const together = height < 360;
  // At 359 px the whole box scrolls, header included; from 360 px the header stays put and only
  // the inner box scrolls. That inner box needs minHeight 0, since a flex item otherwise refuses
  // to shrink below its content and would never scroll.
  return (
    <Box ref={box} sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: together ? 'auto' : 'hidden' }}>
      {header}
      <Box sx={together ? undefined : { flex: 1, minHeight: 0, overflowY: 'auto' }}>{list}</Box>
    </Box>
  );
}
