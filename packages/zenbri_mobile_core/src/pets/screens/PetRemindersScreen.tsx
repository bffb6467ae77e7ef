// "Pengingat": customers worth contacting now, by kind, each with a WhatsApp text and "Berikutnya",
// which hides the entry for 30 days. The list comes a page at a time in date order; each section's count is
// the whole list's.
import CakeIcon from '@mui/icons-material/Cake';
import ChatIcon from '@mui/icons-material/Chat';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { formatShortDate } from '../../data/format';
import type { PetReminderCursor, PetReminderEntry, PetReminderPage } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { reportError, stackOf } from 'zenbri_mobile_ui/src/errorHooks';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';

/**
 * The order here is the order on the screen, whatever the dates. An entry whose kind is missing
 * from this list would be loaded but never drawn.
 */
const SECTIONS: readonly [PetReminderEntry['kind'], string, ReactNode][] = [
  ['GROOMING', 'Grooming', <ContentCutIcon key="g" />],
  ['VACCINE', 'Vaksin', <VaccinesIcon key="v" />],
  ['FEED', 'Beli lagi', <ShoppingBasketIcon key="f" />],
  ['BIRTHDAY', 'Ulang tahun', <CakeIcon key="b" />],
];

/** Why the entry's WhatsApp is off, if it is. */
function contactNote(r: PetReminderEntry): string | null {
  // Asked first, so an entry without a number says so even if it is marked as masked. Null from
  // this function means there is nothing to explain, and the button is on.
  if (r.phone === null) return 'Belum ada no. HP';
  // A masked number is no number to chat with.
  return r.contactMasked ? 'Disamarkan — butuh hak "Lihat kontak pelanggan"' : null;
}

/**
 * Pages arrive in date order, are joined into one list and then split by kind for drawing. Nothing
 * is removed locally: a handled entry disappears because the list is read again.
 */
export function PetRemindersScreen() {
  const client = useClient();
  const mounted = useMounted();
  const { showErrorMessage } = useFeedback();
  // A null cursor asks for the first page; the `next` of each page is the cursor for the one after
  // it.
  const paged = usePagedList(
    (after: PetReminderCursor | null) => client.call('pets.loadReminders', { after }),
    (page: PetReminderPage) => page.next,
    [client],
  );
  const { reload } = paged;
  // `reload` is taken out above so that the subscription depends on it alone and not on the whole
  // `paged` object. The returned function is the effect's cleanup.
  useEffect(() => client.on('tables.changed', reload), [client, reload]);
  const loaded = paged.loaded;
  // Null while loading or failed, which differs from an empty list: only the latter may say that
  // there is nothing to remind.
  const list = loaded.kind === 'ready' ? loaded.value.flatMap((p) => p.entries) : null;
  // The first page's counts: a reload reads the list again from there.
  const counts = loaded.kind === 'ready' ? loaded.value[0]?.counts : undefined;

  // The entry's key is what the service knows the reminder by.
  const next = async (entry: PetReminderEntry) => {
    try {
      await client.call('pets.markReminderHandled', { reminderId: entry.key });
    } catch (e) {
      // No message of its own: the mark failing goes to the error log, and the list stays as it is.
      reportError(e, stackOf(e));
      // Without this return a failed mark would still read the list again.
      return;
    }
    if (mounted()) reload();
  };

  // Stays null while the first page loads, so only the title shows and no early "nothing to
  // remind".
  let body: ReactNode = null;
  if (loaded.kind === 'failed')
    body = (
      <Typography color="error" sx={{ m: 2 }}>
        {loaded.message}
      </Typography>
    );
  else if (list !== null && list.length === 0) body = <Typography sx={{ m: 2 }}>Tidak ada pengingat saat ini.</Typography>;
  else if (list !== null) {
    // With 60 birthdays and a vaccine due last, the first 50 entries give one section headed 60.
    // The next page adds ten cards to it and puts the vaccine section above it, as `SECTIONS`
    // orders them.
    body = SECTIONS.map(([kind, label, icon]) => {
      // Filtering keeps the date order within the section.
      const entries = list.filter((r) => r.kind === kind);
      // A kind whose entries are all on a later page has no heading yet, even if its count is
      // known.
      if (entries.length === 0) return null;
      // The number of loaded entries stands in where the page gives no count for the kind.
      return (
        <Box key={kind} data-testid={`rem-section-${kind}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SectionHeader title={`${label} (${counts?.[kind] ?? entries.length})`} sx={{ pt: 2 }} />
          {entries.map((r) => (
            <Card key={r.key} variant="outlined" data-testid={`rem-${r.key}`}>
              <ListItem alignItems="flex-start">
                <ListItemIcon sx={{ mt: 0.5 }}>{icon}</ListItemIcon>
                <ListItemText
                  primary={r.petName ? `${r.ownerName} · ${r.petName}` : r.ownerName}
                  secondary={[r.title, `Tanggal ${formatShortDate(r.dueDate)}`, r.note].filter((t): t is string => t !== null).join('\n')}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </ListItem>
              <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, flexWrap: 'wrap', alignItems: 'center' }}>
                <Button
                  variant="outlined"
                  startIcon={<ChatIcon />}
                  data-testid={`rem-wa-${r.key}`}
                  disabled={r.phone === null || r.contactMasked}
                  onClick={() => openCustomerWhatsApp(showErrorMessage, r.phone, r.message, mounted)}
                >
                  WhatsApp
                </Button>
                <Button data-testid={`rem-next-${r.key}`} onClick={() => void next(r)}>
                  Berikutnya
                </Button>
                {contactNote(r) !== null && (
                  <Typography variant="caption" color="text.secondary" sx={{ width: '100%' }}>
                    {contactNote(r)}
                  </Typography>
                )}
              </Box>
            </Card>
          ))}
        </Box>
      );
    });
  }
  // The row below the list asks for the next page when it comes into view, and goes once there are
  // no more.
  return (
    <PageScaffold title="Pengingat" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ px: 2, pb: 4 }}>
          {body}
          {paged.hasMore && <LoadMoreRow testId="rem-load-more" onVisible={paged.loadMore} />}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
