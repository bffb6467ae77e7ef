/*
 * Drives stock transfers through draft, sending, receiving and cancelling against a seeded test
 * database, then checks the rows left behind: movements, levels, transfer status, notes and audit
 * entries. Nearly every test builds its own two-outlet store and moves a transfer forward with the
 * real operations, so a receipt or a cancellation starts from movements that a real send posted.
 * Refusals are checked on both sides, for the error raised and often for the absence of any write.
 * Sync starts off; tests that need it switch it on after seeding, and cancelling gets a gate whose
 * engine is either real or scripted.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { SyncEngine, type SyncPasses } from '../../sync/services/syncEngine';
import { syncGate } from '../../sync/services/syncGate';
import { createInProcessClient } from '../../inProcessClient';
import { movementsOf, onHandAt, seedBusinessProfile, seedItem, seedLevel, seedUnit } from '../testing/fixtures';
import { cancelTransfer, createTransfer, listTransfers, loadTransferLines, receiveTransfer, sendTransfer, type TransferLineInput } from './stockTransfers';
import { testHostState } from '../../accounts/testing/hostState';

/**
 * The fields are mutable on purpose of use: the listing test swaps `ctx` for one with a
 * controllable clock, and the helpers read `s.ctx` at call time, so they follow the swap.
 */
interface Store {
  db: AppDatabase;
  ctx: ServiceContext;
  src: string;
  dst: string;
  food: string;
  sand: string;
}

/**
 * `allowNegative` has three outcomes: left out or false seeds a profile that forbids negative
 * stock, true seeds one that allows it, and null seeds no profile at all, the case in which
 * `negativeStockFlag` returns null. Each good's level average differs from its cost price (1000
 * against 900, 500 against 100), so an expected cost of 1000 can only come from the level. The
 * destination gets no level, which lets tests tell "nothing posted" from a balance.
 */
function store(o: { allowNegative?: boolean | null } = {}): Store {
  const db = testDb();
  const src = seedOutlet(db, { name: 'Pusat', isDefault: true });
  const dst = seedOutlet(db, { name: 'Cabang Timur', isDefault: false });
  const ctx = contextWith(db, ['branches.manage', 'inventory.view']);
  if (o.allowNegative !== null) seedBusinessProfile(db, { allowNegativeStock: o.allowNegative ?? false });
  const pcs = seedUnit(db, { code: 'pcs' });
  const kg = seedUnit(db, { code: 'kg', fractional: true });
  const food = seedItem(db, { name: 'Pakan', unitId: pcs, costPrice: 900 }).variantId;
  const sand = seedItem(db, { name: 'Pasir', unitId: kg, costPrice: 100 }).variantId;
  seedLevel(db, food, src, 20000, 1000);
  seedLevel(db, sand, src, 20000, 500);
  return { db, ctx, src, dst, food, sand };
}

function draft(s: Store, lines: TransferLineInput[], note: string | null = null): string {
  return createTransfer(s.ctx, { fromLocationId: s.src, toLocationId: s.dst, lines, note }).id;
}

/**
 * With sync on this works only while the device belongs to the source outlet, so tests that play a
 * destination device call it before switching sync on.
 */
function sent(s: Store, lines: TransferLineInput[]): string {
  const id = draft(s, lines);
  sendTransfer(s.ctx, id);
  return id;
}

function status(db: AppDatabase, id: string): Record<string, unknown> {
  return db.queryOne('SELECT status, note FROM stock_transfers WHERE id = ?', [id])!;
}

/**
 * The table name is put into the SQL text because a bound parameter can't stand for an identifier;
 * callers pass literal names.
 */
function count(db: AppDatabase, table: string): number {
  return Number(db.queryOne(`SELECT COUNT(*) AS n FROM ${table}`)!.n);
}

/**
 * Ordered by id, not by the order the lines were given. With one line the first element is enough;
 * a test with several must look its line up by variant.
 */
function lineIds(db: AppDatabase, transferId: string): string[] {
  return db.selectAll('SELECT id FROM stock_transfer_items WHERE transfer_id = ? ORDER BY id', [transferId]).map((r) => String(r.id));
}

