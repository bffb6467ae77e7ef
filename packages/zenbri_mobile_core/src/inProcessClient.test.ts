import { AppError } from './data/appError';
import { z } from 'zod';
import { noArgs } from './data/argSchemas';
import { withContext, withoutSession } from './data/operations';
import type { AppState, Session } from './data/serviceContext';
import { contextWith, testDb, testPorts } from './data/testing/fixtures';
import { createInProcessClient } from './inProcessClient';
import { testClock } from './data/platform/clock.testing';

describe('in-process client', () => {
  it('reads the meta store through the app operation map', async () => {
    const client = createInProcessClient({ ...testPorts(), db: testDb(), clock: testClock(), session: null });
    await expect(client.call('data.metaInfo')).resolves.toEqual({ app: 'pet', contract: '0096_sync_triggers_kos_gate' });
  });

  it('sees a session set on the state after it was made, as the host does after a sign-in', async () => {
    const db = testDb();
    const state: AppState & { session: Session | null } = { ...testPorts(), db, clock: testClock(), session: null };
    const ops = { 'test.whoAmI': withContext(noArgs, (ctx) => ctx.session.name) };
    const client = createInProcessClient(state, ops);

    const before = await client.call('test.whoAmI').catch((e: unknown) => e);
    expect(before).toBeInstanceOf(AppError);
    expect(before).toMatchObject({ code: 'UNAUTHENTICATED' });

    state.session = contextWith(db, [], { name: 'Sari' }).session;
    await expect(client.call('test.whoAmI')).resolves.toBe('Sari');
  });

  it('passes bytes and events through the same JSON round trip', async () => {
    const client = createInProcessClient(
      { ...testPorts(), db: testDb(), clock: testClock(), session: null },
      { 'test.echo': withoutSession(z.unknown(), (_s: AppState, args) => args) },
    );
    const back = await client.call('test.echo', { data: Buffer.from([1, 2, 3]) });
    expect(back).toEqual({ data: new Uint8Array([1, 2, 3]) });
    expect(Buffer.isBuffer((back as { data: Uint8Array }).data)).toBe(false);

    const seen: unknown[] = [];
    const off = client.on('tables.changed', (data) => seen.push(data));
    client.emit('tables.changed', { tables: ['pets'] });
    off();
    client.emit('tables.changed', { tables: ['sales'] });
    expect(seen).toEqual([{ tables: ['pets'] }]);
  });
});
