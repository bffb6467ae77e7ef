// The one service every subsystem prints through: the settings say where and how, the encoder makes
// the bytes and the channel delivers them. It holds no state of its own and may be rebuilt any time.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { listBondedPrinters, writeToPrinter, type BluetoothPrinterChannel, type PairedDevice } from './bluetoothPrinterChannel';
import { drawerKickCommand, encodeEscPos } from './escPos';
import type { PrintLine } from './printLines';
import { hasConfiguredPrinter, loadPrinterSettings, printerDisplayName, type PrinterSettings } from './printerSettings';

export class ReceiptPrinter {
  constructor(
    readonly db: AppDatabase,
    readonly channel: BluetoothPrinterChannel,
    /** The app's name as the permission texts say it. */
    readonly appName: string,
  ) {}

  settings(): PrinterSettings {
    return loadPrinterSettings(this.db);
  }

  requireConfiguredPrinter(): PrinterSettings & { readonly mac: string } {
    const settings = this.settings();
    if (!hasConfiguredPrinter(settings) || settings.mac === null) {
      throw new AppError('NO_PRINTER', 'Printer belum diatur. Buka Pengaturan → Printer.');
    }
    const name = printerDisplayName(settings);
    if (name !== null) this.channel.names.set(settings.mac, name);
    return { ...settings, mac: settings.mac };
  }

  /** Prints a document; the drawer opens first only when the caller asks (reprints never do). */
  async printLines(lines: readonly PrintLine[], openDrawer = false): Promise<void> {
    const settings = this.requireConfiguredPrinter();
    const bytes = encodeEscPos(lines, { openDrawer, qrMode: settings.qrMode, widthMm: settings.widthMm });
    await writeToPrinter(this.channel, this.appName, settings.mac, bytes);
  }

  async kickCashDrawer(): Promise<void> {
    const settings = this.requireConfiguredPrinter();
    await writeToPrinter(this.channel, this.appName, settings.mac, drawerKickCommand());
  }

  listBondedPrinters(): Promise<PairedDevice[]> {
    return listBondedPrinters(this.channel, this.appName);
  }
}
