/*
 * Checks the writers of commission rules and the copying of one groomer's rules to the rest of a
 * level. Each case builds its own store, acts as its owner, and then reads the tables directly or
 * through the list. Refusals are compared by their message, and for saves a digest of the database
 * taken before and after proves that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { commissionTestStore } from '../../accounts/testing/commissionStore';
import { deleteCommissionRule, listCommissionRules, saveCommissionRule } from './commissionRuleSaves';
import { copyCommissionRulesToLevel } from './ruleCopy';

describe('saveCommissionRule', () => {
  it('stores a rule for every staff member with no target for ALL, and lists it with its target names', () => {
    const s = commissionTestStore();
    const groomingCat = s.category('Grooming');
    const sari = s.staff('Sari');
    // The blank staff id and the category are given on purpose: the first must become null, and
    // the second must be dropped because an ALL rule has no target.
    const all = saveCommissionRule(s.owner, { active: true, scope: 'ALL', staffUserId: '', targetId: groomingCat, type: 'PERCENT', value: 1250 });
    saveCommissionRule(s.owner, { active: true, scope: 'CATEGORY', staffUserId: sari, targetId: groomingCat, type: 'AMOUNT', value: 5000 });
    expect(s.db.queryOne('SELECT staff_user_id, target_id FROM commission_rules WHERE id = ?', [all])).toEqual({ staff_user_id: null, target_id: null });
    expect(listCommissionRules(s.owner).map((r) => [r.staffName, r.scope, r.targetName, r.type, r.value])).toEqual([
      [null, 'ALL', null, 'PERCENT', 1250],
      ['Sari', 'CATEGORY', 'Grooming', 'AMOUNT', 5000],
    ]);
  });

  it.each([
    ['a percentage above 100', { scope: 'ALL', type: 'PERCENT', value: 10_001 }, 'Persentase komisi maksimal 100%'],
    ['a category rule without a category', { scope: 'CATEGORY', type: 'PERCENT', value: 1000, targetId: 'tidak-ada' }, 'Pilih kategori'],
    ['a variant rule without a variant', { scope: 'VARIANT', type: 'PERCENT', value: 1000 }, 'Pilih produk / layanan'],
    ['an unknown staff member', { scope: 'ALL', type: 'PERCENT', value: 1000, staffUserId: 'tidak-ada' }, 'Staf tidak ditemukan'],
    ['an unknown scope', { scope: 'STAFF_LEVEL', type: 'PERCENT', value: 1000 }, 'Aturan komisi tidak valid'],
  ])('refuses %s and writes nothing', (_label, rule, message) => {
    // The digest is taken after the store is set up, so it covers just the refused save.
    const s = commissionTestStore();
    const digest = databaseDigest(s.db);
    expect(caughtAppError(() => saveCommissionRule(s.owner, { active: true, ...rule })).message).toBe(message);
    expect(databaseDigest(s.db)).toBe(digest);
  });

  it('updates and deletes a rule with its version raised, after which it neither lists nor saves', () => {
    const s = commissionTestStore();
    const id = saveCommissionRule(s.owner, { active: true, scope: 'ALL', type: 'PERCENT', value: 1000 });
    saveCommissionRule(s.owner, { id, active: false, scope: 'ALL', type: 'PERCENT', value: 1500 });
    deleteCommissionRule(s.owner, id);
    // The insert starts at version 1, the update makes it 2 and the delete 3. The row is still
    // there after the delete, with the values of the last save.
    expect(s.db.queryOne('SELECT value, active, version FROM commission_rules WHERE id = ?', [id])).toEqual({ value: 1500, active: 0, version: 3 });
    expect(listCommissionRules(s.owner)).toEqual([]);
    expect(caughtAppError(() => saveCommissionRule(s.owner, { id, active: true, scope: 'ALL', type: 'PERCENT', value: 1 })).message).toBe(
      'Aturan komisi tidak ditemukan',
    );
  });
});

describe('copyCommissionRulesToLevel', () => {
  it('replaces the own rules of every other groomer of the level and leaves general rules alone', () => {
    const s = commissionTestStore();
    const cat = s.category('Grooming');
    const sari = s.staff('Sari', { level: 2 });
    const budi = s.staff('Budi', { level: 2 });
    // Andi is at level 1, so the copy to level 2 must pass him by.
    const other = s.staff('Andi', { level: 1 });
    s.rule({ staffUserId: sari, scope: 'CATEGORY', targetId: cat, value: 1500 });
    const budiOld = s.rule({ staffUserId: budi, scope: 'ALL', value: 500 });
    const general = s.rule({ value: 1000 });
    // One rule is copied to one person: Sari is the source and does not count, which leaves Budi.
    expect(copyCommissionRulesToLevel(s.owner, sari)).toEqual({ level: 2, rules: 1, staff: 1 });
    const own = (userId: string) =>
      s.db.selectAll('SELECT scope, value FROM commission_rules WHERE staff_user_id = ? AND deleted_at IS NULL', [userId]).map((r) => [r.scope, r.value]);
    expect([own(budi), own(other)]).toEqual([[['CATEGORY', 1500]], []]);
    // Budi's earlier ALL rule is marked deleted rather than removed, while the general rule, which
    // has no staff member, stays live.
    expect(s.db.queryOne('SELECT deleted_at FROM commission_rules WHERE id = ?', [budiOld])!.deleted_at).not.toBeNull();
    expect(s.db.queryOne('SELECT deleted_at FROM commission_rules WHERE id = ?', [general])!.deleted_at).toBeNull();
  });

  it.each([
    ['without a level', { level: null, rule: true, mate: true }, 'Petugas ini belum punya level'],
    ['without own rules', { level: 1, rule: false, mate: true }, 'Petugas ini belum punya aturan komisi sendiri'],
    ['alone in the level', { level: 1, rule: true, mate: false }, 'Belum ada petugas lain di level ini'],
  ])('refuses a groomer %s', (_label, o, message) => {
    const s = commissionTestStore();
    const sari = s.staff('Sari', { level: o.level });
    if (o.rule) s.rule({ staffUserId: sari, value: 1000 });
    // The mate is at level 1, the same as Sari in the rows that give her a level.
    if (o.mate) s.staff('Budi', { level: 1 });
    expect(caughtAppError(() => copyCommissionRulesToLevel(s.owner, sari)).message).toBe(message);
  });
});
