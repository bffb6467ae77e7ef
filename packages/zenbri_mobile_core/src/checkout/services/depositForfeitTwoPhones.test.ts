// A missed appointment's deposit forfeited on two phones of one store with the cloud up: the second phone is
// refused while the first holds the appointment, and by its own copy once it pulled the forfeit.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { T0, careTestStore } from '../../appointments/testing/careTestStore';
import { bookAppointment } from '../../appointments/services/bookAppointment';
import { receiveDeposit } from '../../appointments/services/appointmentDeposit';
import { setAppointmentStatus } from '../../appointments/services/appointmentStatus';
import { ensureCashAccount } from '../../cash/services/moneyAccounts';
import { customerCreditBalance } from '../../customers/services/customerCredit';
import type { NodeDatabase } from '../../data/database.node.js';
import { claimingPhones, syncBoth, type ClaimingPhone } from '../../testing/claimingPhones';

/**
 * One cloud process serves the file; it is started before the tests and stopped after them.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

it('refuses the second phone its forfeit of a missed appointment: one forfeit sale, store credit 0 on both', async () => {
  // `appointments.manage`, `sales.void` and `sales.checkout` are the three rights a forfeit needs.
  const s = careTestStore({ permissions: ['appointments.manage', 'services.operate', 'sales.checkout', 'sales.void', 'customers.view'] });
  s.db.insertRow('business_profile', { id: 'bp', name: 'Toko Meong', created_at: T0, updated_at: T0 });
  s.groomer('Sari');
  const owner = s.owner('Ani', '081234');
  const { appointmentId } = bookAppointment(s.ctx, { customerId: owner, requests: [{ variantId: s.service().variantId }], startAt: s.at('10:00') });
  ensureCashAccount(s.db, 'bank', 'BCA', 'BANK', null, T0);
  s.db.insertRow('shifts', {
    id: 'sh',
    number: 'SH-1',
    user_id: s.ctx.session.userId,
    location_id: s.outletId,
    opened_at: T0,
    opening_cash: 0,
    created_at: T0,
    updated_at: T0,
  });
  // These 50,000 are the store credit that the forfeit spends, so the balance checked at the end
  // is 50,000 - 50,000 = 0.
  receiveDeposit(s.ctx, appointmentId, 50_000, 'CASH');
  // `forfeitDeposit` accepts an appointment that is `NO_SHOW` or `CANCELLED`, so the status has to
  // be set before the phones try.
  setAppointmentStatus(s.ctx, appointmentId, 'NO_SHOW');
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.ctx });
  // Goes through the client's operation call, so the claims are taken as they are for a screen;
  // calling `forfeitDeposit` directly would skip them.
  const forfeit = (p: ClaimingPhone, key: string) => p.client.call('checkout.forfeitDeposit', { appointmentId, idempotencyKey: key, reason: 'Tidak datang' });

  const held = a.holdPasses();
  // Not awaited: the first forfeit has to be still under way when the second phone tries.
  const first = forfeit(a, 'fa');
  // If the first forfeit finished without being held, the race would fail with this error, and the
  // test could not go on without the overlap it is about.
  await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
  await expect(forfeit(b, 'fb')).rejects.toMatchObject({
    code: 'CLAIMED_ELSEWHERE',
    message: 'Janji temu ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
  });
  a.releasePasses();
  const sale = await first;
  // The key `fb` can be used again because its first try was refused before any sale was posted.
  // This time the refusal comes from the appointment's own row, and the number in the message
  // shows that the second phone has the sale too.
  await expect(forfeit(b, 'fb')).rejects.toMatchObject({ code: 'ALREADY_FORFEITED', message: `DP janji ini sudah hangus (${sale.number})` });

  await syncBoth(a, b);
  for (const p of [a, b]) {
    // Comparing the whole list also catches a second forfeit sale, which a search for the one
    // number would miss.
    expect(p.device.db.selectAll("SELECT s.number FROM sales s JOIN sale_items i ON i.sale_id = s.id WHERE i.sku = 'SYS-DP-HANGUS'")).toEqual([
      { number: sale.number },
    ]);
    expect(customerCreditBalance(p.ctx, owner)).toBe(0);
  }
});
