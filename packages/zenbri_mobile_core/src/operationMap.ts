import type { OperationMap } from './data/operations';
import { dataOperations } from './data/services';
import { customerOperations } from './customers/services';

/** Every operation the host serves: one spread per feature. */
export const appOperations = {
  ...dataOperations,
  ...customerOperations,
} satisfies OperationMap;

export type AppOperations = typeof appOperations;
