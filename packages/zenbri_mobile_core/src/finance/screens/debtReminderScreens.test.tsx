// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { saleTestStore, sellOnCredit } from '../../accounts/testing/financeStore';
import { sessionInfo } from '../../data/session';
import type { ServiceContext } from '../../data/serviceContext';
import { DEBT_BOOK_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { renderScreen } from '../../testing/renderScreen';
import { ReceivableDetailScreen } from './ReceivableDetailScreen';

/**
 * Checks when a reminder or a shared link counts as sent: only after a WhatsApp window really
 * opened. A replaced window.open decides whether the tab opens or is blocked, and the reminder and
 * note tables show what was recorded. The bookStore helper prepares the sale, the book and the
 * contact, and leaves its database in close for the teardown. The remaining tests check which
 * buttons and notices appear for which contact and user.
 */
let close: (() => void) | null = null;
// Restoring the mocks gives window.open back, so one test's opened or blocked tab does not carry
// over into the next.
afterEach(() => {
  cleanup();
  close?.();
  close = null;
  vi.restoreAllMocks();
});

const T = '2026-03-01T00:00:00.000Z';
const FROM_BOOK = 'Dari Zenbri Buku Utang: pengingat paling banyak sekali per 24 jam, tidak pada jam 21.00 sampai 07.00.';

/** A receivable of Bu Rina, who has a debt-book contact unless told otherwise, at 10.00 local time. */
function bookStore(o: { contact?: Record<string, string | number | null> | false } = {}) {
  const s = saleTestStore();
  close = () => s.db.close();
  const sold = sellOnCredit(s, 70_000, 0);
  if (o.contact !== false) {
    withEditionTables(s.db, DEBT_BOOK_TABLES);
    s.db.insertRow('utang_books', { id: 'b1', name: 'Toko Meong', mode: 'USAHA', created_at: T, updated_at: T });
    // The contact's overrides are spread last so that they win: { track_code: null } replaces
    // 'TRK1'. When no contact option is given, the spread adds nothing.
    s.db.insertRow('utang_contacts', { id: 'c1', customer_id: sold.customerId, track_code: 'TRK1', created_at: T, updated_at: T, ...o.contact });
  }
  // A function rather than a value, so each call reads the table anew and waitFor can poll it.
  // Ordering by rowid keeps the rows in the order they were inserted.
  const reminders = () => s.db.selectAll('SELECT message, channel FROM customer_reminders ORDER BY rowid').map((r) => [r.message, r.channel]);
  const notes = () => s.db.selectAll('SELECT note FROM receivable_notes').map((r) => String(r.note));
  return { ...s, ...sold, reminders, notes };
}

function render(node: React.ReactNode, ctx: ServiceContext) {
  return renderScreen(node, { ...ctx }, sessionInfo(ctx.session));
}

/**
 * Stands for a tab that opened. A null return from window.open is what the browser gives for a
 * blocked one.
 */
const openedTab = () => ({ opener: null }) as unknown as Window;

it('warns at night, sends nothing on "Nanti saja" and records the reminder once sent anyway and WhatsApp opened', async () => {
  const s = bookStore();
  // 14:00 UTC is 21.00 at UTC+7, the first moment of the quiet hours and the time named in the
  // refusal at the end of the test.
  s.clock.set('2026-03-02T14:00:00.000Z');
  const open = vi.spyOn(window, 'open').mockReturnValue(openedTab());
  const harness = render(<ReceivableDetailScreen receivableId={s.receivableId} />, s.owner);
  expect(await screen.findByTestId('receivable-from-book')).toHaveTextContent(FROM_BOOK);
  await userEvent.click(screen.getByTestId('receivable-remind'));
  expect(await screen.findByText('Sekarang sudah malam. Kirim besok pagi?')).toBeInTheDocument();
  await userEvent.click(screen.getByText('Nanti saja'));
  await waitFor(() => expect(screen.queryByTestId('receivable-quiet-send')).toBeNull());
  // Pending work has to finish before the absence checks; without this they could pass simply
  // because they ran too early.
  await harness.idle();
  expect(open).not.toHaveBeenCalled();
  expect(s.reminders()).toEqual([]);
  await userEvent.click(screen.getByTestId('receivable-remind'));
  await userEvent.click(await screen.findByTestId('receivable-quiet-send'));
  await waitFor(() => expect(s.reminders()).toEqual([['Pengingat WA', 'WA']]));
  await harness.idle();
  // The number is in international form: the leading 0 of 0812 3456 789 gives way to 62, which
  // makes 628123456789.
  expect(String(open.mock.calls[0][0])).toContain('628123456789');
  expect(s.notes()).toEqual(['Pengingat WhatsApp dikirim ke 0812 3456 789 (batas Buku Utang)']);
  // The next one within a day is refused with the book's own words.
  await userEvent.click(screen.getByTestId('receivable-remind'));
  // The clock has not moved since the first reminder at 2 Mar 21.00, so the 24-hour limit ends at
  // 3 Mar 21.00.
  expect(await screen.findByText('Pesan terakhir ke Bu Rina dikirim 2 Mar 21.00. Kirim lagi mulai 3 Mar 21.00.')).toBeInTheDocument();
});

it('records a share link only once WhatsApp or the share sheet took it', async () => {
  const s = bookStore();
  // The blocked tab makes the first attempt fall back to plain text, so that the empty reminder
  // table can be checked before a successful attempt.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const harness = render(<ReceivableDetailScreen receivableId={s.receivableId} />, s.owner);
  await userEvent.click(await screen.findByTestId('receivable-share-link'));
  // A blocked tab falls back to the text on screen, which is no hand-off.
  expect(await screen.findByTestId('share-text')).toHaveTextContent('Rincian dan cara bayar: https://zenbri.id/c/TRK1');
  await userEvent.click(screen.getByText('Tutup'));
  await harness.idle();
  expect(s.reminders()).toEqual([]);
  open.mockReturnValue(openedTab());
  await userEvent.click(screen.getByTestId('receivable-share-link'));
  await waitFor(() => expect(s.reminders()).toEqual([['Tautan rincian dibagikan', 'WA']]));
  // Index 1 is the second attempt, because the blocked one was also a call to window.open.
  expect(String(open.mock.calls[1][0])).toMatch(/^https:\/\/wa\.me\/628123456789\?text=Halo%20Bu%20Rina/);
  // Sharing the link leaves a reminder row but no note on the receivable, unlike a sent reminder.
  expect(s.notes()).toEqual([]);
});

// Each case names a contact and the three things it decides. A contact who stopped reminders still
// sees the button, but disabled; a missing track code removes only the share link; without a
// contact the reminder works and the book's notice is gone.
it.each([
  ['a contact who stopped reminders', { remind_stopped_at: T }, { remindOff: true, share: true, fromBook: true }],
  ['a contact without a track code', { track_code: null }, { remindOff: false, share: false, fromBook: true }],
  ['no contact in this edition', false as const, { remindOff: false, share: false, fromBook: false }],
])('shows the buttons and the notice for %s', async (_name, contact, shown) => {
  const s = bookStore({ contact });
  render(<ReceivableDetailScreen receivableId={s.receivableId} />, s.owner);
  // The remind button is present in all three cases, so waiting for it makes the two presence
  // checks below run on a loaded screen.
  const remind = await screen.findByTestId('receivable-remind');
  if (shown.remindOff) expect(remind).toBeDisabled();
  else expect(remind).toBeEnabled();
  expect(screen.queryByTestId('receivable-share-link') !== null).toBe(shown.share);
  expect(screen.queryByTestId('receivable-from-book') !== null).toBe(shown.fromBook);
});

it('shows a viewer the contact panel but neither the notice nor the buttons', async () => {
  const s = bookStore({ contact: { remind_stopped_at: T } });
  render(<ReceivableDetailScreen receivableId={s.receivableId} />, s.userWith(['finance.view']));
  // The panel is awaited first, which shows that the contact was loaded and that the missing
  // notice and buttons are due to the user's rights.
  expect(await screen.findByTestId('link-stopped')).toBeInTheDocument();
  expect(screen.queryByTestId('receivable-from-book')).toBeNull();
  expect(screen.queryByTestId('receivable-remind')).toBeNull();
});
