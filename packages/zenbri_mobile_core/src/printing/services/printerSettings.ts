// This device's one receipt printer, kept under the settings key `printer.mobile`.
import type { AppDatabase } from '../../data/database';
import type { Clock } from '../../data/platform/clock';
import { nowIso } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { lineWidthFor } from './printLines';
import { DRAWER_KICK_CODES, drawerKickFromCode, type DrawerKick } from '../common/drawerKick';

export const PRINTER_SETTING_KEY = 'printer.mobile';

export type QrMode = 'native' | 'image';

export interface PrinterSettings {
  /** The printer's address; no printer is configured while it is missing or empty. */
  readonly mac: string | null;
  readonly name: string | null;
  readonly widthMm: number;
  readonly qrMode: QrMode;
  readonly drawerKick: DrawerKick;
  /** Written back as read; no screen here changes it. */
  readonly autoPrintTicket: boolean;
}

export type PrinterSettingsChange = Partial<Pick<PrinterSettings, 'mac' | 'name' | 'widthMm' | 'qrMode' | 'drawerKick'>>;

export function loadPrinterSettings(db: AppDatabase): PrinterSettings {
  const v = readSettingObject(db, PRINTER_SETTING_KEY) ?? {};
  const widthMm = typeof v.widthMm === 'number' && Number.isSafeInteger(v.widthMm) ? v.widthMm : 58;
  return {
    mac: typeof v.mac === 'string' ? v.mac : null,
    name: typeof v.name === 'string' ? v.name : null,
    widthMm,
    qrMode: v.qrMode === 'NATIVE' ? 'native' : 'image',
    drawerKick: drawerKickFromCode(v.drawerKick),
    autoPrintTicket: typeof v.autoPrintTicket === 'boolean' ? v.autoPrintTicket : true,
  };
}

/** A copy with some fields changed; `autoPrintTicket` always carries over. */
export function withPrinterChange(settings: PrinterSettings, change: PrinterSettingsChange): PrinterSettings {
  return { ...settings, ...change, autoPrintTicket: settings.autoPrintTicket };
}

export function savePrinterSettings(settings: PrinterSettings, db: AppDatabase, clock: Clock): void {
  writeSetting(
    db,
    PRINTER_SETTING_KEY,
    {
      mac: settings.mac,
      name: settings.name,
      widthMm: settings.widthMm,
      autoPrintTicket: settings.autoPrintTicket,
      qrMode: settings.qrMode === 'native' ? 'NATIVE' : 'IMAGE',
      drawerKick: DRAWER_KICK_CODES[settings.drawerKick],
    },
    nowIso(clock),
  );
}

export function hasConfiguredPrinter(settings: PrinterSettings): boolean {
  return settings.mac !== null && settings.mac !== '';
}

export function printerLineWidth(settings: PrinterSettings): 32 | 48 {
  return lineWidthFor(settings.widthMm);
}

/** The configured printer's name without surrounding blanks, or null when absent or blank. */
export function printerDisplayName(settings: PrinterSettings): string | null {
  const name = settings.name?.trim() ?? '';
  return name === '' ? null : name;
}

/** The success text after a print, or null when no printer is configured. */
export function printedOnMessage(settings: PrinterSettings, label = 'Struk'): string | null {
  if (!hasConfiguredPrinter(settings)) return null;
  return `${label} tercetak di ${printerDisplayName(settings) ?? 'printer'}`;
}
