// The duties this subsystem fills: the automatic update check, and the relay's settings refresh and queue run.
import type { Duty, DutyName } from '../../data/duties';
import { fetchRelaySettings } from './relaySettings';
import type { UpdateController } from './updateController';
import { runWhatsAppQueue, type WhatsAppRelayClient } from './whatsAppRelay';

export interface UpdateAndRelayServices {
  readonly updateController: UpdateController;
  readonly whatsAppRelay: WhatsAppRelayClient;
}

export const updateAndRelayDuties: Partial<Record<DutyName, Duty<UpdateAndRelayServices>>> = {
  updateCheck: ({ services }) => services.updateController.autoCheckForUpdate(),
  fetchRelaySettings: ({ services }) => fetchRelaySettings(services.whatsAppRelay),
  runWhatsAppQueue: ({ services }) => runWhatsAppQueue(services.whatsAppRelay.db, services.whatsAppRelay),
};
