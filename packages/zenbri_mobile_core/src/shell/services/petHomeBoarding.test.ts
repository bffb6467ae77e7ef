/*
 * Drives the boarding figures and the carer's task list through a real stay: book, check in, set a
 * care plan, then move the store's clock to make a feeding late or still open. The clock is shared
 * state, so each step that depends on the time must follow the clock change it needs.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn } from '../../accounts/testing/stayTestRows';
import { recordCareLog } from '../../boarding/services/careLogs';
import { markStayUpdateSent } from '../../boarding/services/ownerUpdates';
import { petHome } from './petHome';

/**
 * One feeding at 08:00: late when the clock says 09:00, still ahead at 07:00.
 */
const PLAN = { feeding: [{ time: '08:00', food: 'pakan kering' }], meds: [] };

/**
 * The clock is moved to the arrival day before check-in, and the plan is written straight into the
 * stay's row afterwards.
 */
function catInHouse(s: BoardingTestStore) {
  const cat = bookCat(s, { name: 'Mochi', ownerId: s.customer('Rina'), from: '2025-03-04', to: '2025-03-08' });
  s.clock.set(s.at('2025-03-04', '10:00'));
  checkIn(s, cat);
  s.db.execute('UPDATE pet_stays SET plan_json = ? WHERE id = ?', [JSON.stringify(PLAN), cat.stayId]);
  return cat;
}

/**
 * Dated back from the store's clock, so set the clock before calling this.
 */
function refusedFood(s: BoardingTestStore, stayId: string, petId: string, hoursAgo: number) {
  const at = new Date(s.clock.now().getTime() - hoursAgo * 3_600_000).toISOString();
  s.db.insertRow('pet_care_logs', { id: newId(), stay_id: stayId, pet_id: petId, kind: 'FEED', value: 'NONE', at, created_at: at, updated_at: at });
}

describe("the pet home's boarding part", () => {
  it('counts late tasks and owners not told today, and names the pet with its first alert', () => {
    const s = boardingTestStore();
    const cat = catInHouse(s);
    s.clock.set(s.at('2025-03-05', '09:00'));
    // From 09:00 on 5 March, 20 and 2 hours back are 13:00 the day before and 07:00 today, both
    // after the 10:00 check-in.
    refusedFood(s, cat.stayId, cat.petId, 20);
    refusedFood(s, cat.stayId, cat.petId, 2);
    expect(petHome(s.owner).figures.boarding).toMatchObject({
      inHouse: 1,
      lateTasks: 1,
      notUpdated: 1,
      alerts: [{ petName: 'Mochi', alert: 'Tidak mau makan 24 jam' }],
    });
    markStayUpdateSent(s.owner, cat.stayId);
    expect(petHome(s.owner).figures.boarding).toMatchObject({ notUpdated: 0 });
  });

  it("gives a carer today's open tasks, and none once they are ticked", () => {
    const s = boardingTestStore();
    catInHouse(s);
    s.clock.set(s.at('2025-03-05', '07:00'));
    const carer = { ...s.userWith(['services.operate']), clock: s.clock };
    const home = petHome(carer);
    expect(home.values.carerMode).toBe(true);
    expect(home.figures.boarding).toBeNull();
    const [task] = home.figures.carerTasks ?? [];
    expect(task).toMatchObject({ petName: 'Mochi', kind: 'FEED', done: false });
    // The log carries the task's own key, so the next read finds the feeding done and the list is
    // empty, not null.
    recordCareLog(carer, 'FEED', task.stayId, null, 'ALL', task.taskKey);
    expect(petHome(carer).figures.carerTasks).toEqual([]);
    expect(petHome(s.owner).figures.carerTasks).toBeNull();
  });
});
