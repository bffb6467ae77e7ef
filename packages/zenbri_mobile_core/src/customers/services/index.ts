import { z } from 'zod';
import { idText, optionalId, phoneText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { CUSTOMER_NAME_MAX, createCustomer, findCustomerByPhone, getCustomer } from './customerRecords';
import { searchCustomers } from './customerSearch';

/** What the customer screens call. */
export const customerOperations = {
  'customers.get': withContext(z.object({ customerId: idText }), (ctx, args) => getCustomer(ctx, args.customerId)),
  'customers.create': withContext(z.object({ name: text(CUSTOMER_NAME_MAX), phone: phoneText.nullish(), email: text(254).nullish() }), (ctx, args) =>
    createCustomer(ctx, args.name, args.phone, { email: args.email }),
  ),
  'customers.findByPhone': withContext(z.object({ phone: phoneText, excludeId: optionalId }), (ctx, args) =>
    findCustomerByPhone(ctx, args.phone, { excludeId: args.excludeId }),
  ),
  /** customers.view: at most 30 matches; an empty text gives the newest. */
  'customers.searchCustomers': withContext(z.object({ query: text(100).nullish() }), (ctx, args) => searchCustomers(ctx, args.query ?? '')),
};
