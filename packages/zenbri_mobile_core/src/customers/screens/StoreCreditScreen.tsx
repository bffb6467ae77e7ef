// One customer's page: contacts, code, group and limit, store credit, membership, receivables and the
// sales history. Read afresh on every change, after every dialog and after a sync pass.
import BlockIcon from '@mui/icons-material/Block';
import CakeIcon from '@mui/icons-material/Cake';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import MergeIcon from '@mui/icons-material/MergeType';
import NotesIcon from '@mui/icons-material/Notes';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { formatShortDateTime, formatMoney } from '../../data/format';
import type { CustomerPage } from '../services/customerPage';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { ContactButtons } from './ContactButtons';
import { CustomerCreditPanel } from './CreditTopUpScreen';
import { CustomerEditDialog } from './CustomerEditDialog';
import { AutoMergedNotice, CustomerMergeScreen, MergedIntoBanner } from './CustomerMergeScreen';
import { birthDateText, creditLimitText, receivablesLine, saleRowLine } from './customerPageRules';
import { MemberPanel } from './MemberPanel';

/**
 * One line of the contact list. Long texts such as an e-mail address may break anywhere, so they
 * wrap and do not run out of the row. The end slot takes optional controls on the right.
 */
function IconRow({ icon, text, second, end, testId }: { icon: ReactNode; text: string; second?: string; end?: ReactNode; testId?: string }) {
  return (
    <ListItem disableGutters data-testid={testId} secondaryAction={end}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} secondary={second} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
    </ListItem>
  );
}

/**
 * Shows whichever customer shownId names, which need not be the one it was opened with. All data
 * comes from a single page read; edits, merges, panel actions and table changes do not patch it
 * but trigger that read again, so the parts of the page always belong to the same answer.
 */
