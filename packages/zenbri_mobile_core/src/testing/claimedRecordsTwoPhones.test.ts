// Two phones of one store act on one record — pay a debt, open or close a shift, send or cancel a transfer,
// edit a customer the other erases or merges away. With the cloud up the second phone is refused, first while
// the first holds the record's claim, then by its own copy once the claim's pass pulled the first phone's work.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../cloud_fake/src/testing/cloudProcess';
import { purchaseTestStore, type PurchaseTestStore } from '../accounts/testing/purchaseStore';
import { sellOnCredit } from '../accounts/testing/financeStore';
import { line } from '../accounts/testing/saleStore';
import { postSale } from '../checkout/services/postSale';
import { seedCustomer } from '../customers/testing/customerTestRows';
import type { NodeDatabase } from '../data/database.node.js';
import { seedOutlet } from '../data/testing/fixtures';
import { nowIso } from '../data/ids';
import { createTransfer, sendTransfer } from '../catalog/services/stockTransfers';
import { updateSyncSettings } from '../data/syncSettings';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from './claimingPhones';

/**
 * One cloud serves the whole file. The tests share nothing else: each makes its own store and
 * pairs two new phones over this cloud's url, so what one test leaves behind is not in the next
 * one's store.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

interface Case {
  readonly name: string;
  /** Writes the record on the first phone's store before the phones pair; its id. */
  setup(s: PurchaseTestStore): string;
  /**
   * Gets the store as well as the phone, for ids that were made before pairing and are therefore
   * the same on both phones, such as the bank account. `s.db` is phone A's own database, so an act
   * must read what a phone holds from `p.device.db` instead.
   */
  act(p: ClaimingPhone, id: string, s: PurchaseTestStore): Promise<unknown>;
  /** The second phone's act when it differs from the first's. */
  second?(p: ClaimingPhone, id: string, s: PurchaseTestStore): Promise<unknown>;
  /**
   * The refusal while phone A's claim stands, matched as a whole text. The texts below name H1,
   * the phone that holds the record, and not the one that asks.
   */
  readonly busy: string;
  readonly done: string | RegExp;
  /** The first phone's passes before it holds every claim it takes (one pass follows each grant). */
  readonly claimsBeforeHold?: number;
}

/**
 * Sends the same name and phone number the customer was seeded with. An edit accepted after an
 * erasure would therefore put back exactly the data that was erased.
 */
const customerEdit = (p: ClaimingPhone, id: string) => p.client.call('customers.updateCustomer', { customerId: id, name: 'Bu Rina', phone: '0812 3456 789' });

