/*
 * Offers one operation without arguments, which works from the app state instead of a signed-in
 * context and reads two meta values.
 */
import { readMeta } from '../metaStore';
import { noArgs } from '../argSchemas';
import { withoutSession } from '../operations';
import type { AppState } from '../serviceContext';

export interface MetaInfo {
  app: string | null;
  contract: string | null;
}

export const dataOperations = {
  'data.metaInfo': withoutSession(noArgs, (state: AppState): MetaInfo => ({
    app: readMeta(state.db, 'app'),
    contract: readMeta(state.db, 'contract'),
  })),
};
