import { z } from 'zod';
import { noArgs } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { listOpenStays, type OpenStays } from './openStays';
import { savePetSettings } from './petSettingsSave';

export type { OpenStays } from './openStays';

export const boardingOperations = {
  /** services.operate: this outlet's stays that are not finished, in the desk's four lists. */
  'boarding.listOpenStays': withContext(noArgs, (ctx: ServiceContext): OpenStays => listOpenStays(ctx)),
  /** settings.manage: replaces whole sections of the `pet` setting, each only as the normaliser keeps it. */
  'boarding.savePetSettings': withContext(z.object({ patch: z.record(z.string().max(20), z.json()) }), (ctx, args) => savePetSettings(ctx, args.patch)),
};