const cases: readonly Case[] = [
  {
    name: 'a customer debt paid whole',
    // The debt is 100_000 and the act below pays 100_000, so one payment settles it and the second
    // phone finds nothing left to pay.
    setup: (s) => sellOnCredit(s, 100_000, 0).receivableId,
    // A new requestId on each call keeps the second phone's payment a request of its own, not a
    // repeat of the first phone's.
    act: (p, id) => p.client.call('finance.payReceivable', { receivableId: id, amount: 100_000, method: 'CASH', note: '', requestId: randomUUID() }),
    busy: 'Piutang ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Piutang sudah lunas atau dibatalkan',
  },
  {
    name: 'a supplier debt paid whole',
    setup: (s) => {
      const id = randomUUID();
      // The row goes straight into the table, without a goods receipt. Its amount equals the
      // 300_000 the act pays, so the first payment settles the debt whole.
      s.db.insertRow('payables', {
        id,
        number: 'AP-1',
        supplier_id: s.supplier(),
        at: nowIso(s.clock),
        amount: 300_000,
        created_at: nowIso(s.clock),
        updated_at: nowIso(s.clock),
      });
      return id;
    },
    act: (p, id, s) =>
      p.client.call('purchasing.submitPayablePayment', { accountId: s.bankId, amount: 300_000, note: '', payableId: id, requestId: randomUUID() }),
    busy: 'Utang ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Utang sudah lunas atau dibatalkan',
  },
  {
    name: 'a shift opened',
    // There is no shift to prepare, so the owner's user id fills the place of a record id and the
    // act ignores it. The phones meet over one cashier because both sign in as this owner.
    setup: (s) => s.owner.session.userId,
    act: (p) => p.client.call('cash.openShift', { openingCash: 100_000, requestId: randomUUID() }),
    busy: 'Shift kasir ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Anda masih memiliki shift yang terbuka. Tutup shift tersebut terlebih dahulu.',
  },
  {
    name: 'a shift closed',
    setup: (s) => {
      const id = randomUUID();
      // The open shift must belong to the owner both phones sign in as: `cash.closeOwnShift` gets
      // no id and works on the caller's own shift. Once the first phone has closed it, the second
      // has none open.
      s.db.insertRow('shifts', {
        id,
        number: 'SFT-1',
        user_id: s.owner.session.userId,
        location_id: s.outletId,
        opened_at: nowIso(s.clock),
        opening_cash: 0,
        created_at: nowIso(s.clock),
        updated_at: nowIso(s.clock),
      });
      return id;
    },
    act: (p) => p.client.call('cash.closeOwnShift', { counted: 0, note: '' }),
    busy: 'Shift kasir ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Tidak ada shift yang terbuka',
  },
  {
    name: 'a stock transfer cancelled, then sent',
    // The transfer is created but not sent, so cancelling and sending are both still possible when
    // the phones pair. The quantity is in thousandths: 5000 is five units.
    setup: (s) => {
      const to = seedOutlet(s.db, { name: 'Cabang Timur', isDefault: false });
      return createTransfer(s.owner, { fromLocationId: s.outletId, toLocationId: to, lines: [{ variantId: s.good(10_000), qtyMilli: 5000 }], note: null }).id;
    },
    act: (p, id) => p.client.call('catalog.cancelTransfer', { transferId: id }),
    second: (p, id) => p.client.call('catalog.sendTransfer', { transferId: id }),
    busy: 'Transfer stok ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: /berstatus dibatalkan/,
  },
  {
    name: 'a customer erased while the other edits them',
    setup: (s) => seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' }),
    act: (p, id) => p.client.call('care.eraseCustomerData', { customerId: id, reason: 'Permintaan pelanggan' }),
    second: customerEdit,
    busy: 'Data pelanggan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Data pelanggan ini sudah dihapus atas permintaannya — tidak bisa diisi lagi',
  },
  {
    name: 'a customer merged away while the other edits them',
    setup: (s) => seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' }),
    act: (p, id) => {
      // The act is handed only the id of the customer to merge away, so the survivor is looked up
      // by the name the test seeds before pairing. The lookup must find a row, or the act fails
      // before it reaches the operation.
      const target = String(p.device.db.queryOne("SELECT id FROM customers WHERE name = 'Rina Utama'")!.id);
      return p.client.call('customers.mergeCustomers', { targetId: target, sourceId: id });
    },
    second: customerEdit,
    claimsBeforeHold: 1,
    busy: 'Data pelanggan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Pelanggan ini sudah digabung ke pelanggan lain — ubah data pelanggan utamanya',
  },
];

describe('one record, two phones, the cloud up', () => {
  it.each(cases)('$name: the second phone is refused while the first holds it and once it pulled it', async (c) => {
    const s = purchaseTestStore();
    // Seeded for each case though only the merge uses it, and before the phones pair, so that both
    // hold the survivor.
    seedCustomer(s.db, { name: 'Rina Utama', phone: '0813 1111 222' });
    const id = c.setup(s);
    // Pairing comes after the setup because it exchanges A, B and A again, which is how the record
    // reaches phone B. A row written to `s.db` later would be on phone A alone until another pass.
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    const second = c.second ?? c.act;

    // The hold must be in place before the act starts, since a pass looks for it as it begins. For
    // the merge, `claimsBeforeHold` is 1: the pass after its first claim runs through and the one
    // after its second waits, so both claims are held when phone B tries. Other cases hold the
    // first pass.
    const held = a.holdPasses(c.claimsBeforeHold);
    // Not awaited: the act stays stuck inside its held pass, with its claim taken, until
    // `releasePasses`. Awaiting it here would never end.
    const first = c.act(a, id, s);
    // A first act that ends without the pass its claim runs has taken no claim.
    await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
    // The hold is on phone A's passes alone. Phone B's claim still goes to the cloud, and the
    // refusal comes from there.
    await expect(second(b, id, s)).rejects.toMatchObject({ code: 'CLAIMED_ELSEWHERE', message: c.busy });
    a.releasePasses();
    // The first act has to finish before the second phone tries again. No sync is run by hand in
    // between, so phone B can learn of the outcome only through what its own act sets off.
    await first;
    // The error is caught as a value so that two checks can look at one refusal without calling
    // the operation twice. An act that goes through gives null, which fails the first check.
    const refusal: unknown = await second(b, id, s).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toMatchObject({ message: c.done });
    // The refusal must be one the operation words for the user, not an unexpected failure.
    expect(refusal).not.toMatchObject({ code: 'INTERNAL' });
  });
});

