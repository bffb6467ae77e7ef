// The receipt printer's link to the host's Bluetooth channel, as start-up makes it. Connecting,
// encoding and writing come with the receipt printer itself.
import type { AppDatabase } from '../../data/database';
import type { MethodChannel } from '../../data/platform/methodChannel';

export interface BluetoothChannelConfig {
  readonly channelName: string;
  readonly connectTimeoutMs: number;
  readonly settleMs: number;
  readonly fallbackSettleMs: number;
  readonly chunkSize: number;
  readonly chunkPauseMs: number;
}

export const BLUETOOTH_CHANNEL_CONFIG: BluetoothChannelConfig = Object.freeze({
  channelName: 'zenbri/bluetooth',
  connectTimeoutMs: 8000,
  settleMs: 450,
  fallbackSettleMs: 900,
  chunkSize: 256,
  chunkPauseMs: 10,
});

export class BluetoothPrinterChannel {
  /** Printer address -> the connection mode that last worked. */
  readonly lastModes = new Map<string, string>();
  /** Printer address -> printer name. */
  readonly names = new Map<string, string>();

  constructor(
    readonly channel: MethodChannel,
    readonly pauseMs: number,
    readonly config: BluetoothChannelConfig,
  ) {}
}

/** One per process, reached through the registry. */
export class ReceiptPrinter {
  constructor(
    readonly db: AppDatabase,
    readonly channel: BluetoothPrinterChannel,
  ) {}
}
