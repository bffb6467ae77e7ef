/*
 * Checks the Indonesian texts around a proposed outlet point: the card's title, its sent line and
 * the question before a rejection. The functions are pure, so one fixed proposal is enough, and
 * the time zone is pinned because the sent line shows local time.
 */
import { useTimeZone } from '../../data/testing/fixtures';
import type { PendingPointProposal } from '../services';
import { pendingPointSentLine, pendingPointTitle, rejectPointQuestion } from './pendingPointRules';

const proposal: PendingPointProposal = {
  locationId: 'o1',
  locationName: 'Cabang Dago',
  latE6: -6914744,
  lngE6: 107609810,
  accuracyM: 15,
  senderId: 'u1',
  senderName: 'Budi',
  sentAt: '2026-03-02T04:05:00.000Z',
};

describe('the proposed point card', () => {
  // Jakarta is UTC+7, so 04:05Z in the first row below has to read 11:05.
  useTimeZone('Asia/Jakarta');

  it('names the outlet, the sender and the accuracy', () => {
    expect(pendingPointTitle(proposal, '± 15 m')).toBe('Titik lokasi Cabang Dago dikirim oleh Budi (± 15 m)');
    expect(rejectPointQuestion(proposal)).toEqual({
      title: 'Tolak titik ini?',
      text: 'Titik dari Budi dibuang. Titik lokasi Cabang Dago yang tersimpan tidak berubah.',
    });
  });

  // 30 February has the right shape but is no date; the line has to disappear, not roll over to 2
  // March.
  it.each([
    ['a time', '2026-03-02T04:05:00.000Z', 'Dikirim 2 Mar 11:05 · belum dipakai sampai disetujui'],
    ['nothing', '', null],
    ['a text that is no time', 'kemarin sore', null],
    ['a day that does not exist', '2026-02-30T04:05:00.000Z', null],
  ])('shows the sent line for %s as expected', (_what, sentAt, line) => {
    expect(pendingPointSentLine(sentAt)).toBe(line);
  });
});