/** An engine whose every pass pulls without error. */
function healthyEngine(db: AppDatabase, ctx: ServiceContext): SyncPasses & { passes: number } {
  // The methods refer to `engine` by name instead of `this`, so the counter keeps working however
  // `runSync` is called.
  const engine = {
    passes: 0,
    runningPass: null,
    runSync() {
      engine.passes += 1;
      // Reads the stored setting first and spreads it below, so `enabled` and `locationId` survive
      // the pass. The row must already exist, so `syncOn` has to run before any pass.
      const settings = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'sync'")!.value_json)) as object;
      // A recent `lastPullAt` with a null `lastError` is what a successful pass leaves behind. The
      // time comes from the context's clock, the same one the gate is given, so the two agree on
      // what is recent.
      writeSetting(db, 'sync', { ...settings, lastPullAt: nowIso(ctx.clock), lastError: null }, nowIso(ctx.clock));
      return Promise.resolve();
    },
  };
  // The same object is handed back, not a copy, so a test reads the live `passes` count after the
  // gate has used it.
  return engine;
}

/**
 * Replaces the whole setting, so no `lastPullAt` is on record afterwards and the device counts as
 * not yet synced until a pass writes one.
 */
function syncOn(db: AppDatabase, locationId: string): void {
  writeSetting(db, 'sync', { enabled: true, locationId }, 'x');
}

