import { AppError } from '../data/appError';
import { testDb } from '../data/testing/fixtures';
import { dispatchRequest, errorToWire, wireToError } from './dispatch';

describe('dispatchRequest', () => {
  const db = testDb();
  const state = { db, session: null };
  const ops = { 'x.echo': (_s: unknown, args: unknown) => args };

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'x.missing'])('answers "%s" as an unknown operation', async (op) => {
    const response = await dispatchRequest(ops, state, { id: 1, op, args: {} });
    expect(response).toEqual({ id: 1, ok: false, error: { code: 'UNKNOWN_OPERATION', message: `unknown operation: ${op}`, appError: false } });
  });

  it('answers a result of nothing with null, so the response keeps its result key', async () => {
    const response = await dispatchRequest({ 'x.none': () => undefined }, state, { id: 'a', op: 'x.none' });
    expect(response).toEqual({ id: 'a', ok: true, result: null });
  });
});

describe('errors across the seam', () => {
  it('keeps an AppError whole, with and without detail', () => {
    for (const original of [new AppError('SLOT_CONFLICT', 'Jadwal bentrok', 'groomer 2'), new AppError('INVALID', 'Nama wajib diisi')]) {
      const back = wireToError(JSON.parse(JSON.stringify(errorToWire(original))));
      expect(back).toBeInstanceOf(AppError);
      expect(back).toMatchObject({ code: original.code, message: original.message, detail: original.detail });
    }
  });

  it('turns any other error into a plain Error with its message, keeping SQLite codes on the wire', () => {
    const sqlError = Object.assign(new Error('UNIQUE constraint failed: users.username'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
    const wire = errorToWire(sqlError);
    expect(wire).toEqual({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: users.username', appError: false });
    const back = wireToError(wire);
    expect(back).not.toBeInstanceOf(AppError);
    expect(back.message).toBe('UNIQUE constraint failed: users.username');
    expect(errorToWire('thrown text')).toEqual({ code: 'INTERNAL', message: 'thrown text', appError: false });
  });
});
