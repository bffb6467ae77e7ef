/*
 * Checks both ends of the seam's request path: requests go through dispatchRequest against small
 * hand-made operation maps, and failures go through errorToWire and back through wireToError. The
 * first group pins how unknown names and empty results are answered, the second that argument
 * schemas refuse bad input before the operation body runs, the third what survives of an error on
 * the way to the client. The operations need no session, so the state holds a null one.
 */
import { z } from 'zod';
import { AppError } from '../data/appError';
import { idText, noArgs, text } from '../data/argSchemas';
import { withoutSession } from '../data/operations';
import { testClock } from '../data/platform/clock.testing';
import { testDb, testPorts } from '../data/testing/fixtures';
import { dispatchRequest, errorToWire, wireToError } from './dispatch';

describe('dispatchRequest', () => {
  const db = testDb();
  const state = { ...testPorts(), db, session: null, clock: testClock() };
  const ops = { 'x.echo': withoutSession(z.unknown(), (_s, args) => args) };

  // The first four names exist on Object.prototype, so a plain ops[op] lookup would find an
  // inherited value for them. They must get the same answer as "x.missing", which is found
  // nowhere.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'x.missing'])('answers "%s" as an unknown operation', async (op) => {
    const response = await dispatchRequest(ops, state, { id: 1, op, args: {} });
    expect(response).toEqual({ id: 1, ok: false, error: { code: 'UNKNOWN_OPERATION', message: `unknown operation: ${op}`, appError: false } });
  });

  // JSON drops a key whose value is undefined, so without the null the response would reach the
  // client with no result at all.
  it('answers a result of nothing with null, so the response keeps its result key', async () => {
    const response = await dispatchRequest({ 'x.none': withoutSession(noArgs, () => undefined) }, state, { id: 'a', op: 'x.none' });
    expect(response).toEqual({ id: 'a', ok: true, result: null });
  });
});

describe('argument schemas at the seam', () => {
  const state = { ...testPorts(), db: testDb(), session: null, clock: testClock() };
  // Counts the operation bodies that ran. The tests of this group share it, so a test that asserts
  // on it resets it first.
  let ran = 0;
  const ops = {
    'x.find': withoutSession(
      z.object({ customerId: idText, note: text(10).optional(), lines: z.array(z.object({ qty: z.int().min(1) })).optional() }),
      () => ++ran,
    ),
    'x.none': withoutSession(noArgs, () => ++ran),
  };

  // Throws when the request succeeds, so a case that is wrongly accepted fails here instead of
  // comparing against missing error fields.
  async function messageOf(op: string, args: unknown): Promise<[string, string]> {
    const response = await dispatchRequest(ops, state, { id: 1, op, args });
    if (response.ok) throw new Error('expected a refusal');
    return [response.error.code, response.error.message];
  }

  // Null, nothing and even the number 5 read as arguments without fields, so the first complaint
  // is the missing customerId. Array positions in the message count from zero: the second line,
  // with qty 0, is named lines[1].qty.
  it.each([
    ['null', null, 'Data tidak valid: customerId wajib diisi'],
    ['nothing', undefined, 'Data tidak valid: customerId wajib diisi'],
    ['an empty object', {}, 'Data tidak valid: customerId wajib diisi'],
    ['a number for the id', { customerId: 5 }, 'Data tidak valid: customerId harus berupa teks'],
    ['a number for the arguments', 5, 'Data tidak valid: customerId wajib diisi'],
    ['an over-long text', { customerId: 'a', note: 'x'.repeat(11) }, 'Data tidak valid: note terlalu panjang (maksimal 10 karakter)'],
    ['a bad line deep inside', { customerId: 'a', lines: [{ qty: 1 }, { qty: 0 }] }, 'Data tidak valid: lines[1].qty minimal 1'],
    ['a fraction', { customerId: 'a', lines: [{ qty: 1.5 }] }, 'Data tidak valid: lines[0].qty harus berupa bilangan bulat'],
  ])('refuses %s as INVALID naming the field, before the service runs', async (_name, args, message) => {
    ran = 0;
    expect(await messageOf('x.find', args)).toEqual(['INVALID', message]);
    // Still zero means the schema refused the arguments before the operation body was entered.
    expect(ran).toBe(0);
  });

  it('lets an operation without arguments be called with nothing or null, and refuses anything else', async () => {
    await expect(dispatchRequest(ops, state, { id: 1, op: 'x.none' })).resolves.toMatchObject({ ok: true });
    await expect(dispatchRequest(ops, state, { id: 1, op: 'x.none', args: null })).resolves.toMatchObject({ ok: true });
    expect((await messageOf('x.none', { a: 1 }))[0]).toBe('INVALID');
  });

  // 2^53 + 2 is exactly representable as a double, so the literal is not rounded on its way in. It
  // lies three above the largest safe integer, 2^53 - 1, which is the limit the message quotes.
  it('refuses an unsafe integer such as 2^53 + 2', async () => {
    expect(await messageOf('x.find', { customerId: 'a', lines: [{ qty: 2 ** 53 + 2 }] })).toEqual([
      'INVALID',
      'Data tidak valid: lines[0].qty terlalu besar (maksimal 9007199254740991)',
    ]);
  });
});

describe('errors across the seam', () => {
  it('keeps an AppError whole, with and without detail', () => {
    for (const original of [new AppError('SLOT_CONFLICT', 'Jadwal bentrok', 'groomer 2'), new AppError('INVALID', 'Nama wajib diisi')]) {
      // The JSON round trip matters for the error without detail: errorToWire leaves the key out,
      // and the rebuilt AppError must then show detail as undefined.
      const back = wireToError(JSON.parse(JSON.stringify(errorToWire(original))));
      expect(back).toBeInstanceOf(AppError);
      expect(back).toMatchObject({ code: original.code, message: original.message, detail: original.detail });
    }
  });

  it('turns any other error into a plain Error with its message, keeping SQLite codes on the wire', () => {
    // Stands in for a SQLite failure: an ordinary Error that carries a string code. The code is
    // kept on the wire, but wireToError rebuilds only the message for anything that is not an
    // AppError.
    const sqlError = Object.assign(new Error('UNIQUE constraint failed: users.username'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
    const wire = errorToWire(sqlError);
    expect(wire).toEqual({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: users.username', appError: false });
    const back = wireToError(wire);
    expect(back).not.toBeInstanceOf(AppError);
    expect(back.message).toBe('UNIQUE constraint failed: users.username');
    // A thrown value that is not an Error has no code of its own, so it gets INTERNAL and its
    // string form as message.
    expect(errorToWire('thrown text')).toEqual({ code: 'INTERNAL', message: 'thrown text', appError: false });
  });
});
