import { noArgs } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { listOpenStays, type OpenStays } from './openStays';

export type { OpenStays } from './openStays';

export const boardingOperations = {
  /** services.operate: this outlet's stays that are not finished, in the desk's four lists. */
  'boarding.listOpenStays': withContext(noArgs, (ctx: ServiceContext): OpenStays => listOpenStays(ctx)),
};
