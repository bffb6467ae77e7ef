import { withContext } from '../../data/operations';
import { createItem } from './saveProduct';

/** The catalogue operations screens call through the client. */
export const catalogOperations = {
  'catalog.createItem': withContext(createItem),
};
