import { withContext } from '../../data/operations';
import { createCustomer, findCustomerByPhone, getCustomer } from './customerRecords';

/** What the customer screens call. */
export const customerOperations = {
  'customers.get': withContext((ctx, args: { customerId: string }) => getCustomer(ctx, args.customerId)),
  'customers.create': withContext((ctx, args: { name: string; phone?: string | null; email?: string | null }) =>
    createCustomer(ctx, args.name, args.phone, { email: args.email }),
  ),
  'customers.findByPhone': withContext((ctx, args: { phone: string; excludeId?: string | null }) =>
    findCustomerByPhone(ctx, args.phone, { excludeId: args.excludeId }),
  ),
};
