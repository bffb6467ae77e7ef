// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import type { StaffTestStore } from '../../accounts/testing/staffTestStore';
import { readSetting } from '../../data/settingsStore';
import { renderScreen } from '../../testing/renderScreen';
import type { CaptureServer } from '../testing/captureServer';
import { printerTestStore, type PrinterTestStore } from '../../../../../apps/mobile/pos_pet/src/host/testing/printerTestStore';
import { PrinterScreen } from './PrinterScreen';

/**
 * All three are replaced before each test; store and server are shortcuts into fixture, which is
 * the one to close.
 */
let store: StaffTestStore;
let server: CaptureServer;
let fixture: PrinterTestStore;

beforeEach(async () => {
  fixture = await printerTestStore();
  // The outer parentheses are needed, as a statement starting with a brace would be read as a
  // block.
  ({ store, server } = fixture);
});
afterEach(async () => {
  cleanup();
  // Awaited after the unmount, so no mounted screen is left using the store while it closes and
  // the next test starts only once that is done.
  await fixture.close();
});

/**
 * Called inside each test rather than in beforeEach, so a test can prepare the server first. The
 * store is read at the time of the call, when the fixture exists.
 */
const show = () => renderScreen(<PrinterScreen />, store.state, sessionInfo(store.owner.session));

describe('PrinterScreen', () => {
  it('shows a fresh device with no printer card, 58 mm, image QR, the drawer on cash only and no test buttons', async () => {
    show();
    // Waiting for the width buttons also waits for the first load, since they appear only with the
    // settings; the checks after it can then be immediate.
    expect(await screen.findByTestId('printer-width-58')).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getByText(
        'Printer thermal 58/80 mm: printer jaringan (alamat:port, biasanya port 9100) atau printer yang tersambung ke komputer ini (/dev/usb/lp0, /dev/rfcomm0). Tambahkan di bawah, lalu pilih di sini.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Bluetooth/)).not.toBeInTheDocument();
    expect(screen.getByTestId('printer-width-80')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('printer-qr-mode')).toHaveTextContent('Gambar (cocok untuk semua printer)');
    expect(screen.getByTestId('printer-drawer-kick')).toHaveTextContent('Hanya saat bayar tunai');
    // queryBy gives null where getBy would throw, so it is the form to use for things that must be
    // absent.
    expect(screen.queryByTestId('printer-card')).not.toBeInTheDocument();
    expect(screen.queryByTestId('printer-test-print')).not.toBeInTheDocument();
    expect(screen.queryByTestId('printer-test-drawer')).not.toBeInTheDocument();
  });

  // Walks the whole path: adding, searching, then printing to the capture server over its own
  // address.
  it('adds a network printer, lists it with a check mark and prints the test page', async () => {
    const user = userEvent.setup();
    show();
    await user.type(await screen.findByTestId('printer-add-address'), server.address);
    await user.type(screen.getByTestId('printer-add-name'), 'Printer Kasir');
    await user.click(screen.getByTestId('printer-add'));
    // The card appears without a row being tapped, so adding a printer also makes it the chosen
    // one.
    expect(await screen.findByTestId('printer-card')).toHaveTextContent('Printer Kasir');
    // Adding alone shows no list, because no search has been made yet on this screen.
    await user.click(screen.getByTestId('printer-search'));
    const row = await screen.findByTestId('printer-row-0');
    expect(within(row).getByTestId('printer-chosen')).toBeInTheDocument();
    // Anchored at both ends, so the heading has to be exactly this word.
    expect(screen.getByTestId('printer-group-0')).toHaveTextContent(/^Printer$/);
    expect(screen.queryByTestId('printer-group-1')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('printer-test-print'));
    expect(await screen.findByText('Struk tes tercetak di Printer Kasir')).toBeInTheDocument();
    // latin1 maps each byte to one character, so printer control bytes in the stream cannot spoil
    // the search for plain text.
    expect(server.all().toString('latin1')).toContain('TES PRINTER');
  });

  it('shows the failure and no success text when the printer hangs up in the middle', async () => {
    const user = userEvent.setup();
    // Set before the printer is added, so it is already in force when the test page is sent.
    server.dropAfter = 100;
    show();
    await user.type(await screen.findByTestId('printer-add-address'), server.address);
    // No name is typed here; the address alone is enough to add a printer.
    await user.click(screen.getByTestId('printer-add'));
    await user.click(await screen.findByTestId('printer-test-print'));
    expect(await screen.findByText(/^Gagal mengirim ke printer/)).toBeInTheDocument();
    // Checked after the error has appeared, when the print has ended and a success text would have
    // had its chance.
    expect(screen.queryByText(/tercetak di/)).not.toBeInTheDocument();
  });

  // The button is enabled for any text that is not blank, so the refusal comes from the call
  // behind it and not from the form.
  it('refuses an address of another form with the hint, saving nothing', async () => {
    const user = userEvent.setup();
    show();
    await user.type(await screen.findByTestId('printer-add-address'), '/etc/passwd');
    await user.click(screen.getByTestId('printer-add'));
    expect(await screen.findByText(/Alamat printer harus berupa alamat:port/)).toBeInTheDocument();
    // null shows that not even a row with default values was written.
    expect(readSetting(store.db, 'printer.mobile')).toBeNull();
  });

  it('saves 80 mm and keeps it on the next visit', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByTestId('printer-width-80'));
    await waitFor(() => expect(screen.getByTestId('printer-width-80')).toHaveAttribute('aria-pressed', 'true'));
    // Only the width was changed, yet the stored setting is complete: the QR mode and the drawer
    // choice are saved with their defaults.
    expect(readSetting(store.db, 'printer.mobile')).toMatchObject({ widthMm: 80, qrMode: 'IMAGE', drawerKick: 'CASH' });
  });

  it('opens the sample receipt in monospace', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByTestId('printer-preview'));
    expect(await screen.findByTestId('receipt-preview-text')).toHaveTextContent('Usahamu juga bisa pakai Zenbri.');
    await user.click(screen.getByTestId('receipt-preview-close'));
    // Polled because the dialog closes with a transition and leaves the page a little after the
    // click.
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-text')).not.toBeInTheDocument());
  });
});
