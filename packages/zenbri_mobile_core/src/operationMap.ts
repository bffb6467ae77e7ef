import type { OperationMap } from './data/operations';
import { dataOperations } from './data/services';
import { customerOperations } from './customers/services';
import { catalogOperations } from './catalog/services';

/** Every operation the host serves: one spread per feature. */
export const appOperations = {
  ...dataOperations,
  ...customerOperations,
  ...catalogOperations,
} satisfies OperationMap;

export type AppOperations = typeof appOperations;
