// Every route file of the stand-in; a new file of routes is added to this list.
import type { RouteFile } from '../routeTypes';
import { assetRoutes } from './assets';
import { authRoutes } from './auth';
import { claimRoutes } from './claims';
import { contactRoutes } from './contacts';
import { controlRoutes } from './control';
import { deviceRoutes } from './devices';
import { emailRoutes } from './email';
import { photoRoutes } from './photos';
import { syncRoutes } from './sync';
import { trackingRoutes } from './tracking';
import { supportRoutes } from './support';
import { deviceReportRoutes } from './deviceReport';
import { pushRoutes } from './push';
import { updateRoutes } from './updates';
import { whatsAppRoutes } from './whatsapp';
import { stayPageRoutes } from './stayPage';
import { publicProfileRoutes } from './publicProfile';
import { geoRoutes } from './geo';

/**
 * Importing a route file is not enough: its schema and routes take part only through its entry
 * here. Entries also lean on each other's tables; controlRoutes, for one, brings an empty schema
 * yet queries stores, devices and changes. The array is readonly to the type checker, so entries
 * are added here and not pushed elsewhere.
 */
export const routeFiles: readonly RouteFile[] = [
  authRoutes,
  syncRoutes,
  controlRoutes,
  contactRoutes,
  trackingRoutes,
  claimRoutes,
  deviceRoutes,
  photoRoutes,
  supportRoutes,
  deviceReportRoutes,
  pushRoutes,
  emailRoutes,
  assetRoutes,
  updateRoutes,
  whatsAppRoutes,
  stayPageRoutes,
  publicProfileRoutes,
  geoRoutes,
];
