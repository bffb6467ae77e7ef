// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import type { ServiceContext } from '../../data/serviceContext';
import { DEBT_BOOK_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { LinkInboxScreen } from '../../modules/screens/LinkInboxScreen';
import { renderScreen } from '../../testing/renderScreen';
import { saleTestStore, sellOnCredit } from '../../accounts/testing/financeStore';
import { formatLinkDate, formatLinkDateTime } from './linkDates';
import { ReceivableDetailScreen } from './ReceivableDetailScreen';

/**
 * Drives the receivable detail screen and the link inbox as a user would, over a real test
 * database with one credit sale. Each screen test builds its store with linkStore, adds link
 * requests as raw rows, renders as a chosen user and checks the texts and sometimes the tables.
 * The close variable carries the open database from linkStore to the teardown. The last tests call
 * the date formatters directly and need no store.
 */
let close: (() => void) | null = null;
// The screens are unmounted before the database closes, so no mounted component is left reading
// from it. Tests without a store leave close null, and resetting it prevents a second close of the
// same database.
afterEach(() => {
  cleanup();
  close?.();
  close = null;
});

const T = '2026-03-01T00:00:00.000Z';

/**
 * The sale leaves 70,000 outstanding, the figure the later sums start from. Leaving contact out
 * means there is one; only an explicit false skips both the tables and the contact row.
 */
function linkStore(o: { contact?: boolean } = {}) {
  const s = saleTestStore();
  close = () => s.db.close();
  const sold = sellOnCredit(s, 70_000, 0);
  if (o.contact !== false) {
    // The debt-book tables have to exist before the contact can be inserted.
    withEditionTables(s.db, DEBT_BOOK_TABLES);
    s.db.insertRow('utang_contacts', { id: 'c1', customer_id: sold.customerId, created_at: T, updated_at: T });
  }
  // Requests hang on contact 'c1', so this is of use only in a store built with the contact. Kinds
  // that carry no money pass null as the amount.
  const request = (id: string, kind: string, amount: number | null, at = T, payload: object | null = null) =>
    s.db.insertRow('utang_link_requests', {
      id,
      contact_id: 'c1',
      kind,
      amount,
      at,
      payload_json: payload ? JSON.stringify(payload) : null,
      created_at: T,
      updated_at: T,
    });
  return { ...s, ...sold, request };
}

/**
 * The session shown to the interface is derived from the same context the services use, so both
 * act as the same user.
 */
function render(node: React.ReactNode, ctx: ServiceContext) {
  return renderScreen(node, { ...ctx }, sessionInfo(ctx.session));
}

it('shows the mark, the dispute button and the stopped line, and accepts a proof with its message', async () => {
  const s = linkStore();
  s.request('m1', 'DISAGREE', null, '2026-02-03T05:00:00.000Z', { reason: 'Sudah bayar' });
  s.request('p1', 'PROOF', 50_000, T, { note: 'BCA' });
  s.db.execute("UPDATE utang_contacts SET disputed_at = ?, remind_stopped_at = '2026-02-04' WHERE id = 'c1'", [T]);
  render(<ReceivableDetailScreen receivableId={s.receivableId} />, s.owner);
  // The expected date goes through the formatter because its text depends on the current year: a
  // date from an earlier year also shows the year.
  expect(await screen.findByTestId('link-mark')).toHaveTextContent(
    `Bu Rina menandai Tidak sesuai, ${formatLinkDate('2026-02-03T05:00:00.000Z')}: "Sudah bayar".`,
  );
  expect(screen.getByTestId('link-stopped')).toHaveTextContent(
    `Bu Rina minta berhenti diingatkan sejak ${formatLinkDate('2026-02-04')}. Tombol pengingat mati untuk kontak ini.`,
  );
  expect(screen.getByTestId('inbox-p1')).toHaveTextContent('Bukti transfer Rp50.000');
  await userEvent.click(screen.getByTestId('inbox-accept-p1'));
  // The accepted proof of 50,000 is taken off the 70,000 outstanding, which leaves 20,000.
  expect(await screen.findByText('Diterima Rp50.000. Sisa Bu Rina Rp20.000.')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByTestId('inbox-p1')).toBeNull());
  // Marking the dispute as discussed takes its button away, which shows that the mark was cleared
  // and the panel read again.
  await userEvent.click(screen.getByTestId('link-discussed'));
  await waitFor(() => expect(screen.queryByTestId('link-discussed')).toBeNull());
});