/** Both phones act with the cloud out, then sync: what each phone holds and what its sync screen tells the owner. */
async function apart(s: PurchaseTestStore, act: (p: ClaimingPhone) => Promise<unknown>, o: { onlyB?: boolean } = {}) {
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  return {
    a,
    b,
    run: async () => {
      // The phones are cut off in a loop of their own, before any act. In a single loop phone A
      // would act while B was still online; split this way, neither phone can claim or send, and
      // each act goes ahead on that phone's own copy.
      for (const p of o.onlyB ? [b] : [a, b]) p.online = false;
      for (const p of o.onlyB ? [b] : [a, b]) await act(p);
      a.online = true;
      b.online = true;
      // Both phones must be online by now, because a pass throws on a phone that is not.
      await syncBoth(a, b);
    },
  };
}

const notices = (p: ClaimingPhone) => syncNotices(p).map((n) => n.text);

describe('one record, two phones, the cloud out', () => {
  it.each([
    {
      name: "a customer's debt",
      // A debt of 100_000 is paid with 100_000 on each phone. Together that is 200_000, so 100_000
      // is over, and these are the three amounts the notice text must carry.
      setup: (s: PurchaseTestStore) => sellOnCredit(s, 100_000, 0).receivableId,
      pay: (p: ClaimingPhone, id: string) =>
        p.client.call('finance.payReceivable', { receivableId: id, amount: 100_000, method: 'CASH', note: '', requestId: randomUUID() }),
      payments: (p: ClaimingPhone, id: string) => p.device.db.selectAll('SELECT amount FROM receivable_payments WHERE receivable_id = ?', [id]),
      text: /^Piutang \S+ \(Bu Rina\) dibayar Rp200\.000 dari Rp100\.000: lebih Rp100\.000, dibayar di H1 dan H2\. Kembalikan kelebihan Rp100\.000 ke pelanggan\.$/,
    },
    {
      name: "a supplier's debt",
      setup: (s: PurchaseTestStore) => {
        const id = randomUUID();
        s.db.insertRow('payables', {
          id,
          number: 'AP-1',
          supplier_id: s.supplier(),
          at: nowIso(s.clock),
          amount: 100_000,
          created_at: nowIso(s.clock),
          updated_at: nowIso(s.clock),
        });
        return id;
      },
      pay: (p: ClaimingPhone, id: string) => {
        // `pay` is given no store here, so the bank account is read from the acting phone's own
        // database, the oldest one if there are several.
        const bank = String(p.device.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'BANK' ORDER BY created_at LIMIT 1")!.id);
        return p.client.call('purchasing.submitPayablePayment', { accountId: bank, amount: 100_000, note: '', payableId: id, requestId: randomUUID() });
      },
      payments: (p: ClaimingPhone, id: string) => p.device.db.selectAll('SELECT amount FROM payable_payments WHERE payable_id = ?', [id]),
      text: /^Utang AP-1 \(CV Makmur\) dibayar Rp200\.000 dari Rp100\.000: lebih Rp100\.000, dibayar di H1 dan H2\. Minta kembali kelebihan Rp100\.000 dari pemasok\.$/,
    },
  ])('$name paid whole on each phone: both payments stand and both phones name the overpayment', async (c) => {
    const s = purchaseTestStore();
    const id = c.setup(s);
    const { a, b, run } = await apart(s, (p) => c.pay(p, id));
    await run();
    for (const p of [a, b]) {
      // Neither payment may be dropped or folded into the other: the money changed hands twice, so
      // both rows must be on both phones.
      expect(c.payments(p, id)).toEqual([{ amount: 100_000 }, { amount: 100_000 }]);
      expect(notices(p)).toEqual([expect.stringMatching(c.text)]);
    }
    // Seen on one phone, it leaves that phone's list only.
    await a.client.call('sync.dismissNotices', { notices: syncNotices(a).map(({ source, key }) => ({ source, key })) });
    expect([notices(a), notices(b)]).toEqual([[], [expect.stringMatching(c.text)]]);
  });

  it('keeps an erased customer erased on both phones though the other phone edited them before it pulled the erasure', async () => {
    const s = purchaseTestStore();
    const id = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789', address: 'Jl. Melati 3' });
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    b.online = false;
    // Phone B's clock now runs a minute ahead of A's, so its edit bears a later time than the
    // erasure. If the later write simply won, the edit would bring the customer's data back.
    b.device.clock.advance(60_000);
    await customerEdit(b, id);
    await a.client.call('care.eraseCustomerData', { customerId: id, reason: 'Permintaan pelanggan' });
    b.online = true;
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // The address is checked too, although the edit never sent one: the whole row must stay
      // erased, not just the fields both phones wrote.
      expect(p.device.db.queryOne('SELECT name, phone, address FROM customers WHERE id = ?', [id])).toEqual({
        name: 'Pelanggan dihapus',
        phone: null,
        address: null,
      });
    }
    // Phone B has pulled the erasure by now, so the same edit it could make before is refused.
    await expect(customerEdit(b, id)).rejects.toMatchObject({ message: 'Data pelanggan ini sudah dihapus atas permintaannya — tidak bisa diisi lagi' });
  });

  it("keeps a customer merged away though the other phone edited them meanwhile, and moves the debt it booked on them into the survivor's figures", async () => {
    const s = purchaseTestStore();
    const survivor = seedCustomer(s.db, { name: 'Rina Utama', phone: '0813 1111 222' });
    const merged = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' });
    // The good is made before pairing so that phone B has it to sell while cut off.
    const good = s.good(100_000);
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    b.online = false;
    b.device.clock.advance(60_000);
    await customerEdit(b, merged);
    // No payment is given and paying later is allowed, so the whole price becomes a debt of the
    // customer about to be merged away.
    const sale = postSale(b.ctx, { customerId: merged, idempotencyKey: 'k-b', cartLines: [line(good)], payments: [], allowPayLater: true });
    const receivableId = String(b.device.db.queryOne('SELECT id FROM receivables WHERE sale_id = ?', [sale.saleId])!.id);
    // Phone A merges without knowing of the debt, which is still on phone B alone. The merge
    // itself cannot move it, so the debt has to change customer during the sync.
    await a.client.call('customers.mergeCustomers', { targetId: survivor, sourceId: merged });
    b.online = true;
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // Only the customer changes: the debt stays open, with nothing taken as paid by the move.
      expect(p.device.db.queryOne('SELECT customer_id, status FROM receivables WHERE id = ?', [receivableId])).toEqual({
        customer_id: survivor,
        status: 'OPEN',
      });
      expect(p.device.db.queryOne('SELECT merged_into FROM customers WHERE id = ?', [merged])).toEqual({ merged_into: survivor });
    }
  });

  it('names the two shifts one cashier opened on two phones', async () => {
    const s = purchaseTestStore();
    // Each phone sees no open shift for the cashier on its own copy, so both openings go through
    // and the clash appears only after the sync.
    const { a, b, run } = await apart(s, (p) => p.client.call('cash.openShift', { openingCash: 100_000, requestId: randomUUID() }));
    await run();
    for (const p of [a, b])
      expect(notices(p)).toEqual([
        expect.stringMatching(/^2 shift \S.* terbuka bersamaan \(\S+, \S+\), dibuka di dua perangkat\. Tutup yang tidak dipakai\.$/),
      ]);
  });

  it('names a sale the other phone took into a shift this phone had closed', async () => {
    const s = purchaseTestStore();
    // The shift is open before pairing, so both phones start with it as the cashier's current
    // shift.
    s.db.insertRow('shifts', {
      id: randomUUID(),
      number: 'SFT-1',
      user_id: s.owner.session.userId,
      location_id: s.outletId,
      opened_at: nowIso(s.clock),
      opening_cash: 0,
      created_at: nowIso(s.clock),
      updated_at: nowIso(s.clock),
    });
    const good = s.good(25_000);
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    a.online = false;
    b.online = false;
    await a.client.call('cash.closeOwnShift', { counted: 0, note: '' });
    // The sale is dated a minute after the close. Phone B has not heard of the close, so it still
    // books the sale into SFT-1.
    b.device.clock.advance(60_000);
    // Paid in full in cash, 25_000 for a good of 25_000, so the sale concerns the drawer that
    // phone A has already counted at 0.
    const sale = postSale(b.ctx, { customerId: null, idempotencyKey: 'k-b', cartLines: [line(good)], payments: [{ method: 'CASH', amount: 25_000 }] });
    a.online = true;
    b.online = true;
    await syncBoth(a, b);
    for (const p of [a, b])
      expect(notices(p)).toEqual([
        `Penjualan ${sale.number} (Rp25.000) ke shift SFT-1 (${s.owner.session.name}) yang sudah ditutup di H1, dicatat di H2: tidak terhitung di uang laci seharusnya. Hitung ulang laci shift itu.`,
      ]);
  });

  it('names a transfer one phone cancelled while the other sent it', async () => {
    const s = purchaseTestStore();
    const to = seedOutlet(s.db, { name: 'Cabang Timur', isDefault: false });
    const { id, number } = createTransfer(s.owner, {
      fromLocationId: s.outletId,
      toLocationId: to,
      lines: [{ variantId: s.good(10_000), qtyMilli: 5000 }],
      note: null,
    });
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    a.online = false;
    b.online = false;
    await a.client.call('catalog.cancelTransfer', { transferId: id });
    b.device.clock.advance(60_000);
    // The sending is later than the cancelling and takes the stock out of the source outlet. After
    // the sync the status is still CANCELLED, so the stock is out with no transfer under way,
    // which is what the notice reports.
    await b.client.call('catalog.sendTransfer', { transferId: id });
    a.online = true;
    b.online = true;
    await syncBoth(a, b);
    const from = String(s.db.queryOne('SELECT name FROM locations WHERE id = ?', [s.outletId])!.name);
    for (const p of [a, b]) {
      expect(p.device.db.queryOne('SELECT status FROM stock_transfers WHERE id = ?', [id])).toEqual({ status: 'CANCELLED' });
      expect(notices(p)).toEqual([
        `Transfer ${number} dibatalkan di satu perangkat dan dikirim di perangkat lain: stoknya keluar dari ${from} dan belum kembali. Periksa stok kedua outlet.`,
      ]);
    }
  });

  it('names a transfer the destination received while the source cancelled it', async () => {
    const s = purchaseTestStore();
    const to = seedOutlet(s.db, { name: 'Cabang Timur', isDefault: false });
    const { id, number } = createTransfer(s.owner, {
      fromLocationId: s.outletId,
      toLocationId: to,
      lines: [{ variantId: s.good(10_000), qtyMilli: 5000 }],
      note: null,
    });
    // Sent before the phones pair, so both copies hold a transfer on its way that one can receive
    // and the other cancel.
    sendTransfer(s.owner, id);
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    // Phone B is moved to the destination outlet, since both phones would otherwise act for the
    // source, and it is B that receives.
    updateSyncSettings(b.device.db, { locationId: to }, nowIso(b.device.clock));
    b.online = false;
    await b.client.call('catalog.receiveTransfer', { transferId: id, received: {}, mode: 'NOTE' });
    // Phone A is online, but the receipt is still unsent on B, so nothing stops the cancelling.
    // The stock goes back to the source and has also come in at the destination, counted twice
    // until somebody checks.
    await a.client.call('catalog.cancelTransfer', { transferId: id });
    b.online = true;
    await syncBoth(a, b);
    for (const p of [a, b])
      expect(notices(p)).toEqual([
        `Transfer ${number} diterima di satu perangkat dan dibatalkan di perangkat lain: stoknya kembali ke Toko Utama dan juga masuk di Cabang Timur. Periksa stok kedua outlet.`,
      ]);
  });
});