describe('creating a transfer', () => {
  it('merges two lines of one variant into one and counts the lines given in the audit', () => {
    const s = store();
    const { id, number } = createTransfer(s.ctx, {
      fromLocationId: s.src,
      toLocationId: s.dst,
      lines: [
        { variantId: s.food, qtyMilli: 3000 },
        { variantId: s.sand, qtyMilli: 500 },
        { variantId: s.food, qtyMilli: 2000 },
      ],
    });
    expect(number).toMatch(/^TRF-\d{8}-0001$/);
    // Rowid order shows where the merged line lands: food keeps its first place with 3000 + 2000 =
    // 5000, and sand follows. The costs are the source level averages, not the variants' cost
    // prices.
    expect(s.db.selectAll('SELECT variant_id, qty_milli, unit_cost FROM stock_transfer_items WHERE transfer_id = ? ORDER BY rowid', [id])).toEqual([
      { variant_id: s.food, qty_milli: 5000, unit_cost: 1000 },
      { variant_id: s.sand, qty_milli: 500, unit_cost: 500 },
    ]);
    const audit = s.db.queryOne("SELECT action, after_json FROM audit_logs WHERE entity = 'stock_transfers'")!;
    expect(audit.action).toBe('CREATE');
    // `lines` is 3 although only two rows were stored: the audit counts the request as given,
    // before merging.
    expect(JSON.parse(String(audit.after_json))).toEqual({ number, from: s.src, to: s.dst, lines: 3 });
    expect(status(s.db, id)).toEqual({ status: 'DRAFT', note: null });
  });

  it('keeps a note of 300 characters and refuses 301', () => {
    const s = store();
    // With a space at each end the raw text is 302 characters, so this passes only if the note is
    // trimmed before its length is checked.
    const id = draft(s, [{ variantId: s.food, qtyMilli: 1000 }], ` ${'n'.repeat(300)} `);
    expect(status(s.db, id).note).toBe('n'.repeat(300));
    expect(() => draft(s, [{ variantId: s.food, qtyMilli: 1000 }], 'n'.repeat(301))).toThrow(
      expect.objectContaining({ code: 'VALIDATION', message: 'Maksimal 300 karakter' }),
    );
  });

  // Each case is a label, a request builder, an error code and a message. The request is a
  // function because outlet and variant ids exist only once the test has seeded its store. In the
  // ceiling case the two food lines add up to 1,200,000,000,000, so the limit has to hold for the
  // merged quantity and not just for each line.
  it.each<[string, (s: Store) => Parameters<typeof createTransfer>[1], string, string]>([
    [
      'the same outlet twice',
      (s) => ({ fromLocationId: s.src, toLocationId: s.src, lines: [{ variantId: s.food, qtyMilli: 1000 }] }),
      'INVALID',
      'Lokasi asal dan tujuan harus berbeda',
    ],
    [
      'an unknown outlet',
      (s) => ({ fromLocationId: s.src, toLocationId: 'nope', lines: [{ variantId: s.food, qtyMilli: 1000 }] }),
      'NOT_FOUND',
      'Lokasi tidak ditemukan',
    ],
    ['no line', (s) => ({ fromLocationId: s.src, toLocationId: s.dst, lines: [] }), 'VALIDATION', 'Tambahkan minimal satu barang'],
    [
      'a line of 0',
      (s) => ({ fromLocationId: s.src, toLocationId: s.dst, lines: [{ variantId: s.food, qtyMilli: 0 }] }),
      'VALIDATION',
      'Jumlah harus lebih dari 0',
    ],
    [
      '1.5 of a unit without fractions',
      (s) => ({ fromLocationId: s.src, toLocationId: s.dst, lines: [{ variantId: s.food, qtyMilli: 1500 }] }),
      'INVALID',
      'Jumlah "Pakan" harus bilangan bulat',
    ],
    [
      'lines of one variant that add up past the ceiling',
      (s) => ({
        fromLocationId: s.src,
        toLocationId: s.dst,
        lines: [
          { variantId: s.food, qtyMilli: 600_000_000_000 },
          { variantId: s.food, qtyMilli: 600_000_000_000 },
        ],
      }),
      'INVALID',
      'Jumlah "Pakan" terlalu besar',
    ],
    [
      'a missing variant',
      (s) => ({ fromLocationId: s.src, toLocationId: s.dst, lines: [{ variantId: 'gone', qtyMilli: 1000 }] }),
      'NOT_FOUND',
      'Barang tidak ditemukan',
    ],
  ])('refuses %s and leaves no row and no number behind', (_label, make, code, message) => {
    const s = store();
    expect(() => createTransfer(s.ctx, make(s))).toThrow(expect.objectContaining({ code, message }));
    // `counters` is checked along with the rows because a refused request must not use up a
    // transfer number; otherwise the next transfer would leave a gap in the sequence.
    expect([count(s.db, 'stock_transfers'), count(s.db, 'stock_transfer_items'), count(s.db, 'counters'), count(s.db, 'audit_logs')]).toEqual([0, 0, 0, 0]);
  });

  it('refuses an inactive outlet, a service and a lot-tracked good by name', () => {
    const s = store();
    s.db.execute('UPDATE locations SET active = 0 WHERE id = ?', [s.dst]);
    expect(() => draft(s, [{ variantId: s.food, qtyMilli: 1000 }])).toThrow('Lokasi "Cabang Timur" tidak aktif');
    // Active again, so the refusals below can only be about the good and not the outlet.
    s.db.execute('UPDATE locations SET active = 1 WHERE id = ?', [s.dst]);
    const groom = seedItem(s.db, { name: 'Mandi', type: 'SERVICE' }).variantId;
    expect(() => draft(s, [{ variantId: groom, qtyMilli: 1000 }])).toThrow('"Mandi" bukan barang yang dilacak stoknya');
    const vaccine = seedItem(s.db, { name: 'Vaksin', trackLot: true }).variantId;
    expect(() => draft(s, [{ variantId: vaccine, qtyMilli: 1000 }])).toThrow('"Vaksin" dilacak per lot / nomor seri — transfer dari desktop');
  });

  it('needs branches.manage before reading anything', () => {
    const s = store();
    const viewer = contextWith(s.db, ['inventory.view']);
    // The request is also invalid in two other ways, the same outlet twice and no lines. Getting
    // the access message shows that the permission is checked ahead of the input.
    expect(() => createTransfer(viewer, { fromLocationId: s.src, toLocationId: s.src, lines: [] })).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });
});

