// A host process that creates one store when told to, for the crash test: it starts as the host does,
// says "ready", creates the store on the first line of input and says "done <ms>" once it has.
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { missingChannel } from 'zenbri_mobile_core/src/data/platform/methodChannel';
import { runOperation } from 'zenbri_mobile_core/src/data/operations';
import { memorySupportFiles } from 'zenbri_mobile_core/src/data/platform/supportFiles.testing';
import type { HostServices } from 'zenbri_mobile_core/src/data/serviceContext';
import { appOperations } from 'zenbri_mobile_core/src/operationMap';
import { startApp } from '../startup';

/**
 * The crash test expects these same three service types, in this order, in its reference store.
 */
const STORE_INPUT = {
  name: 'Toko Meong',
  address: null,
  phone: null,
  ownerName: 'Ani',
  ownerPhone: null,
  username: 'ani',
  pin: '1234',
  pinRepeat: '1234',
  serviceTypes: ['GROOMING', 'BOARDING', 'DAYCARE'],
};

async function main(dataDir: string): Promise<void> {
  const app = await startApp({
    dataDir,
    pinHasher: createTestPinHasher(),
    deviceChannel: missingChannel('zenbri/device'),
    log: () => undefined,
  });
  const db = app.services.db;
  // The operation runs here without a page or a dispatcher, so the callbacks that would inform
  // them do nothing.
  const services: HostServices = {
    pinHasher: app.services.auth.hasher,
    deviceName: 'Uji Crash',
    applySession: () => undefined,
    refreshStoreReady: () => undefined,
    recordUiError: () => undefined,
    reportAppError: () => false,
    reportUiVisibility: () => undefined,
    sync: app.services.sync,
    supportFiles: memorySupportFiles(),
    refreshBranchChoice: () => undefined,
    registerDevice: async () => undefined,
  };
  const state = { db, session: null, clock: app.services.clock, identity: app.services.identity, platform: app.services.platform, services };
  // The listener is attached in the same synchronous run, so a quick answer to this line waits in
  // the pipe and is not lost.
  process.stdout.write('ready\n');
  process.stdin.once('data', () => {
    // Timed from the command on, so the figure leaves out the start-up and can be compared with
    // the parent's kill delays.
    const started = performance.now();
    // `Promise.resolve` takes a plain result as well as a promise. If the operation fails, no done
    // line is written and the parent gets null.
    void Promise.resolve(runOperation(appOperations['accounts.createStore'], state, STORE_INPUT)).then(() => {
      process.stdout.write(`done ${Math.round(performance.now() - started)}\n`);
      app.shutdown();
      process.exit(0);
    });
  });
}

// Without a data directory as its argument the script does nothing.
if (process.argv[2]) void main(process.argv[2]);
