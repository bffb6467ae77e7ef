// The "Printer" screen: paper, QR mode and drawer setting, the printer itself, a test page and a
// drawer test. Every change is saved at once and the screen shows the setting as stored.
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { DrawerKick, PairedPrinter, PrinterScreenView } from '../services';
import { PrinterDeviceList } from './PrinterDeviceList';
import { showReceiptPreview } from './ReceiptPreviewDialog';
import { QR_MODE_LABELS, QrMode } from 'zenbri_mobile_ui/src/enumerations';

// This computer has no Bluetooth radio: it prints over the network or to a printer device it has.
const PRINTER_INTRO =
  'Printer thermal 58/80 mm: printer jaringan (alamat:port, biasanya port 9100) atau printer yang tersambung ke komputer ini (/dev/usb/lp0, /dev/rfcomm0). Tambahkan di bawah, lalu pilih di sini.';

/**
 * One control sends one field; the fields left out are not part of the change.
 */
type Change = { widthMm?: 58 | 80; qrMode?: QrMode; drawerKick?: DrawerKick };

/**
 * Each saving call answers with a complete new view, which replaces the old one, so the controls
 * show what was stored and not what was clicked. When a call fails, the old view stays and the
 * controls keep their former values.
 */
export function PrinterScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const { runWithFeedback, showMessage } = feedback;
  const mounted = useMounted();
  // null until the first load succeeds; the settings controls, the printer card and the test
  // buttons wait for it.
  const [view, setView] = useState<PrinterScreenView | null>(null);
  // null hides the list, while an empty array shows the hint that there are no printers.
  const [devices, setDevices] = useState<readonly PairedPrinter[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');

  // Kept stable with useCallback because the effect below depends on it. A new function on each
  // render would load again after every setView, without end.
  const load = useCallback(async () => {
    const next = await runWithFeedback(() => client.call('printing.printerScreen'));
    // A failed call yields undefined, so the view shown before is kept.
    if (next && mounted()) setView(next);
  }, [client, mounted, runWithFeedback]);

  useEffect(() => {
    void load();
  }, [load]);

  // Shared by every action that changes the stored setting: runs the call, takes over the view it
  // answers and tells the caller whether it succeeded.
  const apply = async (save: () => Promise<PrinterScreenView>) => {
    const next = await runWithFeedback(save);
    if (next && mounted()) setView(next);
    // Speaks of the save only: it is true also when the screen was left meanwhile, so callers that
    // set state check mounted themselves.
    return next !== undefined;
  };
  // Picking 80 mm sends just { widthMm: 80 }, and the answer brings back all settings, the other
  // two unchanged on the screen unless the store says otherwise.
  const change = (c: Change) => void apply(() => client.call('printing.saveSettings', c));

  // Started by the button, and again after a printer was added while a list is on screen. The
  // button is disabled while searching is set.
  const search = async () => {
    setSearching(true);
    const found = await runWithFeedback(() => client.call('printing.listPaired'));
    // Leaves before both state updates if the screen is gone.
    if (!mounted()) return;
    // A failed search takes an earlier list off the screen, so no outdated rows remain to be
    // tapped.
    setDevices(found ?? null);
    setSearching(false);
  };

  const addPrinter = async () => {
    // Spaces around both values are cut. The || turns a blank name into null, which ?? would not
    // do, since a blank string is not nullish.
    const added = await apply(() => client.call('printing.addPrinter', { address: address.trim(), name: name.trim() || null }));
    // The fields are cleared only after success; a refused address stays in its field to be
    // corrected.
    if (added && mounted()) {
      setAddress('');
      setName('');
      // Brings the new printer into a list that is already open. Without an earlier search the
      // list stays hidden and the card alone shows the new printer.
      if (devices !== null) void search();
    }
  };

  const printTest = async () => {
    // The success text comes from the print itself; a failure shows its error and never this text.
    const message = await runWithFeedback(() => client.call('printing.printTestPage'));
    // The text to show comes from the call; undefined, which a failed call gives, shows nothing
    // here.
    if (message && mounted()) showMessage(message);
  };
  // Works like printTest: the wording of the success text belongs to the call, and a failure is
  // reported by runWithFeedback.
  const kickDrawer = async () => {
    const message = await runWithFeedback(() => client.call('printing.kickDrawer'));
    if (message && mounted()) showMessage(message);
  };

  // Undefined until the view has loaded. Search, the address form and the sample receipt do not
  // need it and are usable before; the test page and the drawer test also need a configured
  // printer.
  const settings = view?.settings;
  // A stored width of 80 or more presses the 80 mm button and anything lower the 58 mm one, so 72
  // would show as 58. Tapping the button already pressed gives null in an exclusive group and must
  // not be saved. The address fields form a real form, so Enter submits as well; preventDefault
  // keeps the browser from reloading the page. The address shown under the printer's name also
  // stands in as the card title when the name is blank.
  return (
    <PageScaffold title="Printer" back>
      <MaxWidthBox maxWidth={760}>
        <Stack spacing={2} sx={{ p: 2, pb: 10 }}>
          <Typography>{PRINTER_INTRO}</Typography>
          {view?.configured && settings && (
            <Card variant="outlined" data-testid="printer-card">
              <CardHeader avatar={<PrintIcon color="primary" />} title={settings.name || settings.mac} subheader={settings.mac} />
            </Card>
          )}
          {settings && (
            <>
              <ToggleButtonGroup
                exclusive
                color="primary"
                value={settings.widthMm >= 80 ? 80 : 58}
                onChange={(_e, v: 58 | 80 | null) => v !== null && change({ widthMm: v })}
              >
                <ToggleButton value={58} data-testid="printer-width-58" sx={{ flex: 1 }}>
                  58 mm
                </ToggleButton>
                <ToggleButton value={80} data-testid="printer-width-80" sx={{ flex: 1 }}>
                  80 mm
                </ToggleButton>
              </ToggleButtonGroup>
              <TextField
                select
                label="Cara cetak kode QR di nota"
                helperText={'Pilih "Perintah QR printer" hanya bila tes cetak menampilkan QR dengan benar.'}
                value={settings.qrMode}
                onChange={(e) => change({ qrMode: e.target.value as QrMode })}
                slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'printer-qr-mode' } as object } }}
              >
                {QrMode.members.map((m) => (
                  <MenuItem key={m} value={m}>
                    {QR_MODE_LABELS[m]}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                label="Laci kasir"
                helperText="Kapan laci uang terbuka otomatis. Cetak ulang / salinan tidak pernah membuka laci."
                value={settings.drawerKick}
                onChange={(e) => change({ drawerKick: e.target.value as DrawerKick })}
                slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'printer-drawer-kick' } as object } }}
              >
                {view.drawerKickOptions.map((o) => (
                  <MenuItem key={o.value} value={o.value}>
                    {o.label}
                  </MenuItem>
                ))}
              </TextField>
            </>
          )}
          <Button variant="outlined" startIcon={<SearchIcon />} disabled={searching} onClick={() => void search()} data-testid="printer-search">
            {searching ? 'Mencari…' : 'Pilih printer yang tersedia'}
          </Button>
          <PrinterDeviceList
            devices={devices}
            chosen={settings?.mac ?? null}
            onChoose={(d) => void apply(() => client.call('printing.choosePrinter', { mac: d.mac, name: d.name }))}
          />
          <Box component="form" onSubmit={(e) => (e.preventDefault(), void addPrinter())}>
            <Typography variant="subtitle2" sx={{ mb: 1 }}>
              Tambah printer jaringan atau perangkat
            </Typography>
            <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
              <TextField
                size="small"
                label="Alamat printer"
                placeholder="192.168.1.50:9100"
                helperText="alamat:port printer jaringan, atau /dev/usb/lp0 / /dev/rfcomm0"
                value={address}
                onChange={(e) => setAddress(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'printer-add-address', maxLength: 260, autoComplete: 'off' } }}
                sx={{ flex: 2 }}
              />
              <TextField
                size="small"
                label="Nama (boleh kosong)"
                value={name}
                onChange={(e) => setName(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'printer-add-name', maxLength: 100 } }}
                sx={{ flex: 1 }}
              />
              <Button
                type="submit"
                variant="contained"
                disabled={address.trim() === ''}
                data-testid="printer-add"
                sx={{ alignSelf: 'flex-start', minHeight: 40 }}
              >
                Tambah
              </Button>
            </Stack>
          </Box>
          {view?.configured && (
            <>
              <Button variant="contained" startIcon={<ReceiptIcon />} onClick={() => void printTest()} data-testid="printer-test-print">
                Tes cetak
              </Button>
              <Button variant="outlined" startIcon={<PointOfSaleIcon />} onClick={() => void kickDrawer()} data-testid="printer-test-drawer">
                Tes buka laci
              </Button>
              <Typography variant="body2" color="text.secondary">
                Laci harus dicolok ke port laci (RJ11) di printer kasir. Printer portabel biasanya tidak punya port laci.
              </Typography>
            </>
          )}
          <Button onClick={() => void showReceiptPreview(feedback, client)} data-testid="printer-preview">
            Lihat contoh struk
          </Button>
        </Stack>
      </MaxWidthBox>
    </PageScaffold>
  );
}
