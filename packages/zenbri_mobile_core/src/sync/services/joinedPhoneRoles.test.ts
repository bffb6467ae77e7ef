// The owner narrows two roles; phones that joined the store, before and after, restart as the host
// starts: no start gives a right back, on any phone, before or after the passes.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { saveRole } from '../../accounts/services/roles';
import { saveCommissionRule } from '../../commissions/services/commissionRuleSaves';
import { AppError } from '../../data/appError';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { runRoleUpgrades } from '../../data/roleUpgrades';
import { seedUser } from '../../data/testing/fixtures';
import { createStoreInvite, openCloudStore } from './deviceCredentials';
import { SyncEngine } from './syncEngine';
import { syncDevice, switchOnForTest, type SyncDevice } from '../testing/syncDevices';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * The two rights taken from both roles. The pattern that checks the owner's saved roles spells out
 * the same two, so the list and the pattern change together.
 */
const NARROWED = ['commissions.manage', 'customers.sensitive'];

function roleIdOf(db: NodeDatabase, systemRole: string): string {
  return String(db.queryOne('SELECT id FROM roles WHERE system_role = ?', [systemRole])?.id);
}

/**
 * Removed roles are listed too, and the order by id lets the lists of two phones be compared as
 * they are. Stamps and versions are left out: only a change of content counts as a difference.
 */
function roles(db: NodeDatabase): unknown[] {
  return db.selectAll('SELECT id, name, permissions_json, deleted_at FROM roles ORDER BY id');
}

/** A phone that joins by the owner's invitation, its clock ahead of the owner's, so a start's stamp would win. */
async function joinedPhone(owner: SyncDevice, name: string, code: string): Promise<SyncDevice> {
  const invite = await createStoreInvite(owner.cloud);
  // Ten minutes ahead: the owner's edit one minute after the early phone joins is still stamped
  // earlier than that phone's own start.
  const phone = syncDevice(cloud.url, name, { clock: testClock(new Date(owner.clock.now().getTime() + 600_000), 420) });
  // The app's first start on the empty phone, before the join.
  runRoleUpgrades(phone.db, phone.clock);
  await new SyncEngine({ db: phone.db, clock: phone.clock, cloud: phone.cloud }).joinExistingStore({
    deviceCode: code,
    inviteCode: invite.inviteCode,
    deviceName: name,
  });
  return phone;
}

/**
 * Gives the code of the refusal, or null when the rule was saved. An error that is not an AppError
 * is thrown on, so a broken setup cannot pass for a refusal.
 */
function refusedCommissionRule(phone: SyncDevice, supervisorId: string): string | null {
  try {
    saveCommissionRule(contextOf(phone.db, supervisorId, phone.clock), { active: true, scope: 'ALL', type: 'PERCENT', value: 1000 });
    return null;
  } catch (e) {
    if (e instanceof AppError) return e.code;
    throw e;
  }
}

it('keeps the roles the owner narrowed on every joined phone through restarts and passes, and refuses the supervisor the commission rule', async () => {
  const shop = saleTestStore();
  const owner = syncDevice(cloud.url, 'owner', { db: shop.db as NodeDatabase, clock: shop.clock });
  runRoleUpgrades(owner.db, owner.clock);
  // Seeded before the owner's first exchange, so the phones that join pull this account and the
  // rule can be tried as the supervisor on each.
  const supervisorId = seedUser(owner.db, { roleId: roleIdOf(owner.db, 'SUPERVISOR'), username: 'spv' });
  await openCloudStore(owner.cloud, 'Toko Uji');
  await switchOnForTest(owner, 'H1');
  await owner.exchange();
  const early = await joinedPhone(owner, 'early', 'H2');

  shop.clock.advance(60_000);
  for (const systemRole of ['SUPERVISOR', 'MANAGER']) {
    const roleId = roleIdOf(owner.db, systemRole);
    const keys = (JSON.parse(String(owner.db.queryOne('SELECT permissions_json FROM roles WHERE id = ?', [roleId])?.permissions_json)) as string[]).filter(
      (k) => !NARROWED.includes(k),
    );
    saveRole(shop.owner, { roleId, position: systemRole, permissions: keys });
  }
  // The owner goes first: the early phone can only pull the narrowed roles once they have been
  // pushed.
  await owner.exchange();
  await early.exchange();
  const late = await joinedPhone(owner, 'late', 'H3');
  const phones = [owner, early, late];
  // The owner's roles after the narrowing are what each phone is held to. The check below proves
  // the two rights are gone from them; without it, phones that all kept the rights would also
  // compare equal.
  const saved = roles(owner.db);
  for (const systemRole of ['SUPERVISOR', 'MANAGER'])
    expect(String(owner.db.queryOne('SELECT permissions_json FROM roles WHERE system_role = ?', [systemRole])?.permissions_json)).not.toMatch(
      /commissions\.manage|customers\.sensitive/,
    );

  // `when` stands on both sides of each comparison, so a failure names the restart or the passes
  // it came after.
  const expectOwnersRoles = (when: string) => {
    expect({ when, roles: phones.map((p) => roles(p.db)) }).toEqual({ when, roles: phones.map(() => saved) });
    expect({ when, refused: phones.map((p) => refusedCommissionRule(p, supervisorId)) }).toEqual({ when, refused: phones.map(() => 'FORBIDDEN') });
  };
  for (const restart of [1, 2]) {
    for (const phone of phones) runRoleUpgrades(phone.db, phone.clock);
    expectOwnersRoles(`restart ${restart}`);
    // Three rounds, because the owner syncs first: a role pushed by the late phone in one round
    // reaches the owner only in the next.
    for (let pass = 0; pass < 3; pass++) for (const phone of phones) await phone.exchange();
    expectOwnersRoles(`passes after restart ${restart}`);
  }
  expect(owner.db.queryOne('SELECT count(*) AS n FROM commission_rules')?.n).toBe(0);
});