export function StoreCreditScreen({ customerId }: { customerId: string }) {
  const client = useClient();
  const session = useSession();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { openDialog } = useFeedback();
  // The prop only gives the starting value. After a merge, or through the banner of a merged
  // customer, the page moves to the other record without a new screen being pushed.
  const [shownId, setShownId] = useState(customerId);
  // A change of shownId reruns the load by itself, so setShownId needs no reload beside it.
  const { loaded, reload } = useLoaded(() => client.call('customers.loadCustomerPage', { customerId: shownId }), [client, shownId]);
  // Most reloads follow a wait, during which the page may have been left. The callback is memoised
  // because the effect below depends on it; a new function per render would unsubscribe and
  // subscribe each time.
  const reloadIfShown = useCallback(() => mounted() && reload(), [mounted, reload]);
  // What client.on returns is passed on to React as the effect's cleanup, which ends the
  // subscription when the page closes or the callback changes.
  useEffect(() => client.on('tables.changed', reloadIfShown), [client, reloadIfShown]);

  // Every hook sits above this return, so the hook order is the same whether or not the page is
  // loaded. A failed load leaves the title empty, while loading shows the general one.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title={loaded.kind === 'failed' ? '' : 'Pelanggan'} back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const page: CustomerPage = loaded.value;
  const c = page.customer;
  // Only decides what is offered on screen; without a session every key is refused.
  const can = (key: string) => session?.permissions.includes(key) ?? false;
  // A customer merged into another is kept as a record that can be looked at: the merge and edit
  // buttons vanish and a banner leads to the customer that took it over.
  const merged = c.mergedInto !== null;

  // The merge screen closes with the id of the customer to go on with. Moving shownId there loads
  // that customer; reloading the current id would show the record just merged away. Without a
  // target the current page is read again.
  const openMerge = async () => {
    const target = await openDialog<string>((close) => <CustomerMergeScreen customer={c} close={close} />);
    // The else branch is also reached with a target when the page is gone, and reloadIfShown then
    // does nothing, as it tests mounted itself.
    if (target && mounted()) setShownId(target);
    else reloadIfShown();
  };
  // The dialog's result is ignored on purpose of the flow: the page is read again after saving and
  // after cancelling alike, so it also picks up changes made elsewhere meanwhile.
  const openEdit = async () => {
    await openDialog<string>((close) => (
      <CustomerEditDialog customer={c} cashBookOn={page.cashBookOn} storedGroup={page.group} storedLimit={page.creditLimit} read={page.read} close={close} />
    ));
    reloadIfShown();
  };
  // Opens another page and reads this one again once the push resolves, since a sale or a
  // receivable may have been changed there. Used for the receivables row and for each sale.
  const visit = async (node: ReactNode) => {
    await navigator.push(node);
    reloadIfShown();
  };

  // Merging depends on page.canMerge, delivered with the page, while editing depends on the
  // session's customers.manage permission. Either button can therefore appear without the other.
  const actions = (
    <>
      {page.canMerge && !merged && (
        <Tooltip title="Gabungkan dengan…">
          <IconButton aria-label="Gabungkan dengan…" data-testid="customer-merge" onClick={() => void openMerge()}>
            <MergeIcon />
          </IconButton>
        </Tooltip>
      )}
      {can('customers.manage') && !merged && (
        <Tooltip title="Ubah">
          <IconButton aria-label="Ubah" data-testid="customer-edit" onClick={() => void openEdit()}>
            <EditIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
  // May be empty, in which case the receivables row has no second line. Its error flag colours
  // only that line; the amount beside it has its own rule.
  const due = receivablesLine(page.creditStatus);
  const s = page.sales;
  // Contact buttons are left out when the contact is masked, as the phone shown is then not the
  // full number. A hidden birth date still gets its row, with dots in place of the date, so staff
  // can see that one is recorded. The receivables row needs the cash book and reacts to a tap only
  // with finance.view. Its amount turns red from 1 upwards, so a remainder of 0.4 keeps the normal
  // colour.
  return (
    <PageScaffold title={c.name} back actions={actions}>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ px: 2, pb: 4, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {merged && <MergedIntoBanner targetName={page.mergedIntoName ?? 'pelanggan lain'} onOpen={() => setShownId(c.mergedInto!)} />}
          {page.autoMergedNames.length > 0 && <AutoMergedNotice names={page.autoMergedNames} />}
          <List disablePadding>
            {c.phone && (
              <IconRow icon={<PhoneIcon />} text={c.phone} testId="customer-phone" end={c.contactMasked ? undefined : <ContactButtons phone={c.phone} />} />
            )}
            {c.address && <IconRow icon={<HomeIcon />} text={c.address} />}
            {c.email && <IconRow icon={<EmailIcon />} text={c.email} />}
            {(c.birthDate !== null || c.birthDateHidden) && (
              <IconRow icon={<CakeIcon />} text={c.birthDate !== null ? birthDateText(c.birthDate) : '•••'} second="Tanggal lahir" />
            )}
            {c.notes && <IconRow icon={<NotesIcon />} text={c.notes} />}
          </List>
          <LabelValueRow label="Kode" value={page.code ?? '-'} />
          <LabelValueRow label="Grup harga" value={page.group ?? 'Umum'} />
          <LabelValueRow label="Limit kredit" value={creditLimitText(page.creditLimit)} />
          <Divider sx={{ my: 1 }} />
          <CustomerCreditPanel customerId={c.id} balance={page.creditBalance} spendable={page.spendableCredit} onChanged={reloadIfShown} />
          <MemberPanel customer={c} onChanged={reloadIfShown} />
          {page.cashBookOn && (
            <>
              <Divider sx={{ my: 1 }} />
              <ListItemButton
                data-testid="customer-receivables"
                disableGutters
                onClick={can('finance.view') ? () => void visit(openPage('ReceivablesScreen')) : undefined}
                sx={can('finance.view') ? undefined : { cursor: 'default' }}
              >
                <ListItemIcon>
                  <RequestQuoteIcon />
                </ListItemIcon>
                <ListItemText
                  primary="Piutang belum lunas"
                  secondary={
                    due ? (
                      <Typography component="span" variant="body2" color={due.error ? 'error' : 'text.secondary'}>
                        {due.text}
                      </Typography>
                    ) : undefined
                  }
                />
                <Typography sx={{ fontWeight: 600, color: page.creditStatus.outstanding >= 1 ? 'error.main' : undefined }}>
                  {formatMoney(page.creditStatus.outstanding)}
                </Typography>
              </ListItemButton>
            </>
          )}
          <Divider sx={{ my: 1 }} />
          <SectionHeader title={`Riwayat belanja (${s.completedCount})`} />
          <LabelValueRow label="Total belanja (setelah retur)" value={formatMoney(s.completedTotal)} emphasised />
          {s.lastCompletedAt && <LabelValueRow label="Terakhir belanja" value={formatShortDateTime(s.lastCompletedAt)} />}
          {s.rows.length === 0 && (
            <Typography color="text.secondary" sx={{ py: 1 }}>
              Belum ada transaksi
            </Typography>
          )}
          <List disablePadding>
            {s.rows.map((sale) => {
              // A voided sale stays in the list and can still be opened; the block icon and the
              // struck-through amount set it apart from the others.
              const voided = sale.status === 'VOIDED';
              return (
                <ListItemButton
                  key={sale.id}
                  disableGutters
                  data-testid={`customer-sale-${sale.id}`}
                  onClick={() => void visit(openPage('SaleDetailPage', { saleId: sale.id, number: sale.number }))}
                >
                  <ListItemIcon>{voided ? <BlockIcon color="error" /> : <ReceiptIcon />}</ListItemIcon>
                  <ListItemText primary={sale.number} secondary={saleRowLine(sale)} />
                  <Typography sx={{ ml: 1, fontWeight: 600, textDecoration: voided ? 'line-through' : undefined }}>{formatMoney(sale.grandTotal)}</Typography>
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
