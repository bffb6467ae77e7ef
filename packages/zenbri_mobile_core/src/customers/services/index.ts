import { z } from 'zod';
import { idText, nameText, optionalId, phoneText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { createCustomer, findCustomerByPhone, getCustomer } from './customerRecords';

/** What the customer screens call. */
export const customerOperations = {
  'customers.get': withContext(z.object({ customerId: idText }), (ctx, args) => getCustomer(ctx, args.customerId)),
  'customers.create': withContext(z.object({ name: nameText, phone: phoneText.nullish(), email: text(254).nullish() }), (ctx, args) =>
    createCustomer(ctx, args.name, args.phone, { email: args.email }),
  ),
  'customers.findByPhone': withContext(z.object({ phone: phoneText, excludeId: optionalId }), (ctx, args) =>
    findCustomerByPhone(ctx, args.phone, { excludeId: args.excludeId }),
  ),
};
