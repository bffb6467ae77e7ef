import { readMeta } from '../metaStore';
import { withoutSession } from '../operations';
import type { AppState } from '../serviceContext';

export interface MetaInfo {
  app: string | null;
  contract: string | null;
}

export const dataOperations = {
  'data.metaInfo': withoutSession((state: AppState, _args: void): MetaInfo => ({
    app: readMeta(state.db, 'app'),
    contract: readMeta(state.db, 'contract'),
  })),
};
