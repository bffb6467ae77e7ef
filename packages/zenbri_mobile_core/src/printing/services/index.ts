/*
 * Binds printing operation names to handlers, each behind an argument schema. Operations wrapped
 * in `withContext` work from the stored settings alone, while those wrapped in `withPrinter` also
 * receive a printer object and answer asynchronously. Changes to the printer setting all end in
 * one load, merge and save step that answers a freshly read screen view, so the caller needs no
 * second request. Printing the test page and opening the drawer ask for the configured printer
 * first and give their success text after the device call has resolved.
 */
import { z } from 'zod';
import { nameText, noArgs, text } from '../../data/argSchemas';
import { invalidError } from '../../data/appError';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { rememberPrinter } from './bluetoothPrinterChannel';
import { looksLikePrinter, PRINTER_ADDRESS_HINT, PRINTER_ADDRESS_MAX, printerAddressKind } from './printerAddress';
import { withPrinter } from './printerOperation';
import { DRAWER_KICK_LABELS, DRAWER_KICKS, type DrawerKick } from '../common/drawerKick';
import {
  hasConfiguredPrinter,
  loadPrinterSettings,
  printedOnMessage,
  printerDisplayName,
  printerLineWidth,
  savePrinterSettings,
  withPrinterChange,
  type PrinterSettings,
  type PrinterSettingsChange,
  type QrMode,
} from './printerSettings';
import { inviteLineView, setInviteLineShown } from './inviteSetting';
import { testPageLines } from './testPage';

export type { PrintLine } from './printLines';
export type { DrawerKick } from '../common/drawerKick';
export type { PrinterSettings, QrMode } from './printerSettings';
export type { DeliveredDocument, ShareRequest } from './documentDelivery';
export type { InviteLineView } from './inviteSetting';

export interface PrinterScreenView {
  readonly settings: PrinterSettings;
  /**
   * Worked out from `settings` at each read, not a flag of its own, so the two can't disagree.
   */
  readonly configured: boolean;
  readonly lineWidth: number;
  readonly drawerKickOptions: readonly { readonly value: DrawerKick; readonly label: string }[];
}

export interface PairedPrinter {
  readonly mac: string;
  readonly name: string;
  readonly isPrinter: boolean;
}

/**
 * Loads the settings once and derives the other fields from that copy, so one view never mixes two
 * states.
 */
function printerScreenView(ctx: Pick<ServiceContext, 'db'>): PrinterScreenView {
  const settings = loadPrinterSettings(ctx.db);
  return {
    settings,
    configured: hasConfiguredPrinter(settings),
    lineWidth: printerLineWidth(settings),
    drawerKickOptions: DRAWER_KICKS.map((value) => ({ value, label: DRAWER_KICK_LABELS[value] })),
  };
}

/**
 * A change names only the fields it alters, so it is merged over the stored settings before
 * saving. The view is then read back from the database and shows what was really stored.
 */
function saveChange(ctx: ServiceContext, change: PrinterSettingsChange): PrinterScreenView {
  savePrinterSettings(withPrinterChange(loadPrinterSettings(ctx.db), change), ctx.db, ctx.clock);
  return printerScreenView(ctx);
}

/**
 * `trim` runs before the length and kind checks, so blanks around a pasted address neither count
 * nor reach the handler.
 */
const printerAddress = z
  .string()
  .trim()
  .max(PRINTER_ADDRESS_MAX)
  .refine((v) => printerAddressKind(v) !== null, PRINTER_ADDRESS_HINT);

/**
 * All fields are optional, so the last check refuses `{}`, which would save nothing new. `strict`
 * refuses unknown keys: a `mac` sent here is an error, not a way to switch printers. `satisfies`
 * proves that each listed mode is a `QrMode`, but a mode added to that type must still be added
 * here by hand.
 */
const settingsChange = z
  .object({
    widthMm: z.union([z.literal(58), z.literal(80)]).optional(),
    qrMode: z.enum(['native', 'image'] satisfies QrMode[]).optional(),
    drawerKick: z.enum(DRAWER_KICKS).optional(),
  })
  .strict()
  .refine((v) => v.widthMm !== undefined || v.qrMode !== undefined || v.drawerKick !== undefined, 'Tidak ada setelan printer yang diubah');

/**
 * The keys are the names callers use, so renaming one breaks them. In `choosePrinter` the `||`
 * matters: a name that is blank after trimming falls back to the address, which `??` would not do.
 */
export const printingOperations = {
  /** What the printer screen shows: the stored setting and the drawer choices. */
  'printing.printerScreen': withContext(noArgs, (ctx) => printerScreenView(ctx)),
  'printing.inviteLineSetting': withContext(noArgs, (ctx) => inviteLineView(ctx)),
  'printing.setInviteLineShown': withContext(z.object({ show: z.boolean() }), (ctx, args) => setInviteLineShown(ctx, args.show)),
  /** Paper width, QR mode or drawer setting; the rest of the setting is kept. */
  'printing.saveSettings': withContext(settingsChange, (ctx, args) => saveChange(ctx, args)),
  /** Makes a listed printer this device's printer. */
  'printing.choosePrinter': withContext(z.object({ mac: printerAddress, name: nameText.nullish() }), (ctx, args) =>
    saveChange(ctx, { mac: args.mac, name: args.name?.trim() || args.mac }),
  ),
  /** Adds a printer by its address (host:port, or a device path), keeps it in the host's list and chooses it. */
  'printing.addPrinter': withPrinter(z.object({ address: text(PRINTER_ADDRESS_MAX), name: nameText.nullish() }), async (ctx, printer, args) => {
    // Trimmed once here so that the check, the remembered entry and the saved setting use the same
    // address.
    const address = args.address.trim();
    // Thrown before anything is remembered or saved.
    if (printerAddressKind(address) === null) throw invalidError(PRINTER_ADDRESS_HINT);
    const name = args.name?.trim() || address;
    // Awaited before the save: if remembering fails, the printer chosen before stays chosen.
    await rememberPrinter(printer.channel, printer.appName, address, name);
    return saveChange(ctx, { mac: address, name });
  }),
  /** The printers the host can reach, sorted into printers and other devices by name. */
  'printing.listPaired': withPrinter(noArgs, async (_ctx, printer): Promise<PairedPrinter[]> =>
    (await printer.listBondedPrinters()).map((d) => ({ ...d, isPrinter: looksLikePrinter(d.name) })),
  ),
  /** Prints the test page; answers the success text. */
  'printing.printTestPage': withPrinter(noArgs, async (_ctx, printer) => {
    // The same settings serve the page layout and the success text, so both speak of one printer.
    const settings = printer.requireConfiguredPrinter();
    await printer.printLines(testPageLines(printer.appName, settings.widthMm, printerLineWidth(settings)));
    return printedOnMessage(settings, 'Struk tes');
  }),
  /** Opens the cash drawer alone; answers the success text. */
  'printing.kickDrawer': withPrinter(noArgs, async (_ctx, printer) => {
    // Asked for before the pulse is sent; the settings are needed again for the name in the
    // answer.
    const settings = printer.requireConfiguredPrinter();
    await printer.kickCashDrawer();
    // Says only that the command was sent, since nothing here reads back whether the drawer
    // opened.
    return `Perintah buka laci dikirim ke ${printerDisplayName(settings) ?? 'printer'}`;
  }),
};
