import type { OperationMap } from './data/operations';
import { dataOperations } from './data/services';

/** Every operation the host serves: one spread per feature. */
export const appOperations = {
  ...dataOperations,
} satisfies OperationMap;

export type AppOperations = typeof appOperations;
