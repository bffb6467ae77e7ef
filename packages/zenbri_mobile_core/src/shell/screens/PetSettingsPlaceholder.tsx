// The settings hub stands in with only the rows whose screens exist so far; the pet settings
// subsystem replaces it with the whole hub.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { openChangePinDialog } from '../../accounts/screens/ChangePinDialog';
import { StaffListPage } from '../../accounts/screens/accountsPages';
import { BranchListPage, BusinessProfilePage, PaymentSettingsPage } from '../../settings/screens/settingsPages';
import { PrinterPage } from '../../printing/screens/printingPages';
import { CareResourcesPage, CareServiceListPage, HomeVisitFeeSettingsPage } from '../../care/screens/carePages';
import { CareStaffListPage, StaffSchedulePage } from '../../appointments/screens/appointmentPages';
import { BoardingPolicyPage } from '../../boarding/screens/boardingPages';
import { TopUpProductsPage } from '../../customers/screens/customersPages';
import { StockListPage } from '../../catalog/screens/catalogPages';
import { SyncSettingsPage } from '../../sync/screens/syncPages';
import { CareCommissionPage } from '../../commissions/screens/commissionsPages';
import type { SyncStatus } from '../../sync/services';
import type { PrinterScreenView } from '../../printing/services';
import { CashModeTile } from '../../cash/screens/CashModeTile';
import { useSession } from 'zenbri_mobile_ui/src/appContext';

/**
 * Draws the settings list from the session's permissions and keeps three second lines live: the
 * device's outlet, the sync state and the printer. The outlet and sync lines are read together
 * when the hub opens and again after a page opened through the shared helper closes. The printer
 * has its own read, repeated only after the printer page closes. Rows are hidden, not disabled,
 * when a permission is missing, and a section title has to follow the conditions of the rows under
 * it. Answers that arrive after the hub has unmounted are dropped.
 */
