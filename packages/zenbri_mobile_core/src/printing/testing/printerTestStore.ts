// A signed-in owner's store whose host reaches one network printer: the capture server on loopback.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrinterChannel } from '../../../../../apps/mobile/pos_pet/src/host/printerChannel';
import { staffTestStore, type StaffTestStore } from '../../accounts/services/staffTestStore';
import { BluetoothPrinterChannel } from '../services/bluetoothPrinterChannel';
import { startCaptureServer, type CaptureServer } from './captureServer';

export interface PrinterTestStore {
  readonly store: StaffTestStore;
  readonly server: CaptureServer;
  close(): Promise<void>;
}

export async function printerTestStore(): Promise<PrinterTestStore> {
  const store = staffTestStore();
  const server = await startCaptureServer();
  const host = createPrinterChannel({ dataDir: mkdtempSync(join(tmpdir(), 'zenbri-printer-')) });
  // A short retry pause: the tests wait for real sockets, not for the pause.
  const services = { ...store.state.services, printerChannel: new BluetoothPrinterChannel(host, 5) };
  Object.assign(store.state, { services, session: store.owner.session });
  return {
    store,
    server,
    async close() {
      await host.close();
      await server.close();
      store.db.close();
    },
  };
}
