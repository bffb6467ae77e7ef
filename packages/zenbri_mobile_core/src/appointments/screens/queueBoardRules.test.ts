/*
 * Checks how a queue board is split into lists, summed up in one line and given buttons, chips and
 * an opening tab. `entry` and `board` supply the shared data, and each case overrides only the
 * fields it is about. The two lanes and the 15-minute wait for anyone stay the same throughout, so
 * differing results come from the entries, the rights or the user id.
 */
import { describe, expect, it } from 'vitest';
import type { QueueBoard, QueueEntry } from '../services';
import { anyoneEntries, initialQueueTab, laneEntries, queueActionsOf, queueChipsOf, queueSummary } from './queueBoardRules';

/**
 * By default an unpaid walk-in who is waiting, chose nobody and is planned for Sari.
 */
const entry = (id: string, o: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  number: `APT-${id}`,
  customerName: 'Ani',
  state: 'WAITING',
  queueNo: null,
  serviceNames: [],
  staffUserId: null,
  plannedStaffUserId: 'sari',
  walkIn: true,
  late: false,
  paid: false,
  called: false,
  waitMin: 0,
  ...o,
});

const board = (entries: QueueEntry[]): QueueBoard => ({
  entries,
  lanes: [
    { staff: {}, userId: 'budi', name: 'Budi', waiting: 0, waitMin: 0 },
    { staff: {}, userId: 'sari', name: 'Sari', waiting: 1, waitMin: 0 },
  ],
  anyone: { userId: 'budi', waitMin: 15 },
});

describe('queue board rules', () => {
  it('lists one who chose nobody under "Siapa saja" and in the planned lane; a paid finished visit leaves the lanes', () => {
    const b = board([
      entry('a'),
      entry('b', { staffUserId: 'sari', state: 'DONE', paid: false }),
      entry('c', { staffUserId: 'sari', state: 'DONE', paid: true }),
    ]);
    expect(anyoneEntries(b).map((e) => e.id)).toEqual(['a']);
    // 'a' gets here through its planned staff and 'b' because it is finished but unpaid; only the
    // paid 'c' drops out.
    expect(laneEntries(b, 'sari').map((e) => e.id)).toEqual(['a', 'b']);
    expect(laneEntries(b, 'budi')).toEqual([]);
  });

  it('reads "Tidak ada yang menunggu." with only visits being served, else the count and the anyone wait', () => {
    // Sari's lane still says one is waiting here, so the count has to come from the entries'
    // states.
    expect(queueSummary(board([entry('a', { state: 'IN_SERVICE', staffUserId: 'sari' })]))).toBe('Tidak ada yang menunggu.');
    expect(queueSummary(board([entry('a')]))).toBe('1 menunggu · Siapa saja ± 15 mnt');
  });

  it.each([
    [entry('a'), { manage: true, checkout: true }, ['call', 'start', 'move', 'skip'], ['Menunggu']],
    [entry('a', { called: true, walkIn: false, late: true }), { manage: false, checkout: true }, ['start'], ['Menunggu', 'Janji', 'Terlambat', 'Dipanggil']],
    [entry('a', { state: 'IN_SERVICE' }), { manage: true, checkout: true }, ['done', 'pay'], ['Dilayani']],
    [entry('a', { state: 'DONE' }), { manage: true, checkout: false }, [], ['Selesai', 'Belum dibayar']],
    [entry('a', { state: 'DONE', paid: true }), { manage: true, checkout: true }, [], ['Selesai']],
  ])('%# buttons and chips follow the state and the rights', (e, rights, actions, chips) => {
    // The order of buttons and chips is part of the check. Without `manage` a waiting visit keeps
    // only 'start', and without `checkout` an unpaid finished one offers nothing.
    expect(queueActionsOf(e, rights)).toEqual(actions);
    expect(queueChipsOf(e, false)).toEqual(chips);
  });

  it("opens on the user's own lane, else the first", () => {
    // The tab is an index into `lanes`: Sari is second, hence 1, and a user without a lane falls
    // back to 0.
    expect(initialQueueTab(board([]), 'sari')).toBe(1);
    expect(initialQueueTab(board([]), 'pemilik')).toBe(0);
  });
});