export function PetSettingsPlaceholder() {
  const session = useSession();
  const navigator = useNavigator();
  const feedback = useFeedback();
  const client = useClient();
  const mounted = useMounted();
  // The dash shows until the outlet label arrives, and stays if that call fails.
  const [outletLine, setOutletLine] = useState('-');
  // With no session every check is false, which leaves only the rows that ask for no permission:
  // cash mode, own PIN, printer and sync.
  const may = (key: string) => session?.permissions.includes(key) ?? false;
  const managesUsers = may('users.manage');
  const managesSettings = may('settings.manage');
  const managesServices = may('services.manage');
  const managesCommissions = may('commissions.manage');
  // Both permissions are needed: a role with customers.manage but not finance.manage doesn't get
  // the top-up row.
  const managesTopUps = may('customers.manage') && may('finance.manage');
  const seesCatalog = may('catalog.view');
  const managesCatalog = may('catalog.manage');
  // Covers only part of the Grooming section. The section title also tests commissions and
  // settings, so a role holding just settings.manage still gets the title above its home visit
  // row. A new row in that section under another permission needs adding to one of the two
  // conditions, or it could appear under the wrong title.
  const groomingRows = managesServices || managesCatalog || managesUsers;
  // Starts with the same text as sync switched off, so a failed first read looks no different from
  // a device that doesn't sync.
  const [syncLine, setSyncLine] = useState('Mati');

  // Starts both reads without waiting for either, so a slow or failed one doesn't hold back the
  // other. A rejection is swallowed and the line keeps its last text, since these are side notes
  // on rows that work without them. The dependency is the boolean and not the session, so a new
  // session object with the same users.manage answer causes no second read.
  const refresh = useCallback(() => {
    // The outlet label is shown only on the branches row, which needs the same permission, so
    // other users skip the call.
    if (managesUsers)
      client.call('settings.deviceOutletLabel').then(
        (label) => mounted() && setOutletLine(label),
        () => undefined,
      );
    // Without a sync engine on this device the row still opens the screen, which says why.
    client.call('sync.status').then(
      (status) => mounted() && setSyncLine(syncRowText(status)),
      () => undefined,
    );
  }, [client, managesUsers, mounted]);
  // Runs at open and again whenever the callback changes, for example when users.manage is gained.
  // The callback returns nothing, as an effect must unless it hands back a cleanup.
  useEffect(refresh, [refresh]);
  // The hub is read again when an opened screen closes, so its lines show the new values.
  const open = async (page: ReactNode) => {
    await navigator.push(page);
    // The hub itself may have been closed while the page was open; then there is no line left to
    // update and the calls are spared.
    if (mounted()) refresh();
  };

  // Null means not read yet, which the row words the same way as a printer that isn't configured.
  const [printer, setPrinter] = useState<PrinterScreenView | null>(null);
  // Used twice: by the effect below at open, and by the printer row once its page closes. That row
  // pushes its page directly instead of through the shared helper, so coming back from it re-reads
  // the printer but not the outlet or sync lines.
  const loadPrinter = useCallback(async () => {
    // Unlike the two quiet reads above, this one goes through the feedback helper.
    const view = await feedback.runWithFeedback(() => client.call('printing.printerScreen'));
    // An empty result leaves the previous printer text standing instead of resetting it to
    // unconfigured.
    if (view && mounted()) setPrinter(view);
  }, [client, feedback, mounted]);
  useEffect(() => {
    // The promise is discarded inside a block so that the effect returns nothing; returning it
    // would give React a promise where it expects a cleanup function.
    void loadPrinter();
  }, [loadPrinter]);
  // The name comes first and the mac stands in when there is none: name "Kasir" with width 58
  // gives "Kasir · 58 mm", and the same printer without a name shows its mac before the width. The
  // configured flag decides first, so leftover settings of an unconfigured printer aren't shown.
  const printerText = printer?.configured ? `${printer.settings.name ?? printer.settings.mac ?? ''} · ${printer.settings.widthMm} mm` : 'Belum diatur';
  // Each gated row repeats its own condition, so one permission can open rows in both upper
  // sections: settings.manage shows profile, payments and boarding under Usaha, and home visits
  // under Grooming. The rows under "HP ini" have no condition, so a user with no permissions can
  // still change their PIN and reach the printer and sync pages.
  return (
    <PageScaffold title="Pengaturan" back>
      <MaxWidthBox maxWidth={760}>
        <List>
          <ListSubheader disableSticky>Usaha</ListSubheader>
          <CashModeTile />
          {managesSettings && (
            <ListItemButton data-testid="settings-profile" onClick={() => void open(<BusinessProfilePage />)}>
              <ListItemText primary="Profil usaha & struk" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {seesCatalog && (
            <ListItemButton data-testid="settings-products" onClick={() => void open(<StockListPage />)}>
              <ListItemText primary="Produk & stok" secondary="Pakan, pasir, aksesoris, harga jual, stok minimum" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesSettings && (
            <ListItemButton data-testid="settings-payments" onClick={() => void open(<PaymentSettingsPage />)}>
              <ListItemText primary="Cara bayar & QRIS" secondary="Tunai, transfer, QRIS, e-wallet" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesUsers && (
            <ListItemButton onClick={() => void open(<StaffListPage />)}>
              <ListItemText primary="Staf & PIN" secondary="Tambah kasir & petugas, ubah peran & PIN, nonaktifkan" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesUsers && (
            <ListItemButton data-testid="settings-branches" onClick={() => void open(<BranchListPage />)}>
              <ListItemText primary="Cabang" secondary={`HP ini: ${outletLine}`} />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesTopUps && (
            <ListItemButton data-testid="settings-topups" onClick={() => void open(<TopUpProductsPage />)}>
              <ListItemText primary="Produk top up" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesSettings && (
            <ListItemButton data-testid="settings-boarding" onClick={() => void open(<BoardingPolicyPage />)}>
              <ListItemText primary="Penitipan" secondary="Jam check-in/out, biaya terlambat, vaksin, tanggal ramai, surat pernyataan" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {(groomingRows || managesCommissions || managesSettings) && <ListSubheader disableSticky>Grooming</ListSubheader>}
          {managesCatalog && (
            <ListItemButton data-testid="settings-care-services" onClick={() => void open(<CareServiceListPage />)}>
              <ListItemText primary="Layanan & harga" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {(managesUsers || managesCatalog) && (
            <ListItemButton data-testid="settings-care-staff" onClick={() => void open(<CareStaffListPage />)}>
              <ListItemText primary="Petugas" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesServices && (
            <ListItemButton data-testid="settings-schedule" onClick={() => void open(<StaffSchedulePage />)}>
              <ListItemText primary="Jadwal & cuti" secondary="Jam kerja mingguan, ubah satu tanggal, cuti, toko tutup" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesServices && (
            <ListItemButton data-testid="settings-care-resources" onClick={() => void open(<CareResourcesPage />)}>
              <ListItemText primary="Meja & bak grooming" secondary="Meja, bak mandi, dan alat untuk layanan" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesSettings && (
            <ListItemButton data-testid="settings-home-visit" onClick={() => void open(<HomeVisitFeeSettingsPage />)}>
              <ListItemText primary="Grooming ke rumah" secondary="Ongkos transport tetap atau per jarak" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {managesCommissions && (
            <ListItemButton data-testid="settings-commissions" onClick={() => void open(<CareCommissionPage />)}>
              <ListItemText primary="Komisi & tip" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          <ListSubheader disableSticky>HP ini</ListSubheader>
          <ListItemButton onClick={() => void openChangePinDialog(feedback)}>
            <ListItemText primary="Ganti PIN saya" />
          </ListItemButton>
          <ListItemButton data-testid="settings-printer" onClick={() => void navigator.push(<PrinterPage />).then(loadPrinter)}>
            <ListItemText primary="Printer struk" secondary={printerText} />
            <ChevronRightIcon color="action" />
          </ListItemButton>
          <ListItemButton data-testid="settings-sync" onClick={() => void open(<SyncSettingsPage />)}>
            <ListItemText primary="Sinkronisasi" secondary={syncLine} />
            <ChevronRightIcon color="action" />
          </ListItemButton>
        </List>
      </MaxWidthBox>
    </PageScaffold>
  );
}

/**
 * Turns a sync status into the row's second line. Only the settings count: whether a run is in
 * progress and how much is pending don't change the text.
 */
export function syncRowText(status: SyncStatus): string {
  // Off wins over everything else, so a device that still holds code H1 reads "Mati" and not "Mati
  // · H1".
  if (!status.settings.enabled) return 'Mati';
  const code = status.settings.deviceCode;
  // A null and an empty code are treated alike, which avoids a trailing separator: H1 gives "Aktif
  // · H1", no code gives plain "Aktif".
  return code === null || code === '' ? 'Aktif' : `Aktif · ${code}`;
}