describe('sending', () => {
  it('takes the stock out at the source at its average and marks the transfer sent', () => {
    const s = store();
    const id = draft(s, [{ variantId: s.food, qtyMilli: 3000 }]);
    sendTransfer(s.ctx, id);
    const number = String(s.db.queryOne('SELECT number FROM stock_transfers WHERE id = ?', [id])!.number);
    // 20000 on hand less 3000 leaves the balance of 17000. The cost is the level average of 1000,
    // and the reason names the destination, since the movement itself sits at the source.
    expect(movementsOf(s.db, s.food)).toEqual([
      {
        location_id: s.src,
        type: 'TRANSFER_OUT',
        qty_milli: -3000,
        unit_cost: 1000,
        balance_after_milli: 17000,
        ref_type: 'transfer',
        ref_id: id,
        reason: `Transfer ${number} ke Cabang Timur`,
        lot_id: null,
      },
    ]);
    expect(status(s.db, id).status).toBe('SENT');
    expect(() => sendTransfer(s.ctx, id)).toThrow(`Transfer ${number} berstatus dikirim`);
    // Still one movement: the refused second send did not take the stock out again.
    expect(movementsOf(s.db, s.food)).toHaveLength(1);
  });

  it('with negative stock not allowed, refuses 3 of 2 on hand with one entry naming both', () => {
    const s = store({ allowNegative: false });
    // Filtering by variant alone is enough here, as food has a level only at the source.
    s.db.execute('UPDATE stock_levels SET on_hand_milli = 2000 WHERE variant_id = ?', [s.food]);
    const id = draft(s, [
      { variantId: s.food, qtyMilli: 3000 },
      { variantId: s.sand, qtyMilli: 1000 },
    ]);
    // Only food is named, with 2 on hand against 3 sent. Sand has 20000 against 1000 and must stay
    // out of the message.
    expect(() => sendTransfer(s.ctx, id)).toThrow(
      expect.objectContaining({
        code: 'INSUFFICIENT_STOCK',
        message: 'Stok di Pusat tidak mencukupi (stok minus tidak diizinkan): Pakan (stok 2, dikirim 3)',
      }),
    );
    // Zero movements, not one: sand could have been sent by itself, but a transfer leaves whole or
    // not at all.
    expect(count(s.db, 'stock_movements')).toBe(0);
    expect(status(s.db, id).status).toBe('DRAFT');
  });

  // Null reaches `store` as "no profile", so the second case covers a missing rule and not a rule
  // set to false. In both, 2000 - 3000 leaves -1000, which is -1 in whole units.
  it.each([
    ['allowed', true],
    ['not checked without a business profile', null],
  ])('lets the source go to -1 when negative stock is %s', (_label, allowNegative) => {
    const s = store({ allowNegative });
    s.db.execute('UPDATE stock_levels SET on_hand_milli = 2000 WHERE variant_id = ?', [s.food]);
    sendTransfer(s.ctx, draft(s, [{ variantId: s.food, qtyMilli: 3000 }]));
    expect(onHandAt(s.db, s.food, s.src)).toBe(-1000);
  });

  it('with sync on, fails on a device of the destination and succeeds on one of the source; with sync off any device sends', () => {
    const s = store();
    const id = draft(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    syncOn(s.db, s.dst);
    expect(() => sendTransfer(s.ctx, id)).toThrow(
      expect.objectContaining({
        code: 'WRONG_LOCATION',
        message: 'Pengiriman transfer dilakukan di perangkat cabang "Pusat" (sinkronisasi aktif).',
      }),
    );
    // Both settings now name the destination, yet the send goes through: the outlet rule applies
    // only while sync is enabled.
    writeSetting(s.db, 'sync', { enabled: false, locationId: s.dst }, 'x');
    writeSetting(s.db, 'device.location', { locationId: s.dst }, 'x');
    sendTransfer(s.ctx, id);
    expect(status(s.db, id).status).toBe('SENT');
  });
});

describe('receiving', () => {
  it('of 8 of 10 in mode DAMAGE posts TRANSFER_IN 10 and DAMAGE -2 at the destination', () => {
    const s = store();
    const id = sent(s, [{ variantId: s.food, qtyMilli: 10000 }]);
    const [line] = lineIds(s.db, id);
    // Received quantities are keyed by transfer line id, not by variant. The returned texts list
    // the shortages: 10000 sent less 8000 received gives "kurang 2 pcs".
    expect(receiveTransfer(s.ctx, id, { [line]: 8000 }, 'DAMAGE')).toEqual(['Pakan kurang 2 pcs']);
    // The full 10000 comes in first and the missing 2000 goes out as DAMAGE, so the destination
    // ends at 8000 and the loss has a movement of its own.
    expect(movementsOf(s.db, s.food).filter((m) => m.location_id === s.dst)).toMatchObject([
      { type: 'TRANSFER_IN', qty_milli: 10000, unit_cost: 1000 },
      { type: 'DAMAGE', qty_milli: -2000, reason: expect.stringMatching(/^Selisih terima transfer TRF-.* \(rusak\/hilang\)$/) as unknown },
    ]);
    expect(onHandAt(s.db, s.food, s.dst)).toBe(8000);
    expect(status(s.db, id).note).toBe('Selisih terima (dicatat rusak/hilang): Pakan kurang 2 pcs');
  });

  it('of 8 of 10 in mode NOTE posts TRANSFER_IN 8 and appends the shortage to the note', () => {
    const s = store();
    const id = draft(s, [{ variantId: s.food, qtyMilli: 10000 }], 'Kirim pagi');
    sendTransfer(s.ctx, id);
    const [line] = lineIds(s.db, id);
    receiveTransfer(s.ctx, id, { [line]: 8000 }, 'NOTE');
    // Unlike DAMAGE mode, only the 8000 that arrived is posted; the missing 2000 shows up in the
    // note and the audit, not in a movement.
    expect(movementsOf(s.db, s.food).filter((m) => m.location_id === s.dst)).toMatchObject([{ type: 'TRANSFER_IN', qty_milli: 8000 }]);
    // The shortage goes on a new line after the existing note, so what the sender wrote is kept.
    expect(status(s.db, id)).toEqual({ status: 'RECEIVED', note: 'Kirim pagi\nSelisih terima (catatan): Pakan kurang 2 pcs' });
    const audit = s.db.queryOne("SELECT after_json, note FROM audit_logs WHERE action = 'RECEIVE'")!;
    expect(JSON.parse(String(audit.after_json))).toEqual({ status: 'RECEIVED', shortages: ['Pakan kurang 2 pcs'], mode: 'NOTE' });
  });

  it('of 0 in mode NOTE posts nothing for the line and lists its whole quantity; without quantities it takes everything', () => {
    const s = store();
    const id = sent(s, [
      { variantId: s.food, qtyMilli: 2000 },
      { variantId: s.sand, qtyMilli: 1500 },
    ]);
    // The line ids are not in input order, so the food line is found by its variant.
    const [foodLine] = lineIds(s.db, id).filter((l) => s.db.queryOne('SELECT variant_id FROM stock_transfer_items WHERE id = ?', [l])!.variant_id === s.food);
    // Sand is left out of the quantities and so counts as fully received, while an explicit 0 for
    // food means none arrived. Treating 0 as "not given" would receive all 2000.
    expect(receiveTransfer(s.ctx, id, { [foodLine]: 0 }, 'NOTE')).toEqual(['Pakan kurang 2 pcs']);
    // Null rather than 0: nothing was posted for food, so the destination has no level for it.
    expect(onHandAt(s.db, s.food, s.dst)).toBeNull();
    expect(onHandAt(s.db, s.sand, s.dst)).toBe(1500);
    const whole = sent(s, [{ variantId: s.sand, qtyMilli: 1000 }]);
    expect(receiveTransfer(s.ctx, whole, {}, 'NOTE')).toEqual([]);
    expect(status(s.db, whole).note).toBeNull();
  });

  it.each<[string, (s: Store, id: string, line: string, other: string) => Record<string, number>, string, string]>([
    ['a line of another transfer', (_s, _id, _line, other) => ({ [other]: 1000 }), 'NOT_FOUND', 'Baris transfer tidak ditemukan'],
    ['a negative quantity', (_s, _id, line) => ({ [line]: -1000 }), 'VALIDATION', 'Jumlah tidak boleh negatif'],
    ['more than was sent', (_s, _id, line) => ({ [line]: 3000 }), 'INVALID', 'Pakan: jumlah diterima melebihi jumlah dikirim'],
    ['a fraction of a whole unit', (_s, _id, line) => ({ [line]: 1500 }), 'INVALID', 'Pakan: jumlah diterima harus bilangan bulat'],
  ])('refuses %s and receives nothing', (_label, make, code, message) => {
    const s = store();
    const id = sent(s, [{ variantId: s.food, qtyMilli: 2000 }]);
    const other = sent(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    // Taken after both sends, since each posted a movement of its own. The comparison then covers
    // the receipt alone.
    const before = count(s.db, 'stock_movements');
    // Of the 2000 sent, 3000 is too many, while 1500 is within the amount and fails only because
    // pcs takes no fractions.
    expect(() => receiveTransfer(s.ctx, id, make(s, id, lineIds(s.db, id)[0], lineIds(s.db, other)[0]), 'NOTE')).toThrow(
      expect.objectContaining({ code, message }),
    );
    expect(count(s.db, 'stock_movements')).toBe(before);
    expect(status(s.db, id).status).toBe('SENT');
  });

  it('refuses an unknown mode, a draft, and a device of another outlet while sync is on', () => {
    const s = store();
    const id = draft(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    // The transfer is still a draft here, so getting the mode error shows that the mode is checked
    // before the status.
    expect(() => receiveTransfer(s.ctx, id, {}, 'LOST')).toThrow(expect.objectContaining({ code: 'VALIDATION', message: 'Pilihan selisih tidak dikenal' }));
    expect(() => receiveTransfer(s.ctx, id, {}, 'NOTE')).toThrow(/berstatus draf$/);
    sendTransfer(s.ctx, id);
    // Switched on only after the send, with the device at the source: the right outlet for sending
    // and the wrong one for receiving.
    syncOn(s.db, s.src);
    expect(() => receiveTransfer(s.ctx, id, {}, 'NOTE')).toThrow('Penerimaan transfer dilakukan di perangkat cabang "Cabang Timur" (sinkronisasi aktif).');
  });
});

describe('cancelling', () => {
  it('a draft moves no stock; a sent one puts each TRANSFER_OUT back at the source at the line cost', async () => {
    const s = store();
    const gate = syncGate(s.db, s.ctx.clock, new SyncEngine());
    const drafted = draft(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    // False for a draft, which had taken no stock, against true for the sent transfer below.
    expect(await cancelTransfer(s.ctx, drafted, gate)).toBe(false);
    expect(count(s.db, 'stock_movements')).toBe(0);
    const id = sent(s, [{ variantId: s.food, qtyMilli: 3000 }]);
    expect(await cancelTransfer(s.ctx, id, gate)).toBe(true);
    // The return is a new TRANSFER_IN at the source; the TRANSFER_OUT stays in the history. Coming
    // back at the line cost of 1000 onto 17000 at 1000 leaves the average unchanged, and the stock
    // is 20000 again.
    expect(movementsOf(s.db, s.food).map((m) => [m.type, m.qty_milli, m.location_id, m.unit_cost])).toEqual([
      ['TRANSFER_OUT', -3000, s.src, 1000],
      ['TRANSFER_IN', 3000, s.src, 1000],
    ]);
    expect(onHandAt(s.db, s.food, s.src)).toBe(20000);
    await expect(cancelTransfer(s.ctx, id, gate)).rejects.toThrow('Hanya transfer draf atau yang sedang dikirim yang bisa dibatalkan');
  });

  it('refuses a received transfer', async () => {
    const s = store();
    const id = sent(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    receiveTransfer(s.ctx, id, {}, 'NOTE');
    await expect(cancelTransfer(s.ctx, id, syncGate(s.db, s.ctx.clock, new SyncEngine()))).rejects.toMatchObject({ code: 'INVALID' });
  });

  it('with sync on, refuses a sent transfer while no fresh pass has succeeded, and writes nothing', async () => {
    const s = store();
    const id = sent(s, [{ variantId: s.food, qtyMilli: 3000 }]);
    // The send is done before this line, so the pending cancellation is the only step that meets
    // the sync requirement.
    syncOn(s.db, s.src);
    await expect(cancelTransfer(s.ctx, id, syncGate(s.db, s.ctx.clock, new SyncEngine()))).rejects.toMatchObject({
      code: 'SYNC_REQUIRED',
      message: 'Transfer yang sudah dikirim hanya bisa dibatalkan setelah sinkronisasi berhasil. Periksa koneksi lalu coba lagi.',
    });
    expect(status(s.db, id).status).toBe('SENT');
    // The one movement is the original TRANSFER_OUT; nothing was put back.
    expect(count(s.db, 'stock_movements')).toBe(1);
  });

  it('with sync on, cancels after a fresh pass, and refuses when that pass shows the destination received it', async () => {
    const s = store();
    syncOn(s.db, s.src);
    // Sent with sync already on, which is accepted because this device belongs to the source
    // outlet.
    const first = sent(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    const engine = healthyEngine(s.db, s.ctx);
    expect(await cancelTransfer(s.ctx, first, syncGate(s.db, s.ctx.clock, engine))).toBe(true);
    // The cancellation itself asked for this pass; the test never ran one.
    expect(engine.passes).toBe(1);

    const second = sent(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    // The pass brings the destination's receipt in, as a pull would.
    const pulling: SyncPasses = {
      runningPass: null,
      // The pass succeeds first and only then does the status change, so the gate is satisfied and
      // the refusal has to come from the status. A cancellation that relied on a status read
      // before the pass would put back stock the destination already holds.
      async runSync() {
        await engine.runSync();
        s.db.execute("UPDATE stock_transfers SET status = 'RECEIVED' WHERE id = ?", [second]);
      },
    };
    await expect(cancelTransfer(s.ctx, second, syncGate(s.db, s.ctx.clock, pulling))).rejects.toThrow(
      'Hanya transfer draf atau yang sedang dikirim yang bisa dibatalkan',
    );
    // The one TRANSFER_IN belongs to the first cancellation; the second added none.
    expect(movementsOf(s.db, s.food).filter((m) => m.type === 'TRANSFER_IN')).toHaveLength(1);
  });

  it('with sync on, tells a device of another outlet so before running a pass', async () => {
    const s = store();
    const id = sent(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    syncOn(s.db, s.dst);
    const engine = healthyEngine(s.db, s.ctx);
    await expect(cancelTransfer(s.ctx, id, syncGate(s.db, s.ctx.clock, engine))).rejects.toMatchObject({ code: 'WRONG_LOCATION' });
    // The outlet is checked first, so a device that could never cancel this transfer is not made
    // to wait for a sync.
    expect(engine.passes).toBe(0);
  });
});

describe('reading transfers', () => {
  it("lists this outlet's transfers newest first with counts, totals and names, and the lines with both on-hands", () => {
    const s = store();
    const clock = testClock();
    s.ctx = { ...s.ctx, clock };
    const older = draft(s, [
      { variantId: s.food, qtyMilli: 2000 },
      { variantId: s.sand, qtyMilli: 500 },
    ]);
    // Gives the two drafts different creation times, without which "newest first" would have
    // nothing to sort on.
    clock.advance(1000);
    const newer = draft(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    const third = seedOutlet(s.db, { name: 'Gudang', isDefault: false });
    // This transfer runs between the two other outlets and touches Pusat at neither end, so it
    // must be missing from the list below.
    createTransfer(s.ctx, { fromLocationId: s.dst, toLocationId: third, lines: [{ variantId: s.food, qtyMilli: 1000 }] });
    // The older total is 2000 + 500 = 2500, a plain sum across lines even though one is in pcs and
    // the other in kg.
    expect(listTransfers(s.ctx).map((t) => [t.id, t.itemCount, t.totalQtyMilli, t.fromName, t.toName])).toEqual([
      [newer, 1, 1000, 'Pusat', 'Cabang Timur'],
      [older, 2, 2500, 'Pusat', 'Cabang Timur'],
    ]);
    // The source still shows 20000 because a draft moves nothing. The destination has no level,
    // and the lines report that as 0.
    expect(loadTransferLines(s.ctx, older).map((l) => [l.name, l.unitCode, l.qtyMilli, l.sourceOnHandMilli, l.destinationOnHandMilli])).toEqual([
      ['Pakan', 'pcs', 2000, 20000, 0],
      ['Pasir', 'kg', 500, 20000, 0],
    ]);
    expect(() => loadTransferLines(s.ctx, 'nope')).toThrow('Transfer stok tidak ditemukan');
  });
});

describe('the transfer operations', () => {
  it('cancel a sent transfer through the client with sync off, without asking the sync engine', async () => {
    const s = store();
    const id = sent(s, [{ variantId: s.food, qtyMilli: 1000 }]);
    // The client gets the session of the test's own context, so the call runs with the permissions
    // that created and sent the transfer.
    const client = createInProcessClient({ ...testHostState(s.db), session: s.ctx.session });
    expect(await client.call('catalog.cancelTransfer', { transferId: id })).toBe(true);
    // 20000 - 1000 + 1000: the stock taken by the send is back at the source.
    expect(onHandAt(s.db, s.food, s.src)).toBe(20000);
  });
});