it('keeps a proof rejected without a reason in the list and shows why', async () => {
  const s = linkStore();
  s.request('p1', 'PROOF', 5000);
  render(<LinkInboxScreen />, s.owner);
  expect(await screen.findByTestId('inbox-p1')).toHaveTextContent('Bu Rina · Bukti transfer Rp5.000');
  await userEvent.click(screen.getByTestId('inbox-reject-p1'));
  expect(await screen.findByText('Tolak bukti Rp5.000?')).toBeInTheDocument();
  // The dialog is confirmed with the reason left empty, so the refusal appears and the proof stays
  // in the inbox.
  await userEvent.click(screen.getByTestId('reason-ok'));
  expect(await screen.findByText('Tulis alasan menolak (mis. belum masuk di rekening).')).toBeInTheDocument();
  expect(screen.getByTestId('inbox-p1')).toBeInTheDocument();
});

it('shows an overpaying proof’s question as an error and books nothing', async () => {
  const s = linkStore();
  s.request('p1', 'PROOF', 90_000);
  render(<LinkInboxScreen />, s.owner);
  await userEvent.click(await screen.findByTestId('inbox-accept-p1'));
  // The proof of 90,000 exceeds the outstanding 70,000 by 20,000, the figure in the question.
  expect(await screen.findByText('Lebih Rp20.000 dari sisa. Catat sebagai utang saya ke dia?')).toBeInTheDocument();
  // The table is checked as well, because the message alone would not prove that no payment was
  // written.
  expect(s.db.queryOne('SELECT count(*) AS n FROM receivable_payments')!.n).toBe(0);
});

it('erases the contact after the confirmation and says what stays recorded', async () => {
  const s = linkStore();
  s.request('e1', 'ERASE', null);
  render(<LinkInboxScreen />, s.owner);
  await userEvent.click(await screen.findByTestId('inbox-erase-e1'));
  await userEvent.click(await screen.findByTestId('erase-confirm'));
  // No payment was made, so the whole 70,000 stays on record. The erase request was the only one,
  // which is why the inbox then reports nothing to check.
  expect(await screen.findByText('Data kontak dihapus. Sisa Rp70.000 tetap tercatat tanpa nama.')).toBeInTheDocument();
  expect(await screen.findByText('Tidak ada yang perlu dicek.')).toBeInTheDocument();
});

it('shows the requests without buttons to a user who may only view', async () => {
  const s = linkStore();
  s.request('p1', 'PROOF', 5000);
  s.request('e1', 'ERASE', null);
  render(<LinkInboxScreen />, s.userWith(['finance.view']));
  // Waiting for this text first ensures that the list has loaded; otherwise the missing button
  // below would prove nothing.
  expect(await screen.findByText('Pemilik atau admin yang menerima bukti transfer.')).toBeInTheDocument();
  expect(screen.getByText('Pemilik yang menghapus data kontak.')).toBeInTheDocument();
  expect(screen.queryByTestId('inbox-accept-p1')).toBeNull();
});

it('shows no panel and an empty inbox in this edition', async () => {
  const s = linkStore({ contact: false });
  render(<ReceivableDetailScreen receivableId={s.receivableId} />, s.owner);
  expect(await screen.findByTestId('receivable-summary')).toBeInTheDocument();
  expect(screen.queryByTestId('contact-link-panel')).toBeNull();
  // The first screen is removed before the second is rendered, so the later lookups cannot match
  // leftovers from it.
  cleanup();
  render(<LinkInboxScreen />, s.owner);
  expect(await screen.findByText('Tidak ada yang perlu dicek.')).toBeInTheDocument();
});

it.each([
  ['a date this year', '2026-01-05', '5 Jan'],
  ['a date of an earlier year', '2023-01-05', '5 Jan 2023'],
])('dates %s', (_name, iso, text) => {
  // The current date is passed in, so the cases do not change as years go by: 2026 equals the
  // fixed year and is dropped, 2023 is written out.
  expect(formatLinkDate(iso, new Date('2026-06-01T00:00:00'))).toBe(text);
});

it('writes a time in local time with its clock', () => {
  // Neither text has a zone, so JavaScript reads both as local time and 14:07 comes out as 14.07
  // in whichever zone the test runs.
  expect(formatLinkDateTime('2023-01-05T14:07:00', new Date('2026-06-01T00:00:00'))).toBe('5 Jan 2023 14.07');
});
