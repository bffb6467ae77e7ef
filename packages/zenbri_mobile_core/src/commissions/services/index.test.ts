/*
 * Sends arguments through the schemas of two commission operations and checks that each set is
 * refused with an INVALID error naming the field. No store, session or service is built, since
 * parsing alone must stop them. Each case copies a base object and overrides one field.
 */
import { describe, expect, it } from 'vitest';
import { MONEY_MAX } from '../../data/argSchemas';
import { AppError } from '../../data/appError';
import { parseOperationArgs } from '../../data/operationArgs';
import { commissionOperations } from '.';

/**
 * Hands back the AppError so the case can check its code and message. Another kind of exception is
 * rethrown, and arguments that parse end in a plain Error, so neither passes as a refusal.
 */
function refusal(op: keyof typeof commissionOperations, args: unknown): AppError {
  try {
    parseOperationArgs(commissionOperations[op].schema, args);
  } catch (e) {
    if (e instanceof AppError) return e;
    throw e;
  }
  throw new Error('expected the schema to refuse');
}

const pay = { requestId: crypto.randomUUID(), accountId: 'a', amount: 1000, staffUserId: 's', periodFrom: 'x', periodTo: 'y' };
const rule = { active: true, scope: 'ALL', type: 'AMOUNT', value: 1000 };

describe('the commission operations refuse before the service runs', () => {
  it.each([
    ['a payout beyond the money ceiling', 'commissions.payCommission', { ...pay, amount: MONEY_MAX + 1 }, 'amount'],
    ['a payout without a request id of its own', 'commissions.payCommission', { ...pay, requestId: 'lagi' }, 'requestId'],
    ['a rule value beyond the money ceiling', 'commissions.saveCommissionRule', { ...rule, value: MONEY_MAX + 1 }, 'value'],
    ['a rule value that is not whole', 'commissions.saveCommissionRule', { ...rule, value: 12.5 }, 'value'],
  ] as const)('%s', (_label, op, args, field) => {
    const error = refusal(op, args);
    expect(error.code).toBe('INVALID');
    expect(error.message).toContain(field);
  });
});
