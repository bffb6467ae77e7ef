// Operations that print reach the host's one printer channel through the host state, never through
// a module-level object, so two hosts in one process keep their printers apart.
import type { z } from 'zod';
import type { Operation } from '../../data/operations';
import { requireServiceContext, type AppState, type ServiceContext } from '../../data/serviceContext';
import { missingChannel } from '../../data/platform/methodChannel';
import { BLUETOOTH_CHANNEL_CONFIG, BluetoothPrinterChannel } from './bluetoothPrinterChannel';
import { ReceiptPrinter } from './receiptPrinter';

export function requireReceiptPrinter(state: AppState): ReceiptPrinter {
  // A host without the channel: every print then fails as the radio being off, never as a crash.
  const channel = state.services?.printerChannel ?? new BluetoothPrinterChannel(missingChannel(BLUETOOTH_CHANNEL_CONFIG.channelName));
  return new ReceiptPrinter(state.db, channel, state.identity.appName);
}

/** A signed-in operation that prints or reads the printer. */
export function withPrinter<S extends z.ZodType, R>(schema: S, fn: (ctx: ServiceContext, printer: ReceiptPrinter, args: z.output<S>) => R): Operation<S, R> {
  return { schema, run: (state, args) => fn(requireServiceContext(state), requireReceiptPrinter(state), args) };
}
