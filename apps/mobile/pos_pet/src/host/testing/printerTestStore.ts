// A signed-in owner's store whose host reaches one network printer: the capture server on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrinterChannel } from '../printerChannel';
import { staffTestStore, type StaffTestStore } from 'zenbri_mobile_core/src/accounts/testing/staffTestStore';
import { appOperations } from 'zenbri_mobile_core/src/operationMap';
import { dispatchRequest } from 'zenbri_mobile_core/src/seam/dispatch';
import { BluetoothPrinterChannel } from 'zenbri_mobile_core/src/printing/services/bluetoothPrinterChannel';
import { startCaptureServer, type CaptureServer } from 'zenbri_mobile_core/src/printing/testing/captureServer';

export interface PrinterTestStore {
  readonly store: StaffTestStore;
  readonly server: CaptureServer;
  /** One operation through the dispatcher, as the app calls it; a refusal throws with its code and detail. */
  call(op: keyof typeof appOperations, args?: unknown): Promise<unknown>;
  /** Closes the host, the server and the store, and removes the host's data folder. */
  close(): Promise<void>;
}

export async function printerTestStore(): Promise<PrinterTestStore> {
  const store = staffTestStore();
  const server = await startCaptureServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'zenbri-printer-'));
  const host = createPrinterChannel({ dataDir });
  // A short retry pause: the tests wait for real sockets, not for the pause.
  const services = { ...store.state.services, printerChannel: new BluetoothPrinterChannel(host, 5) };
  Object.assign(store.state, { services, session: store.owner.session });
  return {
    store,
    server,
    async call(op, args) {
      const response = await dispatchRequest(appOperations, store.state, { id: 1, op, args });
      if (!response.ok) throw Object.assign(new Error(response.error.message), { code: response.error.code, detail: response.error.detail });
      return response.result;
    },
    async close() {
      await host.close();
      await server.close();
      store.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
