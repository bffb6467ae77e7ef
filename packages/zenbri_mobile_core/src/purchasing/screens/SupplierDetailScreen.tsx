// One supplier: contact, terms, what was bought and is owed, its products, payables and receipts;
// where it is edited, switched off and on, removed, or used to start a goods receipt.
import BlockIcon from '@mui/icons-material/Block';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import { filledTextOrNull } from '../common/purchasingLabels';
import { ContactButtons } from '../../customers/screens/ContactButtons';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { PurchasingNotice } from './PurchasingNotice';
import { SupplierPayablesSection, SupplierProductsSection, SupplierReceiptsSection } from './supplierDetailSections';
import { SupplierFormScreen } from './SupplierFormScreen';

/**
 * Shows one supplier, either as a page of its own or inside a pane, and runs the actions on it. A
 * single read supplies the whole view, including the flags that decide which actions and sections
 * appear. Each action closes its menu or dialog, makes its change, then reads the supplier again
 * and tells the owner through onChange, so that a list beside it can follow. The confirmation
 * dialog serves removal, which has two outcomes: a supplier already in use is switched off, an
 * unused one is deleted.
 */
function ConfirmRemove({ text, used, close }: { text: string; used: boolean; close: (yes: boolean) => void }) {
  // Dismissing the dialog counts as a no, the same as the cancel button. The button's wording and
  // colour follow the used flag, so the red delete button appears where a real deletion is
  // expected.
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Hapus supplier?</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" color={used ? 'primary' : 'error'} onClick={() => close(true)} data-testid="supplier-remove-ok">
          {used ? 'Nonaktifkan' : 'Hapus'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * When embedded, the view has no back button and does not pop itself, since it is not a page of
 * its own on the navigator.
 */
export function SupplierDetailScreen({ supplierId, embedded, onChange }: { supplierId: string; embedded: boolean; onChange?: () => void }) {
  const client = useClient();
  const navigator = useNavigator();
  const pop = usePop();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { runWithFeedback, showMessage, openDialog } = useFeedback();
  // The element the menu hangs from, which doubles as its open flag: null is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The supplier id is a dependency, so the same mounted screen reads anew when its owner passes
  // another supplier.
  const { loaded, reload } = useLoaded(() => client.call('purchasing.supplierDetailScreen', { supplierId }), [client, supplierId]);
  useSyncReload(reload);
  // Shared ending of the actions that leave the supplier in existence. A sync calls the plain
  // reload instead, so it does not notify the owner from here.
  const refresh = () => {
    // The callers come here after awaiting a dialog, a page or a call, during which the screen may
    // have closed.
    if (!mounted()) return;
    reload();
    onChange?.();
  };

  // Everything below relies on loaded data, and all hooks stand above this return so that their
  // order is the same on each render. The title is blank because the name is not known yet.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="" back={!embedded} inPane={embedded}>
        {loaded.kind === 'failed' ? <PurchasingNotice message={loaded.message} /> : <LoadState loaded={loaded} />}
      </PageScaffold>
    );
  }
  const d = loaded.value;
  const s = d.supplier;
  const name = String(s.name);
  // The flag is a number, and nothing but exactly 1 counts as active; 0 or null reads as switched
  // off.
  const active = s.active === 1;
  // A missing term becomes 0, which the details show as payment on arrival; 30 shows as "30 hari".
  const term = Number(s.payment_term_days ?? 0);

  // The form's answer is not looked at, so closing it without saving also leads to a refresh,
  // which costs one read and changes nothing.
  const edit = async () => {
    await openDialog<string>((close) => <SupplierFormScreen supplier={s} initialName="" close={close} />);
    refresh();
  };
  // Sends the opposite of the state last read, and the message is picked from that same value, so
  // both describe one change even if a reload lands in between.
  const toggle = async () => {
    setMenu(null);
    await runWithFeedback(
      () => client.call('purchasing.setSupplierActive', { supplierId, active: !active }),
      active ? 'Supplier dinonaktifkan' : 'Supplier diaktifkan',
    );
    // The call's result is not tested: the view is read again so that it shows the stored state
    // and not an assumed one.
    refresh();
  };
  const remove = async () => {
    setMenu(null);
    // The wording rests on the used flag from the last read, so it tells the user what to expect
    // before agreeing; the outcome itself comes from the call.
    const text = d.used
      ? `${name} sudah dipakai di barang masuk atau utang, jadi tidak bisa dihapus. Supplier akan dinonaktifkan; riwayatnya tetap ada.`
      : `${name} dan daftar barangnya akan dihapus.`;
    const yes = await openDialog<boolean>((close) => <ConfirmRemove text={text} used={d.used} close={close} />);
    // Covers a refusal and a screen that closed while the dialog was open; in either case nothing
    // is sent.
    if (!yes || !mounted()) return;
    const result = await runWithFeedback(() => client.call('purchasing.removeSupplier', { supplierId }));
    // An empty result means there is no outcome to report, so neither the success message nor the
    // notification to the owner follows.
    if (!result || !mounted()) return;
    // Judged by the answer and not by the used flag, because the supplier may have been used in a
    // transaction after the details were read. The user then learns that it was switched off
    // instead of deleted.
    showMessage(result === 'DELETED' ? 'Supplier dihapus' : 'Supplier sudah dipakai di transaksi, jadi dinonaktifkan (riwayat tetap ada)');
    // Called before leaving, so the owner hears of the removal whether or not this page closes
    // next.
    onChange?.();
    // A page showing a deleted supplier has nothing left to display and closes. A supplier that
    // was merely switched off is read again, which brings up the inactive notice.
    if (result === 'DELETED' && !embedded) pop();
    else reload();
  };
  // For pages that can alter this supplier's figures, such as a new receipt or a payable's detail.
  // Totals, balance and lists are read again on return, whatever was done there.
  const openThen = async (page: ReactNode) => {
    await navigator.push(page);
    refresh();
  };

  // Gives null for a contact field without text, and React renders nothing for it, so the list
  // holds no empty rows.
  const contact = (icon: ReactNode, value: unknown, trailing?: ReactNode) => {
    const text = filledTextOrNull(value);
    return text === null ? null : (
      <ListItem disableGutters secondaryAction={trailing}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={text} />
      </ListItem>
    );
  };
  // Checked once more outside the row helper, because the contact buttons need an actual number
  // and are left out when there is none.
  const phone = filledTextOrNull(s.phone);

  // Without the right to manage, the header gets no actions at all. The button for a new receipt
  // asks for that same right and for an active supplier as well, so it disappears once the
  // supplier is switched off.
  const actions = d.canManage ? (
    <>
      <Tooltip title="Ubah">
        <IconButton aria-label="Ubah" onClick={() => void edit()} data-testid="supplier-edit">
          <EditIcon />
        </IconButton>
      </Tooltip>
      <IconButton aria-label="Menu" onClick={(e) => setMenu(e.currentTarget)} data-testid="supplier-menu">
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => void toggle()} data-testid="supplier-toggle">
          {active ? 'Nonaktifkan' : 'Aktifkan lagi'}
        </MenuItem>
        <MenuItem onClick={() => void remove()} data-testid="supplier-remove">
          Hapus
        </MenuItem>
      </Menu>
    </>
  ) : undefined;

  return (
    <PageScaffold title={name} back={!embedded} inPane={embedded} actions={actions}>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="supplier-detail">
          {!active && (
            <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5 }} data-testid="supplier-inactive">
              <BlockIcon color="action" />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>Supplier nonaktif</Typography>
                <Typography variant="body2" color="text.secondary">
                  Tidak muncul saat memilih supplier untuk barang masuk. Riwayat tetap ada.
                </Typography>
              </Box>
            </Paper>
          )}
          <List disablePadding>
            {contact(<PersonIcon />, s.contact_name)}
            {contact(<PhoneIcon />, s.phone, phone ? <ContactButtons phone={phone} /> : undefined)}
            {contact(<EmailIcon />, s.email)}
            {contact(<HomeIcon />, s.address)}
            {contact(<NotesIcon />, s.notes)}
          </List>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <LabelValueRow label="Kode" value={filledTextOrNull(s.code) ?? '-'} />
            <LabelValueRow label="Tempo bayar" value={term !== 0 ? `${term} hari` : 'Tidak ada (bayar saat barang datang)'} />
            <LabelValueRow label="Total pembelian" value={formatMoney(d.totalPurchases)} emphasised />
            <LabelValueRow label="Sisa utang" value={formatMoney(d.payableBalance)} valueColor={d.payableBalance >= 1 ? 'primary.main' : undefined} />
          </Box>
          {d.canManage && active && (
            <Button
              variant="outlined"
              startIcon={<MoveToInboxIcon />}
              onClick={() => void openThen(openPage('GoodsReceiptScreen', { supplierId }))}
              data-testid="supplier-new-receipt"
            >
              Barang masuk dari supplier ini
            </Button>
          )}
          <SupplierProductsSection products={d.products} />
          {d.canViewPayables && (
            <SupplierPayablesSection payables={d.openPayables} onOpen={(payableId) => void openThen(openPage('PayableDetailScreen', { payableId }))} />
          )}
          <SupplierReceiptsSection receipts={d.receipts} onOpen={(receiptId) => void openThen(openPage('GoodsReceiptDetailScreen', { receiptId }))} />
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
