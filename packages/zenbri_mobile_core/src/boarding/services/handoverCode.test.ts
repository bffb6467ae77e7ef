/*
 * Checks the handover message line by line for a freshly booked stay and for one whose kennel rows
 * were changed. The tests edit the stored rows directly and then read the message again, as it
 * follows what the rows say at that moment.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat } from '../../accounts/testing/stayTestRows';
import { handoverCodeMessage } from './handoverCode';

describe('handoverCodeMessage', () => {
  it('names the last kennel and the planned day at 12:00 when the stay keeps no check-out time; "toko kami" without a profile', () => {
    const s = boardingTestStore();
    s.clock.set('2025-03-01T03:00:00.000Z');
    const cat = bookCat(s, { from: '2025-03-05', to: '2025-03-07' });
    // This policy holds no check-out time, which is what brings out 12:00 below.
    s.db.execute('UPDATE pet_stays SET policy_json = ?', [JSON.stringify({ countMode: 'NIGHT', offsetMin: 420 })]);
    s.db.execute('DELETE FROM business_profile');
    const [greeting, kennel, code, warning] = handoverCodeMessage(s.owner, cat.stayId, '4821').split('\n');
    // The text in brackets is matched loosely; only the shop's fallback name is fixed.
    expect(greeting).toMatch(/^Halo, Mochi sudah kami terima di toko kami \(.+\)\.$/);
    expect(kennel).toBe('Kandang: A1. Rencana pulang: 7 Mar 2025 jam 12:00.');
    expect(code).toBe('Kode serah terima: 4821');
    expect(warning).toBe('Tunjukkan kode ini saat menjemput. Jangan bagikan kepada orang lain.');
  });

  it('names the kennel the stay ends in after a move', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    const b2 = s.kennel('B2');
    const t = s.clock.now().toISOString();
    // Ends the first kennel on 10 June so that the B2 row from the 11th is the later one.
    s.db.execute("UPDATE pet_stay_kennels SET to_date = '2025-06-10'");
    s.db.insertRow('pet_stay_kennels', {
      id: newId(),
      stay_id: cat.stayId,
      kennel_id: b2,
      from_date: '2025-06-11',
      to_date: '2025-06-12',
      created_at: t,
      updated_at: t,
    });
    expect(handoverCodeMessage(s.owner, cat.stayId, '1000').split('\n')[1]).toMatch(/^Kandang: B2\. /);
    // With each kennel row marked deleted, the message puts a dash for the kennel.
    s.db.execute('UPDATE pet_stay_kennels SET deleted_at = ?', [t]);
    expect(handoverCodeMessage(s.owner, cat.stayId, '1000').split('\n')[1]).toMatch(/^Kandang: -\. /);
  });
});
